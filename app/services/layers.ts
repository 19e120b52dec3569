// Stacking order of the window's layers: pages < the phone tab bar < modal dialogs < layers
// opened over a dialog or a full-page editor < notices < the More sheet < the forced password
// change. The tab bar lies under every dialog, so a tap on it can never leave a page while a
// dialog holds unsaved work: the dialog's dark layer takes the tap.
export const Z_TAB_BAR = 900;
export const Z_MODAL = 1000;
export const Z_OVER_MODAL = 1050;
export const Z_TOASTS = 1100;
export const Z_MORE_SHEET = 1150;
export const Z_FORCED_PASSWORD = 1200;

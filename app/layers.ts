// Stacking order of the window's layers: pages < modal dialogs < the phone tab bar < notices
// < the More sheet < the forced password change.
export const Z_MODAL = 1000;
export const Z_TAB_BAR = 1050;
export const Z_TOASTS = 1100;
export const Z_MORE_SHEET = 1150;
export const Z_FORCED_PASSWORD = 1200;

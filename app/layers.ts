// Stacking order of the window's layers: pages < modal dialogs < notices < the forced password change.
export const Z_MODAL = 1000;
export const Z_TOASTS = 1100;
export const Z_FORCED_PASSWORD = 1200;

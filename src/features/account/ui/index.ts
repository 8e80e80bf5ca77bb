// account/ui as other features see it: only what is named here may be imported from outside.
export { AccountSheetBody } from './account-sheet-body.tsx';
export { LoginPromptBottomSheet } from './login-prompt-bottom-sheet.tsx';
export { LogOutConfirmBottomSheet } from './logout-confirm-bottom-sheet.tsx';
export { signInGate } from './sign-in-gate.ts';
export { showSnackBar } from './snack-bar.tsx';

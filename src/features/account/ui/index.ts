// What other features may use of account/ui; the rest of the folder is its own.
export { AccountSheetBody } from './account-sheet-body.tsx';
export { LoginPromptBottomSheet } from './login-prompt-bottom-sheet.tsx';
export { LogOutConfirmBottomSheet } from './logout-confirm-bottom-sheet.tsx';
export { signInGate } from './sign-in-gate.ts';

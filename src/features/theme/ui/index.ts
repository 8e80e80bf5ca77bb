// theme/ui as other features see it: only what is named here may be imported from outside.
export { ChangeThemeBottomSheet } from './change-theme-bottom-sheet.tsx';

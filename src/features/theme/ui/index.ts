// What other features may use of theme/ui; the rest of the folder is its own.
export { ChangeThemeBottomSheet } from './change-theme-bottom-sheet.tsx';

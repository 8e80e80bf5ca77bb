// What other features may use of shell/ui; the rest of the folder is its own.
export { useSystemBottomPadding } from './system-padding.tsx';

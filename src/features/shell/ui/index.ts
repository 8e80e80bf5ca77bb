// shell/ui as other features see it: only what is named here may be imported from outside.
export { useSystemBottomPadding } from './system-padding.tsx';

// language/ui as other features see it: only what is named here may be imported from outside.
export { SettingsPage } from './settings-page.tsx';

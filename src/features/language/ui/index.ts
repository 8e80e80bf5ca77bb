// What other features may use of language/ui; the rest of the folder is its own.
export { SettingsPage } from './settings-page.tsx';

export { useTranslate } from './localizations-context.tsx';

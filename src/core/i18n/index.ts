export { appTexts, type TextKey, type TextPair } from './app-texts.ts';
export {
  AppLocalizations,
  AppLocalizationsEn,
  AppLocalizationsFa,
  UnsupportedLocaleError,
  appLocalizationsDelegate,
  isPersian,
  lookupAppLocalizations,
  supportedLanguageCodes,
  translate,
} from './app-localizations.ts';
export { LocalizationsProvider, useIsPersian, useLocalizations, useTranslate } from './localizations-context.tsx';
export { fillText, pickLocalTexts, useLocalTexts, type LocalTexts } from './local-texts.ts';
export { apiClientTexts, apiTextIn, useApiText } from './api-client-texts.ts';

import { createContext, useCallback, useContext, type ReactNode } from 'react';
import { AppLocalizationsFa, isPersian, translate, type AppLocalizations } from './app-localizations.ts';

// Until the root view installs the chosen language, views speak Persian, the language the app
// starts in; component tests that need no language choice rely on it too.
const LocalizationsContext = createContext<AppLocalizations>(new AppLocalizationsFa());

/** Installs the active language for the tree below; the root view passes the language state's. */
export function LocalizationsProvider(props: { localizations: AppLocalizations; children: ReactNode }): ReactNode {
  return <LocalizationsContext.Provider value={props.localizations}>{props.children}</LocalizationsContext.Provider>;
}

export function useLocalizations(): AppLocalizations {
  return useContext(LocalizationsContext);
}

/** The table lookup bound to the active language. */
export function useTranslate(): (key: string) => string {
  const localizations = useLocalizations();
  return useCallback((key: string) => translate(localizations, key), [localizations]);
}

/** The language test for what follows the language besides texts: a direction, a label picked outside a view. */
export function useIsPersian(): boolean {
  return isPersian(useLocalizations());
}

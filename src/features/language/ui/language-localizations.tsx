import { useMemo, type ReactNode } from 'react';
import { useBloc, useBlocState } from '../../../core/bloc/react.tsx';
import { appLocalizationsDelegate, AppLocalizationsFa, lookupAppLocalizations } from '../../../core/i18n/app-localizations.ts';
import { LocalizationsProvider } from '../../../core/i18n/localizations-context.tsx';
import { LanguageBloc } from '../state/language-bloc.ts';

/**
 * Installs the localization of the language state for the tree below; every table text follows
 * the next state. Until the stored choice is loaded the state says Persian.
 */
export function LanguageLocalizations({ children }: { children: ReactNode }): ReactNode {
  const code = useBlocState(useBloc(LanguageBloc)).locale.languageCode;
  const localizations = useMemo(
    () => (appLocalizationsDelegate.isSupported(code) ? lookupAppLocalizations(code) : new AppLocalizationsFa()),
    [code],
  );
  return <LocalizationsProvider localizations={localizations}>{children}</LocalizationsProvider>;
}

import { useEffect, type ReactNode } from 'react';
import { MdCheckCircle } from 'react-icons/md';
import { useBloc, useBlocState } from '../../../core/bloc/react.tsx';
import { useIsPersian } from '../../../core/i18n/localizations-context.tsx';
import { BottomSheet } from '../../../core/ui/bottom-sheet.tsx';
import type { LocaleEntity } from '../data/locale-entity.ts';
import { LanguageBloc } from '../state/language-bloc.ts';
import { LanguageSelected, LoadSavedLanguage } from '../state/language-event.ts';
import { LanguageLoadFailure, LanguageLoadInProgress, supportedLocalesOf, type LanguageState } from '../state/language-state.ts';
import './settings-page.css';

export interface SettingsPageProps {
  open: boolean;
  /** Asked by the usual dismissals; closing changes nothing. */
  onClose: () => void;
}

/** The language sheet: the supported languages as cards; a tap on another one switches the app. */
export function SettingsPage({ open, onClose }: SettingsPageProps): ReactNode {
  const fa = useIsPersian();
  return (
    <BottomSheet open={open} onClose={onClose} label={fa ? 'تنظیمات' : 'Settings'}>
      <LanguageSheet />
    </BottomSheet>
  );
}

function selection(state: LanguageState): { selected: LocaleEntity | null; locales: readonly LocaleEntity[] } {
  const locales = supportedLocalesOf(state);
  if (locales) return { selected: state.locale, locales };
  if (state instanceof LanguageLoadInProgress && state.locale.languageCode !== '') return { selected: state.locale, locales: [] };
  return { selected: null, locales: [] };
}

function LanguageSheet(): ReactNode {
  const bloc = useBloc(LanguageBloc);
  const state = useBlocState(bloc);
  const fa = useIsPersian();
  const { selected, locales } = selection(state);
  const empty = locales.length === 0;
  // A repeated request cannot loop: a state equal to the current one is never emitted again.
  useEffect(() => {
    if (empty) bloc.add(new LoadSavedLanguage());
  }, [empty, bloc]);

  if (empty) {
    return (
      <div className="language-sheet language-sheet--loading">
        <div className="language-sheet__progress" role="progressbar" aria-label={fa ? 'در حال بارگذاری' : 'Loading'} />
      </div>
    );
  }
  return (
    <div className="language-sheet">
      <h2 className="language-sheet__title">{fa ? 'تنظیمات' : 'Settings'}</h2>
      <ul className="language-sheet__list">
        {locales.map((locale) => {
          const isSelected = locale.languageCode === selected?.languageCode;
          return (
            <li key={locale.languageCode}>
              <button
                type="button"
                className={`language-card${isSelected ? ' language-card--selected' : ''}`}
                aria-pressed={isSelected}
                onClick={() => {
                  if (!isSelected) bloc.add(new LanguageSelected(locale));
                }}
              >
                <span className="language-card__badge" aria-hidden="true">
                  {locale.languageCode.toUpperCase()}
                </span>
                <span className="language-card__name">{languageName(locale, fa)}</span>
                {isSelected && <MdCheckCircle className="language-card__check" size={24} aria-hidden="true" />}
              </button>
            </li>
          );
        })}
      </ul>
      {state instanceof LanguageLoadFailure && <p className="language-sheet__error">Error: {state.message}</p>}
    </div>
  );
}

function languageName(locale: LocaleEntity, fa: boolean): string {
  switch (locale.languageCode) {
    case 'en':
      return fa ? 'انگلیسی' : 'English';
    case 'fa':
      return fa ? 'فارسی' : 'Farsi';
    default:
      return locale.name;
  }
}

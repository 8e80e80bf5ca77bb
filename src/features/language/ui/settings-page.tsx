/*
 * Shows the language sheet and turns a tap on a card into an event for the shared LanguageBloc.
 * The sheet asks for the list of languages if the current state does not carry one, and shows a
 * spinner until it arrives. A choice is not stored here: the bloc's next state decides which card
 * is marked.
 */
import { useEffect, type ReactNode } from 'react';
import { MdCheckCircle } from 'react-icons/md';
import { useBloc, useBlocState } from '../../../core/bloc/react.tsx';
import { useLocalTexts } from '../../../core/i18n/index.ts';
import { BottomSheet } from '../../../core/ui/bottom-sheet.tsx';
import type { LocaleEntity } from '../data/locale-entity.ts';
import { LanguageBloc } from '../state/language-bloc.ts';
import { LanguageSelected, LoadSavedLanguage } from '../state/language-event.ts';
import { LanguageLoadFailure, LanguageLoadInProgress, supportedLocalesOf, type LanguageState } from '../state/language-state.ts';
import './settings-page.css';
import { Spinner } from '../../../core/ui/spinner.tsx';

/**
 * The outer keys are the interface language, the inner en and fa the names of the offered
 * languages: the Persian name of English is texts.fa.en.
 */
const texts = {
  fa: { title: 'تنظیمات', loading: 'در حال بارگذاری', en: 'انگلیسی', fa: 'فارسی' },
  en: { title: 'Settings', loading: 'Loading', en: 'English', fa: 'Farsi' },
} as const;

export interface SettingsPageProps {
  /**
   * Owned by the caller; choosing a language does not call onClose, so the choice itself does not
   * ask for the sheet to close.
   */
  open: boolean;
  /** Asked by the usual dismissals; closing changes nothing. */
  onClose: () => void;
}

/** The language sheet: the supported languages as cards; a tap on another one switches the app. */
export function SettingsPage({ open, onClose }: SettingsPageProps): ReactNode {
  const t = useLocalTexts(texts);
  return (
    <BottomSheet open={open} onClose={onClose} label={t.title}>
      <LanguageSheet />
    </BottomSheet>
  );
}

/**
 * Reduces the various states to what the sheet draws. An initial state gives no selection and no
 * languages; a load in progress may know the selection but has no list yet.
 */
function selection(state: LanguageState): { selected: LocaleEntity | null; locales: readonly LocaleEntity[] } {
  const locales = supportedLocalesOf(state);
  // Tests for null, not for length: an empty list also returns here and is then drawn as loading.
  if (locales) return { selected: state.locale, locales };
  if (state instanceof LanguageLoadInProgress && state.locale.languageCode !== '') return { selected: state.locale, locales: [] };
  return { selected: null, locales: [] };
}

function LanguageSheet(): ReactNode {
  const bloc = useBloc(LanguageBloc);
  const state = useBlocState(bloc);
  const t = useLocalTexts(texts);
  const { selected, locales } = selection(state);
  // The effect depends on this flag rather than on the list, because selection builds a new empty
  // array on each call and the effect would otherwise run after every render.
  const empty = locales.length === 0;
  // A repeated request cannot loop: a state equal to the current one is never emitted again.
  useEffect(() => {
    if (empty) bloc.add(new LoadSavedLanguage());
  }, [empty, bloc]);

  if (empty) {
    return (
      <div className="language-sheet language-sheet--loading">
        <Spinner size={36} label={t.loading} />
      </div>
    );
  }
  return (
    <div className="language-sheet">
      <h2 className="language-sheet__title">{t.title}</h2>
      <ul className="language-sheet__list">
        {locales.map((locale) => {
          // Compared by code alone, so a differing name or country does not unmark the card.
          const isSelected = locale.languageCode === selected?.languageCode;
          return (
            <li key={locale.languageCode}>
              <button
                type="button"
                className={`language-card${isSelected ? ' language-card--selected' : ''}`}
                aria-pressed={isSelected}
                onClick={() => {
                  // Tapping the language already in force sends no event.
                  if (!isSelected) bloc.add(new LanguageSelected(locale));
                }}
              >
                <span className="language-card__badge" aria-hidden="true">
                  {locale.languageCode.toUpperCase()}
                </span>
                <span className="language-card__name">{languageName(locale, t)}</span>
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

/**
 * Names Persian and English in the interface's language and falls back to the entry's own name for
 * others: with English texts, fa gives "Farsi".
 */
function languageName(locale: LocaleEntity, t: { readonly en: string; readonly fa: string }): string {
  return locale.languageCode === 'en' || locale.languageCode === 'fa' ? t[locale.languageCode] : locale.name;
}

/*
 * Lets the user pick the light or dark theme and turns a tap on the other option into a theme
 * event that carries a callback. The bloc stores the choice and then calls back: on true the name
 * goes to the parent and the sheet asks to be closed, on false it stays open with an error. The
 * selected mark follows the bloc's state and not the tap, so a choice that was not stored is never
 * shown as selected.
 */
import { useState, type ReactNode } from 'react';
import { MdCheck, MdDarkMode, MdLightMode, MdPalette } from 'react-icons/md';
import { useBloc, useBlocState } from '../../../core/bloc/react.tsx';
import { useLocalTexts, useTranslate, type LocalTexts } from '../../../core/i18n/index.ts';
import { logger } from '../../../core/logger.ts';
import { BottomSheet } from '../../../core/ui/bottom-sheet.tsx';
import { ThemeBloc } from '../state/theme-bloc.ts';
import { SetDarkTheme, SetLightTheme } from '../state/theme-event.ts';
import './change-theme-bottom-sheet.css';

export interface ChangeThemeBottomSheetProps {
  open: boolean;
  /** Asked after a change of theme and by the usual dismissals. */
  onClose: () => void;
  /** Told a newly chosen theme, after the theme event, so that the map can follow with its style. */
  onThemeChosen?: (theme: ThemeName) => void;
}

/**
 * The name handed to the parent; the bloc itself keeps a boolean, where 'dark' corresponds to
 * true.
 */
export type ThemeName = 'light' | 'dark';

export const themeSheetTexts = {
  fa: { notStored: 'ظاهر انتخاب‌شده ذخیره نشد؛ حافظه دستگاه پر است یا در دسترس نیست.' },
  en: { notStored: 'The chosen theme could not be saved: the device storage is full or unavailable.' },
} as const satisfies LocalTexts<Record<string, string>>;

/** The theme sheet: a light and a dark option; choosing the other one switches theme and reports it. */
export function ChangeThemeBottomSheet({ open, onClose, onThemeChosen }: ChangeThemeBottomSheetProps): ReactNode {
  const translate = useTranslate();
  const themeBloc = useBloc(ThemeBloc);
  const { isDark } = useBlocState(themeBloc);
  const t = useLocalTexts(themeSheetTexts);
  const [notStored, setNotStored] = useState(false);
  // The error flag lives in this component and not in the sheet's content, so it is cleared here;
  // otherwise an old message could greet the user at the next opening if the parent keeps the
  // component mounted.
  const close = () => {
    setNotStored(false);
    onClose();
  };

  // The map follows only a theme that was stored: a full storage keeps both as they were, and says so.
  const choose = (name: ThemeName) => {
    logger.debug(`Selected theme: ${name}`);
    // Called by the bloc once the outcome is known. On success the new state has already been
    // emitted, so the parent hears the name after the theme has changed; on failure nothing was
    // emitted.
    const settled = (stored: boolean) => {
      // Set on both outcomes, so a retry that succeeds also removes the message of an earlier
      // failure.
      setNotStored(!stored);
      if (!stored) return;
      onThemeChosen?.(name);
      close();
    };
    // With light in force, a tap on dark stores true, emits the dark state, calls settled(true),
    // reports 'dark' and closes.
    themeBloc.add(name === 'dark' ? new SetDarkTheme(settled) : new SetLightTheme(settled));
  };

  // The sheet gets the local close and not onClose, so its own dismissals clear the error too.
  return (
    <BottomSheet open={open} onClose={close} label={translate('themesettings')} className="theme-sheet">
      <div className="theme-sheet__body">
        <div className="theme-sheet__handle" aria-hidden="true" />
        <h2 className="theme-sheet__header">
          <MdPalette className="theme-sheet__palette" size={24} aria-hidden="true" />
          {translate('themesettings')}
        </h2>
        <div className="theme-sheet__options">
          <ThemeOption
            icon={<MdLightMode size={24} />}
            title={translate('lightTheme')}
            description={translate('lightDes')}
            selected={!isDark}
            onChoose={() => choose('light')}
          />
          <ThemeOption
            icon={<MdDarkMode size={24} />}
            title={translate('darkTheme')}
            description={translate('darkDes')}
            selected={isDark}
            onChoose={() => choose('dark')}
          />
        </div>
        {notStored && (
          <p className="theme-sheet__error" role="alert">
            {t.notStored}
          </p>
        )}
      </div>
    </BottomSheet>
  );
}

/**
 * Keeps no state of its own. The icon and the check mark are hidden from assistive technology,
 * which learns the selection from aria-pressed.
 */
function ThemeOption(props: { icon: ReactNode; title: string; description: string; selected: boolean; onChoose: () => void }): ReactNode {
  const { icon, title, description, selected, onChoose } = props;
  return (
    <button
      type="button"
      className={`theme-option${selected ? ' theme-option--selected' : ''}`}
      aria-pressed={selected}
      onClick={() => {
        // The selected option stays focusable but does nothing, so tapping it neither sends an
        // event nor closes the sheet.
        if (!selected) onChoose();
      }}
    >
      <span className="theme-option__icon" aria-hidden="true">
        {icon}
      </span>
      <span className="theme-option__texts">
        <span className="theme-option__title">{title}</span>
        <span className="theme-option__description">{description}</span>
      </span>
      {selected && (
        <span className="theme-option__mark" aria-hidden="true">
          <MdCheck size={16} />
        </span>
      )}
    </button>
  );
}

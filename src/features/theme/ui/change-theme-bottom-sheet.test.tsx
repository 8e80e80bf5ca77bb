// @vitest-environment jsdom
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { BlocProvider } from '../../../core/bloc/react.tsx';
import { AppNavigator, BackDispatcher, NavigationProvider } from '../../../core/navigation/index.ts';
import { MemoryStorage, Preferences } from '../../../core/storage/preferences.ts';
import { THEME_MODE_KEY, ThemeBloc } from '../state/theme-bloc.ts';
import { ChangeThemeBottomSheet, themeSheetTexts } from './change-theme-bottom-sheet.tsx';

// Without this a sheet from an earlier test would stay in the document, and getByRole would fail
// on finding two matching buttons.
afterEach(cleanup);

/**
 * Uses a real bloc over memory storage, so a tap can be followed through to the stored text. The
 * open prop is fixed and onClose is a mock, so the sheet stays on screen even after it has asked
 * to close.
 */
function setUp(stored?: 'true' | 'false') {
  const storage = new MemoryStorage();
  if (stored) storage.setItem(THEME_MODE_KEY, stored);
  const bloc = new ThemeBloc(new Preferences(storage));
  const onClose = vi.fn();
  const onThemeChosen = vi.fn();
  const navigator = new AppNavigator([{ name: 'profiles', path: '/profiles', shell: true }], 'profiles');
  render(
    <NavigationProvider navigator={navigator} dispatcher={new BackDispatcher(navigator)}>
      <BlocProvider type={ThemeBloc} value={bloc}>
        <ChangeThemeBottomSheet open onClose={onClose} onThemeChosen={onThemeChosen} />
      </BlocProvider>
    </NavigationProvider>,
  );
  return { storage, bloc, onClose, onThemeChosen };
}

/**
 * Matches part of the name, because a button's accessible name joins its title and its
 * description.
 */
const option = (title: string) => screen.getByRole('button', { name: new RegExp(title) });

describe('ChangeThemeBottomSheet', () => {
  // Each row starts from the opposite theme, since the option already selected ignores a tap: an
  // absent value means light, so dark is chosen, and 'true' means dark, so light is chosen.
  it.each([
    [undefined, 'شب', true, 'dark'],
    ['true', 'روز', false, 'light'],
  ] as const)('from stored %s, choosing %s switches theme and reports it, then closes', async (stored, title, dark, theme) => {
    const { storage, bloc, onClose, onThemeChosen } = setUp(stored);
    fireEvent.click(option(title));
    await Promise.resolve();
    expect(bloc.state.isDark).toBe(dark);
    expect(storage.getItem(THEME_MODE_KEY)).toBe(String(dark));
    expect(onThemeChosen).toHaveBeenCalledWith(theme);
    expect(onClose).toHaveBeenCalledTimes(1);
  });

  // The option itself must stop this tap. An event for the theme in force would settle with true
  // in the bloc, and the sheet would then report the theme and close.
  it('leaves everything alone when the theme in force is tapped', () => {
    const { storage, onClose, onThemeChosen } = setUp('true');
    expect(option('شب').getAttribute('aria-pressed')).toBe('true');
    fireEvent.click(option('شب'));
    expect(onClose).not.toHaveBeenCalled();
    expect(onThemeChosen).not.toHaveBeenCalled();
    expect(storage.getItem(THEME_MODE_KEY)).toBe('true');
    expect(screen.getByText('تنظیمات ظاهری')).toBeTruthy();
  });

  it('with a full storage the theme and the map stay as they were, and the sheet says why', async () => {
    const { storage, bloc, onClose, onThemeChosen } = setUp();
    // Replaced after the bloc has read its starting value, so only the later write fails; the
    // bloc's preferences hold this same storage object.
    storage.setItem = () => {
      throw new DOMException('full', 'QuotaExceededError');
    };
    fireEvent.click(option('شب'));
    // Waits for the alert, which appears only after the bloc has answered false and the sheet has
    // drawn again.
    expect((await screen.findByRole('alert')).textContent).toBe(themeSheetTexts.fa.notStored);
    expect(bloc.state.isDark).toBe(false);
    expect(onThemeChosen).not.toHaveBeenCalled();
    expect(onClose).not.toHaveBeenCalled();
  });
});

// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { useState, type ReactNode } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { BlocProvider, useBloc, useBlocState } from '../../../core/bloc/react.tsx';
import { appLocalizationsDelegate, LocalizationsProvider, lookupAppLocalizations } from '../../../core/i18n/index.ts';
import { AppNavigator, BackDispatcher, NavigationProvider } from '../../../core/navigation/index.ts';
import { MemoryStorage, Preferences } from '../../../core/storage/preferences.ts';
import { GetCurrentLocale } from '../data/get-current-locale.ts';
import { GetSupportedLocales } from '../data/get-supported-locales.ts';
import { CACHED_LANGUAGE_CODE, LanguageLocalDataSourceImpl } from '../data/language-local-data-source.ts';
import { LanguageRepositoryImpl } from '../data/language-repository.ts';
import { SetCurrentLocale } from '../data/set-current-locale.ts';
import { LanguageBloc } from '../state/language-bloc.ts';
import { SettingsPage } from './settings-page.tsx';

afterEach(cleanup);

/**
 * In-memory storage whose writes can be made to fail on demand. The flag starts false, so a test
 * can load the sheet normally and turn the failure on just before the tap that should meet it.
 */
class FlakyStorage extends MemoryStorage {
  failWrites = false;

  override setItem(key: string, value: string): void {
    if (this.failWrites) throw new DOMException('The quota has been exceeded.', 'QuotaExceededError');
    super.setItem(key, value);
  }
}

/** Texts follow the language state, as the root view makes them; Persian until one is loaded. */
function Localized({ children }: { children: ReactNode }): ReactNode {
  const code = useBlocState(useBloc(LanguageBloc)).locale.languageCode;
  return <LocalizationsProvider localizations={lookupAppLocalizations(appLocalizationsDelegate.isSupported(code) ? code : 'fa')}>{children}</LocalizationsProvider>;
}

/**
 * Mounts the sheet over the real bloc, repository and data source with only the storage replaced,
 * so a tap runs all the way to a stored key and a storage error travels all the way back to the
 * sheet.
 */
function setUp() {
  const storage = new FlakyStorage();
  const repository = new LanguageRepositoryImpl(new LanguageLocalDataSourceImpl(new Preferences(storage)));
  const bloc = new LanguageBloc(new GetCurrentLocale(repository), new SetCurrentLocale(repository), new GetSupportedLocales(repository));
  // The spy still calls through, so events are counted and also handled.
  const add = vi.spyOn(bloc, 'add');
  const navigator = new AppNavigator([{ name: 'profiles', path: '/profiles', shell: true }], 'profiles');
  const dispatcher = new BackDispatcher(navigator);
  const onClose = vi.fn();
  // Owns the open flag, which the page takes as a prop. Closing records the call and then clears
  // the flag, so the sheet really closes and the back key can be tried again afterwards.
  function Opener({ children }: { children: (open: boolean, close: () => void) => ReactNode }): ReactNode {
    const [open, setOpen] = useState(true);
    return children(open, () => {
      onClose();
      setOpen(false);
    });
  }
  render(
    <NavigationProvider navigator={navigator} dispatcher={dispatcher}>
      <BlocProvider type={LanguageBloc} value={bloc}>
        <Localized>
          <Opener>{(open, close) => <SettingsPage open={open} onClose={close} />}</Opener>
        </Localized>
      </BlocProvider>
    </NavigationProvider>,
  );
  return { storage, bloc, add, dispatcher, onClose };
}

/**
 * Each button as its text and pressed state. Badge and name join without a space, so the English
 * card reads "EN" followed directly by its name.
 */
const cards = () => screen.getAllByRole('button').map((b) => [b.textContent, b.getAttribute('aria-pressed')]);

describe('SettingsPage', () => {
  it('asks for the load it needs, then lists the languages and switches the app on a tap', async () => {
    const { add, storage } = setUp();
    // Neither the initial nor the in-progress state has a list, so the bar shows until the load
    // ends.
    expect(screen.getByRole('progressbar')).toBeTruthy();
    expect(await screen.findByText('تنظیمات')).toBeTruthy();
    expect(cards()).toEqual([
      ['FAفارسی', 'true'],
      ['ENانگلیسی', 'false'],
    ]);
    // Counted once the load is done, so the next check sees only what the tap adds. Persian is
    // already selected, and its card must add no event.
    const loads = add.mock.calls.length;

    fireEvent.click(screen.getByRole('button', { name: /فارسی/ }));
    expect(add.mock.calls.length).toBe(loads);

    fireEvent.click(screen.getByRole('button', { name: /انگلیسی/ }));
    expect(await screen.findByText('Settings')).toBeTruthy();
    expect(cards()).toEqual([
      ['FAFarsi', 'false'],
      ['ENEnglish', 'true'],
    ]);
    // The tap reached the storage as well as the screen.
    expect(storage.getItem(CACHED_LANGUAGE_CODE)).toBe('en');
  });

  it('shows a failed save under the cards and keeps the language', async () => {
    const { storage } = setUp();
    await screen.findByText('تنظیمات');
    storage.failWrites = true;
    fireEvent.click(screen.getByRole('button', { name: /انگلیسی/ }));
    expect(await screen.findByText(/^Error: Failed to save locale: QuotaExceededError/)).toBeTruthy();
    expect(screen.getByText('تنظیمات')).toBeTruthy();
    // The failure state carries the old locale, so Persian stays marked although English was
    // tapped.
    expect(cards()[0]).toEqual(['FAفارسی', 'true']);
  });

  it('closes on the back key and on a scrim tap, and lets the key go once closed', async () => {
    const first = setUp();
    await screen.findByText('تنظیمات');
    // Closing goes through React state, so act applies the update before the next check; void
    // keeps the dispatcher's return value away from act.
    act(() => void first.dispatcher.dispatch());
    expect(first.onClose).toHaveBeenCalledTimes(1);
    // The sheet is closed and the navigator has a single route, so nothing takes the key and the
    // dispatcher answers false.
    expect(first.dispatcher.dispatch()).toBe(false);
    // The afterEach cleanup runs only when the whole test ends, so the first tree is unmounted
    // here before the second one is rendered.
    cleanup();

    const second = setUp();
    await screen.findByText('تنظیمات');
    fireEvent.click(screen.getByTestId('bottom-sheet-scrim'));
    expect(second.onClose).toHaveBeenCalledTimes(1);
  });
});

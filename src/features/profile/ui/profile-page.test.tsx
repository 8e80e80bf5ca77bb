// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { Toaster } from 'sonner';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { BlocProvider } from '../../../core/bloc/react.tsx';
import { AppNavigator, BackDispatcher, NavigationProvider } from '../../../core/navigation/index.ts';
import { MemoryStorage, Preferences } from '../../../core/storage/preferences.ts';
import { AuthBloc } from '../../account/state/auth-bloc.ts';
import { GetCurrentLocale } from '../../language/data/get-current-locale.ts';
import { GetSupportedLocales } from '../../language/data/get-supported-locales.ts';
import { LanguageLocalDataSourceImpl } from '../../language/data/language-local-data-source.ts';
import { LanguageRepositoryImpl } from '../../language/data/language-repository.ts';
import { SetCurrentLocale } from '../../language/data/set-current-locale.ts';
import { LanguageBloc } from '../../language/state/language-bloc.ts';
import { MapStyleType } from '../../map/data/map-style-service.ts';
import { MapBloc } from '../../map/state/map-bloc.ts';
import { MapStyleChanged } from '../../map/state/map-event.ts';
import { BottomNavVisibilityBloc } from '../../shell/state/bottom-nav-visibility-bloc.ts';
import { NavigationBloc, NavigationLoaded } from '../../shell/state/navigation-bloc.ts';
import { ThemeBloc } from '../../theme/state/theme-bloc.ts';
import { ProfilePage } from './profile-page.tsx';

afterEach(cleanup);


async function setUp(token: string | null = null) {
  const prefs = new Preferences(new MemoryStorage());
  const repository = new LanguageRepositoryImpl(new LanguageLocalDataSourceImpl(prefs));
  const language = new LanguageBloc(new GetCurrentLocale(repository), new SetCurrentLocale(repository), new GetSupportedLocales(repository));
  const auth = new AuthBloc({ getToken: async () => token });
  const theme = new ThemeBloc(prefs);
  const nav = new NavigationBloc();
  const map = { add: vi.fn() };
  const navigator = new AppNavigator(
    [
      { name: 'map', path: '/', shell: true },
      { name: 'profiles', path: '/profiles', shell: true },
    ],
    'profiles',
  );
  const dispatcher = new BackDispatcher(navigator);
  render(
    <NavigationProvider navigator={navigator} dispatcher={dispatcher}>
      <BlocProvider type={AuthBloc} value={auth}>
        <BlocProvider type={ThemeBloc} value={theme}>
          <BlocProvider type={MapBloc} value={map as unknown as MapBloc}>
            <BlocProvider type={NavigationBloc} value={nav}>
              <BlocProvider type={BottomNavVisibilityBloc} value={new BottomNavVisibilityBloc()}>
                <BlocProvider type={LanguageBloc} value={language}>
                  <ProfilePage />
                  <Toaster />
                </BlocProvider>
              </BlocProvider>
            </BlocProvider>
          </BlocProvider>
        </BlocProvider>
      </BlocProvider>
    </NavigationProvider>,
  );
  await act(async () => {});
  return { theme, map, nav, navigator, dispatcher };
}

const rows = () => Array.from(document.querySelectorAll('[data-entry]')).map((e) => e.getAttribute('data-entry'));
const row = (entry: string) => document.querySelector(`[data-entry="${entry}"]`) as HTMLElement;

describe('ProfilePage', () => {
  it.each([
    [null, ['account', 'settings', 'messages', 'carModel', 'theme', 'support', 'feedBack', 'aboutUs', 'share']],
    ['token', ['account', 'settings', 'messages', 'carModel', 'theme', 'support', 'feedBack', 'aboutUs', 'share', 'logout']],
  ])('with token %s lists the menu in order, sign-out only when signed in, and selects its own bar entry', async (token, expected) => {
    const { nav } = await setUp(token);
    await waitFor(() => expect(rows()).toEqual(expected));
    expect(row('theme').textContent).toBe('پس زمینه');
    expect((nav.state as NavigationLoaded).selectedItem.title).toBe('profiles');
  });

  it('the theme entry opens the theme sheet; choosing dark switches the theme and the map style, then closes', async () => {
    const { theme, map } = await setUp();
    fireEvent.click(row('theme'));
    fireEvent.click(screen.getByRole('button', { name: /شب/ }));
    await waitFor(() => expect(theme.state.isDark).toBe(true));
    expect(map.add).toHaveBeenCalledWith(new MapStyleChanged(MapStyleType.darkMode));
    await waitFor(() => expect(screen.queryByText('تنظیمات ظاهری')).toBeNull());
  });

  it('the settings entry opens the language sheet', async () => {
    await setUp();
    fireEvent.click(row('settings'));
    expect(await screen.findByRole('button', { name: /English|انگلیسی/ })).toBeTruthy();
  });

  it.each(['messages', 'support', 'aboutUs'])('the %s entry shows the coming-soon toast once, however often tapped', async (entry) => {
    await setUp();
    fireEvent.click(row(entry));
    fireEvent.click(row(entry));
    await waitFor(() => expect(screen.getAllByText('به زودی')).toHaveLength(1));
  });

  it('back selects the map entry and goes to the map', async () => {
    const { nav, navigator, dispatcher } = await setUp();
    act(() => void dispatcher.dispatch());
    await waitFor(() => expect((nav.state as NavigationLoaded).selectedItem.title).toBe('map'));
    expect(navigator.location).toBe('/');
  });
});

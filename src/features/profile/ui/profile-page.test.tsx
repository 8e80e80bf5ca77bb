// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { ToastHost } from '../../../core/ui/toast.tsx';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { BlocProvider } from '../../../core/bloc/react.tsx';
import { AppNavigator, BackDispatcher, NavigationProvider } from '../../../core/navigation/index.ts';
import { MemoryStorage, Preferences } from '../../../core/storage/preferences.ts';
import { AuthBloc } from '../../account/state/auth-bloc.ts';
import { authHarness, fail } from '../../../testing/auth.fake.ts';
import { ErrorType } from '../../../core/network/api-response.ts';
import { FakeShareSheet } from '../../../core/platform/share.fake.ts';
import { FakeDocumentsFolder } from '../../../core/platform/documents-folder.fake.ts';
import { OverlayHost } from '../../../core/ui/dialog.tsx';
import { UiTimingsProvider } from '../../../core/ui/ui-timings.tsx';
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
import { ProfilePage, type ProfileSheets } from './profile-page.tsx';
import { builtProfileSheets } from './profile-sheets.tsx';

// The real player expects drawing features that jsdom lacks. Vitest hoists this call above the
// imports, so the sheets already receive the stub when they load. It offers just a listener that
// never fires and a destroy for unmounting.
vi.mock('lottie-web/build/player/lottie_light', () => ({
  default: { loadAnimation: () => ({ addEventListener: () => {}, destroy: () => {} }) },
}));

// rows and row search the whole document, so a page left over from an earlier test would mix its
// entries into the next one.
afterEach(cleanup);


/**
 * Renders the page with real blocs for language, theme and navigation, and an auth bloc from the
 * test harness. A null token means signed out. When sheets is left out, ProfilePage falls back to
 * its own default, which has no account pages, so those entries end at the coming-soon toast for a
 * signed-in user.
 */
async function setUp(token: string | null = null, opts: { storedUser?: Record<string, unknown>; userFails?: boolean; documents?: FakeDocumentsFolder; sheets?: ProfileSheets } = {}) {
  // Language and theme share this storage. It is new for each call, so a theme chosen in one test
  // does not reach the next.
  const prefs = new Preferences(new MemoryStorage());
  const repository = new LanguageRepositoryImpl(new LanguageLocalDataSourceImpl(prefs));
  const language = new LanguageBloc(new GetCurrentLocale(repository), new SetCurrentLocale(repository), new GetSupportedLocales(repository));
  const harness = authHarness({ token, storedUser: opts.storedUser });
  // Set before the bloc is made and the page rendered, so that the first read of the user already
  // fails.
  if (opts.userFails) harness.service.userAnswer = async () => fail('خطای داخلی سرور، لطفاً بعداً تلاش کنید', ErrorType.server, 500);
  const auth = harness.make();
  const share = new FakeShareSheet();
  const theme = new ThemeBloc(prefs);
  const nav = new NavigationBloc();
  // The page does nothing with the map bloc but add events to it, so a spy on add is enough and
  // the cast covers the rest.
  const map = { add: vi.fn() };
  // The page navigates to "map" and "auth" by name, so both must be in this list. The last
  // argument starts the navigator on the profile page.
  const navigator = new AppNavigator(
    [
      { name: 'map', path: '/', shell: true },
      { name: 'profiles', path: '/profiles', shell: true },
      { name: 'auth', path: '/auth', shell: true },
    ],
    'profiles',
  );
  const dispatcher = new BackDispatcher(navigator);
  // With a closing time of 0 the tests need not wait for a sheet's exit. The overlay and toast
  // hosts are rendered next to the page because prompts and toasts appear there and not inside the
  // page.
  render(
    <UiTimingsProvider timings={{ closeMs: 0 }}>
    <NavigationProvider navigator={navigator} dispatcher={dispatcher}>
      <BlocProvider type={AuthBloc} value={auth}>
        <BlocProvider type={ThemeBloc} value={theme}>
          <BlocProvider type={MapBloc} value={map as unknown as MapBloc}>
            <BlocProvider type={NavigationBloc} value={nav}>
              <BlocProvider type={BottomNavVisibilityBloc} value={new BottomNavVisibilityBloc()}>
                <BlocProvider type={LanguageBloc} value={language}>
                  <ProfilePage documents={opts.documents ?? new FakeDocumentsFolder()} share={share} sheets={opts.sheets} />
                  <OverlayHost />
                  <ToastHost />
                </BlocProvider>
              </BlocProvider>
            </BlocProvider>
          </BlocProvider>
        </BlocProvider>
      </BlocProvider>
    </NavigationProvider>
    </UiTimingsProvider>,
  );
  // An empty async act lets promises started while mounting settle and their state updates render
  // before the test goes on.
  await act(async () => {});
  return { theme, map, nav, navigator, dispatcher, auth, harness, share };
}

/**
 * querySelectorAll returns elements in document order, which lets the menu test compare the order
 * as well as the names.
 */
const rows = () => Array.from(document.querySelectorAll('[data-entry]')).map((e) => e.getAttribute('data-entry'));
/**
 * The cast hides a null for an entry that is not on the page; fireEvent.click then throws and the
 * test fails at that point.
 */
const row = (entry: string) => document.querySelector(`[data-entry="${entry}"]`) as HTMLElement;

describe('ProfilePage', () => {
  // The page puts the first five entries in one card and the next four in a second. The tenth,
  // "logout", joins the second card only once a user record is loaded, hence the waitFor below.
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
    // The matcher compares by structure, so a newly built event with the same style matches the
    // one the page added.
    expect(map.add).toHaveBeenCalledWith(new MapStyleChanged(MapStyleType.darkMode));
    await waitFor(() => expect(screen.queryByText('تنظیمات ظاهری')).toBeNull());
  });

  it('the settings entry opens the language sheet', async () => {
    await setUp();
    fireEvent.click(row('settings'));
    expect(await screen.findByRole('button', { name: /English|انگلیسی/ })).toBeTruthy();
  });

  // The entries take two routes to the toast: "messages" and "aboutUs" fall into the default case,
  // while "feedBack" gets there because the default sheets do not set feedback.
  it.each(['messages', 'feedBack', 'aboutUs'])('the %s entry shows the coming-soon toast once, however often tapped', async (entry) => {
    await setUp();
    fireEvent.click(row(entry));
    // The page shows this toast with alone set, which removes the one before it, so two taps must
    // still leave one.
    fireEvent.click(row(entry));
    await waitFor(() => expect(screen.getAllByText('به زودی')).toHaveLength(1));
  });

  it('back selects the map entry and goes to the map', async () => {
    const { nav, navigator, dispatcher } = await setUp();
    // The page's back handler returns true to say that it dealt with the step, so the navigator
    // goes to the map instead of popping.
    act(() => void dispatcher.dispatch());
    await waitFor(() => expect((nav.state as NavigationLoaded).selectedItem.title).toBe('map'));
    expect(navigator.location).toBe('/');
  });

  // The second row has no first name: the page puts the generic word for a user in its place and
  // keeps the last name.
  it.each([
    [{ first_name: 'سارا', last_name: 'احمدی' }, 'سارا احمدی'],
    [{ first_name: null, last_name: 'رضایی' }, 'کاربر رضایی'],
  ])('shows the stored user %j as %s', async (names, line) => {
    await setUp('token', { storedUser: { id: 7, phone_number: '09121234567', ...names } });
    await waitFor(() => expect(screen.getByTestId('profile-user-name').textContent).toBe(line));
  });

  it.each([
    ['a stored picture file', true],
    ['a picture file that was deleted', false],
  ])('with %s shows the own picture: %s', async (_l, present) => {
    const documents = new FakeDocumentsFolder();
    // The record names the file in both cases and only the folder differs. Without the file the
    // read yields null and the default picture stays.
    if (present) documents.files.set('profile_7_1.jpg', new Blob(['x']));
    // jsdom may lack object URLs. The assignment fills them in only where they are missing, with
    // an address that fits the blob pattern checked below.
    URL.createObjectURL ??= () => 'blob:picture';
    URL.revokeObjectURL ??= () => {};
    await setUp('token', { storedUser: { id: 7, phone_number: '09121234567', local_profile_path: 'profile_7_1.jpg' }, documents });
    await waitFor(() => expect(screen.getByTestId('profile-picture').dataset.custom).toBe(String(present)));
    expect(screen.getByTestId('profile-picture').querySelector('img')?.getAttribute('src')).toMatch(present ? /^blob:/ : /user\.webp$/);
  });

  it('offers a retry when the signed-in user cannot be read', async () => {
    const { harness } = await setUp('token', { userFails: true });
    fireEvent.click(await screen.findByRole('button', { name: 'تلاش مجدد' }));
    // One read came from signing in and failed; the second comes from the retry button.
    await waitFor(() => expect(harness.service.count('getUserInfo')).toBe(2));
    // A token alone is not enough for the sign-out entry, since the page also wants a user record.
    expect(rows()).not.toContain('logout');
  });

  it('signed out, the account entry asks to sign in: cancel leads to the map, dismissing stays, login opens the sign-in page', async () => {
    const { navigator } = await setUp();
    await waitFor(() => expect(screen.getByText('وارد حساب کاربری خود شوید')).toBeTruthy());
    fireEvent.click(row('account'));
    await screen.findByRole('dialog');
    // A tap on the scrim answers neither "login" nor "cancel", so the page takes no step and the
    // location stays.
    fireEvent.click(screen.getByTestId('bottom-sheet-scrim'));
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    expect(navigator.location).toBe('/profiles');
    // The vehicle entry leads to the same prompt, because the sign-in check comes before the check
    // whether its sheet exists.
    fireEvent.click(row('carModel'));
    fireEvent.click(await screen.findByRole('button', { name: 'ورود به حساب کاربری' }));
    await waitFor(() => expect(navigator.top.route.name).toBe('auth'));
    // Login pushed the sign-in page on top, so one pop returns to the profile. The rows can still
    // be clicked because setUp renders the page directly, whatever the route.
    act(() => void navigator.pop());
    fireEvent.click(row('account'));
    fireEvent.click(await screen.findByRole('button', { name: 'بازگشت' }));
    await waitFor(() => expect(navigator.location).toBe('/'));
  });

  it('the account sheet closes itself 1.5 s after a save went through', async () => {
    // The built sheets are passed in because the default ones have no account sheet. The record
    // already fills the form, so it can be saved without typing.
    const { harness } = await setUp('token', { storedUser: { id: 7, phone_number: '09121234567', first_name: 'سارا', last_name: 'احمدی', national_code: '0012345678' }, sheets: builtProfileSheets });
    fireEvent.click(row('account'));
    const sheet = await screen.findByRole('dialog');
    // findByRole above waits on real timers, so the fake clock starts only once the sheet is
    // there.
    vi.useFakeTimers();
    try {
      fireEvent.click(within(sheet).getByRole('button', { name: 'ثبت' }));
      // Advancing by 0 lets the save's promises settle, so the closing delay is running before
      // time is moved.
      await act(() => vi.advanceTimersByTimeAsync(0));
      expect(harness.service.count('updateUserInfo')).toBe(1);
      // 1499 ms must leave the sheet open and 1 ms more must close it, which pins the delay at
      // exactly 1500 ms.
      await act(() => vi.advanceTimersByTimeAsync(1499));
      expect(screen.queryByRole('dialog')).not.toBeNull();
      await act(() => vi.advanceTimersByTimeAsync(1));
      expect(screen.queryByRole('dialog')).toBeNull();
    } finally {
      // Restored even when an assertion fails, or the waits in later tests would hang on a stopped
      // clock.
      vi.useRealTimers();
    }
  });

  it('signs out only through the exit button of its sheet, then goes to the map', async () => {
    const { auth, navigator, harness } = await setUp('token', { storedUser: { id: 7, phone_number: '09121234567', first_name: 'سارا' } });
    await waitFor(() => expect(rows()).toContain('logout'));
    fireEvent.click(row('logout'));
    // Cancelling does not resolve to true, so the page returns before it adds the Logout event.
    fireEvent.click(await screen.findByRole('button', { name: 'لغو' }));
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    expect(auth.state.isAuthenticated).toBe(true);
    fireEvent.click(row('logout'));
    fireEvent.click(await screen.findByRole('button', { name: 'خروج' }));
    await waitFor(() => expect(auth.state.isAuthenticated).toBe(false));
    // Compared in one go: the page has moved to the map, the token is gone and the harness's box
    // is empty.
    expect([navigator.location, harness.storage.token, harness.box.length]).toEqual(['/', null, 0]);
  });

  it('shares the download page', async () => {
    const { share } = await setUp();
    fireEvent.click(row('share'));
    // The host comes from the settings, so the pattern fixes only the link sign at the start and
    // the path at the end.
    await waitFor(() => expect(share.shared).toEqual([expect.stringMatching(/^🔗 .+\/application$/)]));
  });
});

import { useEffect, useLayoutEffect, useMemo, useState, type ReactNode } from 'react';
import { getIt } from '../core/locator/locator.ts';
import { appRouter, routePages } from './routes.tsx';
import { exposeState, extendTestHook } from './test-hooks.ts';
import { BlocProvider, useBloc, useBlocListener, useBlocState } from '../core/bloc/react.tsx';
import { LocalizationsProvider, lookupAppLocalizations, pickLocalTexts, type LocalTexts } from '../core/i18n/index.ts';
import { NavigationProvider, RouterView } from '../core/navigation/index.ts';
import { Preferences } from '../core/storage/preferences.ts';
import { applyTheme } from '../core/theme/index.ts';
import { OverlayHost } from '../core/ui/dialog.tsx';
import { ToastLayer } from '../core/ui/toast-layer.tsx';
import { ToastHost, toast } from '../core/ui/toast.tsx';
import { OfflineBanner } from '../core/ui/offline-banner.tsx';
import { ConnectivityCubit } from '../core/network/connectivity-cubit.ts';
import { AuthBloc } from '../features/account/state/auth-bloc.ts';
import { BookmarkBloc, BookmarksCleared, LoadStarted } from '../features/bookmarks/state/bookmark-bloc.ts';
import { AuthState } from '../features/account/state/auth-state.ts';
import { CheckAuthStatus, Logout } from '../features/account/state/auth-event.ts';
import { ErrorType } from '../core/network/api-response.ts';
import { StorageService } from '../core/storage/storage-service.ts';
import { MapBloc } from '../features/map/state/map-bloc.ts';
import { ReverseGeocodeCubit } from '../features/map/state/reverse-geocode-cubit.ts';
import { FilterBloc } from '../features/map/state/filter-bloc.ts';
import { ResetFilterSelection } from '../features/map/state/filter-event.ts';
import { LanguageBloc } from '../features/language/state/language-bloc.ts';
import { LanguageSelected, LoadSavedLanguage } from '../features/language/state/language-event.ts';
import { ThemeBloc } from '../features/theme/state/theme-bloc.ts';
import { ToggleThemeEvent } from '../features/theme/state/theme-event.ts';
import { englishLocale, persianLocale } from '../features/language/data/locale-entity.ts';
import { BottomNavVisibilityBloc } from '../features/shell/state/bottom-nav-visibility-bloc.ts';
import { NavigationBloc } from '../features/shell/state/navigation-bloc.ts';
import { pickerModeNamed } from '../features/map/state/map-selection-mode.ts';
import { MainScaffold } from '../features/shell/ui/main-scaffold.tsx';
import { SystemPaddingProvider, useSafeAreaBottom } from '../features/shell/ui/system-padding.tsx';
import { GlobalPlayerCubit } from '../features/radio/state/global-player-cubit.ts';
import { AudioHandlerId } from './service-ids.ts';
import { CleanMiniPlayer } from '../features/radio/ui/clean-mini-player.tsx';
import { SearchBlocFactoryProvider, type SearchBlocFactory } from '../features/search/ui/search-bloc-factory.ts';
import { SearchBloc } from '../features/search/state/search-bloc.ts';
import { SearchService } from '../features/search/data/search-service.ts';
import { SearchHistoryService } from '../features/search/data/search-history-service.ts';
import { LocationCacheService } from '../features/map/data/location/location-cache-service.ts';
import '../core/ui/touch-target.css';
import './fonts.css';
import './app.css';

export const appTitle = 'Tirvan';

function ShellFrame({ children }: { children: ReactNode }): ReactNode {
  const bottom = useSafeAreaBottom();
  return (
    <SystemPaddingProvider bottomPadding={bottom}>
      <MainScaffold miniPlayer={<CleanMiniPlayer />} resetFilterSelection={resetFilterSelection}>
        {children}
      </MainScaffold>
    </SystemPaddingProvider>
  );
}

const createSearchBloc: SearchBlocFactory = (mapController) =>
  new SearchBloc(getIt.get(SearchService), getIt.get(SearchHistoryService), getIt.get(LocationCacheService), mapController);

const resetFilterSelection = (): void => getIt.get(FilterBloc).add(new ResetFilterSelection());

const shellFrame = (body: ReactNode) => <ShellFrame>{body}</ShellFrame>;

/** Language and theme reach the whole document: direction, language, font family, colours. */
function useDocumentSettings(languageCode: string, isDark: boolean): void {
  useLayoutEffect(() => {
    const root = document.documentElement;
    root.lang = languageCode;
    root.dir = languageCode === 'fa' ? 'rtl' : 'ltr';
    root.dataset.font = languageCode === 'fa' ? 'RaviFaNum' : 'Inter';
    document.title = appTitle;
  }, [languageCode]);
  // Only the theme state decides; the system's dark-mode setting is never read.
  useLayoutEffect(() => applyTheme(isDark), [isDark]);
}

const sessionTexts = {
  fa: { ended: 'نشست شما به پایان رسیده است؛ لطفاً دوباره وارد شوید' },
  en: { ended: 'Your session has ended; please sign in again' },
} as const satisfies LocalTexts<Record<string, string>>;

/**
 * A sign-out leaves nothing of the user behind, in memory or on the device: the sign-in state
 * holder clears what is stored before it says signed out, and the saved places held in memory go
 * then. One the back end forced (it refused the token) is told to the user.
 */
function useSignOutCleanup(): void {
  const bookmarks = useBloc(BookmarkBloc);
  const auth = useBloc(AuthBloc);
  const persian = useBlocState(useBloc(LanguageBloc)).locale.languageCode === 'fa';
  useBlocListener(auth, (prev, next) => prev.isAuthenticated && !next.isAuthenticated, (_prev, next) => {
    bookmarks.add(new BookmarksCleared());
    if (next.errorType === ErrorType.unauthorized) toast.error(pickLocalTexts(sessionTexts, persian).ended, { duration: 4000 });
  });
  // A sign-in during the run brings that user's places; the first answer at start is left to the
  // map page, which loads them once anyway.
  useBlocListener(auth, (prev, next) => prev !== AuthState.initial && !prev.isAuthenticated && next.isAuthenticated, () => {
    bookmarks.add(new LoadStarted());
  });
  useEffect(() => {
    // Browser tests sign in and out through the token store, as the sign-in page does: the token
    // is stored once the last sign-out is done.
    extendTestHook('session', {
      signIn: async (token: string) => {
        await auth.whenSignedOut();
        await getIt.get(StorageService).saveToken(token);
        auth.add(new CheckAuthStatus());
      },
      signOut: async () => {
        auth.add(new Logout());
      },
    });
  }, [auth]);
}

function AppView(): ReactNode {
  const { navigator, dispatcher, backKey } = appRouter();
  useSignOutCleanup();
  useEffect(() => backKey.attach(), [backKey]);
  useEffect(() => {
    extendTestHook('nav', {
      location: () => navigator.location,
      stack: () => navigator.entries.map((e) => e.route.name),
      push: (name: string) => navigator.push(name),
      go: (name: string) => navigator.go(name),
      // The point picker by the name of its mode, for the modes whose openers are other features'.
      openPicker: (mode: string) => navigator.push('selection_map', pickerModeNamed(mode)),
      // What the top page was opened with, so a test can wait on a decision instead of its absence.
      extra: () => navigator.entries.at(-1)?.extra ?? null,
    });
  }, [navigator]);
  const languageBloc = useBloc(LanguageBloc);
  const themeBloc = useBloc(ThemeBloc);
  useEffect(() => {
    // The benchmark switches theme and language as the settings page does, and counts what is left.
    extendTestHook('settings', {
      toggleTheme: () => themeBloc.add(new ToggleThemeEvent()),
      selectLanguage: (code: string) => languageBloc.add(new LanguageSelected(code === 'en' ? englishLocale : persianLocale)),
    });
  }, [languageBloc, themeBloc]);
  const languageCode = useBlocState(languageBloc).locale.languageCode;
  const isDark = useBlocState(themeBloc).isDark;
  useDocumentSettings(languageCode, isDark);
  const localizations = useMemo(() => lookupAppLocalizations(languageCode), [languageCode]);
  return (
    <LocalizationsProvider localizations={localizations}>
      <NavigationProvider navigator={navigator} dispatcher={dispatcher}>
        <RouterView pages={routePages} shell={shellFrame} keepAlive="map" />
        <OverlayHost />
        <OfflineBanner connectivity={getIt.get(ConnectivityCubit)} persian={languageCode === 'fa'} />
        <ToastLayer>
          <ToastHost dir={languageCode === 'fa' ? 'rtl' : 'ltr'} theme={isDark ? 'dark' : 'light'} />
        </ToastLayer>
      </NavigationProvider>
    </LocalizationsProvider>
  );
}

/** Exposes a provided holder to browser tests once it exists, without creating it early. */
const expose =
  (name: string) =>
  (bloc: { state: unknown }): void =>
    exposeState(name, () => bloc.state);

function loadLanguage(bloc: LanguageBloc): void {
  expose('language')(bloc);
  bloc.add(new LoadSavedLanguage());
}

/** Holders the locator keeps for the whole run: handed in as values, so no provider closes them. */
interface Singletons {
  auth: AuthBloc;
  filter: FilterBloc;
}

function singletons(): Singletons {
  const held = { auth: getIt.get(AuthBloc), filter: getIt.get(FilterBloc) };
  expose('auth')(held.auth);
  expose('filter')(held.filter);
  return held;
}

type Wrap = (child: ReactNode, held: Singletons) => ReactNode;

/** The application-wide state holders, outermost first; lazy ones are built on first read. */
const rootProviders: readonly Wrap[] = [
  (c, held) => <BlocProvider type={AuthBloc} value={held.auth}>{c}</BlocProvider>,
  (c) => <BlocProvider type={ThemeBloc} create={() => new ThemeBloc(getIt.get(Preferences))} lazy={false} onCreate={expose('theme')}>{c}</BlocProvider>,
  (c) => <BlocProvider type={MapBloc} create={() => getIt.get(MapBloc)} onCreate={expose('map')}>{c}</BlocProvider>,
  (c) => <BlocProvider type={BottomNavVisibilityBloc} create={() => new BottomNavVisibilityBloc()}>{c}</BlocProvider>,
  (c, held) => <BlocProvider type={FilterBloc} value={held.filter}>{c}</BlocProvider>,
  (c) => <BlocProvider type={ReverseGeocodeCubit} create={() => getIt.get(ReverseGeocodeCubit)}>{c}</BlocProvider>,
  (c) => <BlocProvider type={BookmarkBloc} create={() => getIt.get(BookmarkBloc)} onCreate={expose('bookmark')}>{c}</BlocProvider>,
  (c) => <BlocProvider type={NavigationBloc} create={() => new NavigationBloc()} onCreate={expose('navigation')}>{c}</BlocProvider>,
  (c) => <BlocProvider type={GlobalPlayerCubit} create={() => new GlobalPlayerCubit(getIt.get(AudioHandlerId))} onCreate={expose('player')}>{c}</BlocProvider>,
  (c) => <BlocProvider type={LanguageBloc} create={() => getIt.get(LanguageBloc)} onCreate={loadLanguage}>{c}</BlocProvider>,
  (c) => <SearchBlocFactoryProvider create={createSearchBloc}>{c}</SearchBlocFactoryProvider>,
];

/**
 * The root view: the state holders, then the router's view with the dialog, sheet and toast hosts.
 * The view below reads the language and the theme, so both are in force from the first frame.
 */
export function AppTirvan(): ReactNode {
  const [held] = useState(singletons);
  return rootProviders.reduceRight<ReactNode>((child, wrap) => wrap(child, held), <AppView />);
}

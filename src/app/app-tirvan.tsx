import { useEffect, useLayoutEffect, useMemo, useRef, type ReactNode } from 'react';
import { Toaster } from 'sonner';
import { getIt } from './locator.ts';
import { appRouter, routePages } from './routes.tsx';
import { exposeState, extendTestHook } from './test-hooks.ts';
import { BlocProvider } from '../core/bloc/react.tsx';
import { LocalizationsProvider, lookupAppLocalizations } from '../core/i18n/index.ts';
import { NavigationProvider, RouterView } from '../core/navigation/index.ts';
import { OverlayHost } from '../core/ui/dialog.tsx';
import { UndoToastHost } from '../core/ui/undo-toast.tsx';
import { AuthBloc } from '../features/account/state/auth-bloc.ts';
import { BookmarkBloc } from '../features/bookmarks/state/bookmark-bloc.ts';
import { MapBloc } from '../features/map/state/map-bloc.ts';
import { ReverseGeocodeCubit } from '../features/map/state/reverse-geocode-cubit.ts';
import { FilterBloc } from '../features/road-services/state/filter-bloc.ts';
import { BottomNavVisibilityBloc } from '../features/shell/state/bottom-nav-visibility-bloc.ts';
import { NavigationBloc } from '../features/shell/state/navigation-bloc.ts';
import { MainScaffold } from '../features/shell/ui/main-scaffold.tsx';
import { SystemPaddingProvider, useSafeAreaBottom } from '../features/shell/ui/system-padding.tsx';
import './fonts.css';
import './app.css';

export const appTitle = 'Tirvan';
const themeAnimationMs = 200;

function ShellFrame({ children }: { children: ReactNode }): ReactNode {
  const bottom = useSafeAreaBottom();
  return (
    <SystemPaddingProvider bottomPadding={bottom}>
      <MainScaffold>{children}</MainScaffold>
    </SystemPaddingProvider>
  );
}

const shellFrame = (body: ReactNode) => <ShellFrame>{body}</ShellFrame>;

/** Language and theme reach the whole document: direction, language, font family, colours. */
function useDocumentSettings(languageCode: string, isDark: boolean): void {
  const first = useRef(true);
  useLayoutEffect(() => {
    const root = document.documentElement;
    root.lang = languageCode;
    root.dir = languageCode === 'fa' ? 'rtl' : 'ltr';
    root.dataset.font = languageCode === 'fa' ? 'RaviFaNum' : 'Inter';
    document.title = appTitle;
  }, [languageCode]);
  useLayoutEffect(() => {
    const root = document.documentElement;
    root.dataset.theme = isDark ? 'dark' : 'light';
    root.style.colorScheme = isDark ? 'dark' : 'light';
    if (first.current) {
      first.current = false;
      return;
    }
    // Colours move over 200 ms only while the theme changes, never on ordinary state changes.
    root.classList.add('theme-animating');
    const t = window.setTimeout(() => root.classList.remove('theme-animating'), themeAnimationMs);
    return () => window.clearTimeout(t);
  }, [isDark]);
}

function AppView(): ReactNode {
  const { navigator, dispatcher, backKey } = appRouter();
  useEffect(() => backKey.attach(), [backKey]);
  useEffect(() => {
    extendTestHook('nav', {
      location: () => navigator.location,
      stack: () => navigator.entries.map((e) => e.route.name),
    });
  }, [navigator]);
  const languageCode = 'fa';
  const isDark = false;
  useDocumentSettings(languageCode, isDark);
  const localizations = useMemo(() => lookupAppLocalizations(languageCode), [languageCode]);
  return (
    <LocalizationsProvider localizations={localizations}>
      <NavigationProvider navigator={navigator} dispatcher={dispatcher}>
        <RouterView pages={routePages} shell={shellFrame} keepAlive="map" />
        <OverlayHost />
        <UndoToastHost />
        <Toaster position="bottom-center" dir={languageCode === 'fa' ? 'rtl' : 'ltr'} theme={isDark ? 'dark' : 'light'} richColors />
      </NavigationProvider>
    </LocalizationsProvider>
  );
}

/** Exposes a provided holder to browser tests once it exists, without creating it early. */
const expose =
  (name: string) =>
  (bloc: { state: unknown }): void =>
    exposeState(name, () => bloc.state);

/**
 * The root view: the application-wide state holders, outermost first, then the router's view with
 * the dialog, sheet and toast hosts. Holders marked lazy are built the first time something reads them.
 */
export function AppTirvan(): ReactNode {
  return (
    <BlocProvider type={AuthBloc} create={() => getIt.get(AuthBloc)} lazy={false} onCreate={expose('auth')}>
      <BlocProvider type={MapBloc} create={() => getIt.get(MapBloc)} onCreate={expose('map')}>
        <BlocProvider type={BottomNavVisibilityBloc} create={() => new BottomNavVisibilityBloc()}>
          <BlocProvider type={FilterBloc} create={() => getIt.get(FilterBloc)} onCreate={expose('filter')}>
            <BlocProvider type={ReverseGeocodeCubit} create={() => getIt.get(ReverseGeocodeCubit)}>
              <BlocProvider type={BookmarkBloc} create={() => getIt.get(BookmarkBloc)} onCreate={expose('bookmark')}>
                <BlocProvider type={NavigationBloc} create={() => new NavigationBloc()} onCreate={expose('navigation')}>
                  <AppView />
                </BlocProvider>
              </BlocProvider>
            </BlocProvider>
          </BlocProvider>
        </BlocProvider>
      </BlocProvider>
    </BlocProvider>
  );
}

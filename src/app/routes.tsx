import { getIt } from '../core/locator/locator.ts';
import { BlocProvider } from '../core/bloc/react.tsx';
import { AppNavigator, BackDispatcher, HistoryBackKey, type PageBuilder, type RouteSpec } from '../core/navigation/index.ts';
import { ROUTE_PLANNING_ROUTE } from '../features/map/ui/action-buttons-map.tsx';
import { MapPage } from '../features/map/ui/map-page.tsx';
import { MapScreenArgs } from '../features/splash/data/map-screen-args.ts';
import { SplashCubit } from '../features/splash/state/splash-cubit.ts';
import { AnimatedSplashScreen } from '../features/splash/ui/animated-splash-screen.tsx';
import { StorageService } from '../core/storage/storage-service.ts';
import { settings } from '../config/settings.ts';
import { AudioNewsBloc, LoadAudioNews } from '../features/radio/state/audio-news-bloc.ts';
import { lazyPage } from '../core/ui/lazy-page.tsx';
import { MapWarmUp } from './map-warm-up.tsx';
import { testNetworkTimings } from './test-hooks.ts';
import { NewsCubit } from '../features/news/state/news-cubit.ts';
import { FeedbackCubit } from '../features/feedback/state/feedback-cubit.ts';
import { mapOverlayParts } from './overlay-parts.tsx';
import { mapPageDeps } from './map-page-deps.ts';

// Pages past the first screen: their code is fetched the first time each is shown.
const ProfilePage = lazyPage(() => Promise.all([import('../features/profile/ui/profile-page.tsx'), import('../features/profile/ui/profile-sheets.tsx')]).then(([page, sheets]) => () => <page.ProfilePage sheets={sheets.builtProfileSheets} />));
const WebViewScreen = lazyPage(() => import('../features/complaint/ui/web-view-screen.tsx').then((m) => m.WebViewScreen));
const NewsCategoryRoute = lazyPage(() =>
  import('../features/news/ui/news-category-route.tsx').then((m) => ({ category }: { category: unknown }) => <m.NewsCategoryRoute category={category} create={() => getIt.get(NewsCubit)} />),
);
const BookmarksScreen = lazyPage(() => import('../features/bookmarks/ui/bookmarks-screen.tsx').then((m) => m.BookmarksScreen));
const LoginPage = lazyPage(() => import('../features/account/ui/login-page.tsx').then((m) => m.LoginPage));
const FeedbackPage = lazyPage(() => import('../features/feedback/ui/feedback-page.tsx').then((m) => () => <m.FeedbackPage create={() => getIt.get(FeedbackCubit)} />));
const PointPickerPage = lazyPage(() => Promise.all([import('../features/search/ui/select-location-on-map-screen.tsx'), import('../features/map/maplibre/point-picker-map.ts')]).then(([page, map]) => () => <page.SelectLocationOnMapScreen createMap={map.createPointPickerMap} />));
const RoutePlanningRoute = lazyPage(() => import('../features/routing/ui/route-planning-page.tsx').then((m) => m.RoutePlanningRoute));

/**
 * Each visit to the news tab loads the bulletins afresh; leaving it closes the holder, not the playing
 * bulletin. The holder comes with the page's code, so the page is there to hear its first answer.
 */
const NewsWithBulletins = lazyPage(() =>
  import('../features/news/ui/news-page.tsx').then(({ NewsPage }) => () => {
    return (
      <BlocProvider type={AudioNewsBloc} create={() => getIt.get(AudioNewsBloc)} onCreate={(bloc) => bloc.add(new LoadAudioNews())}>
        <NewsPage />
      </BlocProvider>
    );
  }),
);

/** Every page address, in declaration order: the shell's routes, then the full-screen ones. */
export const routeSpecs: readonly RouteSpec[] = [
  { name: 'map', path: '/', shell: true },
  { name: 'profiles', path: '/profiles', shell: true },
  { name: 'complaint', path: '/complaint', shell: true },
  { name: 'news', path: '/news', shell: true },
  // A category's list, pushed over the news page inside the shell; its extra is the category.
  { name: 'news_category', path: '/news/category', shell: true },
  { name: 'bookMark', path: '/bookMark', shell: true },
  { name: 'auth', path: '/auth', shell: true },
  { name: 'splash', path: '/splash', shell: false },
  { name: 'feedback', path: '/feedback', shell: false },
  { name: 'selection_map', path: '/selectionmap', shell: false },
  // Routing: the route planning page, pushed by the map's route-planner button.
  { name: ROUTE_PLANNING_ROUTE, path: '/route-planning', shell: false },
];

export const initialRoute = 'splash';

export const routePages: Readonly<Record<string, PageBuilder>> = {
  map: (entry) => <MapPage args={entry.extra instanceof MapScreenArgs ? entry.extra : undefined} deps={mapPageDeps} parts={mapOverlayParts} />,
  profiles: () => <ProfilePage />,
  complaint: () => <WebViewScreen url={settings.complaintPage} storageService={getIt.get(StorageService)} loadTimeoutMs={testNetworkTimings().pageLoadTimeoutMs} />,
  news: () => <NewsWithBulletins />,
  news_category: (entry) => <NewsCategoryRoute category={entry.extra} />,
  bookMark: () => <BookmarksScreen />,
  auth: () => <LoginPage />,
  splash: () => (
    <BlocProvider type={SplashCubit} create={() => getIt.get(SplashCubit)}>
      <AnimatedSplashScreen />
      <MapWarmUp />
    </BlocProvider>
  ),
  feedback: () => <FeedbackPage />,
  selection_map: () => <PointPickerPage />,
  [ROUTE_PLANNING_ROUTE]: () => <RoutePlanningRoute />,
};

export interface AppRouter {
  navigator: AppNavigator;
  dispatcher: BackDispatcher;
  backKey: HistoryBackKey;
}

let router: AppRouter | null = null;

/** The router of the run, built on first use; the back key is wired when the root view mounts. */
export function appRouter(): AppRouter {
  if (!router) {
    let backKey: HistoryBackKey | null = null;
    const navigator = new AppNavigator(routeSpecs, initialRoute, { show: (path) => backKey?.showPath(path) });
    const dispatcher = new BackDispatcher(navigator);
    backKey = new HistoryBackKey(() => dispatcher.dispatch());
    backKey.showPath(navigator.location);
    router = { navigator, dispatcher, backKey };
  }
  return router;
}

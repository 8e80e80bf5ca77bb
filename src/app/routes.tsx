import type { ReactNode } from 'react';
import { getIt } from '../core/locator/locator.ts';
import { BlocProvider } from '../core/bloc/react.tsx';
import { AppNavigator, BackDispatcher, HistoryBackKey, type PageBuilder, type RouteSpec } from '../core/navigation/index.ts';
import { ROUTE_PLANNING_ROUTE } from '../features/map/ui/action-buttons-map.tsx';
import { MapPage } from '../features/map/ui/map-page.tsx';
import { RoutePlanningRoute } from '../features/routing/ui/route-planning-page.tsx';
import { ProfilePage } from '../features/profile/ui/profile-page.tsx';
import { LoginPage } from '../features/account/ui/login-page.tsx';
import { MapScreenArgs } from '../features/splash/data/map-screen-args.ts';
import { SplashCubit } from '../features/splash/state/splash-cubit.ts';
import { AnimatedSplashScreen } from '../features/splash/ui/animated-splash-screen.tsx';
import { BookmarksScreen } from '../features/bookmarks/ui/bookmarks-screen.tsx';
import { createPointPickerMap } from '../features/map/maplibre/point-picker-map.ts';
import { SelectLocationOnMapScreen } from '../features/search/ui/select-location-on-map-screen.tsx';
import { NewsPage } from '../features/news/ui/news-page.tsx';
import { NewsCategoryRoute } from '../features/news/ui/news-category-route.tsx';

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

/** A page whose feature is not built yet: its route exists, so navigation to it already works. */
function PendingPage({ name }: { name: string }): ReactNode {
  return (
    <div className="pending-page" data-pending-page={name}>
      <h1>{name}</h1>
    </div>
  );
}

const pending = (name: string): PageBuilder => () => <PendingPage name={name} />;

export const routePages: Readonly<Record<string, PageBuilder>> = {
  map: (entry) => <MapPage args={entry.extra instanceof MapScreenArgs ? entry.extra : undefined} />,
  profiles: () => <ProfilePage />,
  complaint: pending('complaint'),
  news: () => <NewsPage />,
  news_category: (entry) => <NewsCategoryRoute category={entry.extra} />,
  bookMark: () => <BookmarksScreen />,
  auth: () => <LoginPage />,
  splash: () => (
    <BlocProvider type={SplashCubit} create={() => getIt.get(SplashCubit)}>
      <AnimatedSplashScreen />
    </BlocProvider>
  ),
  feedback: pending('feedback'),
  selection_map: () => <SelectLocationOnMapScreen createMap={createPointPickerMap} />,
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

export { AppNavigator, UnknownRouteError, type NavEntry, type RouteSpec, type AddressBar } from './app-navigator.ts';
export { BackDispatcher, type BackHandler, type BackOwner } from './back-dispatcher.ts';
export { HistoryBackKey } from './history-back-key.ts';
export { exitApp } from './exit-app.ts';
export { closePagesAboveFirst } from './close-pages.ts';
export {
  NavigationProvider,
  useNavigator,
  useBackDispatcher,
  useBackHandler,
  useNavEntries,
  useLocation,
  useRouteExtra,
} from './navigation-context.tsx';
export { RouterView, transitionMs, type PageBuilder } from './router-view.tsx';

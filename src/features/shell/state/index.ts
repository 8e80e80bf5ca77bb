// What other features may use of shell/state; the rest of the folder is its own.
export {
  BottomNavHidden,
  BottomNavVisibilityBloc,
  type BottomNavVisibilityEvent,
  type BottomNavVisibilityState,
  BottomNavVisible,
  HideBottomNav,
  ShowBottomNav,
} from './bottom-nav-visibility-bloc.ts';
export { NavigationBloc, UpdateBottomNavEvent } from './navigation-bloc.ts';

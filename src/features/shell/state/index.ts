// shell/state as other features see it: only what is named here may be imported from outside.
export { BottomNavHidden, BottomNavVisibilityBloc, type BottomNavVisibilityEvent, type BottomNavVisibilityState, BottomNavVisible, HideBottomNav, ShowBottomNav } from './bottom-nav-visibility-bloc.ts';
export { NavigationBloc, UpdateBottomNavEvent } from './navigation-bloc.ts';

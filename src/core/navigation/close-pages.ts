import type { AppNavigator } from './app-navigator.ts';

/** Closes every page above the first one of the stack, which brings the user back to the map. */
export function closePagesAboveFirst(navigator: AppNavigator): void {
  while (navigator.canPop()) navigator.pop();
}

import type { AppNavigator } from '../../../core/navigation/index.ts';
import type { AuthBloc } from '../../account/state/auth-bloc.ts';
import { LoginPromptBottomSheet } from '../../account/ui/login-prompt-bottom-sheet.tsx';
import { passSignInGate } from '../../map/ui/address-panel/sign-in-gate.ts';

/** The sign-in gate of the search views: true when the asker may go on with a signed-in action. */
export function searchSignInGate(auth: AuthBloc, navigator: AppNavigator, isPersian: boolean, isMounted: () => boolean): Promise<boolean> {
  return passSignInGate({
    isAuthenticated: () => auth.state.isAuthenticated,
    showPrompt: () => LoginPromptBottomSheet.show(isPersian),
    openSignIn: () => navigator.push('auth'),
    isMounted,
  });
}

/** Closes every page above the first one of the stack, which brings the user back to the map. */
export function closePagesAboveFirst(navigator: AppNavigator): void {
  while (navigator.canPop()) navigator.pop();
}

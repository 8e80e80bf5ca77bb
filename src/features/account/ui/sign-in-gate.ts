import type { AppNavigator } from '../../../core/navigation/index.ts';
import type { AuthBloc } from '../state/auth-bloc.ts';
import { LoginPromptBottomSheet } from './login-prompt-bottom-sheet.tsx';

/** What the gate needs from its caller; each step is a function so the caller's live state is read. */
export interface SignInGateSteps {
  isAuthenticated(): boolean;
  /** Opens the sign-in prompt; answers "login", "cancel" or nothing when dismissed. */
  showPrompt(): Promise<string | null | undefined>;
  /** Opens the sign-in page and settles when that page is left. */
  openSignIn(): Promise<unknown>;
  /** False once the caller's view is gone: nothing more may happen on its behalf. */
  isMounted(): boolean;
}

/**
 * Resolves true when the caller may go on with an action for signed-in users: at once when signed
 * in, else only after the user chose to sign in and came back from the sign-in page signed in.
 */
export async function passSignInGate(steps: SignInGateSteps): Promise<boolean> {
  if (steps.isAuthenticated()) return true;
  const answer = await steps.showPrompt();
  if (!steps.isMounted() || answer !== 'login') return false;
  await steps.openSignIn();
  return steps.isMounted() && steps.isAuthenticated();
}

/**
 * The sign-in gate of every view: true when the asker may go on with an action for signed-in users.
 * `isPersian` picks the prompt's accessible name; `isMounted` is false once the asking view is gone.
 */
export function signInGate(auth: AuthBloc, navigator: AppNavigator, isPersian: boolean, isMounted: () => boolean): Promise<boolean> {
  return passSignInGate({
    isAuthenticated: () => auth.state.isAuthenticated,
    showPrompt: () => LoginPromptBottomSheet.show(isPersian),
    openSignIn: () => navigator.push('auth'),
    isMounted,
  });
}

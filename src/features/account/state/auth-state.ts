/**
 * The sign-in state. No value equality: every emitted state is a new value, and listeners compare
 * the members they care about. `isAuthenticated` is true exactly when an access token is stored.
 */
export class AuthState {
  static readonly initial = new AuthState({ isAuthenticated: false });

  readonly isAuthenticated: boolean;

  constructor(init: { isAuthenticated: boolean }) {
    this.isAuthenticated = init.isAuthenticated;
  }

  copyWith(patch: { isAuthenticated?: boolean }): AuthState {
    return new AuthState({ isAuthenticated: patch.isAuthenticated ?? this.isAuthenticated });
  }
}

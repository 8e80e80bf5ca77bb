import { Bloc } from '../../../core/bloc/bloc.ts';
import { logger } from '../../../core/logger.ts';
import { AuthEvent, CheckAuthStatus } from './auth-event.ts';
import { AuthState } from './auth-state.ts';

/** What the sign-in state holder reads of the token store. */
export interface TokenStore {
  getToken(): Promise<string | null>;
}

/**
 * The application's one sign-in state. It never asks the back end whether a stored token is still
 * accepted: a stored token means signed in.
 */
export class AuthBloc extends Bloc<AuthEvent, AuthState> {
  constructor(private readonly storage: TokenStore) {
    super(AuthState.initial);
    this.on(CheckAuthStatus, async (_event, emit) => {
      let token: string | null = null;
      try {
        token = await this.storage.getToken();
      } catch (error) {
        // An unreadable store counts as no token: the user is asked to sign in, never stuck.
        logger.error('Reading the stored token failed', error);
      }
      emit(emit.state.copyWith({ isAuthenticated: token !== null && token !== '' }));
    });
    this.add(new CheckAuthStatus());
  }
}

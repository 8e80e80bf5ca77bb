import { logger } from '../../../core/logger.ts';
import { ErrorType, type ApiTextKey } from '../../../core/network/api-response.ts';
import { isBareFileName, type UserModel } from '../data/user-model.ts';
import type { AuthBlocContext, Emit } from './auth-bloc-context.ts';
import { deleteIfPresent } from './auth-bloc-picture.ts';
import { cancelTimer } from './auth-bloc-sign-in.ts';
import { AuthEvent } from './auth-event.ts';
import { AuthState } from './auth-state.ts';

// The end of a session: the user's sign-out, and the back end refusing the token.

/** Reading the user was refused: the session is gone. */
export class SessionEnded extends AuthEvent {
  constructor(
    readonly message: string,
    readonly textKey?: ApiTextKey,
  ) {
    super();
  }
}

export function logout(ctx: AuthBlocContext, emit: Emit): Promise<void> {
  const user = emit.state.user;
  emit(emit.state.copyWith({ isLoadingUser: true }));
  // A fresh copy of the start: the root tells a sign-in at start from a later one by identity.
  return endSession(ctx, user, () => emit(AuthState.initial.copyWith()));
}

export async function onSessionEnded(ctx: AuthBlocContext, e: SessionEnded, emit: Emit): Promise<void> {
  if (emit.state.isAuthenticated) await sessionEnded(ctx, emit, e.message, e.textKey);
}

/** The back end refused the stored token: sign out as the user would, and say why. */
export function sessionEnded(ctx: AuthBlocContext, emit: Emit, message: string, textKey?: ApiTextKey): Promise<void> {
  cancelTimer(ctx);
  return endSession(ctx, emit.state.user, () => emit(AuthState.initial.copyWith({ errorMessage: message, errorKey: textKey, errorType: ErrorType.unauthorized })));
}

/** Settles once no sign-out is under way. */
export async function signOutDone(ctx: AuthBlocContext): Promise<void> {
  while (ctx.signingOut) await ctx.signingOut;
}

/**
 * Ends the session at once, so its answers still on the way are dropped and its requests aborted,
 * then removes the user's data; only then does the next session begin and the state say signed
 * out. Nothing here waits for the network.
 */
async function endSession(ctx: AuthBlocContext, user: UserModel | null, signedOut: () => void): Promise<void> {
  ctx.sessions.end();
  const before = ctx.signingOut;
  const run = (async () => {
    await before;
    await signOut(ctx, user);
    ctx.sessions.begin();
    signedOut();
  })();
  const done = run.finally(() => {
    if (ctx.signingOut === done) ctx.signingOut = null;
  });
  ctx.signingOut = done;
  await done;
}

/** Removes the token and the user copy; problems only reach the log, so sign-out never fails. */
async function signOut(ctx: AuthBlocContext, user: UserModel | null): Promise<void> {
  const notes: string[] = [];
  // The picture is the user's too: the next one on this device must not find it.
  const picture = user?.localProfilePath;
  if (picture && isBareFileName(picture)) {
    await deleteIfPresent(ctx.pictures.documents, picture).catch((error: unknown) => notes.push(`Picture removal error: ${String(error)}`));
  }
  try {
    await ctx.storageService.deleteToken();
    if (await ctx.storageService.getToken()) notes.push('Token not deleted');
  } catch (error) {
    notes.push(`Token deletion error: ${String(error)}`);
  }
  try {
    await ctx.userBox.clear();
    if (ctx.userBox.length > 0) notes.push('Cache not cleared');
  } catch (error) {
    notes.push(`Cache clear error: ${String(error)}`);
  }
  await ctx.clearUserData().catch((error: unknown) => notes.push(`User data clear error: ${String(error)}`));
  if (notes.length > 0) logger.error(`⚠️ Logout issues: ${notes.join(', ')}`);
}

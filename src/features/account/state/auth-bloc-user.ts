import { logger } from '../../../core/logger.ts';
import { ErrorType, type ApiResponse } from '../../../core/network/api-response.ts';
import type { SessionTicket } from '../../../core/util/session-scope.ts';
import { USER_ENTRY, type RefreshOutcome } from '../data/auth-service.ts';
import { isBareFileName, UserModel } from '../data/user-model.ts';
import { fieldErrorsOf, type AuthBlocContext, type Emit } from './auth-bloc-context.ts';
import { SessionEnded, sessionEnded, signOutDone } from './auth-bloc-session.ts';
import { AuthEvent, ClearMessages, GetUserinfo } from './auth-event.ts';

// The signed-in user's record: the start from the stored token, reading and refreshing the record,
// and the profile edits. Each of them belongs to the session it began in: once that session has
// ended, it neither writes the record nor shows it.

/** The background refresh stored a newer record. */
export class RefreshedUser extends AuthEvent {
  constructor(
    readonly map: Record<string, unknown>,
    readonly session: SessionTicket,
  ) {
    super();
  }
}

export async function checkAuthStatus(ctx: AuthBlocContext, emit: Emit): Promise<void> {
  // A sign-in right after a sign-out reads nothing before the last user's data is gone.
  if (ctx.signingOut) await signOutDone(ctx);
  const session = ctx.sessions.current();
  let token: string | null = null;
  try {
    token = await ctx.storageService.getToken();
  } catch (error) {
    // An unreadable store counts as no token: the user is asked to sign in, never stuck.
    logger.error('Reading the stored token failed', error);
  }
  if (!session.isCurrent()) return;
  if (!token) {
    emit(emit.state.copyWith({ isAuthenticated: false }));
    return;
  }
  const stored = storedUser(ctx);
  emit(emit.state.copyWith({ isAuthenticated: true, user: stored }));
  ctx.add(new GetUserinfo());
  // The stored copy is shown at once; the back end's record replaces it when it is newer.
  if (stored) void ctx.authService.refreshUserInfo().then((o) => onRefreshed(ctx, o, session));
}

function storedUser(ctx: AuthBlocContext): UserModel | null {
  const map = ctx.userBox.get(USER_ENTRY);
  if (typeof map !== 'object' || map === null) return null;
  try {
    return UserModel.fromJson(map);
  } catch (error) {
    logger.error(`Error loading user from cache: ${String(error)}`);
    return null;
  }
}

export async function getUserinfo(ctx: AuthBlocContext, emit: Emit): Promise<void> {
  if (emit.state.isLoadingUser || emit.state.user) return;
  const session = ctx.sessions.current();
  if (!session.isCurrent()) return;
  emit(emit.state.copyWith({ isLoadingUser: true }));
  const res = await ctx.authService.getUserInfo((o) => onRefreshed(ctx, o, session));
  if (!session.isCurrent()) return;
  if (!res.success || !res.data) {
    if (res.errorType === ErrorType.unauthorized && emit.state.isAuthenticated) {
      await sessionEnded(ctx, emit, res.statusMessage, res.textKey);
      return;
    }
    emit(emit.state.copyWith({ isLoadingUser: false, errorMessage: res.statusMessage, errorKey: res.textKey }));
    return;
  }
  try {
    const user = await storeWithPicture(ctx, UserModel.fromJson(res.data), session);
    if (!user || !emit.state.isAuthenticated) return;
    emit(emit.state.copyWith({ isLoadingUser: false, user }));
  } catch (error) {
    logger.error(`❌ Error parsing user data: ${String(error)}`);
    emit(emit.state.copyWith({ isLoadingUser: false, errorMessage: 'خطا در پردازش' }));
  }
}

/** A background refresh that replaced the copy shows at once; a refused token ends the session. */
function onRefreshed(ctx: AuthBlocContext, outcome: RefreshOutcome, session: SessionTicket): void {
  if (ctx.isClosed() || !session.isCurrent() || !ctx.state().isAuthenticated) return;
  if (outcome.kind === 'unauthorized') {
    ctx.add(new SessionEnded(outcome.message, outcome.textKey));
    return;
  }
  if (outcome.kind !== 'replaced') return;
  ctx.add(new RefreshedUser(outcome.map, session));
}

export async function onRefreshedUser(ctx: AuthBlocContext, e: RefreshedUser, emit: Emit): Promise<void> {
  if (!emit.state.isAuthenticated) return;
  try {
    const user = await storeWithPicture(ctx, UserModel.fromJson(e.map), e.session);
    if (user && emit.state.isAuthenticated) emit(emit.state.copyWith({ user }));
  } catch (error) {
    logger.error(`❌ Error parsing user data: ${String(error)}`);
  }
}

/**
 * The new record keeps the device's picture name and is written back as the user's JSON; null when
 * the session that asked for it has ended, and then nothing is written.
 */
async function storeWithPicture(ctx: AuthBlocContext, fresh: UserModel, session: SessionTicket): Promise<UserModel | null> {
  if (!session.isCurrent()) return null;
  let picture = ctx.state().user?.localProfilePath ?? null;
  if (picture === null) {
    const stored = ctx.userBox.get(USER_ENTRY) as Record<string, unknown> | undefined;
    const name = stored?.local_profile_path;
    if (typeof name === 'string' && isBareFileName(name)) picture = name;
  }
  const user = picture !== null ? fresh.copyWith({ localProfilePath: picture }) : fresh;
  await ctx.userBox.put(USER_ENTRY, user.toJson());
  return user;
}

/** A profile edit: the back end's record replaces the held one, and the success text clears later. */
export async function applyEdit(ctx: AuthBlocContext, emit: Emit, call: () => Promise<ApiResponse<unknown>>, parseError: string, logLine: string): Promise<void> {
  const session = ctx.sessions.current();
  emit(emit.state.copyWith({ isLoadingUpdateUser: true }));
  const res = await call();
  if (!session.isCurrent()) return;
  if (!res.success || !res.data) {
    emit(emit.state.copyWith({ isLoadingUpdateUser: false, errorMessage: res.statusMessage, errorKey: res.textKey, fieldErrors: fieldErrorsOf(res.data) }));
    return;
  }
  try {
    const user = await storeWithPicture(ctx, UserModel.fromJson(res.data), session);
    if (!user) return;
    emit(emit.state.copyWith({ isLoadingUpdateUser: false, user, successMessage: res.statusMessage, successKey: res.textKey }));
    setTimeout(() => {
      if (!ctx.isClosed()) ctx.add(new ClearMessages());
    }, ctx.clearMessagesMs);
  } catch (error) {
    logger.error(`${logLine}${String(error)}`);
    emit(emit.state.copyWith({ isLoadingUpdateUser: false, errorMessage: parseError }));
  }
}

import { Bloc } from '../../../core/bloc/bloc.ts';
import { logger } from '../../../core/logger.ts';
import { ErrorType } from '../../../core/network/api-response.ts';
import { SessionScope } from '../../../core/util/session-scope.ts';
import type { AuthBlocContext, AuthBlocOptions, AuthServiceLike, TokenStorage } from './auth-bloc-context.ts';
import * as picture from './auth-bloc-picture.ts';
import * as session from './auth-bloc-session.ts';
import * as signIn from './auth-bloc-sign-in.ts';
import * as user from './auth-bloc-user.ts';
import {
  AuthEvent,
  BackToEditPhone,
  CheckAuthStatus,
  ClearMessages,
  DeleteProfileImage,
  GetUserinfo,
  Logout,
  OtpChanged,
  PhoneChanged,
  ResendOtpPressed,
  ResendTimerTick,
  StartResendTimer,
  SubmitOtpPressed,
  SubmitPhonePressed,
  UpdateCarModel,
  UpdateProfileImage,
  UpdateUserInfo,
} from './auth-event.ts';
import { AuthState } from './auth-state.ts';

export type { AuthBlocOptions, AuthServiceLike, PictureDevice, TokenStorage } from './auth-bloc-context.ts';
export { RESEND_SECONDS } from './auth-bloc-sign-in.ts';

/**
 * The application's one sign-in state. It never asks the back end whether a stored token is still
 * accepted, except that reading the user record with it is refused: then the session is gone and
 * the user is signed out. The table of handlers is here; the handlers live in modules by concern
 * (sign-in steps, the user record, the picture, the end of a session).
 */
export class AuthBloc extends Bloc<AuthEvent, AuthState> {
  private readonly ctx: AuthBlocContext;

  constructor(authService: AuthServiceLike, storageService: TokenStorage, options: AuthBlocOptions) {
    super(AuthState.initial);
    const ctx: AuthBlocContext = {
      authService,
      storageService,
      userBox: options.userBox,
      pictures: options.pictures,
      sessions: options.sessions ?? new SessionScope(),
      clearUserData: options.clearUserData ?? (async () => undefined),
      tickMs: options.tickMs ?? 1000,
      clearMessagesMs: options.clearMessagesMs ?? 3000,
      state: () => this.state,
      isClosed: () => this.isClosed,
      add: (event) => this.add(event),
      resendTimer: null,
      intents: { phone: null, code: null },
      signingOut: null,
    };
    this.ctx = ctx;

    // The user record: the start, reading and refreshing it, the profile edits.
    this.on(CheckAuthStatus, (_e, emit) => user.checkAuthStatus(ctx, emit));
    this.on(GetUserinfo, (_e, emit) => user.getUserinfo(ctx, emit));
    this.on(user.RefreshedUser, (e, emit) => user.onRefreshedUser(ctx, e, emit));
    this.on(UpdateUserInfo, (e, emit) => {
      if (emit.state.isLoadingUpdateUser) return;
      return user.applyEdit(ctx, emit, () => authService.updateUserInfo(e.firstName, e.lastName, e.nationalCode), 'خطا در پردازش اطلاعات کاربر', '❌ Error parsing updated user data: ');
    });
    this.on(UpdateCarModel, (e, emit) => {
      if (emit.state.isLoadingUpdateUser) {
        logger.warning('A vehicle type change is already under way');
        return;
      }
      return user.applyEdit(ctx, emit, () => authService.updateCarModel(e.vehicleType), 'خطا در پردازش اطلاعات خودرو', 'Error parsing updated user data: ');
    });
    this.on(ClearMessages, (_e, emit) => emit(emit.state.copyWith({ errorType: ErrorType.none })));

    // The two sign-in steps and the resend countdown.
    this.on(PhoneChanged, (e, emit) => signIn.onPhoneChanged(e, emit));
    this.on(SubmitPhonePressed, (e, emit) => signIn.submitPhone(ctx, e.appSignature, emit));
    this.on(StartResendTimer, (_e, emit) => signIn.startResendTimer(ctx, emit));
    this.on(ResendTimerTick, (e, emit) => signIn.onResendTimerTick(ctx, e, emit));
    this.on(ResendOtpPressed, (e, emit) => signIn.resend(ctx, e.appSignature, emit));
    this.on(BackToEditPhone, (_e, emit) => signIn.backToEditPhone(ctx, emit));
    this.on(OtpChanged, (e, emit) => signIn.onOtpChanged(e, emit));
    this.on(SubmitOtpPressed, (_e, emit) => signIn.submitOtp(ctx, emit));

    // The profile picture on the device.
    this.on(UpdateProfileImage, (e, emit) => picture.updateProfileImage(ctx, e.source, emit));
    this.on(DeleteProfileImage, (_e, emit) => picture.deleteProfileImage(ctx, emit));

    // The end of a session.
    this.on(Logout, (_e, emit) => session.logout(ctx, emit));
    this.on(session.SessionEnded, (e, emit) => session.onSessionEnded(ctx, e, emit));

    this.add(new CheckAuthStatus());
  }

  /** Settles once no sign-out is under way, so a token stored next belongs to the next user. */
  whenSignedOut(): Promise<void> {
    return session.signOutDone(this.ctx);
  }

  override async close(): Promise<void> {
    signIn.cancelTimer(this.ctx);
    await super.close();
  }
}

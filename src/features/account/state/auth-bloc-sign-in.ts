import { apiTexts } from '../../../core/network/api-client.ts';
import { ErrorType, type ApiResponse } from '../../../core/network/api-response.ts';
import { logger } from '../../../core/logger.ts';
import { newIntentKey } from '../../../core/util/intent-key.ts';
import { fieldErrorsOf, type AuthBlocContext, type Emit, type Intent } from './auth-bloc-context.ts';
import { signOutDone } from './auth-bloc-session.ts';
import { GetUserinfo, ResendTimerTick, StartResendTimer, type OtpChanged, type PhoneChanged } from './auth-event.ts';
import { isMobileNumber } from '../../../core/util/mobile-number.ts';

// The two sign-in steps: the phone number, the code and its resend countdown.

export const RESEND_SECONDS = 120;
const codePattern = /^[0-9]{6}$/;

export function onPhoneChanged(e: PhoneChanged, emit: Emit): void {
  emit(emit.state.copyWith({ phone: e.phone, isPhoneValid: isMobileNumber(e.phone), errorType: ErrorType.none }));
}

export function onOtpChanged(e: OtpChanged, emit: Emit): void {
  emit(emit.state.copyWith({ otpCode: e.otp, isOtpValid: codePattern.test(e.otp), errorType: ErrorType.none }));
}

/** The key of a try of `value`: the kept one while it is for the same value, else a new one. */
function intentFor(kept: Intent | null, value: string): Intent {
  return kept?.value === value ? kept : { value, key: newIntentKey() };
}

/**
 * The connection went down before an answer came, after the request left the device: the back end
 * may have acted on it. A time-out is not asked again at once: it has already waited its full time.
 */
function dropped(res: ApiResponse<unknown>): boolean {
  return !res.success && res.statusCode === undefined && res.statusMessage === apiTexts.unreachable;
}

export async function submitPhone(ctx: AuthBlocContext, signature: string, emit: Emit): Promise<void> {
  if (!emit.state.isPhoneValid || emit.state.isLoadingPhone) return;
  emit(emit.state.copyWith({ isLoadingPhone: true, errorType: ErrorType.none }));
  const intent = intentFor(ctx.intents.phone, emit.state.phone);
  ctx.intents.phone = intent;
  const res = await ctx.authService.sendPhoneNumber(intent.value, signature, intent.key);
  if (res.success) {
    // A code that went out is settled: a resend, or a later request of the number, asks for another.
    ctx.intents.phone = null;
    emit(emit.state.copyWith({ isLoadingPhone: false, isOtpSent: true, resendSecondsLeft: RESEND_SECONDS, canResend: false, successMessage: res.statusMessage, successKey: res.textKey, errorType: ErrorType.none }));
    ctx.add(new StartResendTimer());
  } else {
    emit(emit.state.copyWith({ isLoadingPhone: false, errorMessage: res.statusMessage, errorKey: res.textKey, errorType: res.errorType, fieldErrors: fieldErrorsOf(res.data) }));
  }
}

export function startResendTimer(ctx: AuthBlocContext, emit: Emit): void {
  cancelTimer(ctx);
  emit(emit.state.copyWith({ resendSecondsLeft: RESEND_SECONDS, canResend: false }));
  let tick = 0;
  const timer = setInterval(() => {
    if (ctx.isClosed()) {
      clearInterval(timer);
      return;
    }
    tick++;
    ctx.add(new ResendTimerTick(tick));
  }, ctx.tickMs);
  ctx.resendTimer = timer;
}

export function onResendTimerTick(ctx: AuthBlocContext, e: ResendTimerTick, emit: Emit): void {
  const left = RESEND_SECONDS - e.tick;
  if (left > 0) {
    emit(emit.state.copyWith({ resendSecondsLeft: left }));
    return;
  }
  cancelTimer(ctx);
  emit(emit.state.copyWith({ canResend: true, resendSecondsLeft: 0 }));
}

export function cancelTimer(ctx: AuthBlocContext): void {
  if (ctx.resendTimer !== null) clearInterval(ctx.resendTimer);
  ctx.resendTimer = null;
}

/** Only the sign-in steps start again: a user who is signed in stays signed in. */
export function backToEditPhone(ctx: AuthBlocContext, emit: Emit): void {
  cancelTimer(ctx);
  emit(emit.state.withSignInStepsReset());
}

export async function resend(ctx: AuthBlocContext, signature: string, emit: Emit): Promise<void> {
  if (!emit.state.canResend || !emit.state.isPhoneValid) return;
  emit(emit.state.copyWith({ isLoadingPhone: true, errorType: ErrorType.none }));
  try {
    // Each resend asks for a new code: an intent of its own, kept only for its own try again.
    const intent = intentFor(ctx.intents.phone, emit.state.phone);
    ctx.intents.phone = intent;
    const res = await ctx.authService.sendPhoneNumber(intent.value, signature, intent.key);
    if (res.success) {
      ctx.intents.phone = null;
      emit(emit.state.copyWith({ canResend: false, resendSecondsLeft: RESEND_SECONDS, isLoadingPhone: false, successMessage: res.statusMessage, successKey: res.textKey, errorType: ErrorType.none }));
      ctx.add(new StartResendTimer());
    } else {
      emit(emit.state.copyWith({ isLoadingPhone: false, errorMessage: res.statusMessage, errorKey: res.textKey, errorType: res.errorType, fieldErrors: fieldErrorsOf(res.data) }));
    }
  } catch (error) {
    emit(emit.state.copyWith({ isLoadingPhone: false, errorMessage: `خطا در اتصال به سرور: ${String(error)}`, errorType: ErrorType.network }));
  }
}

export async function submitOtp(ctx: AuthBlocContext, emit: Emit): Promise<void> {
  if (!emit.state.isOtpValid || emit.state.isLoadingOtp) return;
  emit(emit.state.copyWith({ isLoadingOtp: true, errorType: ErrorType.none }));
  const intent = intentFor(ctx.intents.code, `${emit.state.phone}\n${emit.state.otpCode}`);
  ctx.intents.code = intent;
  const send = () => ctx.authService.sendOtp(emit.state.otpCode, emit.state.phone, intent.key);
  let res = await send();
  // The check may have used the code up though its answer was lost: asked again under its key, the
  // back end answers with the token it issued then, instead of calling the code expired.
  if (dropped(res)) {
    const again = await send();
    if (again.success) res = again;
  }
  if (res.success) ctx.intents.code = null;
  if (!res.success) {
    emit(emit.state.copyWith({ isLoadingOtp: false, errorMessage: res.statusMessage, errorKey: res.textKey, errorType: res.errorType, fieldErrors: fieldErrorsOf(res.data) }));
    return;
  }
  const token = (res.data as { token?: unknown } | null | undefined)?.token;
  if (typeof token !== 'string' || token === '') {
    emit(emit.state.copyWith({ isLoadingOtp: false, errorMessage: 'توکن دریافت نشد', errorType: ErrorType.unknown }));
    return;
  }
  try {
    // The last user's sign-out removes a token: the new one is stored after it is done.
    if (ctx.signingOut) await signOutDone(ctx);
    await ctx.storageService.saveToken(token);
  } catch (error) {
    logger.error('Storing the access token failed', error);
    emit(emit.state.copyWith({ isLoadingOtp: false, errorMessage: 'ذخیره ورود ممکن نشد، لطفاً دوباره تلاش کنید', errorType: ErrorType.unknown }));
    return;
  }
  emit(emit.state.copyWith({ isLoadingOtp: false, isSuccess: true, isAuthenticated: true, successMessage: res.statusMessage, successKey: res.textKey, errorType: ErrorType.none }));
  ctx.add(new GetUserinfo());
}

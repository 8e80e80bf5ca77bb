/*
 * Defines the inputs of the shared sign-in state as small classes whose constructor parameters
 * become read-only payload fields. The login page adds the phone, code, submit, resend and
 * back-to-edit events to `AuthBloc`, while the timer tick and the stored-token check come from the
 * state holder itself. Events without a payload inherit the empty constructor.
 */
import type { ImageSource } from '../../../core/platform/image-picker.ts';

/** Base of the sign-in events; events of one class compare equal. */
export abstract class AuthEvent {
  /**
   * Payloads play no part: `new OtpChanged('1')` equals `new OtpChanged('2')`, while an
   * `OtpChanged` and a `PhoneChanged` differ because their constructors do. Compare the fields
   * themselves where the value matters.
   */
  equals(other: unknown): boolean {
    return other instanceof AuthEvent && other.constructor === this.constructor;
  }
}

export class PhoneChanged extends AuthEvent {
  constructor(readonly phone: string) {
    super();
  }
}
export class SubmitPhonePressed extends AuthEvent {
  constructor(readonly appSignature: string) {
    super();
  }
}
export class OtpChanged extends AuthEvent {
  constructor(readonly otp: string) {
    super();
  }
}
export class SubmitOtpPressed extends AuthEvent {}
export class StartResendTimer extends AuthEvent {}
export class ResendOtpPressed extends AuthEvent {
  constructor(readonly appSignature: string) {
    super();
  }
}
export class BackToEditPhone extends AuthEvent {}
/** Sent by the state holder's own timer, once a second. */
export class ResendTimerTick extends AuthEvent {
  constructor(readonly tick: number) {
    super();
  }
}
/** Sent by the state holder itself when it is created. */
export class CheckAuthStatus extends AuthEvent {}
export class GetUserinfo extends AuthEvent {}
export class UpdateUserInfo extends AuthEvent {
  constructor(
    readonly firstName: string,
    readonly lastName: string,
    readonly nationalCode: string,
  ) {
    super();
  }
}
export class UpdateCarModel extends AuthEvent {
  constructor(readonly vehicleType: string) {
    super();
  }
}
export class Logout extends AuthEvent {}
export class ClearMessages extends AuthEvent {}
export class UpdateProfileImage extends AuthEvent {
  constructor(readonly source: ImageSource) {
    super();
  }
}
export class DeleteProfileImage extends AuthEvent {}

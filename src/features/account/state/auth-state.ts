import { ErrorType, type ApiTextKey } from '../../../core/network/api-response.ts';
import type { UserModel } from '../data/user-model.ts';

export interface AuthStateFields {
  phone: string;
  isPhoneValid: boolean;
  isLoadingPhone: boolean;
  user: UserModel | null;
  isOtpSent: boolean;
  otpCode: string;
  isOtpValid: boolean;
  isLoadingOtp: boolean;
  isSuccess: boolean;
  errorMessage: string | null;
  successMessage: string | null;
  /** Which of the API client's own texts each message is, when it is one; cleared with its message. */
  errorKey: ApiTextKey | null;
  successKey: ApiTextKey | null;
  errorType: ErrorType;
  resendSecondsLeft: number;
  canResend: boolean;
  isAuthenticated: boolean;
  isLoadingUser: boolean;
  isLoadingUpdateUser: boolean;
  isUpdatingImage: boolean;
  /** The back end's field errors of the last failed request (first text per field), cleared as the messages are. */
  fieldErrors: Readonly<Record<string, string>> | null;
}

export type AuthStatePatch = Partial<{ [K in keyof AuthStateFields]: AuthStateFields[K] | null }>;

const initialFields: AuthStateFields = {
  phone: '',
  isPhoneValid: false,
  isLoadingPhone: false,
  user: null,
  isOtpSent: false,
  otpCode: '',
  isOtpValid: false,
  isLoadingOtp: false,
  isSuccess: false,
  errorMessage: null,
  successMessage: null,
  errorKey: null,
  successKey: null,
  errorType: ErrorType.none,
  resendSecondsLeft: 0,
  canResend: true,
  isAuthenticated: false,
  isLoadingUser: false,
  isLoadingUpdateUser: false,
  isUpdatingImage: false,
  fieldErrors: null,
};

/**
 * The sign-in state. No value equality: every emitted state is a new value, and listeners compare
 * the members they care about. `isAuthenticated` is true exactly when an access token is stored.
 */
export class AuthState implements AuthStateFields {
  static readonly initial = new AuthState(initialFields);

  readonly phone!: string;
  readonly isPhoneValid!: boolean;
  readonly isLoadingPhone!: boolean;
  readonly user!: UserModel | null;
  readonly isOtpSent!: boolean;
  readonly otpCode!: string;
  readonly isOtpValid!: boolean;
  readonly isLoadingOtp!: boolean;
  readonly isSuccess!: boolean;
  readonly errorMessage!: string | null;
  readonly successMessage!: string | null;
  readonly errorKey!: ApiTextKey | null;
  readonly successKey!: ApiTextKey | null;
  readonly errorType!: ErrorType;
  readonly resendSecondsLeft!: number;
  readonly canResend!: boolean;
  readonly isAuthenticated!: boolean;
  readonly isLoadingUser!: boolean;
  readonly isLoadingUpdateUser!: boolean;
  readonly isUpdatingImage!: boolean;
  readonly fieldErrors!: Readonly<Record<string, string>> | null;

  constructor(fields: AuthStateFields) {
    Object.assign(this, fields);
    Object.freeze(this);
  }

  /** The two sign-in steps back at their start; the signed-in flag, the user and the profile flags stay. */
  withSignInStepsReset(): AuthState {
    const { user, isAuthenticated, isLoadingUser, isLoadingUpdateUser, isUpdatingImage } = this;
    return new AuthState({ ...initialFields, user, isAuthenticated, isLoadingUser, isLoadingUpdateUser, isUpdatingImage });
  }

  /**
   * A member not given, or given as null, keeps its value, so `user` can never be cleared here. The
   * two messages, their keys and the field errors are taken from the patch only: a patch that does not name them
   * clears them.
   */
  copyWith(patch: AuthStatePatch = {}): AuthState {
    const next = { ...(this as AuthStateFields) };
    for (const [k, v] of Object.entries(patch)) {
      if (v !== null && v !== undefined) (next as unknown as Record<string, unknown>)[k] = v;
    }
    next.errorMessage = patch.errorMessage ?? null;
    next.successMessage = patch.successMessage ?? null;
    next.errorKey = patch.errorKey ?? null;
    next.successKey = patch.successKey ?? null;
    next.fieldErrors = patch.fieldErrors ?? null;
    return new AuthState(next);
  }
}

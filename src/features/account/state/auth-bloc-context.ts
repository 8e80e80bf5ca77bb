import type { Emitter } from '../../../core/bloc/bloc.ts';
import type { ApiResponse } from '../../../core/network/api-response.ts';
import type { DocumentsFolder } from '../../../core/platform/documents-folder.ts';
import type { ImagePicker } from '../../../core/platform/image-picker.ts';
import type { Permissions } from '../../../core/platform/permissions.ts';
import type { SessionScope } from '../../../core/util/session-scope.ts';
import type { RefreshOutcome, UserBox } from '../data/auth-service.ts';
import type { AuthEvent } from './auth-event.ts';
import type { AuthState } from './auth-state.ts';

// What the handler modules of the sign-in state machine share: its collaborators and its timers.

/** What the state holder asks of the sign-in back end. */
export interface AuthServiceLike {
  /** `key` names the intent: each try of one request sends it, so the back end acts on it once. */
  sendPhoneNumber(phoneNumber: string, appSignature: string, key: string): Promise<ApiResponse<unknown>>;
  sendOtp(otp: string, phoneNumber: string, key: string): Promise<ApiResponse<unknown>>;
  getUserInfo(onRefresh?: (outcome: RefreshOutcome) => void): Promise<ApiResponse<Record<string, unknown>>>;
  refreshUserInfo(): Promise<RefreshOutcome>;
  updateUserInfo(firstName: string, lastName: string, nationalCode: string): Promise<ApiResponse<unknown>>;
  updateCarModel(vehicleType: string): Promise<ApiResponse<unknown>>;
}

/** What the state holder reads and writes of the secure token store. */
export interface TokenStorage {
  getToken(): Promise<string | null>;
  saveToken(token: string): Promise<void>;
  deleteToken(): Promise<void>;
}

/** The device pieces of the profile picture, kept on the device only. */
export interface PictureDevice {
  permissions: Permissions;
  imagePicker: ImagePicker;
  documents: DocumentsFolder;
  now(): number;
}

export interface AuthBlocOptions {
  userBox: UserBox;
  pictures: PictureDevice;
  /** The signed-in session; sign-out ends it, and the next one begins once the user's data is gone. */
  sessions?: SessionScope;
  /** Removes the rest of the user's data (kept answers, saved places) during sign-out. */
  clearUserData?: () => Promise<void>;
  /** Milliseconds between countdown ticks and before an edit's messages clear; tests shorten them. */
  tickMs?: number;
  clearMessagesMs?: number;
}

export type Emit = Emitter<AuthState>;

export interface AuthBlocContext {
  readonly authService: AuthServiceLike;
  readonly storageService: TokenStorage;
  readonly userBox: UserBox;
  readonly pictures: PictureDevice;
  readonly sessions: SessionScope;
  readonly clearUserData: () => Promise<void>;
  readonly tickMs: number;
  readonly clearMessagesMs: number;
  /** The state holder's current state, for callbacks that run outside a handler. */
  state(): AuthState;
  isClosed(): boolean;
  /** Hands the state machine a follow-up event. */
  add(event: AuthEvent): void;
  /** The running resend countdown. */
  resendTimer: ReturnType<typeof setInterval> | null;
  /** The sign-out under way; a sign-in waits for it, so the next user starts after the cleanup. */
  signingOut: Promise<void> | null;
  /**
   * The keys of the code request and of the code check not yet answered with a yes, each for the
   * value it was sent with: a try again of the same number or code is the same intent.
   */
  intents: { phone: Intent | null; code: Intent | null };
}

/** One intent of the user: the value it sends and the key its tries carry. */
export interface Intent {
  readonly value: string;
  readonly key: string;
}

/** "errors" of a 422 answer: a map of lists or texts; the first text of each field. */
export function fieldErrorsOf(body: unknown): Record<string, string> | null {
  const errors = (body as { errors?: unknown } | null | undefined)?.errors;
  if (typeof errors !== 'object' || errors === null || Array.isArray(errors)) return null;
  const out: Record<string, string> = {};
  for (const [field, v] of Object.entries(errors)) {
    const first = Array.isArray(v) ? v[0] : v;
    if (typeof first === 'string') out[field] = first;
  }
  return Object.keys(out).length > 0 ? out : null;
}

export function errorText(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

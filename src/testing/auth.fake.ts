import { ApiResponse, ErrorType } from '../core/network/api-response.ts';
import { FakeDocumentsFolder } from '../core/platform/documents-folder.fake.ts';
import { FakeImagePicker } from '../core/platform/image-picker.fake.ts';
import { FakePermissions } from '../core/platform/permissions.fake.ts';
import { SessionScope } from '../core/util/session-scope.ts';
import type { RefreshOutcome, UserBox } from '../features/account/data/auth-service.ts';
import { AuthBloc, type AuthServiceLike, type TokenStorage } from '../features/account/state/auth-bloc.ts';

type Json = Record<string, unknown>;

export const ok = <T>(data: T, statusMessage = 'ok', statusCode = 200) => new ApiResponse<T>({ success: true, data, statusMessage, statusCode, errorType: ErrorType.none });
export const fail = <T = never>(statusMessage: string, errorType: ErrorType, statusCode?: number, data?: T) => new ApiResponse<T>({ success: false, data, statusMessage, statusCode, errorType });

/** The user box in memory. */
export class MemoryUserBox implements UserBox {
  readonly entries = new Map<string, unknown>();
  failClear = false;
  get(key: string): unknown {
    return this.entries.get(key);
  }
  async put(key: string, value: unknown): Promise<void> {
    this.entries.set(key, value);
  }
  async clear(): Promise<void> {
    // Thrown before the map is touched, so a failed clear leaves the entries in place; since the
    // method is async, the caller sees a rejection.
    if (this.failClear) throw new Error('box locked');
    this.entries.clear();
  }
  get length(): number {
    return this.entries.size;
  }
}

export class MemoryTokenStorage implements TokenStorage {
  constructor(public token: string | null = null) {}
  failRead = false;
  failDelete = false;
  async getToken(): Promise<string | null> {
    if (this.failRead) throw new Error('store locked');
    return this.token;
  }
  async saveToken(token: string): Promise<void> {
    this.token = token;
  }
  async deleteToken(): Promise<void> {
    // A refused delete keeps the token, so a later getToken still answers it.
    if (this.failDelete) throw new Error('store locked');
    this.token = null;
  }
}

/** Answers each call with the next queued answer of its kind, or a default; records the calls. */
export class FakeAuthService implements AuthServiceLike {
  /**
   * The idempotency key is left out of args, so two sends of the same number compare equal here
   * and differ only in keys.
   */
  readonly calls: { op: string; args: unknown[] }[] = [];
  /** The idempotency key of each code request and code check, in order. */
  readonly keys: { op: string; key: string }[] = [];
  /**
   * Each answer is a function run anew on every call, and it stays in force until a test assigns
   * another one.
   */
  phoneAnswer: () => Promise<ApiResponse<unknown>> = async () => ok({ message: 'sent' }, 'کد ارسال شد');
  otpAnswer: () => Promise<ApiResponse<unknown>> = async () => ok({ token: 'tok-1' }, 'ورود موفق');
  userAnswer: () => Promise<ApiResponse<Json>> = async () => ok<Json>({ id: 7, phone_number: '09120000000', first_name: 'سارا', last_name: 'احمدی' });
  refreshAnswer: () => Promise<RefreshOutcome> = async () => ({ kind: 'kept' });
  /**
   * Shared by updateUserInfo and updateCarModel, so replacing it changes both.
   */
  editAnswer: () => Promise<ApiResponse<unknown>> = async () => ok({ id: 7, phone_number: '09120000000', first_name: 'Sara', vehicle_type: 'سواری' });

  sendPhoneNumber(phoneNumber: string, appSignature: string, key: string) {
    // Recorded before the answer function runs, so a call that goes on to fail is counted too.
    this.calls.push({ op: 'sendPhoneNumber', args: [phoneNumber, appSignature] });
    this.keys.push({ op: 'sendPhoneNumber', key });
    return this.phoneAnswer();
  }
  sendOtp(otp: string, phoneNumber: string, key: string) {
    this.calls.push({ op: 'sendOtp', args: [otp, phoneNumber] });
    this.keys.push({ op: 'sendOtp', key });
    return this.otpAnswer();
  }
  getUserInfo() {
    this.calls.push({ op: 'getUserInfo', args: [] });
    return this.userAnswer();
  }
  refreshUserInfo() {
    this.calls.push({ op: 'refreshUserInfo', args: [] });
    return this.refreshAnswer();
  }
  updateUserInfo(firstName: string, lastName: string, nationalCode: string) {
    this.calls.push({ op: 'updateUserInfo', args: [firstName, lastName, nationalCode] });
    return this.editAnswer();
  }
  updateCarModel(vehicleType: string) {
    this.calls.push({ op: 'updateCarModel', args: [vehicleType] });
    return this.editAnswer();
  }
  /**
   * Matches op exactly and answers 0 for an unknown name, so a misspelt one looks like a call that
   * was never made.
   */
  count(op: string): number {
    return this.calls.filter((c) => c.op === op).length;
  }
}

export function authHarness(opts: { token?: string | null; storedUser?: Json } = {}) {
  const service = new FakeAuthService();
  const storage = new MemoryTokenStorage(opts.token ?? null);
  const box = new MemoryUserBox();
  if (opts.storedUser) box.entries.set('user', opts.storedUser);
  // The clock is fixed, so whatever is derived from it is the same on each run.
  const pictures = { permissions: new FakePermissions(), imagePicker: new FakeImagePicker(), documents: new FakeDocumentsFolder(), now: () => 1700000000000 };
  const sessions = new SessionScope();
  // What sign-out clears besides the token, the box and the picture; a test may hold it.
  const signOut = { clearUserData: async (): Promise<void> => undefined };
  // clearUserData is looked up on signOut at the time of the call, so a test may replace it even
  // after the bloc has been made.
  const make = () => new AuthBloc(service, storage, { userBox: box, pictures, sessions, clearUserData: () => signOut.clearUserData() });
  return { service, storage, box, pictures, sessions, signOut, make };
}

/** A sign-in state holder whose token store holds `token`; for views that only read the flag. */
export function authBlocWithToken(token: string | null): AuthBloc {
  return authHarness({ token }).make();
}

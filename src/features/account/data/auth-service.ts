import { settings } from '../../../config/settings.ts';
import { logger } from '../../../core/logger.ts';
import { apiTexts, refusedBeforeSending } from '../../../core/network/api-client.ts';
import { ApiResponse, ErrorType, type ApiClientLike, type ApiTextKey, type RequestOptions } from '../../../core/network/api-response.ts';
import { parseDateTime } from '../../../core/util/date-time.ts';
import { isJsonObject } from '../../../core/util/json.ts';
import { SessionScope, type SessionTicket } from '../../../core/util/session-scope.ts';
import { UserModel } from './user-model.ts';

export const USER_ENTRY = 'user';

export const authPaths = {
  sendPhone: '/api/sms/otp',
  verifyCode: '/api/login/otp',
  user: '/api/client',
  editProfile: '/api/client/edit-profile',
} as const;

/** What the service needs of the box "user_cache". */
export interface UserBox {
  get(key: string): unknown;
  put(key: string, value: unknown): Promise<void>;
  clear(): Promise<void>;
  readonly length: number;
}

type Json = Record<string, unknown>;

/** How a background refresh of the user copy ended. */
export type RefreshOutcome =
  | { kind: 'replaced'; map: Json }
  | { kind: 'kept' }
  | { kind: 'unauthorized'; message: string; textKey?: ApiTextKey }
  | { kind: 'failed' };

/** Told when an edit's fate is unknown and reading the user back did not show it saved. */
export const editUnconfirmedText = 'معلوم نشد اطلاعات شما ذخیره شد یا نه. اتصال اینترنت را بررسی کنید و دوباره تلاش کنید.';

const json = { Accept: 'application/json' };
/** The header under which the back end keeps one answer per intent. */
export const IDEMPOTENCY_HEADER = 'Idempotency-Key';
const userRead = (session: SessionTicket): RequestOptions => ({ headers: json, extra: { skipCache: true }, signal: session.signal });

/** The answer of a call whose session ended before it did: nothing of it was kept. */
const endedAnswer = <T>() => new ApiResponse<T>({ success: false, statusMessage: apiTexts.cancelled, errorType: ErrorType.unknown, textKey: 'cancelled' });

/**
 * A map as the device keeps it: text keys only. A picture name never comes from a server body: it
 * is the device's own, so any "local_profile_path" a server sends is dropped here.
 */
function serverMap(body: Json): Json {
  const out: Json = {};
  for (const [k, v] of Object.entries(body)) if (k !== 'local_profile_path') out[k] = v;
  return out;
}

/**
 * Sign-in, the user resource and profile edits on the general back end, and the local user copy.
 * A call that reads or edits the user belongs to the session it began in: its request is aborted
 * when that session ends, and its answer is written to the copy only while the session lasts.
 */
export class AuthService {
  constructor(
    private readonly api: ApiClientLike,
    private readonly box: UserBox,
    private readonly sessions: SessionScope = new SessionScope(),
  ) {}

  private url(path: string): string {
    return `${settings.apiHost}${path}`;
  }

  /** `key` names the intent, so a request sent again (by us or by the browser) sends one SMS. */
  sendPhoneNumber(phoneNumber: string, appSignature: string, key: string): Promise<ApiResponse<unknown>> {
    return this.api.post(this.url(authPaths.sendPhone), { phone_number: phoneNumber, sign: appSignature }, { headers: { ...json, [IDEMPOTENCY_HEADER]: key } });
  }

  /** `key` names the intent: a check sent again is answered with the token the first one got. */
  sendOtp(otp: string, phoneNumber: string, key: string): Promise<ApiResponse<unknown>> {
    return this.api.post(this.url(authPaths.verifyCode), { phone_number: phoneNumber, otp }, { headers: { ...json, [IDEMPOTENCY_HEADER]: key } });
  }

  /** The local copy answers at once and is refreshed behind the answer; without one the back end is asked. */
  async getUserInfo(onRefresh?: (outcome: RefreshOutcome) => void): Promise<ApiResponse<Json>> {
    const session = this.sessions.current();
    const cached = this._getCachedUser();
    if (cached) {
      void this._refreshUserInfoInBackground().then((o) => onRefresh?.(o));
      return new ApiResponse<Json>({ success: true, data: cached, statusMessage: 'From cache', statusCode: 200, errorType: ErrorType.none });
    }
    const res = await this.api.get<unknown>(this.url(authPaths.user), undefined, userRead(session));
    if (!session.isCurrent()) return endedAnswer();
    if (res.success && res.statusCode === 200 && isJsonObject(res.data)) {
      const map = serverMap(res.data);
      await this._cacheUser(map);
      return new ApiResponse<Json>({ success: true, data: map, statusMessage: res.statusMessage, statusCode: 200, errorType: ErrorType.none });
    }
    if (res.success && res.statusCode === 200) {
      return new ApiResponse<Json>({ success: false, statusMessage: 'پاسخ نامعتبر از سرور', statusCode: 200, errorType: ErrorType.server });
    }
    return new ApiResponse<Json>({ success: false, statusMessage: res.statusMessage, statusCode: res.statusCode, errorType: res.errorType });
  }

  updateUserInfo(firstName: string, lastName: string, nationalCode: string): Promise<ApiResponse<unknown>> {
    return this.edit({ first_name: firstName.trim(), last_name: lastName.trim(), national_code: nationalCode.trim() }, { headers: json });
  }

  updateCarModel(vehicleType: string): Promise<ApiResponse<unknown>> {
    return this.edit({ vehicle_type: vehicleType }, { headers: { ...json, 'Content-Type': 'application/json' } });
  }

  /**
   * Only a body that reads as a user record replaces the local copy. An edit whose fate is unknown
   * (no answer, or a 200 whose body is no user) may have been saved, so the user is read back: the
   * record holding the sent values settles it as saved. An edit sets the same fields again when
   * repeated, so a retry after an unconfirmed one is safe.
   */
  private async edit(body: Json, options: RequestOptions): Promise<ApiResponse<unknown>> {
    const session = this.sessions.current();
    const res = await this.api.post<unknown>(this.url(authPaths.editProfile), body, { ...options, signal: session.signal });
    if (!session.isCurrent()) return endedAnswer();
    if (res.success && res.statusCode === 200 && isUserMap(res.data)) {
      const map = serverMap(res.data);
      await this._cacheUser(map);
      return new ApiResponse({ success: true, data: map, statusMessage: res.statusMessage, statusCode: res.statusCode, errorType: res.errorType });
    }
    const answered = res.statusCode !== undefined && (res.statusCode < 200 || res.statusCode > 299);
    if (answered || refusedBeforeSending(res)) return res;
    const read = await this.api.get<unknown>(this.url(authPaths.user), undefined, userRead(session));
    if (!session.isCurrent()) return endedAnswer();
    if (read.success && read.statusCode === 200 && isUserMap(read.data) && holds(read.data, body)) {
      const map = serverMap(read.data);
      await this._cacheUser(map);
      return new ApiResponse({ success: true, data: map, statusMessage: apiTexts.success, statusCode: 200, errorType: ErrorType.none, textKey: 'success' });
    }
    return new ApiResponse({ success: false, statusMessage: editUnconfirmedText, errorType: ErrorType.network });
  }

  /** Refreshes the stored copy from the back end now; never fails. */
  refreshUserInfo(): Promise<RefreshOutcome> {
    return this._refreshUserInfoInBackground();
  }

  /** Written whole by the last writer; the background refresh may replace a map written meanwhile. */
  private async _refreshUserInfoInBackground(): Promise<RefreshOutcome> {
    const session = this.sessions.current();
    try {
      const res = await this.api.get<unknown>(this.url(authPaths.user), undefined, userRead(session));
      // The user who asked signed out meanwhile: the box is the next user's now.
      if (!session.isCurrent()) return { kind: 'failed' };
      if (res.errorType === ErrorType.unauthorized) return { kind: 'unauthorized', message: res.statusMessage, textKey: res.textKey };
      if (!res.success || res.statusCode !== 200) return { kind: 'failed' };
      if (!isJsonObject(res.data)) throw new TypeError('the user answer is not an object');
      const server = serverMap(res.data);
      const serverDate = parseDateTime(updatedAtText(server).trim());
      const local = this._getCachedUser();
      const localDate = local ? parseDateTime(updatedAtText(local).trim()) : null;
      const keep = local !== null && serverDate !== null && localDate !== null && serverDate.getTime() <= localDate.getTime();
      if (keep) return { kind: 'kept' };
      await this._cacheUser(server);
      logger.debug('User copy refreshed from the back end');
      return { kind: 'replaced', map: server };
    } catch (error) {
      logger.error(`Background user refresh failed: ${String(error)}`);
      return { kind: 'failed' };
    }
  }

  /** The stored user map (text keys only), or null when there is none. */
  _getCachedUser(): Json | null {
    const stored = this.box.get(USER_ENTRY);
    if (!isJsonObject(stored)) return null;
    const out: Json = {};
    for (const [k, v] of Object.entries(stored)) out[k] = v;
    return out;
  }

  async _cacheUser(map: Json): Promise<void> {
    await this.box.put(USER_ENTRY, { ...map });
    logger.debug('User copy stored');
  }
}

/** A map that reads as a user record; anything else must not stand in for one. */
function isUserMap(v: unknown): v is Json {
  if (!isJsonObject(v)) return false;
  try {
    UserModel.fromJson(v);
    return true;
  } catch {
    return false;
  }
}

function holds(record: Json, sent: Json): boolean {
  return Object.entries(sent).every(([k, v]) => record[k] === v);
}

function updatedAtText(map: Json): string {
  const v = map.updated_at;
  if (v === undefined || v === null) return '';
  if (typeof v !== 'string') throw new TypeError('"updated_at" is not text');
  return v;
}

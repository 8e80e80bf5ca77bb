/*
 * Sends GET, POST and DELETE calls through a shared HTTP client and turns each outcome, good or
 * bad, into an ApiResponse. A call first passes the connectivity and VPN gate, then the request
 * goes out, and the answer is read for a message to show. Whatever is thrown on the way is mapped
 * to a failure, and an error that carries an answer is read like any other answer. Words come from
 * the server's body where it has some; otherwise they come from apiTexts, and textKey then names
 * the entry.
 */
import { isAxiosError, type AxiosRequestConfig, type AxiosResponse } from 'axios';
import { isJsonObject, type JsonObject } from '../util/json.ts';
import { tokenHosts } from '../../config/settings.ts';
import { logger } from '../logger.ts';
import { ApiResponse, ErrorType, type ApiClientLike, type ApiTextKey, type RequestOptions } from './api-response.ts';
import type { HttpClient } from './http-client.ts';
import { requestPath, show } from './log-masks.ts';
import { UnreadableBody } from './unreadable-body.ts';
import { TokenInterceptor, type TokenSource } from './token-interceptor.ts';
import { classifyFailure, TransportFailureKind } from './transport-failure.ts';

/** What the gate reads of the connectivity state holder. */
export interface ConnectivitySource {
  /**
   * Read anew for each call, so the holder may replace the whole state object between calls.
   */
  readonly state: { readonly isConnected: boolean };
}

/** What the gate reads of the device information. */
export interface DeviceInfoSource {
  readonly isEmulator: boolean;
  /**
   * Awaited before each request that passes the connection check. If it rejects, the call ends as
   * a failed ApiResponse and nothing is sent.
   */
  isVpnActive(): Promise<boolean>;
}

/**
 * The satisfies clause makes a key without words a compile error. refusedBeforeSending recognises
 * the offline and VPN refusals by their words, so those two texts must stay different from the
 * texts of other failures without a status.
 */
export const apiTexts = {
  vpnActive: 'لطفا VPN را خاموش کنید',
  offline: 'لطفا اتصال اینترنت خود را بررسی کنید',
  success: 'عملیات موفق بود',
  badRequest: 'درخواست نامعتبر است',
  unauthorized: 'لطفاً دوباره وارد شوید',
  forbidden: 'دسترسی غیرمجاز',
  notFound: 'منبع مورد نظر یافت نشد',
  invalidInput: 'اطلاعات وارد شده نامعتبر است',
  rateLimit: 'درخواست‌های زیادی ارسال شده است، لطفاً کمی بعد دوباره تلاش کنید',
  server: 'خطای داخلی سرور، لطفاً بعداً تلاش کنید',
  unknownStatus: 'خطای ناشناخته',
  timeout: 'خطای اتصال به سرور، لطفاً اینترنت خود را بررسی کنید',
  unreachable: 'عدم دسترسی به سرور، لطفاً اینترنت خود را بررسی کنید',
  badResponse: 'پاسخ نامعتبر از سرور',
  htmlAnswer: 'پاسخ سرور یک صفحه وب بود، نه داده؛ شاید شبکه ورود می‌خواهد. اتصال را بررسی کنید',
  cancelled: 'درخواست لغو شد',
  unknownTransport: 'خطای ناشناخته در ارتباط با سرور',
  unexpected: 'خطای ناشناخته، لطفاً بعداً تلاش کنید',
} as const satisfies Record<ApiTextKey, string>;

/**
 * Error type and fallback words for the known failure statuses. The type applies even when the
 * server sent its own words; a status not listed here, such as 501 or 418, counts as unknown.
 */
const statusTable: Record<number, [ErrorType, ApiTextKey]> = {
  400: [ErrorType.validation, 'badRequest'],
  401: [ErrorType.unauthorized, 'unauthorized'],
  403: [ErrorType.forbidden, 'forbidden'],
  404: [ErrorType.notFound, 'notFound'],
  422: [ErrorType.validation, 'invalidInput'],
  429: [ErrorType.rateLimit, 'rateLimit'],
  500: [ErrorType.server, 'server'],
  502: [ErrorType.server, 'server'],
  503: [ErrorType.server, 'server'],
  504: [ErrorType.server, 'server'],
};

/** A body that reads as a JSON object; an undecoded binary body is none. */
function isJsonBody(body: unknown): body is JsonObject {
  return isJsonObject(body) && !(body instanceof ArrayBuffer);
}

/** A message member must hold text; anything else is a malformed answer and fails the call. */
function textMember(body: JsonObject, name: string): string {
  const value = body[name];
  // Ends up as the "unexpected" failure, without status or data: { message: 5 } fails the call
  // even on a 200.
  if (typeof value !== 'string') throw new TypeError(`Answer member "${name}" is ${typeof value}, not text`);
  return value;
}

/**
 * Gives the name, not the value, so that the caller can still check the value's type. Null and
 * missing members are passed over, but an empty text counts as present.
 */
function firstPresent(body: JsonObject, names: readonly string[]): string | undefined {
  return names.find((n) => body[n] != null);
}

function textForm(value: unknown): string {
  return typeof value === 'string' ? value : show(value);
}

/**
 * Takes the first entry of the first non-empty list, so { name: ["a", "b"], city: ["c"] } gives
 * "a". An empty list is skipped. With takeText a plain text member counts as well, and whichever
 * comes first in the object wins.
 */
function firstOfListValues(map: JsonObject, takeText: boolean): string | undefined {
  for (const value of Object.values(map)) {
    if (Array.isArray(value) && value.length > 0) return textForm(value[0]);
    if (takeText && typeof value === 'string') return value;
  }
  return undefined;
}

/** A failure in the client's own words, named by their key. */
function failed<T>(textKey: ApiTextKey, errorType: ErrorType): ApiResponse<T> {
  // Sets no status code and no data, which tells these failures apart from those built from an
  // answer.
  return new ApiResponse<T>({ success: false, statusMessage: apiTexts[textKey], errorType, textKey });
}

/** The client's own refusals before sending (offline, or behind a VPN): nothing left the device. */
export function refusedBeforeSending(res: ApiResponse<unknown>): boolean {
  // A missing status alone is not enough, since time-outs and cancelled calls have none either;
  // the words single out the two refusals of the gate.
  return !res.success && res.statusCode === undefined && (res.statusMessage === apiTexts.offline || res.statusMessage === apiTexts.vpnActive);
}

/**
 * The one door to the back ends. Every call passes the connectivity and VPN gate, goes through the
 * shared client's chain and ends as an `ApiResponse`; no call ever throws.
 */
export class ApiClient implements ApiClientLike {
  constructor(
    private readonly http: HttpClient,
    storageService: TokenSource,
    private readonly connectivityCubit: ConnectivitySource,
    private readonly deviceInfoService: DeviceInfoSource,
    tokenOrigins: readonly string[] = tokenHosts(),
  ) {
    // Changes the chain of the HttpClient passed in, so anything else that sends through the same
    // HttpClient goes through this interceptor too.
    http.chain.add(new TokenInterceptor(storageService, tokenOrigins));
  }

  get<T = unknown>(address: string, queryParameters?: Record<string, string | number | boolean>, options?: RequestOptions): Promise<ApiResponse<T>> {
    return this._send<T>({ method: 'GET', url: address, params: queryParameters }, options);
  }

  post<T = unknown>(address: string, data?: unknown, options?: RequestOptions): Promise<ApiResponse<T>> {
    const config: AxiosRequestConfig = { method: 'POST', url: address, data };
    // The client's JSON content type would turn a form into JSON; the transport sets the boundary.
    if (typeof FormData !== 'undefined' && data instanceof FormData) config.headers = { 'Content-Type': 'multipart/form-data' };
    return this._send<T>(config, options);
  }

  delete<T = unknown>(address: string, options?: RequestOptions): Promise<ApiResponse<T>> {
    return this._send<T>({ method: 'DELETE', url: address }, options);
  }

  private async _send<T>(config: AxiosRequestConfig, options: RequestOptions = {}): Promise<ApiResponse<T>> {
    try {
      // Inside the try, so a VPN check that throws becomes a failure too. It has to come before
      // the request, because the shared client could otherwise answer a GET from its cache while
      // the device is offline.
      const refused = await this._checkConnectivity<T>();
      if (refused) return refused;
      // The caller's headers are spread last and win over those set here under the same name. The
      // extras are copied, so members added to them further down do not show up in the caller's
      // object.
      const response = await this.http.request({
        ...config,
        headers: { ...(config.headers as Record<string, string> | undefined), ...options.headers },
        extra: options.extra ? { ...options.extra } : undefined,
        signal: options.signal,
      });
      // Runs synchronously within the try, so the TypeError for a message that is not text is
      // caught below.
      return this._handleResponse<T>(response);
    } catch (error) {
      // Nothing catches an error thrown from here, so _handleException must not throw itself.
      return this._handleException<T>(error);
    }
  }

  private async _checkConnectivity<T>(): Promise<ApiResponse<T> | null> {
    // Null means go ahead. An emulator skips the connection check but not the VPN check; a real
    // device that is offline is refused without asking about the VPN.
    if (this.connectivityCubit.state.isConnected || this.deviceInfoService.isEmulator) {
      return (await this.deviceInfoService.isVpnActive()) ? failed<T>('vpnActive', ErrorType.network) : null;
    }
    return failed<T>('offline', ErrorType.network);
  }

  private _handleResponse<T>(response: AxiosResponse): ApiResponse<T> {
    const status = response.status ?? 0;
    const unreadable = response.data instanceof UnreadableBody ? response.data : null;
    // An answer without a body arrives as an empty text; callers see it as no body, as an unreadable one.
    const body = (response.data === '' || unreadable ? undefined : response.data) as T;
    // A 2xx status with an unreadable body is a failure. With any other status the body counts as
    // absent and the code below chooses the words, so a web page sent with 502 gives the "server"
    // text.
    if (unreadable && status >= 200 && status <= 299) {
      const textKey: ApiTextKey = unreadable.isHtml ? 'htmlAnswer' : 'badResponse';
      return new ApiResponse<T>({ success: false, statusMessage: apiTexts[textKey], statusCode: status, errorType: ErrorType.server, textKey });
    }
    if (status >= 200 && status <= 299) {
      // Undefined when the body has no message, as with { id: 7 }: the caller then gets the
      // general success words, and textKey says so.
      const message = this._extractMessage(body);
      return new ApiResponse<T>({
        success: true,
        data: body,
        statusMessage: message ?? apiTexts.success,
        statusCode: status,
        errorType: ErrorType.none,
        textKey: message === undefined ? 'success' : undefined,
      });
    }
    const message = this._extractErrorMessage(body);
    // No textKey here, since the words are the server's. They replace the table's words but not
    // its error type: a 404 with a detail text is still notFound.
    if (message !== undefined) return new ApiResponse<T>({ success: false, data: body, statusMessage: message, statusCode: status, errorType: statusTable[status]?.[0] ?? ErrorType.unknown });
    // No words of the server's: the table's own for a known status, else the status line as sent.
    const [errorType, textKey] = statusTable[status] ?? [ErrorType.unknown, response.statusText ? undefined : 'unknownStatus'];
    // The key is undefined just when the status is not in the table and the server sent a status
    // line, so 501 "Not Implemented Here" is shown as sent.
    const statusMessage = textKey === undefined ? response.statusText : apiTexts[textKey];
    return new ApiResponse<T>({ success: false, data: body, statusMessage, statusCode: status, errorType, textKey });
  }

  private _extractMessage(body: unknown): string | undefined {
    if (!isJsonBody(body)) return undefined;
    // The order decides when several members are present. A null message is passed over in favour
    // of msg.
    const name = firstPresent(body, ['message', 'msg', 'success_message']);
    return name === undefined ? undefined : textMember(body, name);
  }

  /**
   * Looks for words in a fixed order: a single message member first, then errors, then
   * validation_errors. Undefined leaves the choice of words to the caller.
   */
  private _extractErrorMessage(body: unknown): string | undefined {
    if (!isJsonBody(body)) return undefined;
    const name = firstPresent(body, ['message', 'error', 'detail', 'msg']);
    // Once a member is chosen there is no falling back: if it is not text this throws, even when a
    // later member or an errors list would have had words.
    if (name !== undefined) return textMember(body, name);
    const errors = body.errors;
    if (errors != null) {
      const found = isJsonBody(errors)
        ? firstOfListValues(errors, true)
        : Array.isArray(errors) && errors.length > 0
          ? textForm(errors[0])
          : undefined;
      // An empty errors object or list yields nothing, and the search goes on to
      // validation_errors.
      if (found !== undefined) return found;
    }
    return isJsonObject(body.validation_errors) ? firstOfListValues(body.validation_errors, false) : undefined;
  }

  private _handleException<T>(error: unknown): ApiResponse<T> {
    // Kind, status and path only: the error object holds the request, its headers (the token) and body.
    if (!isAxiosError(error)) {
      // Logs the error's name without its message, which could quote request data.
      logger.error(`ApiClient failure: ${error instanceof Error ? error.name : typeof error}`);
      return failed<T>('unexpected', ErrorType.unknown);
    }
    // The kind is always logged but decides the result only when the error carries no answer.
    const kind = classifyFailure(error);
    logger.error(`ApiClient failure ${kind} (${error.response?.status ?? 'no status'}) ${error.config ? requestPath(error.config) : ''}`);
    if (error.response) {
      // A message member that is not text throws here as well. This already runs in the catch
      // branch of _send, so without its own try the caller's promise would reject.
      try {
        return this._handleResponse<T>(error.response);
      } catch {
        return failed<T>('unexpected', ErrorType.unknown);
      }
    }
    // There is no default branch: a new failure kind needs its own case, or the method would end
    // without a response.
    switch (kind) {
      case TransportFailureKind.connectionTimeout:
      case TransportFailureKind.sendTimeout:
      case TransportFailureKind.receiveTimeout:
        return failed<T>('timeout', ErrorType.network);
      case TransportFailureKind.connectionError:
        return failed<T>('unreachable', ErrorType.network);
      case TransportFailureKind.badResponse:
        return failed<T>('badResponse', ErrorType.server);
      // Not counted as a network failure, since the caller ended the request itself.
      case TransportFailureKind.cancel:
        return failed<T>('cancelled', ErrorType.unknown);
      case TransportFailureKind.badCertificate:
        // The transport's own account of the refused certificate, as it gave it.
        return error.message ? new ApiResponse<T>({ success: false, statusMessage: error.message, errorType: ErrorType.unknown }) : failed<T>('unknownStatus', ErrorType.unknown);
      case TransportFailureKind.unknown:
        return failed<T>('unknownTransport', ErrorType.unknown);
    }
  }
}

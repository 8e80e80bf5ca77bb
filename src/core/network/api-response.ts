export enum ErrorType {
  none = 'none',
  network = 'network',
  validation = 'validation',
  notFound = 'notFound',
  forbidden = 'forbidden',
  unauthorized = 'unauthorized',
  rateLimit = 'rateLimit',
  server = 'server',
  unknown = 'unknown',
}

/** The names of the API client's own texts (the words it gives when the server gave none). */
export type ApiTextKey =
  | 'vpnActive'
  | 'offline'
  | 'success'
  | 'badRequest'
  | 'unauthorized'
  | 'forbidden'
  | 'notFound'
  | 'invalidInput'
  | 'rateLimit'
  | 'server'
  | 'unknownStatus'
  | 'timeout'
  | 'unreachable'
  | 'badResponse'
  | 'htmlAnswer'
  | 'cancelled'
  | 'unknownTransport'
  | 'unexpected';

/** The uniform answer of every back-end call. */
export class ApiResponse<T = unknown> {
  readonly success: boolean;
  readonly data?: T;
  /** The words as given: the server's own, or the client's Persian text. These are what is logged and kept. */
  readonly statusMessage: string;
  readonly statusCode?: number;
  readonly errorType: ErrorType;
  /**
   * Which of the client's own texts `statusMessage` is, so a view can show it in the interface's
   * language; absent when the words are the server's, which are shown as they came.
   */
  readonly textKey?: ApiTextKey;

  constructor(init: { success: boolean; data?: T; statusMessage: string; statusCode?: number; errorType: ErrorType; textKey?: ApiTextKey }) {
    this.success = init.success;
    this.data = init.data;
    this.statusMessage = init.statusMessage;
    this.statusCode = init.statusCode;
    this.errorType = init.errorType;
    if (init.textKey !== undefined) this.textKey = init.textKey;
  }
}

/**
 * A failed answer as a thrown error: its words as the message and, beside them, the key of the
 * client's own text when they are one.
 */
export class ApiFailure extends Error {
  readonly textKey: ApiTextKey | null;

  constructor(message: string, textKey: ApiTextKey | null | undefined) {
    super(message);
    this.name = 'ApiFailure';
    this.textKey = textKey ?? null;
  }

  static of(res: Pick<ApiResponse, 'statusMessage' | 'textKey'>): ApiFailure {
    return new ApiFailure(res.statusMessage, res.textKey);
  }
}

/** The text key a thrown error carries, if it is a failed answer in the client's own words. */
export function textKeyOf(error: unknown): ApiTextKey | null {
  return error instanceof ApiFailure ? error.textKey : null;
}

/** Per-request options: extra headers and the cache extras. */
export interface RequestOptions {
  headers?: Record<string, string>;
  extra?: { skipCache?: boolean; invalidateCacheFor?: string; [key: string]: unknown };
  /** Abort a request whose answer no longer matters. */
  signal?: AbortSignal;
}

/** What services see of the API client. */
export interface ApiClientLike {
  get<T = unknown>(address: string, queryParameters?: Record<string, string | number | boolean>, options?: RequestOptions): Promise<ApiResponse<T>>;
  post<T = unknown>(address: string, data?: unknown, options?: RequestOptions): Promise<ApiResponse<T>>;
  delete<T = unknown>(address: string, options?: RequestOptions): Promise<ApiResponse<T>>;
}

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

/** The uniform answer of every back-end call. */
export class ApiResponse<T = unknown> {
  readonly success: boolean;
  readonly data?: T;
  readonly statusMessage: string;
  readonly statusCode?: number;
  readonly errorType: ErrorType;

  constructor(init: { success: boolean; data?: T; statusMessage: string; statusCode?: number; errorType: ErrorType }) {
    this.success = init.success;
    this.data = init.data;
    this.statusMessage = init.statusMessage;
    this.statusCode = init.statusCode;
    this.errorType = init.errorType;
  }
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

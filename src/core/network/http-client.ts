import axios, { getAdapter, type AxiosInstance } from 'axios';
import { settings } from '../../config/settings.ts';
import { CacheInterceptor } from './cache-interceptor.ts';
import { idleTimeoutAdapter } from './idle-timeout.ts';
import { parseJson } from './unreadable-body.ts';
import { InterceptorChain } from './interceptor-chain.ts';
import { BodyLogger, LoggingInterceptor } from './logging-interceptor.ts';
import { RetryInterceptor } from './retry-interceptor.ts';

/** Per-request extras read by the interceptor chain. */
export interface RequestExtras {
  /** Neither answered from the cache nor stored in it. */
  skipCache?: boolean;
  /** A path whose cached GET answer (same scheme and host, no query) is dropped after a 2xx answer. */
  invalidateCacheFor?: string;
  /** How many times the retry step has re-sent this request. */
  retry_attempt?: number;
  /** Whether the caller can use this body; an answer it refuses is not kept by the cache. */
  accept?: (data: unknown) => boolean;
  /** How many times the cache had been cleared when this request was first sent. */
  cacheEpoch?: number;
  [key: string]: unknown;
}

declare module 'axios' {
  interface AxiosRequestConfig {
    extra?: RequestExtras;
  }
}

/** The shared client: an axios instance whose interceptors run in the order of `chain`. */
export type HttpClient = AxiosInstance & { readonly chain: InterceptorChain; readonly cache: CacheInterceptor };

export interface HttpClientOptions {
  /** Where a bare path goes; a full address is sent as it stands. */
  baseURL?: string;
  /** How long a request may go without progress (connecting, sending or receiving) before it fails. */
  timeoutMs?: number;
  retryDelayMs?: number;
  retries?: number;
  /** The verbose body logger; on in development builds only. */
  bodyLogs?: boolean;
}

/** Builds the one HTTP client of the run with its logging, retry and cache steps. */
export function setupDio(options: HttpClientOptions = {}): HttpClient {
  const instance = axios.create({
    baseURL: options.baseURL ?? settings.apiHost,
    adapter: idleTimeoutAdapter(getAdapter(axios.defaults.adapter), options.timeoutMs ?? 5000),
    headers: { 'Content-Type': 'application/json' },
    transformResponse: [parseJson],
    // Every status is an answer for the API client to map; only transport trouble is a failure.
    validateStatus: () => true,
  });
  const chain = new InterceptorChain();
  const cache = new CacheInterceptor();
  chain.add(new LoggingInterceptor());
  if (options.bodyLogs ?? settings.isDevelopment) chain.add(new BodyLogger());
  chain.add(new RetryInterceptor(instance, { retries: options.retries, delayMs: options.retryDelayMs }));
  chain.add(cache);
  chain.install(instance);
  return Object.assign(instance, { chain, cache });
}

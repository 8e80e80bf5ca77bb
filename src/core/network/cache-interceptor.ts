import type { AxiosResponse, InternalAxiosRequestConfig } from 'axios';
import { logger } from '../logger.ts';
import type { Interceptor, RequestStepResult } from './interceptor-chain.ts';
import { maskAddress, requestUrl } from './log-masks.ts';
import { UnreadableBody } from './unreadable-body.ts';

/**
 * Scheme, host and path, with the query when there is one. The port is left out, so the same path on
 * two ports of one host shares an entry.
 */
export function cacheKeyOf(address: string): string {
  const url = new URL(address);
  const scheme = url.protocol.replace(/:$/, '');
  const query = url.search.replace(/^\?/, '');
  return `${scheme}://${url.hostname}${url.pathname}${query ? `?${query}` : ''}`;
}

function isSuccess(status: number): boolean {
  return status >= 200 && status <= 299;
}

/** How many answers the cache holds at most. */
export const CACHE_ENTRIES = 64;

/**
 * What is kept of an answer: the body and the status line and headers. Not its request options nor
 * the transport's request object: those hold the caller's abort signal, the progress callbacks and
 * the finished XMLHttpRequest with its listeners, none of which a later ask of the address needs.
 */
type KeptAnswer = Pick<AxiosResponse, 'data' | 'status' | 'statusText' | 'headers'>;

/**
 * In-memory answers of successful GETs, kept until a write invalidates them or `limit` newer ones
 * push them out: every new text searched, point looked up or place the services are asked around
 * is an address of its own, so an unbounded store would grow all run long. The answer served or
 * stored longest ago goes first. An answer to a request sent before the last `clear()` is never
 * kept: it may be the signed-out user's.
 */
export class CacheInterceptor implements Interceptor {
  readonly name = 'CacheInterceptor';
  /** In the order of last use, the least recent first. */
  private readonly _cache = new Map<string, KeptAnswer>();
  /** Counts the clears; each request carries the count it was sent under. */
  private _epoch = 0;

  constructor(private readonly limit = CACHE_ENTRIES) {}

  get keys(): string[] {
    return [...this._cache.keys()];
  }

  /** Forgets every stored answer (signing out). */
  clear(): void {
    this._cache.clear();
    this._epoch++;
  }

  onRequest(config: InternalAxiosRequestConfig): RequestStepResult {
    // A re-sent request keeps the count of its first sending.
    if (typeof config.extra?.cacheEpoch !== 'number') config.extra = { ...config.extra, cacheEpoch: this._epoch };
    const address = requestUrl(config);
    if (config.extra?.skipCache === true) {
      logger.debug(`🚫 Skipping cache as requested for: ${maskAddress(address)}`);
      return;
    }
    const key = (config.method ?? 'get').toUpperCase() === 'GET' ? cacheKeyOf(address) : undefined;
    const stored = key === undefined ? undefined : this._cache.get(key);
    if (key === undefined || !stored) return;
    // Served, it becomes the most recently used.
    this._cache.delete(key);
    this._cache.set(key, stored);
    logger.debug(`⚡ Serving from cache: ${maskAddress(address)}`);
    return { resolve: { ...stored, config } };
  }

  /** Only a parsed JSON body the caller accepted: anything else would be served again all run long. */
  private _keepable(response: AxiosResponse): boolean {
    const data: unknown = response.data;
    if (data === undefined || data === '' || data instanceof UnreadableBody) return false;
    const accept = response.config.extra?.accept;
    return typeof accept !== 'function' || accept(data);
  }

  onResponse(response: AxiosResponse): void {
    const config = response.config;
    const method = (config.method ?? 'get').toUpperCase();
    const url = new URL(requestUrl(config));
    const invalidate = config.extra?.invalidateCacheFor;
    if (typeof invalidate === 'string' && isSuccess(response.status)) {
      const key = `${url.protocol.replace(/:$/, '')}://${url.hostname}${invalidate}`;
      logger.debug(`❓ Attempting to invalidate cache for key: ${key}`);
      if (this._cache.has(key)) {
        logger.debug(`🧹 Invalidating cache for: ${key} due to successful ${method} on ${url.pathname}`);
        this._cache.delete(key);
      } else {
        logger.debug(`⚠️ Cache key NOT FOUND: ${key}`);
        logger.debug(`ℹ️ Keys currently in cache: ${this.keys.map(maskAddress).join(', ')}`);
      }
    }
    const sentSinceClear = config.extra?.cacheEpoch === this._epoch;
    if (method === 'GET' && isSuccess(response.status) && config.extra?.skipCache !== true && sentSinceClear && this._keepable(response)) {
      const key = cacheKeyOf(url.toString());
      logger.debug(`💾 Storing in cache with key: ${maskAddress(key)}`);
      this._cache.delete(key);
      this._cache.set(key, { data: response.data, status: response.status, statusText: response.statusText, headers: response.headers });
      for (const oldest of this._cache.keys()) {
        if (this._cache.size <= this.limit) break;
        this._cache.delete(oldest);
      }
    }
  }
}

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

/**
 * In-memory answers of successful GETs, kept for the whole run until a write invalidates them. An
 * answer to a request sent before the last `clear()` is never kept: it may be the signed-out user's.
 */
export class CacheInterceptor implements Interceptor {
  readonly name = 'CacheInterceptor';
  private readonly _cache = new Map<string, AxiosResponse>();
  /** Counts the clears; each request carries the count it was sent under. */
  private _epoch = 0;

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
    const stored = (config.method ?? 'get').toUpperCase() === 'GET' ? this._cache.get(cacheKeyOf(address)) : undefined;
    if (!stored) return;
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
      this._cache.set(key, response);
    }
  }
}

import { isAxiosError, type AxiosError, type AxiosInstance } from 'axios';
import { logger } from '../logger.ts';
import type { FailureStepResult, Interceptor } from './interceptor-chain.ts';
import { classifyFailure, neverConnected, TransportFailureKind } from './transport-failure.ts';

// Methods a server may receive twice without harm.
const safeMethods = new Set(['GET', 'HEAD', 'OPTIONS']);

export interface RetryOptions {
  retries?: number;
  delayMs?: number;
}

/**
 * Re-sends failed requests of the kinds worth a second try: connect time-outs and unknown failures,
 * up to `retries` times, `delayMs` apart, through the whole chain again.
 *
 * A POST or DELETE is re-sent only when the failure proves the request never left: a connect time-out
 * is only ever classified on that proof. An unknown failure (a reset, or a browser's opaque network
 * error) may come after the server read the request, so only the safe methods are re-sent then.
 */
export class RetryInterceptor implements Interceptor {
  readonly name = 'RetryInterceptor';
  private readonly retries: number;
  private readonly delayMs: number;

  constructor(private readonly http: AxiosInstance, options: RetryOptions = {}) {
    this.retries = options.retries ?? 3;
    this.delayMs = options.delayMs ?? 2000;
  }

  async onError(error: unknown): Promise<FailureStepResult> {
    if (!isAxiosError(error) || !error.config) return;
    const attempt = typeof error.config.extra?.retry_attempt === 'number' ? error.config.extra.retry_attempt : 0;
    if (attempt >= this.retries || !this._worthRetrying(error)) return;
    logger.info(`🔄 Retry attempt ${attempt + 1} after ${this.delayMs / 1000}s...`);
    await new Promise((r) => setTimeout(r, this.delayMs));
    const config = { ...error.config, extra: { ...error.config.extra, retry_attempt: attempt + 1 } };
    try {
      return { resolve: await this.http.request(config) };
    } catch (e) {
      return { next: e };
    }
  }

  private _worthRetrying(error: AxiosError): boolean {
    const kind = classifyFailure(error);
    if (kind === TransportFailureKind.connectionTimeout) return true;
    if (kind !== TransportFailureKind.unknown) return false;
    return safeMethods.has((error.config?.method ?? 'get').toUpperCase()) || neverConnected(error);
  }
}

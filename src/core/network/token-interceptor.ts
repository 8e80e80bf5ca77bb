import type { InternalAxiosRequestConfig } from 'axios';
import type { Interceptor } from './interceptor-chain.ts';
import { requestUrl } from './log-masks.ts';

/** Where the access token is read from for each request. */
export interface TokenSource {
  getToken(): Promise<string | null>;
}

function originOf(address: string): string | null {
  try {
    return new URL(address).origin;
  } catch {
    return null;
  }
}

/**
 * Sets the JSON Accept header on every request and the bearer token on requests to our own API
 * hosts only: photo, audio, map and any other host never see it.
 */
export class TokenInterceptor implements Interceptor {
  readonly name = 'TokenInterceptor';
  private readonly allowed: Set<string>;

  constructor(private readonly storage: TokenSource, allowedOrigins: readonly string[]) {
    this.allowed = new Set(allowedOrigins.map((o) => originOf(o)).filter((o): o is string => o !== null));
  }

  async onRequest(config: InternalAxiosRequestConfig): Promise<void> {
    const origin = originOf(requestUrl(config));
    if (origin !== null && this.allowed.has(origin)) {
      const token = await this.storage.getToken();
      if (token) config.headers.set('Authorization', `Bearer ${token}`);
    }
    config.headers.set('Accept', 'application/json');
  }
}

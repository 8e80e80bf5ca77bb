import { isAxiosError, type AxiosResponse, type InternalAxiosRequestConfig } from 'axios';
import { logger } from '../logger.ts';
import type { Interceptor } from './interceptor-chain.ts';
import { maskBody, maskedUrl, maskHeaders, show } from './log-masks.ts';

function hasQuery(params: unknown): boolean {
  if (params == null) return false;
  if (params instanceof URLSearchParams) return [...params.keys()].length > 0;
  return typeof params === 'object' && Object.keys(params).length > 0;
}

/** One developer log line per request, answer and failure; secrets masked. */
export class LoggingInterceptor implements Interceptor {
  readonly name = 'LoggingInterceptor';

  onRequest(config: InternalAxiosRequestConfig): void {
    const lines = [`📤 [REQUEST] => ${(config.method ?? 'get').toUpperCase()} ${maskedUrl(config)}`];
    if (config.data != null) lines.push(`Data: ${show(maskBody(config.data))}`);
    if (hasQuery(config.params)) lines.push(`Query: ${show(maskBody(config.params))}`);
    logger.debug(lines.join('\n'));
  }

  onResponse(response: AxiosResponse): void {
    logger.debug(`✅ [RESPONSE] (${response.status}) => ${maskedUrl(response.config)}`);
  }

  onError(error: unknown): void {
    const address = isAxiosError(error) && error.config ? maskedUrl(error.config) : '';
    const message = error instanceof Error ? error.message : show(error);
    logger.warning(`❌ [ERROR] => ${address}\nError: ${message}`);
  }
}

/** The verbose logger of development builds: options, every header and the bodies, secrets masked. */
export class BodyLogger implements Interceptor {
  readonly name = 'BodyLogger';

  onRequest(config: InternalAxiosRequestConfig): void {
    const options = { timeout: config.timeout, responseType: config.responseType, extra: config.extra };
    logger.debug(
      [
        `*** Request ***`,
        `uri: ${maskedUrl(config)}`,
        `method: ${(config.method ?? 'get').toUpperCase()}`,
        `options: ${show(options)}`,
        `headers: ${show(maskHeaders(config.headers))}`,
        `data: ${show(maskBody(config.data))}`,
      ].join('\n'),
    );
  }

  onResponse(response: AxiosResponse): void {
    logger.debug(
      [
        `*** Response ***`,
        `uri: ${maskedUrl(response.config)}`,
        `statusCode: ${response.status}`,
        `headers: ${show(maskHeaders(response.headers))}`,
        `data: ${show(maskBody(response.data))}`,
      ].join('\n'),
    );
  }

  onError(error: unknown): void {
    const lines = [`*** Failure ***`];
    if (isAxiosError(error)) {
      if (error.config) lines.push(`uri: ${maskedUrl(error.config)}`);
      lines.push(`error: ${error.code ?? ''} ${error.message}`);
      if (error.response) lines.push(`statusCode: ${error.response.status}`, `data: ${show(maskBody(error.response.data))}`);
    } else {
      lines.push(`error: ${error instanceof Error ? error.message : show(error)}`);
    }
    logger.debug(lines.join('\n'));
  }
}

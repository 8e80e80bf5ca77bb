/*
 * Turns each request, answer and failure into log text at two levels of detail. Both loggers only
 * read what they are given and return nothing, so the chain passes it on unchanged. The verbose
 * one runs addresses, headers and bodies through the mask helpers first and then through `show`,
 * and joins its lines into one record per step.
 */
import { isAxiosError, type AxiosResponse, type InternalAxiosRequestConfig } from 'axios';
import { logger } from '../logger.ts';
import type { Interceptor } from './interceptor-chain.ts';
import { maskBody, maskedUrl, maskHeaders, requestPath, show } from './log-masks.ts';

/**
 * One log line per request, answer and failure, in every build: method, status and path only.
 * Bodies and queries (place names, positions, route points) are the development body logger's.
 */
export class LoggingInterceptor implements Interceptor {
  readonly name = 'LoggingInterceptor';

  onRequest(config: InternalAxiosRequestConfig): void {
    // A config without a method is logged as GET, which is also what axios sends by default.
    logger.debug(`📤 [REQUEST] => ${(config.method ?? 'get').toUpperCase()} ${requestPath(config)}`);
  }

  onResponse(response: AxiosResponse): void {
    logger.debug(`✅ [RESPONSE] (${response.status}) => ${requestPath(response.config)}`);
  }

  onError(error: unknown): void {
    // A failure that is not from axios, or that carries no config, has no address to show and
    // leaves this part empty.
    const address = isAxiosError(error) && error.config ? requestPath(error.config) : '';
    // The axios code, such as ECONNRESET, is preferred over the error's name. A thrown value that
    // is no Error is named by its type: throwing a text logs "string".
    const kind = isAxiosError(error) ? (error.code ?? error.name) : error instanceof Error ? error.name : typeof error;
    logger.warning(`❌ [ERROR] => ${address}\nError: ${kind}`);
  }
}

/** The verbose logger of development builds: options, every header and the bodies, secrets masked. */
export class BodyLogger implements Interceptor {
  readonly name = 'BodyLogger';

  onRequest(config: InternalAxiosRequestConfig): void {
    // A re-sent request shows its `retry_attempt` inside extra. Options left undefined drop out
    // when `show` turns this into JSON.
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
      // A response exists only if the server answered; after a reset or a refused connection these
      // two lines are absent.
      if (error.response) lines.push(`statusCode: ${error.response.status}`, `data: ${show(maskBody(error.response.data))}`);
    } else {
      lines.push(`error: ${error instanceof Error ? error.message : show(error)}`);
    }
    logger.debug(lines.join('\n'));
  }
}

import type { AxiosInstance, AxiosResponse, InternalAxiosRequestConfig } from 'axios';

/** What a request step decides: pass on (nothing), or end the call with an answer. */
export type RequestStepResult = void | { resolve: AxiosResponse };

/** What a failure step decides: pass the failure on, pass another failure on, or end the call with an answer. */
export type FailureStepResult = void | { resolve: AxiosResponse } | { next: unknown };

/**
 * One link of the chain. Each step may be asynchronous; a request step may change the
 * request options in place before passing them on.
 */
export interface Interceptor {
  readonly name: string;
  onRequest?(config: InternalAxiosRequestConfig): RequestStepResult | Promise<RequestStepResult>;
  onResponse?(response: AxiosResponse): void | Promise<void>;
  onError?(error: unknown): FailureStepResult | Promise<FailureStepResult>;
}

/** Carries an answer given by a request step past the transport to the end of the call. */
class EarlyAnswer {
  constructor(readonly response: AxiosResponse) {}
}

/**
 * The ordered interceptor list of the shared client. Axios runs its own request interceptors in
 * the reverse of their registration order, and the API client appends its token step after the
 * others are in place, so the list keeps its own order and is hooked into axios once: request,
 * answer and failure steps all run from the first interceptor to the last.
 */
export class InterceptorChain {
  private readonly _interceptors: Interceptor[] = [];

  get interceptors(): readonly Interceptor[] {
    return this._interceptors;
  }

  add(interceptor: Interceptor): void {
    this._interceptors.push(interceptor);
  }

  install(instance: AxiosInstance): void {
    instance.interceptors.request.use((config) => this._runRequest(config));
    instance.interceptors.response.use(
      (response) => this._runResponse(response),
      (error: unknown) => this._runError(error),
    );
  }

  private async _runRequest(config: InternalAxiosRequestConfig): Promise<InternalAxiosRequestConfig> {
    for (const interceptor of [...this._interceptors]) {
      const result = await interceptor.onRequest?.(config);
      if (result) throw new EarlyAnswer(result.resolve);
    }
    return config;
  }

  private async _runResponse(response: AxiosResponse): Promise<AxiosResponse> {
    for (const interceptor of [...this._interceptors]) await interceptor.onResponse?.(response);
    return response;
  }

  private async _runError(error: unknown): Promise<AxiosResponse> {
    // An answer given by a request step ends the call here: no answer or failure step sees it.
    if (error instanceof EarlyAnswer) return error.response;
    let current = error;
    for (const interceptor of [...this._interceptors]) {
      const result = await interceptor.onError?.(current);
      if (!result) continue;
      if ('resolve' in result) return result.resolve;
      current = result.next;
    }
    throw current;
  }
}

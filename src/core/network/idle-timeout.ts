import { AxiosError, type AxiosAdapter, type AxiosProgressEvent, type InternalAxiosRequestConfig } from 'axios';

/**
 * Wraps a transport so that a request fails only after `idleMs` without progress: the timer starts
 * with the request and starts again whenever bytes go out or come in. Axios's own `timeout` covers
 * the whole exchange in a browser (the XMLHttpRequest one), so a large or slow answer that is still
 * arriving would be abandoned; this one lets it finish, while a silent server still fails in time.
 *
 * The failure is the one axios raises for its own time-out (ECONNABORTED, "timeout of … exceeded"),
 * carrying the transport's request, so the failure kinds stay as they were.
 */
export function idleTimeoutAdapter(inner: AxiosAdapter, idleMs: number): AxiosAdapter {
  return (config: InternalAxiosRequestConfig) => {
    if (!(idleMs > 0)) return inner(config);
    const controller = new AbortController();
    const outer = config.signal as AbortSignal | undefined;
    let timedOut = false;
    let timer: ReturnType<typeof setTimeout> | undefined;
    const arm = () => {
      clearTimeout(timer);
      timer = setTimeout(() => {
        timedOut = true;
        controller.abort();
      }, idleMs);
    };
    const onOuterAbort = () => controller.abort(outer?.reason);
    if (outer?.aborted) controller.abort(outer.reason);
    else outer?.addEventListener('abort', onOuterAbort);
    const progress = (own?: (e: AxiosProgressEvent) => void) => (e: AxiosProgressEvent) => {
      arm();
      own?.(e);
    };
    const wrapped: InternalAxiosRequestConfig = { ...config, timeout: 0, signal: controller.signal, onDownloadProgress: progress(config.onDownloadProgress) };
    // Upload listeners turn every cross-origin request into a preflighted one, so only a body gets them.
    if (config.data != null) wrapped.onUploadProgress = progress(config.onUploadProgress);
    arm();
    return inner(wrapped)
      .catch((error: unknown) => {
        if (!timedOut) throw error;
        throw new AxiosError(`timeout of ${idleMs}ms exceeded`, AxiosError.ECONNABORTED, config, (error as { request?: unknown }).request);
      })
      .finally(() => {
        clearTimeout(timer);
        outer?.removeEventListener('abort', onOuterAbort);
      });
  };
}

import { Workbox } from 'workbox-window';

/** What the gate reads of the map's loading: the map page's load state holder. */
export interface FirstScreenLoad {
  readonly state: { readonly status: 'loading' | 'loaded' | 'failed' };
  listen(fn: (state: { readonly status: 'loading' | 'loaded' | 'failed' }) => void): () => void;
}

/** Longest wait for the first map before the offline copy is fetched anyway (a page that never shows one). */
export const FIRST_SCREEN_CAP_MS = 60_000;

/**
 * Resolves once the first map has loaded or failed, or after `capMs`. The offline copy (every file
 * of the first screen again) would otherwise share a slow line with the map's own files.
 */
export function afterFirstScreen(load: FirstScreenLoad | null, capMs = FIRST_SCREEN_CAP_MS): Promise<void> {
  if (!load || load.state.status !== 'loading') return Promise.resolve();
  return new Promise((resolve) => {
    const subscription: { stop?: () => void; done: boolean } = { done: false };
    const done = () => {
      subscription.done = true;
      clearTimeout(timer);
      subscription.stop?.();
      resolve();
    };
    const timer = setTimeout(done, capMs);
    subscription.stop = load.listen((s) => {
      if (s.status !== 'loading') done();
    });
    if (subscription.done) subscription.stop();
  });
}

/**
 * Registers the service worker that precaches the app shell. A new version takes over on the next
 * start rather than reloading a page in use. The dev server has no worker.
 */
export async function registerServiceWorker(): Promise<ServiceWorkerRegistration | undefined> {
  if (import.meta.env.DEV || typeof navigator === 'undefined' || !('serviceWorker' in navigator)) return undefined;
  const wb = new Workbox(`${import.meta.env.BASE_URL}sw.js`, { scope: import.meta.env.BASE_URL });
  return wb.register();
}

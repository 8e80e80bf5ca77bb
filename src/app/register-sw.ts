import { Workbox } from 'workbox-window';

/**
 * Registers the service worker that precaches the app shell. A new version takes over on the next
 * start rather than reloading a page in use. The dev server has no worker.
 */
export async function registerServiceWorker(): Promise<ServiceWorkerRegistration | undefined> {
  if (import.meta.env.DEV || typeof navigator === 'undefined' || !('serviceWorker' in navigator)) return undefined;
  const wb = new Workbox(`${import.meta.env.BASE_URL}sw.js`, { scope: import.meta.env.BASE_URL });
  return wb.register();
}

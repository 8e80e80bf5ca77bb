import type { PushOptions } from '../../config/settings.ts';
import { logger } from '../logger.ts';

/** Stands for a token in every log line; tokens are never written out. */
export const TOKEN_MASK = '***';

/** How long the messaging SDK may take to load, check support and hand out a token. */
export const PUSH_TIME_LIMIT_MS = 15_000;

/** What push needs of the messaging SDK, so tests can stand in for it. */
export interface PushSdk {
  isSupported(): Promise<boolean>;
  getToken(vapidKey: string | undefined, swRegistration: ServiceWorkerRegistration | undefined): Promise<string>;
}

export interface PushDeps {
  loadSdk?: (options: PushOptions) => Promise<PushSdk>;
  requestPermission?: () => Promise<NotificationPermission>;
  timeLimitMs?: number;
}

async function loadFirebase(options: PushOptions): Promise<PushSdk> {
  const { initializeApp } = await import('firebase/app');
  const { getMessaging, getToken, isSupported } = await import('firebase/messaging');
  return {
    isSupported,
    getToken: (vapidKey, serviceWorkerRegistration) => {
      const app = initializeApp({
        apiKey: options.apiKey,
        appId: options.appId,
        messagingSenderId: options.messagingSenderId,
        projectId: options.projectId,
        storageBucket: options.storageBucket,
      });
      return getToken(getMessaging(app), { vapidKey, serviceWorkerRegistration });
    },
  };
}

const askPermission = (): Promise<NotificationPermission> => (typeof Notification === 'undefined' ? Promise.resolve('denied') : Notification.requestPermission());

class PushTimeout extends Error {}

function withinTime<T>(work: Promise<T>, ms: number, what: string): Promise<T> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const limit = new Promise<never>((_, reject) => {
    timer = setTimeout(() => reject(new PushTimeout(`${what} took more than ${ms / 1000} s`)), ms);
  });
  return Promise.race([work, limit]).finally(() => clearTimeout(timer));
}

/**
 * Brings up push messaging when its options are configured. Start-up never waits for it: the
 * permission prompt stays open as long as the user likes while the app runs, and the SDK's own
 * steps (loading, the support check, the token, which needs the push service) give up after
 * `timeLimitMs` with a log line, so a hung token request is never left pending without a word.
 *
 * A browser has no Apple push token, so the "no Apple token" branch always applies; the web SDK
 * has no refresh stream either: its `getToken` renews the token itself, so the token is read once
 * here and noted masked. The token stays in this function and is sent nowhere. Background messages
 * reach the service worker (public/push-sw.js), which logs them and lets the browser show them.
 */
export async function initPushMessaging(
  options: PushOptions | null,
  swRegistration?: Promise<ServiceWorkerRegistration | undefined> | ServiceWorkerRegistration,
  deps: PushDeps = {},
): Promise<void> {
  if (!options) {
    logger.info('Push messaging is not configured; skipping it.');
    return;
  }
  const limit = deps.timeLimitMs ?? PUSH_TIME_LIMIT_MS;
  try {
    const sdk = await withinTime((deps.loadSdk ?? loadFirebase)(options), limit, 'Loading push messaging');
    if (!(await withinTime(sdk.isSupported(), limit, 'The push support check'))) {
      logger.warning('Push messaging is not supported in this browser.');
      return;
    }
    const permission = await (deps.requestPermission ?? askPermission)();
    logger.info(`User granted permission: ${permission}`);
    logger.info('APNs Token: null');
    logger.info('APNs token not available yet. Waiting for refresh...');
    if (permission !== 'granted') return;
    const registration = await withinTime(Promise.resolve(swRegistration), limit, 'The service worker registration');
    const token = await withinTime(sdk.getToken(options.vapidKey, registration), limit, 'The messaging token request');
    logger.info(`FCM Token refreshed: ${token ? TOKEN_MASK : 'null'}`);
  } catch (e) {
    if (!(e instanceof PushTimeout)) throw e;
    logger.warning(`Push messaging gave up: ${e.message}.`);
  }
}

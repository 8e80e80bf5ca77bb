import type { PushOptions } from '../../config/settings.ts';
import { logger } from '../logger.ts';

/** Stands for a token in every log line; tokens are never written out. */
export const TOKEN_MASK = '***';

/**
 * Brings up push messaging when its options are configured. A browser has no Apple push token,
 * so the "no Apple token" branch always applies; the web SDK has no refresh stream either: its
 * `getToken` renews the token itself, so the token is read once here and noted masked. The token
 * stays in this function and is sent nowhere.
 *
 * Background messages reach the service worker (public/push-sw.js), which logs them and lets the
 * browser show the notification.
 */
export async function initPushMessaging(options: PushOptions | null, swRegistration?: ServiceWorkerRegistration): Promise<void> {
  if (!options) {
    logger.info('Push messaging is not configured; skipping it.');
    return;
  }
  const { initializeApp } = await import('firebase/app');
  const { getMessaging, getToken, isSupported } = await import('firebase/messaging');
  if (!(await isSupported())) {
    logger.warning('Push messaging is not supported in this browser.');
    return;
  }
  const app = initializeApp({
    apiKey: options.apiKey,
    appId: options.appId,
    messagingSenderId: options.messagingSenderId,
    projectId: options.projectId,
    storageBucket: options.storageBucket,
  });
  const messaging = getMessaging(app);
  const permission = typeof Notification === 'undefined' ? 'denied' : await Notification.requestPermission();
  logger.info(`User granted permission: ${permission}`);
  logger.info('APNs Token: null');
  logger.info('APNs token not available yet. Waiting for refresh...');
  if (permission !== 'granted') return;
  const token = await getToken(messaging, { vapidKey: options.vapidKey, serviceWorkerRegistration: swRegistration });
  logger.info(`FCM Token refreshed: ${token ? TOKEN_MASK : 'null'}`);
}

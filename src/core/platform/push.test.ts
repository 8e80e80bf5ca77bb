/*
 * Runs `initPushMessaging` with the SDK and the permission prompt passed in through its deps. It
 * resolves to nothing, so the captured log lines and the number of token requests show how each
 * run ended. Fake timers let the tests step up to the time limit without waiting for it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { captureLogs } from '../../testing/http-server.fake.ts';
import { initPushMessaging, PUSH_TIME_LIMIT_MS, type PushSdk } from './push.ts';

const options = { apiKey: 'k', appId: '1:1:web:1', messagingSenderId: '1', projectId: 'p', storageBucket: '' };

function sdk(getToken: PushSdk['getToken']): PushSdk & { calls: number } {
  // The comma expression counts the call before passing it on, so a request that never settles is
  // counted too.
  const s = { calls: 0, isSupported: async () => true, getToken: (v: string | undefined, r: ServiceWorkerRegistration | undefined) => (s.calls++, getToken(v, r)) };
  return s;
}

let logs: ReturnType<typeof captureLogs>;
beforeEach(() => {
  vi.useFakeTimers();
  logs = captureLogs();
});
afterEach(() => {
  logs.stop();
  vi.useRealTimers();
});

describe('push messaging', () => {
  it('gives up on a token request that never ends, after the time limit, with a log line', async () => {
    const hung = sdk(() => new Promise(() => undefined));
    let settled = false;
    const done = initPushMessaging(options, undefined, { loadSdk: async () => hung, requestPermission: async () => 'granted' }).then(() => (settled = true));
    // The steps before the token request resolve without using fake time, so its limit starts at
    // 0: still pending at 14999 ms, given up at 15000.
    await vi.advanceTimersByTimeAsync(PUSH_TIME_LIMIT_MS - 1);
    expect(settled).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    await done;
    expect(hung.calls).toBe(1);
    expect(logs.text()).toContain('Push messaging gave up: The messaging token request took more than 15 s.');
  });

  // A denied prompt is logged and ends the run before `getToken`, hence zero calls; a granted one
  // logs the mask in place of the token.
  it.each([
    ['granted', 1, 'FCM Token refreshed: ***'],
    ['denied', 0, 'User granted permission: denied'],
  ] as const)('asks for a token only when allowed (%s) and never logs it', async (permission, calls, line) => {
    const ok = sdk(async () => 'secret-token');
    await initPushMessaging(options, Promise.resolve(undefined), { loadSdk: async () => ok, requestPermission: async () => permission });
    expect(ok.calls).toBe(calls);
    expect(logs.text()).toContain(line);
    expect(logs.text()).not.toContain('secret-token');
  });

  it('waits for the user as long as the prompt is open: the time limit is for the SDK only', async () => {
    let answer!: (p: NotificationPermission) => void;
    const ok = sdk(async () => 'secret-token');
    const done = initPushMessaging(options, undefined, { loadSdk: async () => ok, requestPermission: () => new Promise((r) => (answer = r)) });
    // Passes 60 s with the prompt open. By then loading and the support check are done, so
    // `answer` has been assigned and can be called.
    await vi.advanceTimersByTimeAsync(PUSH_TIME_LIMIT_MS * 4);
    answer('granted');
    await done;
    expect(logs.text()).toContain('FCM Token refreshed: ***');
    expect(logs.text()).not.toContain('gave up');
  });
});

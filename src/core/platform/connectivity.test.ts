/*
 * Tests the mapping from browser state to links, then the monitor's change events. Both run on a
 * hand-made environment whose fields are changed first and whose events are then dispatched, since
 * the monitor rereads the state on each event.
 */
import { describe, expect, it } from 'vitest';
import { BrowserConnectivityMonitor, browserResults, type ConnectivityResult } from './connectivity.ts';

function environment(onLine: boolean, type?: string) {
  const connection = Object.assign(new EventTarget(), { type });
  // Without a type there is no connection at all, which covers browsers lacking that interface.
  const navigator = { onLine, connection: type === undefined ? undefined : connection };
  return { navigator, window: new EventTarget(), connection };
}

describe('browser connectivity', () => {
  it.each<[boolean, string | undefined, ConnectivityResult[]]>([
    [true, 'wifi', ['wifi']],
    [true, 'cellular', ['mobile']],
    [true, 'ethernet', ['ethernet']],
    [true, undefined, ['other']],
    [true, 'unknown', ['other']],
    [true, 'none', ['none']],
    [false, 'wifi', ['none']],
  ])('online %s with type %s gives %j', (onLine, type, expected) => {
    expect(browserResults(environment(onLine, type))).toEqual(expected);
  });

  it('tells listeners of changes once each, from online/offline and connection events', () => {
    const env = environment(true, 'wifi');
    const monitor = new BrowserConnectivityMonitor(env);
    const seen: ConnectivityResult[][] = [];
    const stop = monitor.onConnectivityChanged((r) => seen.push(r));
    env.navigator.onLine = false;
    env.window.dispatchEvent(new Event('offline'));
    // Still ["none"], equal to the last list, so nothing is added to `seen`.
    env.window.dispatchEvent(new Event('offline'));
    env.navigator.onLine = true;
    env.connection.type = 'cellular';
    // Both fields changed silently before this one event, so the list goes straight from ["none"]
    // to ["mobile"].
    env.connection.dispatchEvent(new Event('change'));
    stop();
    env.connection.type = 'wifi';
    env.connection.dispatchEvent(new Event('change'));
    expect(seen).toEqual([['none'], ['mobile']]);
  });
});

/*
 * Checks when a failed map load is tried again, with fake timers, a fake map and a fake
 * connectivity monitor. The tests push in load statuses and connection changes, move the clock by
 * hand, and read the map's retry count and the cubit's state.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ConnectivityCubit } from '../../../core/network/connectivity-cubit.ts';
import { FakeConnectivityMonitor } from '../../../core/platform/connectivity.fake.ts';
import { FakeMapController } from '../../../testing/map-controller.fake.ts';
import { MapLoadCubit } from './map-load-cubit.ts';

let monitor: FakeConnectivityMonitor;
let connectivity: ConnectivityCubit;
let cubit: MapLoadCubit;
let map: FakeMapController;

beforeEach(async () => {
  vi.useFakeTimers();
  monitor = new FakeConnectivityMonitor(['wifi']);
  connectivity = new ConnectivityCubit(monitor);
  // Lets pending promises settle first, because the next constructor reads the connection state
  // once, at that moment.
  await vi.advanceTimersByTimeAsync(0);
  // `undefined` selects the default timers, which look up `setTimeout` on each call and so get the
  // faked one.
  cubit = new MapLoadCubit(connectivity, undefined, [2000, 4000, 8000]);
  map = new FakeMapController();
  map.setLoadStatus('loading');
});

afterEach(async () => {
  // Closing comes before the real timers return, so a waiting try is cleared on the faked clock
  // that set it.
  await cubit.close();
  await connectivity.close();
  vi.useRealTimers();
});

const shown = () => ({ status: cubit.state.status, troubled: cubit.state.troubled });

describe('MapLoadCubit', () => {
  it('tries again after 2, 4 and 8 s, then every 8 s, and stops once the map has loaded', async () => {
    cubit.attach(map);
    map.setLoadStatus('failed');
    expect(shown()).toEqual({ status: 'failed', troubled: true });
    const triesAt: number[] = [];
    // There are three delays, so the fourth try takes index min(3, 2) = 2 and waits 8000 ms again.
    for (const wait of [2000, 4000, 8000, 8000]) {
      await vi.advanceTimersByTimeAsync(wait - 1);
      expect(map.retries).toBe(triesAt.length);
      await vi.advanceTimersByTimeAsync(1);
      triesAt.push(wait);
      expect(map.retries).toBe(triesAt.length);
      // The notice stays through a try that is still loading.
      expect(shown()).toEqual({ status: 'loading', troubled: true });
      map.setLoadStatus('failed');
    }
    // The fifth try is made by hand while an 8 s wait is pending; 'loaded' cancels that wait, so
    // the count stays 5.
    map.retryLoad();
    map.setLoadStatus('loaded');
    expect(shown()).toEqual({ status: 'loaded', troubled: false });
    await vi.advanceTimersByTimeAsync(60_000);
    expect(map.retries).toBe(5);
  });

  it('never tries while offline, and tries at once when the connection comes back', async () => {
    cubit.attach(map);
    monitor.set(['none']);
    map.setLoadStatus('failed');
    await vi.advanceTimersByTimeAsync(60_000);
    expect(map.retries).toBe(0);
    expect(shown().troubled).toBe(true);
    monitor.set(['wifi']);
    expect(map.retries).toBe(1);
    map.setLoadStatus('loaded');
    expect(shown()).toEqual({ status: 'loaded', troubled: false });
  });

  it('drops a waiting try when the connection goes, and starts the waits over after it comes back', async () => {
    cubit.attach(map);
    map.setLoadStatus('failed');
    await vi.advanceTimersByTimeAsync(1500);
    monitor.set(['none']);
    await vi.advanceTimersByTimeAsync(10_000);
    expect(map.retries).toBe(0);
    monitor.set(['mobile']);
    expect(map.retries).toBe(1);
    map.setLoadStatus('failed');
    // The connection's return set the count back to 0, so this wait is 2000 ms, not 4000.
    await vi.advanceTimersByTimeAsync(2000);
    expect(map.retries).toBe(2);
  });

  it('takes a map that failed before it was attached, and a connection that returns while loading asks for nothing', async () => {
    map.setLoadStatus('failed');
    cubit.attach(map);
    expect(shown()).toEqual({ status: 'failed', troubled: true });
    await vi.advanceTimersByTimeAsync(2000);
    expect(map.retries).toBe(1);
    // The last try left the map loading, not failed, so the returning connection has nothing to
    // start.
    monitor.set(['none']);
    monitor.set(['wifi']);
    expect(map.retries).toBe(1);
  });
});

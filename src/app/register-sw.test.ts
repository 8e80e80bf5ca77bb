/*
 * Checks when the promise that holds back the offline copy resolves: at once, on the map's load or
 * failure, or at the time cap. A real load state holder sits on a fake controller, and a fake
 * clock lets the minute-long cap pass instantly.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { MapLoadCubit } from '../features/map/state/map-load-cubit.ts';
import type { MapLoadStatus } from '../features/map/data/map-controller.ts';
import { afterFirstScreen } from './register-sw.ts';

/** A map whose load status the test sets, followed by the real load state holder. */
function mapLoad(initial: MapLoadStatus) {
  let status = initial;
  const listeners = new Set<(s: MapLoadStatus) => void>();
  // These stubs never call back, so the status moves only through the returned set.
  const cubit = new MapLoadCubit({ state: { isConnected: true }, listen: () => () => undefined }, { set: () => 0, clear: () => undefined });
  cubit.attach({
    // A getter, so the holder reads the current status and not the initial one.
    get loadStatus() {
      return status;
    },
    onLoadStatusChanged: (l) => (listeners.add(l), () => listeners.delete(l)),
    retryLoad: () => undefined,
  });
  // The status is written before listeners run, so one that reads loadStatus sees the value it was
  // handed.
  return { cubit, set: (s: MapLoadStatus) => ((status = s), listeners.forEach((l) => l(s))) };
}

describe('the offline copy waits for the first map', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  const settledAfter = async (p: Promise<void>, ms: number) => {
    let settled = false;
    void p.then(() => (settled = true));
    // Advancing also flushes pending promise callbacks, so 0 ms is enough to see an already
    // resolved gate.
    await vi.advanceTimersByTimeAsync(ms);
    return settled;
  };

  it.each<[string, MapLoadStatus | null, MapLoadStatus | null]>([
    ['no map at all', null, null],
    ['a map already loaded', 'loaded', null],
    ['a map that loads later', 'loading', 'loaded'],
    ['a map that fails', 'loading', 'failed'],
  ])('goes ahead for %s, without waiting out the cap', async (_, initial, later) => {
    const map = initial ? mapLoad(initial) : null;
    const gate = afterFirstScreen(map?.cubit ?? null, 60_000);
    if (later) {
      // 5,000 ms is well under the 60,000 ms cap, so the gate must still be waiting here.
      expect(await settledAfter(gate, 5_000)).toBe(false);
      map!.set(later);
    }
    expect(await settledAfter(gate, 0)).toBe(true);
  });

  it('goes ahead at the cap when the map never loads, and stops listening', async () => {
    const map = mapLoad('loading');
    let listening = 0;
    // Wraps listen to count open subscriptions: up on subscribe, down on stop.
    const load = { state: map.cubit.state, listen: (fn: Parameters<MapLoadCubit['listen']>[0]) => {
      listening++;
      const stop = map.cubit.listen(fn);
      return () => (listening--, stop());
    } };
    const gate = afterFirstScreen(load, 60_000);
    expect(await settledAfter(gate, 59_999)).toBe(false);
    expect(listening).toBe(1);
    // 59,999 + 1 reaches the cap exactly.
    expect(await settledAfter(gate, 1)).toBe(true);
    expect(listening).toBe(0);
  });
});

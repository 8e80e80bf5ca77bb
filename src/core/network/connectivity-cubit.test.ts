/*
 * Drives the cubit with a fake monitor and checks how reported link types become `isConnected`.
 * The fake supplies both the one-off check the constructor starts and the later updates sent with
 * `set`.
 */
import { describe, expect, it } from 'vitest';
import type { ConnectivityResult } from '../platform/connectivity.ts';
import { FakeConnectivityMonitor } from '../platform/connectivity.fake.ts';
import { ConnectivityCubit, type ConnectivityState } from './connectivity-cubit.ts';

/**
 * The constructor does not await its check; a zero timer runs after the pending promise callbacks,
 * so the check's result has been emitted by then.
 */
const settle = () => new Promise((r) => setTimeout(r, 0));

describe('ConnectivityCubit', () => {
  it('starts connected, then takes the one-off check', async () => {
    const cubit = new ConnectivityCubit(new FakeConnectivityMonitor(['none']));
    expect(cubit.state.isConnected).toBe(true);
    await settle();
    expect(cubit.state.isConnected).toBe(false);
  });

  // `vpn` counts only alongside a usable link, and an empty list reads as offline because no entry
  // matches.
  it.each<[ConnectivityResult[], boolean]>([
    [['wifi'], true],
    [['mobile'], true],
    [['ethernet'], true],
    [['other'], true],
    [['vpn', 'wifi'], true],
    [['none'], false],
    [['vpn'], false],
    [['bluetooth'], false],
    [[], false],
  ])('reads %j as connected: %s', async (results, connected) => {
    const monitor = new FakeConnectivityMonitor(['wifi']);
    const cubit = new ConnectivityCubit(monitor);
    await settle();
    monitor.set(results);
    expect(cubit.state.isConnected).toBe(connected);
  });

  it('emits every update, even when the flag stays the same, and stops listening on close', async () => {
    const monitor = new FakeConnectivityMonitor(['wifi']);
    const cubit = new ConnectivityCubit(monitor);
    await settle();
    const seen: ConnectivityState[] = [];
    cubit.listen((s) => seen.push(s));
    monitor.set(['wifi']);
    monitor.set(['wifi', 'vpn']);
    expect(seen.map((s) => s.isConnected)).toEqual([true, true]);
    await cubit.close();
    expect(monitor.listenerCount).toBe(0);
  });
});

/*
 * Drives the observer through a hand-operated lifecycle and a fake geolocation, checking when a
 * position stream opens, what reaches the cache and when it closes. A test sends a state with
 * `go`, waits one `tick` for the asynchronous checks, then reads the watches, written positions or
 * log. The logger is shared, so each setup adds a sink that its test removes.
 */
import { describe, expect, it } from 'vitest';
import { AppLifecycleObserver } from './app-lifecycle-observer.ts';
import { FakeGeolocation, fix } from '../core/platform/geolocation.fake.ts';
import type { AppLifecycleState, LifecycleSource } from '../core/platform/lifecycle.ts';
import type { Location } from '../features/map/data/location/location.ts';
import { logger, type LogRecord } from '../core/logger.ts';

class FakeLifecycle implements LifecycleSource {
  private fns: ((s: AppLifecycleState) => void)[] = [];
  subscribe(fn: (s: AppLifecycleState) => void) {
    this.fns.push(fn);
    // Unsubscribing builds a new array instead of splicing, so a listener that leaves during `go`
    // cannot make the running loop skip its neighbour.
    return () => (this.fns = this.fns.filter((f) => f !== fn));
  }
  go(s: AppLifecycleState) {
    this.fns.forEach((f) => f(s));
  }
}

/**
 * A zero timeout fires after pending promise callbacks, so a start's awaited checks are through by
 * then, provided they need no timer themselves.
 */
const tick = () => new Promise((r) => setTimeout(r, 0));

function setup() {
  const geo = new FakeGeolocation();
  const written: Location[] = [];
  const cache = { cacheLocation: async (l: Location) => void written.push(l) };
  const life = new FakeLifecycle();
  const observer = new AppLifecycleObserver(geo, () => cache);
  observer.attach(life);
  const logs: LogRecord[] = [];
  const stopLogs = logger.addSink((r) => logs.push(r));
  return { geo, written, life, observer, logs, stopLogs };
}

describe('AppLifecycleObserver', () => {
  it('writes nothing until the app first comes back, then every fix of a 5 m stream; pausing stops it', async () => {
    const { geo, written, life, stopLogs } = setup();
    geo.emit(fix(35.7, 51.4));
    expect(geo.watches).toHaveLength(0);
    life.go('resumed');
    await tick();
    expect(geo.watches).toEqual([{ highAccuracy: true, distanceFilterM: 5 }]);
    geo.emit(fix(35.7, 51.4));
    geo.emit(fix(35.70001, 51.4)); // about a metre: filtered
    geo.emit(fix(35.71, 51.4));
    // From 35.7, the step to 35.70001 is about 1.1 m and is dropped; 35.71 is about 1.1 km away
    // and is kept.
    expect(written.map((l) => l.latitude)).toEqual([35.7, 35.71]);
    life.go('inactive');
    life.go('hidden');
    expect(geo.watching).toBe(1);
    life.go('paused');
    expect(geo.watching).toBe(0);
    life.go('resumed');
    await tick();
    // A second resume without a pause first stops the running stream, so the count stays 1 instead
    // of rising to 2.
    life.go('resumed');
    await tick();
    expect(geo.watching).toBe(1);
    stopLogs();
  });

  it.each([
    ['the location service is off', (g: FakeGeolocation) => (g.serviceEnabled = false), 'Location services are disabled. Waiting for user to enable them.'],
    ['permission is denied', (g: FakeGeolocation) => (g.permission = 'denied'), 'Location permission denied.'],
    // Never asked yet: a stream would only fail (or ask) on every resume.
    ['permission was never asked', (g: FakeGeolocation) => (g.permission = 'prompt'), 'Location permission denied.'],
    ['permission is denied for ever', (g: FakeGeolocation) => (g.permission = 'deniedForever'), 'Location permission denied.'],
  ])('starts no stream when %s, and logs it', async (_name, arrange, line) => {
    const { geo, life, logs, stopLogs } = setup();
    arrange(geo);
    life.go('resumed');
    await tick();
    expect(geo.watches).toHaveLength(0);
    expect(logs.map((l) => l.message)).toContain(line);
    stopLogs();
  });

  it('a pause while a start is still checking permission leaves no stream running', async () => {
    const { geo, life, stopLogs } = setup();
    life.go('resumed');
    // Resuming takes generation 1 and waits at its first check; pausing raises it to 2, so the
    // start finds 1 against 2 and returns.
    life.go('paused');
    await tick();
    expect(geo.watching).toBe(0);
    stopLogs();
  });

  it('a stream error is logged and stops listening', async () => {
    const { geo, life, observer, logs, stopLogs } = setup();
    life.go('resumed');
    await tick();
    geo.fail(new Error('gps lost'));
    expect(observer.isListening).toBe(false);
    expect(logs.some((l) => l.message === 'An error occurred in location stream: Error: gps lost')).toBe(true);
    stopLogs();
  });
});

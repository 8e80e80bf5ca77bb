/*
 * Checks the browser-backed position source against a hand-built navigator, then the
 * per-subscription filtering of the in-memory fake. The navigator stub answers nothing by itself:
 * it records the callbacks of each position request, and the test plays the device by calling
 * them. The browser class awaits a permission query before it reaches the geolocation object, so a
 * test has to let that settle before it looks at `calls[0]`. Two tests swap in fake timers, and a
 * shared hook restores the real ones.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { FakeGeolocation, fix } from './geolocation.fake.ts';
import { BrowserGeolocation, PositionError, type DevicePosition } from './geolocation.ts';

type Success = (p: GeolocationPosition) => void;
type Failure = (e: GeolocationPositionError) => void;

/** A navigator whose geolocation answers as each test tells it to. */
function fakeNavigator(state: PermissionState | null) {
  // One-shot reads and watches land in the same list, in the order they were made.
  const calls: { success: Success; failure: Failure; options?: PositionOptions }[] = [];
  const cleared: number[] = [];
  // `watchPosition` returns what `push` gives, the new list length, so a first watch gets id 1;
  // `void` makes the one-shot read return undefined.
  const geolocation = {
    getCurrentPosition: vi.fn((success: Success, failure: Failure, options?: PositionOptions) => void calls.push({ success, failure, options })),
    watchPosition: vi.fn((success: Success, failure: Failure, options?: PositionOptions) => calls.push({ success, failure, options })),
    clearWatch: (id: number) => void cleared.push(id),
  } as unknown as Geolocation;
  // A null state leaves `permissions` undefined, the case of a browser that cannot be queried.
  const nav = {
    geolocation,
    permissions: state === null ? undefined : { query: async () => ({ state }) as PermissionStatus },
  };
  const position = (latitude: number, longitude: number) =>
    ({ coords: { latitude, longitude, accuracy: 4 }, timestamp: 7 }) as GeolocationPosition;
  const error = (code: number) => ({ code, message: `code ${code}` }) as GeolocationPositionError;
  return { nav, calls, cleared, geolocation, position, error };
}

/**
 * A zero timeout runs after the pending promise callbacks, so the permission query has settled by
 * then. It needs real timers; under fake ones it would wait until the clock is advanced.
 */
const flush = () => new Promise((r) => setTimeout(r, 0));
/**
 * On a sphere of radius 6,371,000 m one degree of latitude is about 111,195 m, so tests move along
 * the latitude only.
 */
const METRE_IN_DEGREES = 1 / 111_195;

afterEach(() => vi.useRealTimers());

describe('BrowserGeolocation', () => {
  it.each([
    ['granted', 'granted'],
    ['denied', 'deniedForever'],
    ['prompt', 'prompt'],
    [null, 'prompt'],
  ] as const)('reports the browser permission %s as %s', async (state, expected) => {
    expect(await new BrowserGeolocation(fakeNavigator(state).nav).checkPermission()).toBe(expected);
  });

  it.each(['denied', 'prompt'] as const)('fails a one-shot read at once, without a prompt, when the permission is %s', async (state) => {
    const f = fakeNavigator(state);
    const error = await new BrowserGeolocation(f.nav).getCurrentPosition({ highAccuracy: true }).catch((e: unknown) => e);
    expect(error).toEqual(expect.objectContaining({ kind: 'permissionDenied' }));
    expect(f.geolocation.getCurrentPosition).not.toHaveBeenCalled();
  });

  it('reads one high-accuracy fix, and fails when none comes within the time limit', async () => {
    // Faked before the read starts, so that the read's own time limit runs on the fake clock.
    vi.useFakeTimers();
    const f = fakeNavigator('granted');
    const geo = new BrowserGeolocation(f.nav);

    const first = geo.getCurrentPosition({ highAccuracy: true, timeLimitMs: 5000 });
    await vi.advanceTimersByTimeAsync(0);
    expect(f.calls[0].options).toEqual(expect.objectContaining({ enableHighAccuracy: true, timeout: 5000 }));
    f.calls[0].success(f.position(35.7, 51.4));
    expect(await first).toEqual({ latitude: 35.7, longitude: 51.4, accuracy: 4, timestamp: 7 });

    const second = geo.getCurrentPosition({ highAccuracy: true, timeLimitMs: 5000 });
    // The handler is attached before the clock moves; otherwise the rejection would occur with
    // nobody handling it.
    const outcome = second.catch((e: unknown) => e);
    await vi.advanceTimersByTimeAsync(5000);
    expect(await outcome).toEqual(expect.objectContaining({ kind: 'timeout' }));
  });

  it('passes a watched fix only after 5 m of movement and stops the watch on unsubscribe', async () => {
    const f = fakeNavigator('granted');
    const seen: DevicePosition[] = [];
    const sub = new BrowserGeolocation(f.nav).watchPosition({ highAccuracy: true, distanceFilterM: 5 }).subscribe((p) => seen.push(p));
    await flush();
    const { success } = f.calls[0];
    // 0 passes as the first fix; 3 and 4.9 are under 5 m from it; 6 passes and becomes the new
    // reference, so 8 is only 2 m away and is dropped.
    for (const metres of [0, 3, 4.9, 6, 8]) success(f.position(35.7 + metres * METRE_IN_DEGREES, 51.4));
    sub.unsubscribe();

    expect(seen.map((p) => Math.round((p.latitude - 35.7) / METRE_IN_DEGREES))).toEqual([0, 6]);
    expect(f.cleared).toHaveLength(1);
  });

  it('ends a watch with a position error when the device fails', async () => {
    const f = fakeNavigator('granted');
    const failure = new Promise<unknown>((resolve) => new BrowserGeolocation(f.nav).watchPosition({ highAccuracy: true }).subscribe({ error: resolve }));
    await flush();
    f.calls[0].failure(f.error(2));
    const error = await failure;
    expect(error).toBeInstanceOf(PositionError);
    // Code 2 is neither 1 (permission denied) nor 3 (timeout), so it maps to `unavailable`.
    expect(error).toEqual(expect.objectContaining({ kind: 'unavailable', message: 'code 2' }));
  });

  // After a dismissal the stub still reports `prompt`, so the second permission check does not
  // turn the answer into `deniedForever`.
  it.each([
    ['the user allows it', 'prompt', (f: ReturnType<typeof fakeNavigator>) => f.calls[0].success(f.position(1, 2)), 'granted'],
    ['the user dismisses the prompt', 'prompt', (f: ReturnType<typeof fakeNavigator>) => f.calls[0].failure(f.error(1)), 'denied'],
  ] as const)('asks for the permission through a read and answers granted or denied when %s', async (_name, state, answer, expected) => {
    const f = fakeNavigator(state);
    const request = new BrowserGeolocation(f.nav).requestPermission();
    await flush();
    answer(f);
    expect(await request).toBe(expected);
  });

  it('does not ask again once the site is blocked', async () => {
    const f = fakeNavigator('denied');
    expect(await new BrowserGeolocation(f.nav).requestPermission()).toBe('deniedForever');
    expect(f.geolocation.getCurrentPosition).not.toHaveBeenCalled();
  });

  it("hears the permission's change event until stopped, and polls only where the browser cannot announce one", async () => {
    const status = new EventTarget();
    const nav = { permissions: { query: async () => status as PermissionStatus } };
    const heard = vi.fn();
    const stop = new BrowserGeolocation(nav).onPermissionChange(heard);
    // The change listener is attached only once the query resolves; an event sent earlier would be
    // missed.
    await flush();
    status.dispatchEvent(new Event('change'));
    expect(heard).toHaveBeenCalledOnce();
    stop();
    status.dispatchEvent(new Event('change'));
    expect(heard).toHaveBeenCalledOnce();

    // Switched on only here because `flush` above needs real timers. Without `permissions` polling
    // starts synchronously, every 5000 ms, so 10,000 ms gives two calls.
    vi.useFakeTimers();
    const polled = vi.fn();
    const stopPoll = new BrowserGeolocation(fakeNavigator(null).nav).onPermissionChange(polled);
    vi.advanceTimersByTime(10_000);
    expect(polled).toHaveBeenCalledTimes(2);
    stopPoll();
    vi.advanceTimersByTime(10_000);
    expect(polled).toHaveBeenCalledTimes(2);
  });
});

describe('FakeGeolocation', () => {
  it('applies the same distance filter to each watch on its own', () => {
    const geo = new FakeGeolocation();
    const a: number[] = [];
    const b: number[] = [];
    // Both subscriptions share this observable, yet each keeps its own last passed fix: the 2 m
    // step is dropped for the first and is the opening fix for the second.
    const watch = geo.watchPosition({ highAccuracy: true, distanceFilterM: 5 });
    const subA = watch.subscribe((p) => a.push(p.latitude));
    geo.emit(fix(10, 0));
    const subB = watch.subscribe((p) => b.push(p.latitude));
    geo.emit(fix(10 + 2 * METRE_IN_DEGREES, 0));
    subA.unsubscribe();
    subB.unsubscribe();

    expect(a).toEqual([10]);
    expect(b).toEqual([10 + 2 * METRE_IN_DEGREES]);
    expect(geo.watching).toBe(0);
  });
});

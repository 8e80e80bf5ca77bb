/*
 * Runs a `CentrePinTracker` against a hand-driven camera and a host whose lookups end only when
 * the test says so. Each stop passes through the camera's move and idle listeners into the
 * tracker, which reports lifting and landing at once but asks for an address only after its rest
 * timer. Fake timers stand in for the waiting, so the tests step the clock to either side of the
 * 500 ms rest.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { GeoPoint } from '../../../core/util/geo-point.ts';
import { MapControllerListeners } from '../../map/data/map-controller-listeners.ts';
import type { CameraPosition } from '../../map/data/map-controller.ts';
import { CentrePinTracker } from './centre-pin-tracker.ts';

/** A camera that moves and stops as a finger would make it. */
class Camera extends MapControllerListeners {
  cameraPosition: CameraPosition | null = { target: new GeoPoint(35.7, 51.4), zoom: 17, bearing: 0, tilt: 0 };
  isCameraMoving = false;
  /**
   * The tracker reads `isCameraMoving` from the camera, not from the event, so the flag must
   * change before each emit.
   */
  stopAt(lat: number, lon: number): void {
    this.isCameraMoving = true;
    this.cameraPosition = { target: new GeoPoint(lat, lon), zoom: 17, bearing: 0, tilt: 0 };
    this.emitTo(this.cameraMoveListeners, this.cameraPosition);
    this.isCameraMoving = false;
    this.emitTo(this.cameraIdleListeners, undefined);
  }
}

function setup() {
  const camera = new Camera();
  const asked: [number, number][] = [];
  // Until this resolver is called the lookup stays pending, and the tracker drops further stops.
  let finish: (() => void) | null = null;
  const moves: boolean[] = [];
  let shown = true;
  const tracker = new CentrePinTracker(camera, {
    onMovingChanged: (m) => moves.push(m),
    fetchAddress: (t) => {
      asked.push([t.latitude, t.longitude]);
      return new Promise<void>((r) => (finish = r));
    },
    isShown: () => shown,
  });
  return { camera, asked, moves, tracker, end: () => finish?.(), hide: () => (shown = false) };
}

describe('CentrePinTracker', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('lifts and lands the pin, and asks once for the last of two quick stops', async () => {
    const { camera, asked, moves } = setup();
    camera.stopAt(35.71, 51.41);
    await vi.advanceTimersByTimeAsync(200);
    // The first stop's timer has about 300 ms left here; this stop clears it. Counted from 200 ms,
    // the clock then reaches 699, just short of the rest, and 701, just past it.
    camera.stopAt(35.72, 51.42);
    await vi.advanceTimersByTimeAsync(499);
    expect(asked).toEqual([]);
    await vi.advanceTimersByTimeAsync(2);
    expect(asked).toEqual([[35.72, 51.42]]);
    expect(moves).toEqual([true, false, true, false]);
  });

  it('asks nothing for a stop next to the last one, again for one 0.0002 away', async () => {
    const { camera, asked, end } = setup();
    camera.stopAt(35.7, 51.4);
    await vi.advanceTimersByTimeAsync(600);
    end();
    // Moves no time, but lets the promise's `finally` clear the tracker's fetching flag.
    await vi.advanceTimersByTimeAsync(0);
    // Off by 0.00005 on both axes, under the 0.0001 limit, so it is skipped and 35.7 stays the
    // reference. The next stop differs by 0.0002 in latitude alone, which is enough.
    camera.stopAt(35.70005, 51.40005);
    await vi.advanceTimersByTimeAsync(600);
    camera.stopAt(35.7002, 51.4);
    await vi.advanceTimersByTimeAsync(600);
    expect(asked).toEqual([
      [35.7, 51.4],
      [35.7002, 51.4],
    ]);
  });

  it('ignores stops while a lookup runs, and asks again for the next stop after it', async () => {
    const { camera, asked, end } = setup();
    camera.stopAt(35.7, 51.4);
    await vi.advanceTimersByTimeAsync(600);
    // Dropped, not queued: finishing the first lookup does not bring this point back.
    camera.stopAt(35.8, 51.5);
    await vi.advanceTimersByTimeAsync(600);
    expect(asked).toHaveLength(1);
    end();
    await vi.advanceTimersByTimeAsync(0);
    camera.stopAt(35.9, 51.6);
    await vi.advanceTimersByTimeAsync(600);
    expect(asked.at(-1)).toEqual([35.9, 51.6]);
  });

  it('asks nothing once the page is gone or disposed', async () => {
    const a = setup();
    a.camera.stopAt(35.7, 51.4);
    a.hide();
    await vi.advanceTimersByTimeAsync(600);
    const b = setup();
    b.camera.stopAt(35.7, 51.4);
    // Long enough to arm the rest timer, so `dispose` has to cancel it.
    await vi.advanceTimersByTimeAsync(100);
    b.tracker.dispose();
    await vi.advanceTimersByTimeAsync(600);
    expect([a.asked, b.asked]).toEqual([[], []]);
  });
});

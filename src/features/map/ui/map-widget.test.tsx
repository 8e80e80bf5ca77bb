// @vitest-environment jsdom
import { act, cleanup, render } from '@testing-library/react';
import { StrictMode } from 'react';
import { Subject } from 'rxjs';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FakeGeolocation } from '../../../core/platform/geolocation.fake.ts';
import { GeoPoint } from '../../../core/util/geo-point.ts';
import { FakeMapController } from '../../../testing/map-controller.fake.ts';
import { MapStyleType } from '../data/map-style-service.ts';
import type { CreateMapOptions } from '../maplibre/maplibre-map-controller-create.ts';

/** The fake controller with the adapter's own controls, recorded. */
class AdapterDouble extends FakeMapController {
  readonly styles: string[] = [];
  readonly tracking: string[] = [];
  readonly positions: (GeoPoint | null)[] = [];
  disposed = 0;
  /**
   * The widget reads this right after announcing the map; when it is true, the widget calls
   * `onStyleLoaded` itself, because the load event came before it listened.
   */
  isStyleReady = false;
  setStyle(url: string) {
    this.styles.push(url);
  }
  setTrackingMode(mode: string) {
    this.tracking.push(mode);
  }
  setUserLocation(p: GeoPoint | null) {
    this.positions.push(p);
  }
  /**
   * The same pixel pair for every coordinate, so the long-press check can trace [12, 34] into the
   * `{ x: 12, y: 34 }` handed to the page.
   */
  screenPointOf(): [number, number] {
    return [12, 34];
  }
  dispose() {
    this.disposed++;
  }
}

/**
 * One entry for each call of the mocked factory, so its length is the number of maps the widget
 * asked for.
 */
const made: { options: CreateMapOptions; controller: AdapterDouble }[] = [];
/** A map warmed up before the page: its style has loaded already. */
let warmStyleLoaded = false;

// Vitest moves this call above the imports, but the factory runs only when the module is first
// loaded. That happens at the dynamic import below, when `AdapterDouble` and `made` already exist.
vi.mock('../maplibre/maplibre-map-controller-create.ts', () => ({
  createMapLibreMapController: (options: CreateMapOptions) => {
    const controller = new AdapterDouble();
    controller.isStyleReady = warmStyleLoaded;
    made.push({ options, controller });
    // The controller arrives a microtask later, which leaves a gap between the first render and
    // the map. The tests close it with an empty async `act`.
    return Promise.resolve(controller);
  },
}));

const { MapWidget } = await import('./map-widget.tsx');

/**
 * Builds a geolocation whose permission answer is fixed and whose position stream the test feeds
 * through `fixes`. `requestPermission` is only spied on, to prove that the widget never calls it.
 */
function positions(permission: 'granted' | 'prompt') {
  const geo = new FakeGeolocation();
  const fixes = new Subject<{ latitude: number; longitude: number; timestamp: number }>();
  vi.spyOn(geo, 'checkPermission').mockResolvedValue(permission);
  vi.spyOn(geo, 'watchPosition').mockReturnValue(fixes);
  vi.spyOn(geo, 'requestPermission');
  return { geo, fixes };
}

beforeEach(() => {
  // Emptied in place, because the mocked factory keeps pushing to this same array.
  made.length = 0;
  warmStyleLoaded = false;
});
afterEach(() => cleanup());

describe('MapWidget', () => {
  it('makes one map, reports it once and passes its events on, also under a development re-mount', async () => {
    const { geo } = positions('prompt');
    const created = vi.fn();
    const longPress = vi.fn();
    const styleLoaded = vi.fn();
    const idle = vi.fn();
    const { rerender } = render(
      <StrictMode>
        <MapWidget onMapCreated={created} initialTarget={new GeoPoint(35.7, 51.4)} initialZoom={17} styleType={MapStyleType.defaultStyle} trackingMode="tracking" geolocation={geo} onLongPress={longPress} onStyleLoaded={styleLoaded} onCameraIdle={idle} />
      </StrictMode>,
    );
    await act(async () => {});
    // Strict mode runs set-up, clean-up and set-up again. The second set-up cancels the pending
    // disposal and reuses the creation promise, so one map is made and `disposed` stays 0.
    expect(made).toHaveLength(1);
    const { options, controller } = made[0];
    expect(options).toMatchObject({ styleUrl: expect.stringMatching(/\/styles\/bright\/style\.json$/), zoom: 17 });
    expect(options.center.equals(new GeoPoint(35.7, 51.4))).toBe(true);
    expect(created).toHaveBeenCalledOnce();
    expect(created).toHaveBeenCalledWith(controller);
    expect(controller.disposed).toBe(0);
    expect(controller.tracking.at(-1)).toBe('tracking');

    controller.longPress(new GeoPoint(36, 52));
    controller.fireStyleLoaded();
    controller.fireCameraIdle();
    expect(longPress).toHaveBeenCalledExactlyOnceWith({ x: 12, y: 34 }, new GeoPoint(36, 52));
    expect(styleLoaded).toHaveBeenCalledOnce();
    expect(idle).toHaveBeenCalledOnce();

    // Target and zoom change too, yet no second map may appear: the creating effect has no
    // dependencies. Leaving out `trackingMode` makes the widget fall back to 'none'.
    rerender(
      <StrictMode>
        <MapWidget onMapCreated={created} initialTarget={new GeoPoint(1, 1)} initialZoom={3} styleType={MapStyleType.darkMode} geolocation={geo} />
      </StrictMode>,
    );
    expect(made).toHaveLength(1);
    expect(controller.styles.at(-1)).toMatch(/\/styles\/dark\/style\.json$/);
    expect(controller.tracking.at(-1)).toBe('none');
    expect(geo.requestPermission).not.toHaveBeenCalled();
  });

  it('shows the device position only once it is allowed, without asking for it', async () => {
    vi.useFakeTimers();
    try {
      const { geo, fixes } = positions('prompt');
      render(<MapWidget onMapCreated={() => {}} initialTarget={new GeoPoint(35.7, 51.4)} initialZoom={12} styleType={MapStyleType.defaultStyle} geolocation={geo} />);
      await act(async () => {});
      const { controller } = made[0];
      expect(geo.watchPosition).not.toHaveBeenCalled();

      // Nothing looks again while the permission stays as it is.
      await act(async () => {
        // Twelve times the widget's 5000 ms recheck delay. That timer is set only after a position
        // stream fails, so a mere 'prompt' must leave the permission check at one call.
        await vi.advanceTimersByTimeAsync(60_000);
      });
      expect(geo.checkPermission).toHaveBeenCalledOnce();
      // The answer has to change before the event fires, since the widget ignores the event's
      // value and calls `checkPermission` again.
      vi.mocked(geo.checkPermission).mockResolvedValue('granted');
      await act(async () => {
        geo.changePermission('granted');
      });
      expect(geo.watchPosition).toHaveBeenCalledOnce();
      fixes.next({ latitude: 35.6, longitude: 51.3, timestamp: 1 });
      expect(controller.positions).toEqual([new GeoPoint(35.6, 51.3)]);
      expect(geo.requestPermission).not.toHaveBeenCalled();
    } finally {
      // Runs on a failed expectation as well, so fake timers do not leak into the next test.
      vi.useRealTimers();
    }
  });

  it('tells of a style that loaded before the view listened once, right after the map, and keeps a style asked for while the map was on its way', async () => {
    // Set before rendering, because the factory copies the flag into the controller when the map
    // is made.
    warmStyleLoaded = true;
    const { geo } = positions('prompt');
    const calls: string[] = [];
    const view = (style: MapStyleType) => (
      <MapWidget onMapCreated={() => calls.push('created')} onStyleLoaded={() => calls.push('style')} initialTarget={new GeoPoint(35.7, 51.4)} initialZoom={12} styleType={style} geolocation={geo} />
    );
    const { rerender } = render(view(MapStyleType.defaultStyle));
    // No microtask has run since the first render, so the controller is not there yet and the dark
    // style waits in the widget until the map arrives.
    rerender(view(MapStyleType.darkMode));
    await act(async () => {});
    expect(made).toHaveLength(1);
    expect(calls).toEqual(['created', 'style']);
    // Exactly one entry: the default style went in through the creation options, and the waiting
    // dark style is applied once.
    expect(made[0].controller.styles).toEqual([expect.stringMatching(/\/styles\/dark\/style\.json$/)]);
  });
});

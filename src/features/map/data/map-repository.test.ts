/*
 * Drives the marker drawing of `MapRepositoryImpl` against a fake map controller and checks both
 * the symbols left at the end and the calls that led there. A scene, a list of saved places and a
 * fresh controller go into a refresh; the results are told apart by the data each symbol carries:
 * `service_id`, `bookmark_id`, or none for route points. The highlight cases need a refresh first,
 * because the repository can enlarge only symbols it recorded while drawing. Pauses between
 * grow-in steps are injected, so the cases do not wait in real time.
 */
import { describe, expect, it, vi } from 'vitest';
import { fixturesOf, surroundingItem } from '../../../../standin/fixtures/road-services/answers.ts';
import { GeoPoint } from '../../../core/util/geo-point.ts';
import { BookMarkedPlace, PlaceType } from '../../bookmarks/data/book-marked-place.ts';
import { MapservicesModel } from './mapservices-model.ts';
import { FakeMapController } from '../../../testing/map-controller.fake.ts';
import type { MapSymbol } from './map-controller.ts';
import { easeOutBack, IconBookMarkManager, IconThemeManager, MapRepositoryImpl, type SymbolScene } from './map-repository.ts';

/**
 * Resolves at once, so the 18 grow-in steps of a marker run through as microtasks and need no
 * timers.
 */
const noWait = () => Promise.resolve();

/**
 * Takes the first `count` fixtures of a category; a category with fewer yields a shorter list, so
 * cases that expect a fixed number depend on the fixtures having that many.
 */
function services(category: string, count: number, titleKey = 'x'): MapservicesModel[] {
  return fixturesOf(category)
    .slice(0, count)
    .map((f) => MapservicesModel.fromJson(surroundingItem(f), category, titleKey));
}

const places = [
  new BookMarkedPlace(1, 'خانه', 35.75, 51.41, PlaceType.mainHome),
  new BookMarkedPlace(2, 'محل کار', 35.7, 51.39, PlaceType.work),
  new BookMarkedPlace(3, 'ویلا', 36.6, 51.42, PlaceType.heart),
];

/**
 * Route points come all or none: with them the scene has four markers (origin, destination, two
 * waypoints), a number the update counts rely on.
 */
function sceneWith(showSavedPlaces: boolean, withRoutePoints: boolean, nearby: MapservicesModel[]): SymbolScene {
  const marker = (lat: number, iconImage: string) => ({ position: new GeoPoint(lat, 51.3), iconImage });
  return {
    showSavedPlaces,
    nearbyServices: nearby,
    originMarker: withRoutePoints ? marker(35.7, 'origin') : null,
    destinationMarker: withRoutePoints ? marker(35.9, 'destination') : null,
    waypointMarkers: withRoutePoints ? [marker(35.8, 'waypoint'), marker(35.85, 'waypoint')] : [],
  };
}

describe('MapRepositoryImpl.syncMapSymbols', () => {
  it('draws route points, services and no saved places when the scene hides them', async () => {
    const c = new FakeMapController();
    // Added behind the repository's back, to show that a refresh clears the whole map and not just
    // symbols it drew itself.
    await c.addSymbol({ textField: 'old travel-time label' });
    const repo = new MapRepositoryImpl({ delay: noWait });
    const five = services('weather', 5, 'weather');
    await repo.syncMapSymbols(c, sceneWith(false, true, five), places);

    // Route points are added without data. The old label has none either, so had it survived the
    // clear it would appear here as an extra entry.
    const routePoints = c.symbols.filter((s) => s.data === undefined);
    // The order holds because each marker's `addSymbol` is called as soon as its step starts, and
    // the steps start as origin, destination, waypoints.
    expect(routePoints.map((s) => s.options.iconImage)).toEqual(['origin', 'destination', 'waypoint', 'waypoint']);
    for (const s of routePoints) expect([s.options.iconSize, s.options.iconOpacity, s.options.iconAnchor]).toEqual([1, 1, 'bottom']);
    // Four growing markers with 18 updates each make 72; service markers are added at their final
    // size and contribute none.
    expect(c.callsOf('updateSymbol')).toHaveLength(4 * 18);

    const drawn = c.symbols.filter((s) => s.data && 'service_id' in s.data);
    expect(drawn.map((s) => s.data)).toEqual(five.map((m) => ({ service_id: m.orgId, category: 'weather', typeId: m.typeId ?? null })));
    expect(drawn.map((s) => [s.options.iconImage, s.options.iconSize, s.options.zIndex])).toEqual(five.map((m) => [m.iconKey, 0.85, 0]));
    expect(c.symbols.some((s) => s.data && 'bookmark_id' in s.data)).toBe(false);
    expect(c.symbols.some((s) => s.options.textField)).toBe(false);
    // One call with one argument: the flag is set once for the whole batch, not per service.
    expect(c.callsOf('setSymbolIconAllowOverlap')).toEqual([[true]]);
    expect(c.callsOf('setSymbolIconIgnorePlacement')).toEqual([[true]]);
  });

  it('draws services and saved places, with their images and data, when the scene shows them', async () => {
    const c = new FakeMapController();
    const repo = new MapRepositoryImpl({ delay: noWait });
    await repo.syncMapSymbols(c, sceneWith(true, false, services('petrol_stations', 5)), places);
    expect(c.symbols.filter((s) => s.data && 'service_id' in s.data)).toHaveLength(5);
    const saved = c.symbols.filter((s) => s.data && 'bookmark_id' in s.data);
    expect(saved.map((s) => [s.options.iconImage, s.data])).toEqual([
      ['home-bookmark', { bookmark_id: 1, bookmark_name: 'خانه' }],
      ['work-bookmark', { bookmark_id: 2, bookmark_name: 'محل کار' }],
      ['heart-bookmark', { bookmark_id: 3, bookmark_name: 'ویلا' }],
    ]);
  });

  it('grows a route point from 0.4 past 1 and back to 1', async () => {
    const c = new FakeMapController();
    await new MapRepositoryImpl({ delay: noWait }).syncMapSymbols(c, sceneWith(false, true, []), []);
    const origin = c.symbols.find((s) => s.options.iconImage === 'origin')!;
    // The four markers grow concurrently and their updates are mixed in the call log, so the
    // origin's steps are picked out by symbol id.
    const steps = c.callsOf('updateSymbol').filter(([s]) => (s as MapSymbol).id === origin.id).map(([, o]) => o as { iconSize: number; iconOpacity: number });
    expect(c.callsOf('addSymbol')[0][0]).toMatchObject({ iconSize: 0.4, iconOpacity: 0 });
    expect(steps).toHaveLength(18);
    expect(Math.max(...steps.map((s) => s.iconSize))).toBeGreaterThan(1);
    // At step 18 of 18 the curve returns exactly 1, giving 0.4 + 0.6 * 1 = 1, so the overshoot
    // leaves no residue in the final size.
    expect(steps.at(-1)).toEqual({ iconSize: 1, iconOpacity: 1 });
    expect(easeOutBack(0.5)).toBeGreaterThan(0.5);
  });

  it('never lets two refreshes interleave, and draws only the latest of those that waited', async () => {
    const c = new FakeMapController();
    let ticks = 0;
    // Pauses alternate between 1 and 2 ms, so the markers drift out of step and a refresh that did
    // not wait its turn would show up as mixed calls.
    const repo = new MapRepositoryImpl({ delay: () => new Promise((r) => setTimeout(r, 1 + (ticks++ % 2))) });
    const first = sceneWith(false, true, services('map_services/cameras', 3));
    const skipped = sceneWith(true, false, services('tolls', 2));
    const last = sceneWith(true, false, services('petrol_stations', 4));
    vi.useFakeTimers();
    try {
      // The first call starts drawing at once; the second is queued, and the third replaces it
      // while taking over its waiter. All three promises must therefore settle, or this would
      // never resolve.
      const done = Promise.all([repo.syncMapSymbols(c, first, []), repo.syncMapSymbols(c, skipped, places), repo.syncMapSymbols(c, last, places)]);
      await vi.runAllTimersAsync();
      await done;
    } finally {
      // Restored even when the refresh fails, so the fake clock cannot leak into later cases.
      vi.useRealTimers();
    }

    const ops = c.calls.map((call) => call.op);
    const clears = ops.flatMap((op, i) => (op === 'clearSymbols' ? [i] : []));
    // Three requests but two clears: the replaced one never reached the map.
    expect(clears).toHaveLength(2);
    // Nothing of the first refresh comes after the second one cleared the map.
    const afterClear = c.calls.slice(clears[1] + 1).filter((call) => call.op === 'addSymbol' || call.op === 'updateSymbol');
    // The last scene has no route points, so an `updateSymbol` here could come only from a grow-in
    // of the first refresh.
    expect(afterClear.every((call) => call.op === 'addSymbol')).toBe(true);
    // Both sides are sorted because services and saved places are added concurrently. No camera or
    // toll category may remain.
    expect(c.symbols.map((s) => String(s.data?.category ?? s.data?.bookmark_name)).sort()).toEqual(['petrol_stations', 'petrol_stations', 'petrol_stations', 'petrol_stations', 'خانه', 'محل کار', 'ویلا'].sort());
  });

  it('passes a controller failure to its caller and still runs the next refresh', async () => {
    const c = new FakeMapController();
    const repo = new MapRepositoryImpl({ delay: noWait });
    c.failNext('clearSymbols');
    // Reaches `clearSymbols` synchronously, so the armed failure hits this refresh and not the one
    // queued next.
    const failed = repo.syncMapSymbols(c, sceneWith(true, false, services('tolls', 2)), []);
    const next = repo.syncMapSymbols(c, sceneWith(true, false, services('tolls', 3)), []);
    await expect(failed).rejects.toThrow('clearSymbols failed');
    await next;
    expect(c.symbols).toHaveLength(3);
  });
});

describe('MapRepositoryImpl.highlightServiceMarker', () => {
  async function drawn(list: MapservicesModel[]) {
    const c = new FakeMapController();
    const repo = new MapRepositoryImpl({ delay: noWait });
    await repo.syncMapSymbols(c, sceneWith(true, false, list), []);
    // Returns one [size, zIndex] pair per symbol with that id, so two markers sharing an id stay
    // visible as two entries.
    const sizeOf = (id: number) => c.symbols.filter((s) => s.data?.service_id === id).map((s) => [s.options.iconSize, s.options.zIndex]);
    return { c, repo, sizeOf };
  }

  it('enlarges the focused marker, moves the camera to it and puts the previous one back', async () => {
    const [a, b] = services('petrol_stations', 2);
    const { c, repo, sizeOf } = await drawn([a, b]);
    await repo.highlightServiceMarker(c, a.orgId);
    // Focusing the same id again must not shrink it: the previous marker is put back only when the
    // id differs.
    await repo.highlightServiceMarker(c, a.orgId);
    expect(sizeOf(a.orgId)).toEqual([[1.3, 100]]);
    await repo.highlightServiceMarker(c, b.orgId);
    // The shrink of the previous marker is not awaited by the highlight call, so one more
    // microtask turn lets it land before the sizes are read.
    await Promise.resolve();
    expect([sizeOf(a.orgId), sizeOf(b.orgId)]).toEqual([[[0.85, 0]], [[1.3, 100]]]);
    expect(c.callsOf('animateCamera').at(-1)).toEqual([{ target: b.position }, { durationMs: 500 }]);
  });

  it('with two services of one org id enlarges only the one drawn last', async () => {
    const [a] = services('petrol_stations', 1);
    // Same org id at another position. The repository keeps symbols by org id, so the twin's entry
    // overwrites the first one's and is the one a highlight finds.
    const twin = new MapservicesModel({ ...a, position: new GeoPoint(35.1, 51.1) });
    const { c, repo, sizeOf } = await drawn([a, twin]);
    await repo.highlightServiceMarker(c, a.orgId);
    expect(sizeOf(a.orgId)).toEqual([
      [0.85, 0],
      [1.3, 100],
    ]);
  });

  it('on an id without a symbol restores the previous marker but enlarges and moves nothing', async () => {
    const [a] = services('petrol_stations', 1);
    const { c, repo, sizeOf } = await drawn([a]);
    await repo.highlightServiceMarker(c, a.orgId);
    const moves = c.callsOf('animateCamera').length;
    // The id is remembered as highlighted before its symbol is looked up, so the old marker
    // shrinks although nothing takes its place.
    await repo.highlightServiceMarker(c, 424242);
    await Promise.resolve();
    expect(sizeOf(a.orgId)).toEqual([[0.85, 0]]);
    expect(c.callsOf('animateCamera')).toHaveLength(moves);
    // The unknown id is now the highlighted one, so focusing the first again only enlarges it.
    await repo.highlightServiceMarker(c, a.orgId);
    expect(sizeOf(a.orgId)).toEqual([[1.3, 100]]);
  });

  it('forgets the symbols a refresh removed', async () => {
    const [a] = services('petrol_stations', 1);
    const { c, repo } = await drawn([a]);
    // Redraws with no services, which empties the recorded symbols and resets the highlight.
    await repo.syncMapSymbols(c, sceneWith(true, false, []), []);
    await expect(repo.highlightServiceMarker(c, a.orgId)).resolves.toBeUndefined();
    expect(c.callsOf('updateSymbol')).toEqual([]);
  });
});

describe('marker image paths', () => {
  // The name is cut at its first dot, so `camera.png` and `camera` give the same path; letter case
  // is kept.
  it.each([
    [IconThemeManager.getIconPath('camera', 'dark'), 'assets/icons/mapservices/camera_dark.webp'],
    [IconThemeManager.getIconPath('camera.png', 'dark'), 'assets/icons/mapservices/camera_dark.webp'],
    [IconThemeManager.getIconPath('gasStation', 'light'), 'assets/icons/mapservices/gasStation_light.webp'],
    [IconBookMarkManager.getIconPath('Home', 'light'), 'assets/icons/bookmarks/Home_light.webp'],
    [IconBookMarkManager.getIconPath('Star.webp', 'dark'), 'assets/icons/bookmarks/Star_dark.webp'],
  ])('%s', (path, expected) => {
    expect(path).toBe(expected);
  });
});

/*
 * Pins down how map states are copied, frozen, compared and printed, and how route points are
 * named. The copy cases start from a state with several fields filled in, so that a kept value can
 * be told from a reset one. The equality cases patch one shared base twice and compare the two
 * results, which isolates the patched field. Controller and start time are fixed at the top,
 * because states differing in either are not equal.
 */
import { describe, expect, it } from 'vitest';
import { GeoPoint } from '../../../core/util/geo-point.ts';
import { MapservicesModel } from '../data/mapservices-model.ts';
import { AppRoute } from '../data/app-route.ts';
import { FakeMapController } from '../../../testing/map-controller.fake.ts';
import { Location } from '../data/location/location.ts';
import { MapStyleType } from '../data/map-style-service.ts';
import { AnimateCameraTo, BottomSheetType, MapError, MapInitial, MapMarker, MapReady, MapState, MapViewMode, type MapReadyPatch } from './map-state.ts';
import { CurrentUserLocation, SearchedPlace, SelectedPoint } from './routing-point.ts';

const controller = new FakeMapController();
/**
 * The explicit start time makes the printed form predictable and gives the equality cases a known
 * value to rebuild.
 */
const base = MapReady.first(controller, MapStyleType.defaultStyle, new Date('2026-01-01T10:00:00Z'));
const p = new GeoPoint(35.7, 51.4);
const service = (orgId: number) => new MapservicesModel({ orgId, title: 'cameras', position: p, category: 'map_services/cameras' });
/**
 * Each call returns another instance, which is what separates "the same route instances" from
 * "equal-looking but distinct routes" below.
 */
const route = () => new AppRoute(1, 60, 'abc', [p], []);

describe('MapReady.copyWith', () => {
  // Every field set here differs from its starting value. If a copy fell back to defaults instead
  // of the current state, the "keeps its value" rows would fail.
  const filled = base.copyWith({
    address: 'Somewhere',
    isAddressLoading: true,
    routes: [route()],
    viewMode: MapViewMode.routing,
    waypoints: [new SelectedPoint(p)],
  });

  // Null means two things depending on the field: it clears an optional one such as `address` or
  // `routes`, and is ignored for a required one such as `waypoints`. The last row guards the
  // difference between null and false: a required flag must still be able to go from true to
  // false.
  it.each<[string, MapReadyPatch, (s: MapReady) => unknown, unknown]>([
    ['a missing optional field keeps its value', {}, (s) => s.address, 'Somewhere'],
    ['an optional field given null is cleared', { address: null }, (s) => s.address, null],
    ['an optional field given undefined keeps its value', { address: undefined }, (s) => s.address, 'Somewhere'],
    ['a required flag given null keeps its value', { isAddressLoading: null }, (s) => s.isAddressLoading, true],
    ['a required list given null keeps its value', { waypoints: null }, (s) => s.waypoints.length, 1],
    ['a required enum given null keeps its value', { viewMode: null }, (s) => s.viewMode, MapViewMode.routing],
    ['an optional list given null is cleared', { routes: null }, (s) => s.routes, null],
    ['a required flag given false takes it', { isAddressLoading: false }, (s) => s.isAddressLoading, false],
  ])('%s', (_name, patch, read, expected) => {
    expect(read(filled.copyWith(patch))).toEqual(expected);
  });

  it('never changes controller, lastUpdate or markers', () => {
    // The patch type leaves these three fields out, so the cast is needed to show that the copy
    // also ignores them at run time.
    const patch = { controller: new FakeMapController(), lastUpdate: new Date(0), markers: 'x' } as unknown as MapReadyPatch;
    const copy = filled.copyWith(patch);
    expect(copy.controller).toBe(controller);
    // `toBe` asks for the very same Date object, so the copy hands the start time on and does not
    // stamp a new one.
    expect(copy.lastUpdate).toBe(filled.lastUpdate);
    expect(copy.markers).toBeNull();
  });

  it('hands out read-only collections and does not alias the caller list', () => {
    const list = [service(1)];
    const s = base.copyWith({ nearbyServices: list });
    // The caller's array must stay usable after the copy: it grows to two services here while the
    // state keeps its one.
    list.push(service(2));
    expect(s.nearbyServices).toHaveLength(1);
    // Pushing onto a frozen array throws, so the cast can defeat the read-only type but not the
    // freeze.
    expect(() => (s.nearbyServices as MapservicesModel[]).push(service(3))).toThrow();
    const d = base.copyWith({ selectedServiceDetails: { id: 1 } });
    // Writing to a frozen object throws only in strict mode, which modules always use; elsewhere
    // the write would be dropped silently.
    expect(() => {
      (d.selectedServiceDetails as Record<string, unknown>).id = 2;
    }).toThrow();
  });
});

describe('MapReady equality', () => {
  const loc = new Location(35.7, 51.4);
  const r = route();

  // The rows show where identity counts and where content does. Locations, routes and camera
  // actions must be the same instance, while markers, services and searched places need only equal
  // fields. Lists are sensitive to order, and detail maps are compared to any depth without regard
  // to the order of their keys.
  it.each<[string, MapReadyPatch, MapReadyPatch, boolean]>([
    ['no change', {}, {}, true],
    ['same Location instance', { location: loc }, { location: loc }, true],
    ['distinct Locations with the same coordinates', { location: loc }, { location: new Location(35.7, 51.4) }, false],
    ['route points with equal fields', { origin: new SearchedPlace('A', p) }, { origin: new SearchedPlace('A', p) }, true],
    ['route points with different names', { origin: new SearchedPlace('A', p) }, { origin: new SearchedPlace('B', p) }, false],
    ['user positions of distinct Location instances', { origin: new CurrentUserLocation(loc) }, { origin: new CurrentUserLocation(new Location(35.7, 51.4)) }, false],
    ['the same route instances', { routes: [r] }, { routes: [r] }, true],
    ['equal-looking but distinct routes', { routes: [r] }, { routes: [route()] }, false],
    ['no routes and an empty list', { routes: null }, { routes: [] }, false],
    ['equal markers', { originMarker: new MapMarker('origin_marker', p, 'Origin', 'origin-marker') }, { originMarker: new MapMarker('origin_marker', p, 'Origin', 'origin-marker') }, true],
    ['services with equal fields', { nearbyServices: [service(1)] }, { nearbyServices: [service(1)] }, true],
    ['services in another order', { nearbyServices: [service(1), service(2)] }, { nearbyServices: [service(2), service(1)] }, false],
    ['details maps compared deeply', { selectedServiceDetails: { id: 1, data: { a: [1, { b: 2 }] } } }, { selectedServiceDetails: { data: { a: [1, { b: 2 }] }, id: 1 } }, true],
    ['details maps with a nested difference', { detailedServicesData: [{ id: 1, x: { y: 1 } }] }, { detailedServicesData: [{ id: 1, x: { y: 2 } }] }, false],
    ['two equal-looking camera actions', { action: new AnimateCameraTo(p, 17) }, { action: new AnimateCameraTo(p, 17) }, false],
    ['sheet types', { bottomSheetType: BottomSheetType.cameras }, { bottomSheetType: BottomSheetType.unknown }, false],
  ])('%s', (_name, a, b, equal) => {
    // Both sides are separate copies of one base, so even the "no change" row compares two
    // distinct objects field by field.
    expect(base.copyWith(a).equals(base.copyWith(b))).toBe(equal);
  });

  it('tells apart states of another controller or start time', () => {
    // The start time is taken over from `base`, which leaves the controller as the only
    // difference.
    expect(base.equals(MapReady.first(new FakeMapController(), MapStyleType.defaultStyle, base.lastUpdate))).toBe(false);
    // A second Date object for the same instant is equal, so time is compared by value although
    // the controller is compared by identity.
    expect(base.equals(MapReady.first(controller, MapStyleType.defaultStyle, new Date(base.lastUpdate.getTime())))).toBe(true);
    expect(base.equals(MapReady.first(controller, MapStyleType.defaultStyle, new Date(0)))).toBe(false);
  });

  it('compares the other states by their fields', () => {
    const t = new Date('2026-01-01T00:00:00Z');
    expect(MapState.initial().equals(new MapInitial())).toBe(true);
    // The rebuilt Date guards against comparing `occurredAt` with `===`, which would call these
    // two errors different.
    expect(MapState.error('x', t).equals(MapState.error('x', new Date(t.getTime())))).toBe(true);
    expect(MapState.error('x', t).equals(MapState.error('y', t))).toBe(false);
    expect(new MapInitial().equals(base)).toBe(false);
  });
});

describe('text forms and matching', () => {
  it('spells the states as the logs show them', () => {
    const t = new Date('2026-01-01T00:00:00.000Z');
    expect(String(new MapInitial())).toBe('MapState.initial()');
    // The error type is borrowed from an error made without one, so the expected `unknown` also
    // checks the default of `MapState.error`.
    expect(String(new MapError('boom', MapState.error('', t).errorType, t))).toBe('MapState.error(message: boom, errorType: unknown, occurredAt: 2026-01-01T00:00:00.000Z)');
    const text = String(base.copyWith({ address: 'A' }));
    // Only the start, a middle stretch and the end are checked, which leaves the controller's own
    // text out of it. The unbroken middle stretch also fixes the order of the fields.
    expect(text.startsWith('MapState.ready(controller: ')).toBe(true);
    expect(text).toContain(', currentStyle: defaultStyle, lastUpdate: 2026-01-01T10:00:00.000Z, viewMode: map, location: null, markers: null, address: A, ');
    expect(text.endsWith(', showSearchAreaButton: false, showServicesListButton: false)')).toBe(true);
  });

  it('matches only the ready record', () => {
    // `toBe` requires the state itself and not a copy, so callers may compare the result by
    // identity.
    expect(base.asReady()).toBe(base);
    expect(new MapInitial().asReady()).toBeNull();
  });
});

describe('route point names', () => {
  // Without a label the coordinates stand in, written with four decimals: 51.389 becomes 51.3890.
  // An empty label counts as none.
  it.each([
    ['a selected point without a label', new SelectedPoint(new GeoPoint(35.6892, 51.389)), '35.6892, 51.3890'],
    ['a selected point with an empty label', new SelectedPoint(new GeoPoint(35.6892, 51.389), ''), '35.6892, 51.3890'],
    ['a selected point with a label', new SelectedPoint(new GeoPoint(35.6892, 51.389), 'Home'), 'Home'],
    ['a searched place', new SearchedPlace('Azadi', p), 'Azadi'],
    ['the user position', new CurrentUserLocation(new Location(1, 2)), 'موقعیت مکانی شما'],
  ])('%s', (_name, point, name) => {
    expect(point.displayName).toBe(name);
  });
});

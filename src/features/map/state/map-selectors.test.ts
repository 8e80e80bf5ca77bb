/*
 * Runs the map-state selectors through tables of cases, in which a row pairs a situation with the
 * answer expected for it. The ready states come from one shared `base`, usually by patching it.
 * Since `copyWith` returns a new frozen state, no row can leak into another. The expected answers
 * pin down which state changes redraw the overlay, move the camera, redraw routes or symbols, or
 * make room for the panels.
 */
import { describe, expect, it } from 'vitest';
import { GeoPoint } from '../../../core/util/geo-point.ts';
import { MapservicesModel } from '../data/mapservices-model.ts';
import { AppRoute } from '../data/app-route.ts';
import { FakeMapController } from '../../../testing/map-controller.fake.ts';
import { MapStyleType } from '../data/map-style-service.ts';
import { bottomNavFor, isServicesListOpen, mapChanges, overlayNeedsRebuild, sameRoutes, symbolSceneOf } from './map-selectors.ts';
import { AnimateCameraTo, MapMarker, MapReady, MapState, MapViewMode, type MapReadyPatch } from './map-state.ts';

/**
 * The rows leave `viewMode` alone unless they patch it, so "the plain map" with its empty patch
 * depends on the map view being set here.
 */
const base = MapReady.first(new FakeMapController(), MapStyleType.defaultStyle).copyWith({ viewMode: MapViewMode.map });
const at = (patch: MapReadyPatch) => base.copyWith(patch);
const P = new GeoPoint(35.7, 51.4);
/**
 * Builds a new instance on each call. Routes count as the same only by identity, so two calls give
 * routes that look equal yet differ.
 */
const route = () => new AppRoute(10, 600, 'shape', [P], []);
/**
 * Unlike routes, services compare by value: two calls with the same `orgId` give equal models.
 */
const service = (orgId: number) => new MapservicesModel({ orgId, title: 't', position: P, category: 'hospitals' });
/**
 * Meets all three conditions of an open list at once: a category, at least one detail and no
 * folded button. The rows below spread it and break one condition at a time.
 */
const openList: MapReadyPatch = { servicesListCategoryId: 'hospitals', detailedServicesData: [{ id: 1 }], showServicesListButton: false };

describe('isServicesListOpen', () => {
  it.each<[string, MapReadyPatch, boolean]>([
    ['a category with details', openList, true],
    ['a category before its first details', { ...openList, detailedServicesData: [] }, false],
    ['a list folded into its button', { ...openList, showServicesListButton: true }, false],
    ['no category', { ...openList, servicesListCategoryId: null }, false],
  ])('%s', (_name, patch, open) => {
    expect(isServicesListOpen(at(patch))).toBe(open);
  });
});

describe('sameRoutes', () => {
  const r = route();
  it.each<[string, AppRoute[] | null, AppRoute[] | null, boolean]>([
    ['none and none', null, null, true],
    ['none and an empty list', null, [], false],
    ['the same routes in new lists', [r], [r], true],
    ['equal-looking but other routes', [r], [route()], false],
    ['other lengths', [r], [r, r], false],
  ])('%s', (_name, a, b, same) => {
    // The lists in "the same routes" row are two arrays holding one shared route, so the answer
    // there comes from comparing elements and not from the arrays being one object.
    expect(sameRoutes(a, b)).toBe(same);
  });
});

describe('overlayNeedsRebuild', () => {
  it.each<[string, MapReadyPatch, boolean]>([
    ['the view', { viewMode: MapViewMode.address }, true],
    ['whether details are set', { selectedServiceDetails: { id: 1 } }, true],
    ['the address', { address: 'x' }, true],
    ['the search-area flag', { showSearchAreaButton: true }, true],
    // The address panel shows these, so each alone redraws it.
    ['only a routing error', { routingError: 'x' }, true],
    ['only an address error', { addressError: 'x' }, true],
    ['only a custom title', { customAddressTitle: 'x' }, true],
    ['only the destination marker', { destinationMarker: new MapMarker('destination_marker', P, 'x', 'destination-marker') }, true],
    ['only the services', { hasMoreDetailsToLoad: false }, false],
    ['only the details loading', { isLoadingDetails: true }, true],
    // The selected chip shimmers and ignores taps while its services load; a stale flag would hold it so.
    ['only the services loading', { isLoadingNearbyServices: true }, true],
  ])('%s', (_name, patch, rebuilds) => {
    // Each patch sets a single field on `base`, so a true result can come only from that field's
    // own comparison. `hasMoreDetailsToLoad` starts as true, which makes its false a real change
    // that the overlay still ignores.
    expect(overlayNeedsRebuild(base, base.copyWith(patch))).toBe(rebuilds);
  });

  it('rebuilds on a change of kind, and details that change but stay set do not count', () => {
    // The two states are of different classes, which settles the answer before any field is read.
    expect(overlayNeedsRebuild(MapState.initial(), base)).toBe(true);
    const withDetails = base.copyWith({ selectedServiceDetails: { id: 1 } });
    // Only set against not set is compared for the details: both sides are set here, so going from
    // id 1 to id 2 redraws nothing.
    expect(overlayNeedsRebuild(withDetails, withDetails.copyWith({ selectedServiceDetails: { id: 2 } }))).toBe(false);
  });
});

describe('symbolSceneOf', () => {
  it.each([
    [MapViewMode.map, true],
    [MapViewMode.address, false],
    [MapViewMode.routing, false],
    [MapViewMode.routePlanning, false],
  ])('saved places in the %s view: %s', (viewMode, shown) => {
    const marker = new MapMarker('destination_marker', P, 'x', 'destination-marker');
    // The same marker and service go into every view, so the rows show that the view decides
    // `showSavedPlaces` alone and filters nothing else out of the scene.
    const scene = symbolSceneOf(at({ viewMode, destinationMarker: marker, nearbyServices: [service(1)] }));
    expect(scene.showSavedPlaces).toBe(shown);
    expect(scene.destinationMarker).toBe(marker);
    expect(scene.nearbyServices.map((s) => s.orgId)).toEqual([1]);
  });
});

describe('bottomNavFor', () => {
  it.each<[string, MapReadyPatch, 'hide' | 'show' | 'keep']>([
    ['the plain map', {}, 'show'],
    ['the map with its list open', openList, 'hide'],
    ['the address view', { viewMode: MapViewMode.address }, 'hide'],
    ['the routing view', { viewMode: MapViewMode.routing }, 'hide'],
    ['route planning', { viewMode: MapViewMode.routePlanning }, 'keep'],
  ])('%s', (_name, patch, want) => {
    // `openList` leaves the view at `map`, so its "hide" also proves that the list is checked
    // before the map view, which would answer "show".
    expect(bottomNavFor(at(patch))).toBe(want);
  });
});

describe('mapChanges', () => {
  const r = route();
  // Holds one route twice, so that index 1 is a valid choice while both entries are the same
  // instance. Copies made from this state reuse its frozen list.
  const withRoutes = at({ routes: [r, r], selectedRouteIndex: 0 });
  // Typing the second column by the keys of `mapChanges` makes a misspelt change name a compile
  // error.
  it.each<[string, keyof typeof mapChanges, MapState, MapState, boolean]>([
    ['a camera action', 'camera', base, at({ action: new AnimateCameraTo(P, 16) }), true],
    ['another focused service', 'camera', base, at({ focusedService: service(1) }), true],
    ['the same focused service again', 'camera', at({ focusedService: service(1) }), at({ focusedService: service(1) }), false],
    ['new routes', 'routes', base, withRoutes, true],
    ['the same routes', 'routes', withRoutes, withRoutes.copyWith({ isRouting: true }), false],
    ['another route of the same routes', 'routeSelection', withRoutes, withRoutes.copyWith({ selectedRouteIndex: 1 }), true],
    ['another maneuver', 'routeSelection', withRoutes, withRoutes.copyWith({ selectedManeuverIndex: 2 }), true],
    ['new routes are no selection change', 'routeSelection', base, withRoutes, false],
    ['an equal destination marker', 'symbols', at({ destinationMarker: new MapMarker('d', P, 'x', 'i') }), at({ destinationMarker: new MapMarker('d', P, 'x', 'i') }), false],
    ['other services', 'symbols', base, at({ nearbyServices: [service(1)] }), true],
    ['an error', 'errorsAndPanels', base, MapState.error('boom'), true],
    ['a routing error', 'errorsAndPanels', base, at({ routingError: 'x' }), true],
    ['a list opened', 'errorsAndPanels', base, at(openList), true],
    ['nothing the panels need', 'errorsAndPanels', base, at({ address: 'x' }), false],
    ['another view', 'viewMode', base, at({ viewMode: MapViewMode.address }), true],
    ['from the first state', 'viewMode', MapState.initial(), base, false],
  ])('%s', (_name, change, p, n, want) => {
    // Setting routes on `base` also moves the selected index from null to 0, yet `routeSelection`
    // stays false because the routes themselves differ; that update is reported by `routes` alone.
    expect(mapChanges[change](p, n)).toBe(want);
  });
});

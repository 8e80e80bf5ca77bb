import type { SymbolScene } from '../data/map-repository.ts';
import type { MapStyleType } from '../data/map-style-service.ts';
import { MapError, MapReady, MapViewMode, type MapState } from './map-state.ts';

// Pure questions about the map state, asked by the page, its overlay and the map sync.

/** The paged services list is on screen (it hides the map view's own controls). */
export function isServicesListOpen(s: MapReady): boolean {
  return s.servicesListCategoryId !== null && s.detailedServicesData.length > 0 && !s.showServicesListButton;
}

/** Route lists compare element by element, each route by identity; none equals only none. */
export function sameRoutes(a: readonly unknown[] | null, b: readonly unknown[] | null): boolean {
  if (a === b) return true;
  if (a === null || b === null || a.length !== b.length) return false;
  return a.every((r, i) => r === b[i]);
}

/**
 * Whether the overlay is drawn again for a new state. Every field a panel inside it shows is
 * listed: a routing error set in the address view changes nothing else, and must still show.
 */
export function overlayNeedsRebuild(prev: MapState, next: MapState): boolean {
  if (prev.constructor !== next.constructor) return true;
  const a = prev.asReady();
  const b = next.asReady();
  if (!a || !b) return !prev.equals(next);
  return (
    a.viewMode !== b.viewMode ||
    !sameRoutes(a.routes, b.routes) ||
    a.selectedRouteIndex !== b.selectedRouteIndex ||
    a.servicesListCategoryId !== b.servicesListCategoryId ||
    (a.selectedServiceDetails !== null) !== (b.selectedServiceDetails !== null) ||
    a.isAddressLoading !== b.isAddressLoading ||
    a.address !== b.address ||
    a.showSearchAreaButton !== b.showSearchAreaButton ||
    a.bottomSheetType !== b.bottomSheetType ||
    a.isLoadingDetails !== b.isLoadingDetails ||
    a.isLoadingNearbyServices !== b.isLoadingNearbyServices ||
    a.routingError !== b.routingError ||
    a.addressError !== b.addressError ||
    a.customAddressTitle !== b.customAddressTitle ||
    !sameValue(a.destinationMarker, b.destinationMarker)
  );
}

/** The style the map shows; none before the first ready state. */
export const styleOf = (s: MapState): MapStyleType | null => s.asReady()?.currentStyle ?? null;

/** The symbols the state puts on the map. */
export function symbolSceneOf(s: MapReady): SymbolScene {
  return {
    originMarker: s.originMarker,
    destinationMarker: s.destinationMarker,
    waypointMarkers: s.waypointMarkers,
    nearbyServices: s.nearbyServices,
    showSavedPlaces: s.viewMode === MapViewMode.map,
  };
}

/** What the bottom navigation bar should do for a state: the address, routing and list views need its room. */
export function bottomNavFor(s: MapReady): 'hide' | 'show' | 'keep' {
  if (s.viewMode === MapViewMode.address || s.viewMode === MapViewMode.routing || isServicesListOpen(s)) return 'hide';
  if (s.viewMode === MapViewMode.map) return 'show';
  return 'keep';
}

const bothReady = (p: MapState, n: MapState): [MapReady, MapReady] | null => {
  const a = p.asReady();
  const b = n.asReady();
  return a && b ? [a, b] : null;
};

const sameValue = (a: { equals(o: unknown): boolean } | null, b: unknown): boolean => (a === null ? b === null : a.equals(b));

const sameList = (a: readonly { equals(o: unknown): boolean }[], b: readonly unknown[]): boolean =>
  a.length === b.length && a.every((x, i) => x.equals(b[i]));

/** The changes between two states that must be pushed onto the map or the page around it. */
export const mapChanges = {
  /** A camera action to carry out, or another service focused in the list. */
  camera: (p: MapState, n: MapState): boolean => {
    const b = n.asReady();
    if (!b) return false;
    const a = p.asReady();
    return b.action !== (a?.action ?? null) || (b.focusedService !== null && !sameValue(b.focusedService, a?.focusedService ?? null));
  },
  /** Another set of routes. */
  routes: (p: MapState, n: MapState): boolean => {
    const r = bothReady(p, n);
    return r !== null && !sameRoutes(r[0].routes, r[1].routes);
  },
  /** Another route or maneuver of the same routes. */
  routeSelection: (p: MapState, n: MapState): boolean => {
    const r = bothReady(p, n);
    if (!r) return false;
    const [a, b] = r;
    return sameRoutes(a.routes, b.routes) && (a.selectedRouteIndex !== b.selectedRouteIndex || a.selectedManeuverIndex !== b.selectedManeuverIndex);
  },
  /** Markers or services changed. */
  symbols: (p: MapState, n: MapState): boolean => {
    const r = bothReady(p, n);
    if (!r) return false;
    const [a, b] = r;
    return (
      !sameValue(a.originMarker, b.originMarker) ||
      !sameValue(a.destinationMarker, b.destinationMarker) ||
      !sameList(a.waypointMarkers, b.waypointMarkers) ||
      !sameList(a.nearbyServices, b.nearbyServices)
    );
  },
  /** An error to show, or another need of room by the panels. */
  errorsAndPanels: (p: MapState, n: MapState): boolean => {
    if (n instanceof MapError) return true;
    const r = bothReady(p, n);
    if (!r) return false;
    const [a, b] = r;
    const listShown = (s: MapReady) => s.servicesListCategoryId !== null && !s.showServicesListButton;
    return (
      a.routingError !== b.routingError ||
      a.addressError !== b.addressError ||
      a.detailsError !== b.detailsError ||
      a.viewMode !== b.viewMode ||
      listShown(a) !== listShown(b)
    );
  },
  /** Another view mode. */
  viewMode: (p: MapState, n: MapState): boolean => {
    const r = bothReady(p, n);
    return r !== null && r[0].viewMode !== r[1].viewMode;
  },
};

/*
 * Turns routing events into new map states: a handler reads the ready state, stops when there is
 * none, and emits a changed copy. Setting, swapping, adding or removing points leads straight into
 * calculateAndEmitRoutes, while a submitted plan gets there through a queued
 * RouteCalculationNeeded. The calculations share ctx.routeRequest: starting one takes a ticket,
 * and leaving the routing view cancels the request, so that a late answer is dropped. After
 * waiting, handlers read the state again, because other events may have changed it meanwhile.
 */
import { logger } from '../../../core/logger.ts';
import { destinationMarkerFor, isStale, mapTexts, originMarkerAt, selectedFilter, type Emit, type MapBlocContext } from './map-bloc-context.ts';
import {
  ClearRoutingSessionEvent,
  LoadNearbyServices,
  RouteCalculationNeeded,
  type AddWaypointEvent,
  type RemoveWaypointEvent,
  type SetDestinationEvent,
  type SetOriginEvent,
  type StartRoutingToService,
  type SubmitRoutePlanning,
} from './map-event.ts';
import { AnimateCameraTo, BottomSheetType, MapMarker, MapReady, MapViewMode } from './map-state.ts';
import { CurrentUserLocation, SearchedPlace, SelectedPoint, type RoutingPoint } from './routing-point.ts';

// Origin, destination and waypoints, the route calculation, and the routes' selection.

const DESTINATION_ZOOM = 16;

/**
 * The change is emitted first because calculateAndEmitRoutes returns without emitting while an end
 * point is missing; a lone destination still has to reach the state. The same copy then serves as
 * the base of the calculation.
 */
async function emitAndCalculate(ctx: MapBlocContext, next: MapReady, emit: Emit): Promise<void> {
  emit(next);
  await calculateAndEmitRoutes(ctx, next, emit);
}

/** Answers may come back out of order; only the newest calculation may reach the state. */
export async function calculateAndEmitRoutes(ctx: MapBlocContext, base: MapReady, emit: Emit): Promise<void> {
  const { origin, destination } = base;
  if (!origin || !destination) return;
  const ticket = ctx.routeRequest.begin();
  // Emits the caller's copy rather than the current state, since onRoutingEvent passes in changes
  // that it has not emitted itself.
  emit(base.copyWith({ isRouting: true, routingError: null }));
  try {
    const answer = await ctx.routingService.fetchRoute(origin, destination, base.waypoints, ticket.signal);
    if (isStale(ticket, 'routing')) return;
    // From here on base is out of date. The result goes onto the state as it is now, so changes
    // made during the request survive.
    const s = emit.state.asReady();
    if (!s) return;
    // A refusal that arrives as an answer instead of an exception: its message and text key are
    // stored, and the view mode is not switched to routing.
    if (!answer.success || !answer.data) {
      emit(s.copyWith({ isRouting: false, routingError: answer.statusMessage, routingErrorKey: answer.textKey }));
      return;
    }
    // The first route starts out selected. An empty list has no index 0, so the selection is then
    // null, although the view still changes to routing.
    const routes = answer.data;
    emit(
      s.copyWith({
        routes,
        selectedRouteIndex: routes.length > 0 ? 0 : null,
        viewMode: MapViewMode.routing,
        isRouting: false,
        routingError: null,
        action: null,
      }),
    );
  } catch (error) {
    // A superseded request may also end by throwing; without this check its error would appear
    // over the newer calculation and end that one's isRouting flag.
    if (isStale(ticket, 'routing')) return;
    const s = emit.state.asReady();
    if (s) emit(s.copyWith({ isRouting: false, routingError: `${mapTexts.routingErrorPrefix}${String(error)}` }));
  }
}

export function onSetOrigin(ctx: MapBlocContext, e: SetOriginEvent, emit: Emit): Promise<void> | void {
  const s = emit.state.asReady();
  if (!s) return;
  // The old routes start from the former origin, so they are removed at once instead of staying
  // visible until the new answer arrives.
  return emitAndCalculate(ctx, s.copyWith({ origin: e.origin, originMarker: originMarkerAt(e.origin), routes: null }), emit);
}

export function onSetDestination(ctx: MapBlocContext, e: SetDestinationEvent, emit: Emit): Promise<void> | void {
  const s = emit.state.asReady();
  if (!s) return;
  // The address view and the camera move show the destination right away. If an origin is also
  // set, a successful calculation switches the view to routing afterwards.
  return emitAndCalculate(
    ctx,
    s.copyWith({
      destination: e.destination,
      destinationMarker: destinationMarkerFor(e.destination),
      // A named destination (a saved home or work place) is titled with its own name, never
      // with the title of the point shown before it.
      ...(namedDestination(e.destination) ? { customAddressTitle: e.destination.displayName, address: null, addressError: null, isAddressLoading: false } : {}),
      viewMode: MapViewMode.address,
      action: new AnimateCameraTo(e.destination.position, DESTINATION_ZOOM),
      routes: null,
    }),
    emit,
  );
}

/**
 * A SelectedPoint counts only with a non-empty label, a SearchedPlace in every case. For other
 * points the caller leaves the title and address fields out of its copy.
 */
function namedDestination(p: RoutingPoint): boolean {
  return (p instanceof SelectedPoint && !!p.label) || p instanceof SearchedPlace;
}

export function onSwapOriginDestination(ctx: MapBlocContext, emit: Emit): Promise<void> | void {
  const s = emit.state.asReady();
  if (!s) return;
  // The markers change places together with their points. Either end may be null: the swap is
  // still emitted, but no route is requested.
  return emitAndCalculate(
    ctx,
    s.copyWith({ origin: s.destination, destination: s.origin, originMarker: s.destinationMarker, destinationMarker: s.originMarker, routes: null }),
    emit,
  );
}

export function onAddWaypoint(ctx: MapBlocContext, e: AddWaypointEvent, emit: Emit): Promise<void> | void {
  const s = emit.state.asReady();
  if (!s) return;
  const marker = new MapMarker(`waypoint_${s.waypoints.length}`, e.waypoint.position, e.waypoint.displayName, 'waypoint-marker');
  // Both lists grow together, so one index means the same waypoint in each; onRemoveWaypoint
  // depends on that. The existing routes are not reset to null here.
  return emitAndCalculate(ctx, s.copyWith({ waypoints: [...s.waypoints, e.waypoint], waypointMarkers: [...s.waypointMarkers, marker] }), emit);
}

export function onRemoveWaypoint(ctx: MapBlocContext, e: RemoveWaypointEvent, emit: Emit): Promise<void> | void {
  const s = emit.state.asReady();
  // With two waypoints only 0 and 1 pass; -1, 2, 0.5 and NaN end here without an emit or a new
  // calculation.
  if (!s || !Number.isInteger(e.index) || e.index < 0 || e.index >= s.waypoints.length) return;
  // filter builds a new array, so the lists held by the previous state stay unchanged.
  const without = <T>(list: readonly T[]) => list.filter((_, i) => i !== e.index);
  return emitAndCalculate(ctx, s.copyWith({ waypoints: without(s.waypoints), waypointMarkers: without(s.waypointMarkers) }), emit);
}

/** The user's position as an origin: the state's, else the fresh cache (when asked), else a new fix. */
async function userOrigin(ctx: MapBlocContext, s: MapReady, readCache: boolean): Promise<CurrentUserLocation | null> {
  if (s.location) return new CurrentUserLocation(s.location);
  try {
    if (readCache) {
      const cached = await ctx.locationCache.getLastLocation();
      if (cached) return new CurrentUserLocation(cached);
    }
    const fix = await ctx.getCurrentLocation.call();
    // A failed fix becomes null, just like an exception below, so callers have a single case to
    // handle and choose their own error text.
    if (fix.isLeft) return null;
    await ctx.locationCache.cacheLocation(fix.value);
    return new CurrentUserLocation(fix.value);
  } catch (error) {
    logger.error('Reading the user position for routing failed', error);
    return null;
  }
}

export async function onRoutingEvent(ctx: MapBlocContext, emit: Emit): Promise<void> {
  ctx.filterBloc.resetSelection();
  const start = emit.state.asReady();
  if (!start) return;
  // The first snapshot stays valid as long as nothing is awaited, so it is only replaced when the
  // origin had to be looked up.
  let s: MapReady | null = start;
  let origin: RoutingPoint | null = start.origin;
  if (!origin) {
    origin = await userOrigin(ctx, start, true);
    // Re-read after the wait so that what other handlers did meanwhile survives.
    s = emit.state.asReady();
    if (!s) return;
  }
  if (!origin) {
    emit(s.copyWith({ routingError: mapTexts.routingNeedsPosition }));
    return;
  }
  // The waypoints are emptied, so this session's route runs directly from origin to destination.
  // With both ends set, calculateAndEmitRoutes makes the first emit of this copy.
  await calculateAndEmitRoutes(
    ctx,
    s.copyWith({ viewMode: MapViewMode.routing, isRouting: true, origin, waypoints: [], waypointMarkers: [], routes: null, routingError: null }),
    emit,
  );
}

export async function onStartRoutingToService(ctx: MapBlocContext, e: StartRoutingToService, emit: Emit): Promise<void> {
  ctx.filterBloc.resetSelection();
  const start = emit.state.asReady();
  if (!start) return;
  // An origin already in the state is passed over: routing to a service starts from the user's own
  // position, which is also why originMarker becomes null below.
  const origin = await userOrigin(ctx, start, true);
  const s = emit.state.asReady();
  if (!s) return;
  if (!origin) {
    emit(s.copyWith({ isLocationLoading: false, routingError: mapTexts.serviceRoutingNoPosition }));
    return;
  }
  await emitAndCalculate(
    ctx,
    s.copyWith({
      viewMode: MapViewMode.routing,
      isRouting: true,
      isLocationLoading: false,
      origin,
      originMarker: null,
      destination: e.destination,
      destinationMarker: destinationMarkerFor(e.destination),
      routes: null,
      routingError: null,
      nearbyServices: [],
      detailedServicesData: [],
      servicesListCategoryId: null,
    }),
    emit,
  );
}

export async function onSubmitRoutePlanning(ctx: MapBlocContext, e: SubmitRoutePlanning, emit: Emit): Promise<void> {
  const start = emit.state.asReady();
  if (!start) return;
  // An origin given by the event wins and avoids the lookup. Otherwise the cache is skipped: the
  // state's location is used, or else a new fix is requested.
  const origin: RoutingPoint | null = e.origin ?? (await userOrigin(ctx, start, false));
  const s = emit.state.asReady();
  if (!s) return;
  if (!origin) {
    emit(s.copyWith({ isLocationLoading: false, routingError: mapTexts.planningNoPosition }));
    return;
  }
  emit(
    s.copyWith({
      viewMode: MapViewMode.routing,
      origin,
      originMarker: origin instanceof CurrentUserLocation ? null : originMarkerAt(origin),
      destination: e.destination,
      destinationMarker: destinationMarkerFor(e.destination),
      selectedServiceDetails: null,
      servicesListCategoryId: null,
    }),
  );
  // onRouteCalculationNeeded takes both ends from the state, so the emit above has to come before
  // this event.
  ctx.add(new RouteCalculationNeeded());
}

export function onRouteCalculationNeeded(ctx: MapBlocContext, emit: Emit): Promise<void> | void {
  const s = emit.state.asReady();
  if (s) return calculateAndEmitRoutes(ctx, s, emit);
}

export function selectRoute(ctx: MapBlocContext, index: number, emit: Emit): void {
  const s = emit.state.asReady();
  // Null routes stop here as well. With three routes, the indexes 0 to 2 are accepted.
  if (!s?.routes || !Number.isInteger(index) || index < 0 || index >= s.routes.length) return;
  emit(
    s.copyWith({
      selectedRouteIndex: index,
      selectedManeuverIndex: null,
      action: null,
      nearbyServices: [],
      detailedServicesData: [],
      servicesListCategoryId: null,
    }),
  );
  // The services emptied above belonged to the previous route, so a selected category is loaded
  // again. That needs a stored brightness; without one nothing is requested.
  const filter = selectedFilter(ctx);
  if (filter && s.brightness) ctx.add(new LoadNearbyServices(filter, s.controller, s.brightness));
}

export function onSelectManeuver(maneuverIndex: number | null, emit: Emit): void {
  const s = emit.state.asReady();
  if (s) emit(s.copyWith({ selectedManeuverIndex: maneuverIndex }));
}

export function onShowRouteManeuvers(emit: Emit): void {
  const s = emit.state.asReady();
  if (!s) return;
  emit(s.copyWith({ bottomSheetType: BottomSheetType.routeManeuvers, showServicesListButton: false, selectedServiceDetails: null, servicesListCategoryId: null }));
}

export function onBackToAddressMode(ctx: MapBlocContext, emit: Emit): void {
  const s = emit.state.asReady();
  if (!s) return;
  // Without a destination there is no address to go back to, so the whole session is cleared
  // instead.
  if (!s.destination) {
    ctx.add(ClearRoutingSessionEvent.instance);
    return;
  }
  // Comes before the emit because an answer still accepted afterwards would switch the view back
  // to routing. The end points are not reset, so the destination stays on show.
  ctx.routeRequest.cancel();
  emit(
    s.copyWith({
      viewMode: MapViewMode.address,
      isRouting: false,
      routes: null,
      selectedRouteIndex: null,
      routingError: null,
      selectedManeuverIndex: null,
      action: new AnimateCameraTo(s.destination.position, DESTINATION_ZOOM),
    }),
  );
}

export function onClearRoutingSession(ctx: MapBlocContext, emit: Emit): void {
  const s = emit.state.asReady();
  if (!s) return;
  // A calculation still under way would otherwise bring the routing view back.
  ctx.routeRequest.cancel();
  emit(
    s.copyWith({
      viewMode: MapViewMode.map,
      routes: [],
      waypoints: [],
      waypointMarkers: [],
      nearbyServices: [],
      detailedServicesData: [],
      origin: null,
      destination: null,
      originMarker: null,
      destinationMarker: null,
      servicesListCategoryId: null,
      isRouting: false,
    }),
  );
  ctx.filterBloc.resetSelection();
}

export function onAllMarkersCleared(ctx: MapBlocContext, emit: Emit): void {
  const s = emit.state.asReady();
  if (!s) return;
  ctx.routeRequest.cancel();
  emit(s.copyWith({ viewMode: MapViewMode.map, routes: [], origin: null, destination: null, originMarker: null, destinationMarker: null }));
}

export function onEnterRoutePlanning(emit: Emit): void {
  const s = emit.state.asReady();
  if (!s) return;
  // An origin already chosen is kept. Otherwise the user's location is entered as an unlabelled
  // SelectedPoint, and without a location the origin stays null.
  const origin = s.origin ?? (s.location ? new SelectedPoint(s.location.toGeoPoint()) : null);
  emit(s.copyWith({ viewMode: MapViewMode.routePlanning, origin }));
}

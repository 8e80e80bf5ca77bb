/*
 * Drives the map state machine through a harness whose collaborators are fakes, and checks the
 * route points, the calculated routes and the way out of a routing session. A test builds a
 * harness, awaits init, sends events, then settles the pending fake answer by hand and flushes
 * before it reads h.ready. Because answers stay open until the test settles them, the state during
 * a request and late or reordered answers can be checked as well. Text expectations are written
 * out literally, so changing a message the user sees means changing it here too.
 */
import { describe, expect, it } from 'vitest';
import { FilterOption } from '../data/filter-option.ts';
import { ResetFilterSelection } from './filter-event.ts';
import { apiTexts } from '../../../core/network/api-client.ts';
import { Location } from '../data/location/location.ts';
import { flush, harness, P, Q, route, routesFailed, routesOk, right, type Harness } from '../../../testing/map-bloc-harness.fake.ts';
import {
  AddWaypointEvent,
  BackToAddressModeEvent,
  BackToMapEvent,
  ClearActionEvent,
  GetUserLocationEvent,
  LineTappedEvent,
  LoadNearbyServices,
  MarkerAdded,
  RemoveWaypointEvent,
  RoutingEvent,
  SelectManeuverEvent,
  SelectRouteEvent,
  SetOriginEvent,
  StartRoutingToService,
  SubmitRoutePlanning,
  SwapOriginDestinationEvent,
} from './map-event.ts';
import { AnimateCameraTo, MapViewMode } from './map-state.ts';
import { CurrentUserLocation, SearchedPlace, SelectedPoint } from './routing-point.ts';

/**
 * Counts the reset events handed to the filter. Each mock call is an argument list, hence the
 * destructuring of its first entry.
 */
const resets = (h: Harness) => h.filterAdds.mock.calls.filter(([e]) => e instanceof ResetFilterSelection).length;

/** A map in the address view for P, with its address looked up. */
async function addressView(h: Harness): Promise<void> {
  // The order is fixed: the map must be ready before a marker can be added, and adding it opens
  // the lookup that is answered next. The flush lets that answer reach the state, so callers start
  // with the address already known.
  await h.init();
  await h.send(new MarkerAdded(P));
  h.geocode.last.answer.resolve('Azadi Sq');
  await flush();
}

describe('routing from the address view', () => {
  // The columns are the case name, the harness options, whether the position is put in the state
  // first, and how many cache writes the routing request may cause. Only the device fix is new
  // information, so it alone expects a write.
  it.each([
    ['the user position in the state', { cached: new Location(35.1, 51.1) }, true, 0],
    ['the fresh cache', { cached: new Location(35.1, 51.1) }, false, 0],
    ['a new device fix, which is cached', { fix: right(new Location(35.2, 51.2)) }, false, 1],
  ])('takes the origin from %s', async (_name, options, knowPosition, cacheWrites) => {
    const h = harness(options);
    await h.init();
    if (knowPosition) await h.send(new GetUserLocationEvent());
    await h.send(new MarkerAdded(P));
    h.geocode.last.answer.resolve('Azadi Sq');
    await flush();
    // Forgets writes made during the setup, so that the count below covers the routing event
    // alone.
    h.cache.cacheLocation.mockClear();

    await h.send(new RoutingEvent());
    expect(resets(h)).toBe(1);
    // The answer is still open here: the view has already switched to routing and shows the
    // calculation as running.
    expect(h.ready).toMatchObject({ viewMode: MapViewMode.routing, isRouting: true, routingError: null });
    const [origin, destination, waypoints] = h.routing.last.args;
    expect(origin).toBeInstanceOf(CurrentUserLocation);
    // The destination is built from the tapped point and the address found for it, so the lookup
    // must have been answered before routing starts.
    expect(destination.equals(new SearchedPlace('Azadi Sq', P))).toBe(true);
    expect(waypoints).toEqual([]);
    expect(h.cache.cacheLocation).toHaveBeenCalledTimes(cacheWrites);

    const routes = [route('a'), route('b')];
    h.routing.last.answer.resolve(routesOk(routes));
    await flush();
    expect(h.ready).toMatchObject({ viewMode: MapViewMode.routing, isRouting: false, selectedRouteIndex: 0, action: null });
    expect(h.ready.routes).toEqual(routes);
    // The comparison above is by content; this one is by identity, so the state must hold the very
    // route objects the service returned and not copies.
    expect(h.ready.routes?.[1]).toBe(routes[1]);
  });

  // A harness without options has neither a cached position nor a device fix. The request then
  // ends before the routing service is called, and the address view stays open with the message in
  // it.
  it('asks for a position when none can be found', async () => {
    const h = harness();
    await addressView(h);
    await h.send(new RoutingEvent());
    expect(h.routing.calls).toHaveLength(0);
    expect(h.ready.routingError).toBe('برای مسیریابی به موقعیت مکانی نیاز داریم.');
    expect(h.ready.viewMode).toBe(MapViewMode.address);
  });

  // A calculation can fail in two ways: the service resolves with a failed response, whose message
  // is shown as it is, or its promise rejects, and the error's string form follows the routing
  // prefix. Both must end isRouting and leave routes null.
  it.each([
    ['a failed answer shows its status message', (h: Harness) => h.routing.last.answer.resolve(routesFailed('No internet connection')), 'No internet connection'],
    ['a thrown error gets the routing prefix', (h: Harness) => h.routing.last.answer.reject(new Error('bad shape')), 'خطا در محاسبه مسیر: Error: bad shape'],
  ])('%s', async (_name, answer, text) => {
    const h = harness({ cached: new Location(35.1, 51.1) });
    await addressView(h);
    await h.send(new RoutingEvent());
    answer(h);
    await flush();
    expect(h.ready.isRouting).toBe(false);
    expect(h.ready.routingError).toBe(text);
    expect(h.ready.routes).toBeNull();
  });

  // The text and its key must change together. The first failure sets both, a new request clears
  // both while it runs, and the thrown error then sets a text without a key. A key left over from
  // the first failure would describe the wrong message.
  it('keeps the key of the client\'s own words beside them, and drops it with them', async () => {
    const h = harness({ cached: new Location(35.1, 51.1) });
    await addressView(h);
    await h.send(new RoutingEvent());
    h.routing.last.answer.resolve(routesFailed(apiTexts.unreachable, 'unreachable'));
    await flush();
    expect(h.ready).toMatchObject({ routingError: apiTexts.unreachable, routingErrorKey: 'unreachable' });
    await h.send(new RoutingEvent());
    expect(h.ready).toMatchObject({ routingError: null, routingErrorKey: null });
    h.routing.last.answer.reject(new Error('bad shape'));
    await flush();
    expect(h.ready).toMatchObject({ routingError: 'خطا در محاسبه مسیر: Error: bad shape', routingErrorKey: null });
  });

  // An empty list differs from null: the calculation finished, so the routing view stays, but
  // there is no index 0 to select and the selected index must be null.
  it('treats an empty route list as a success', async () => {
    const h = harness({ cached: new Location(35.1, 51.1) });
    await addressView(h);
    await h.send(new RoutingEvent());
    h.routing.last.answer.resolve(routesOk([]));
    await flush();
    expect(h.ready).toMatchObject({ viewMode: MapViewMode.routing, selectedRouteIndex: null, routes: [] });
  });
});

describe('changing the route points', () => {
  // Leaves a session with one calculated route, so later requests in these tests come from
  // changing the points.
  async function routingSession(h: Harness) {
    await addressView(h);
    await h.send(new RoutingEvent());
    h.routing.last.answer.resolve(routesOk([route()]));
    await flush();
  }

  // Ids come from the list length before the append. Three appends give 0, 1 and 2; removing the
  // first leaves two entries, so the next one is waypoint_2 again. Ids can therefore repeat, and
  // the position in the list is what ties a marker to its waypoint. The last request must carry
  // the points in that same order.
  it('numbers waypoint markers by the count before each append', async () => {
    const h = harness({ cached: new Location(35.1, 51.1) });
    await routingSession(h);
    const wp = (n: number) => new SelectedPoint(P, `wp${n}`);
    await h.send(new AddWaypointEvent(wp(0)), new AddWaypointEvent(wp(1)), new AddWaypointEvent(wp(2)));
    expect(h.ready.waypointMarkers.map((m) => m.id)).toEqual(['waypoint_0', 'waypoint_1', 'waypoint_2']);
    await h.send(new RemoveWaypointEvent(0), new AddWaypointEvent(wp(3)));
    expect(h.ready.waypointMarkers.map((m) => m.id)).toEqual(['waypoint_1', 'waypoint_2', 'waypoint_2']);
    expect(h.ready.waypoints.map((w) => w.displayName)).toEqual(['wp1', 'wp2', 'wp3']);
    expect(h.routing.last.args[2].map((w) => w.displayName)).toEqual(['wp1', 'wp2', 'wp3']);
  });

  // The marker objects change sides without being rebuilt, so each keeps its id: the origin now
  // holds destination_marker and the other way round. Routes are null because the answer for the
  // swapped points is still open.
  it('swaps the points and their markers as they are', async () => {
    const h = harness({ cached: new Location(35.1, 51.1) });
    await routingSession(h);
    await h.send(new SetOriginEvent(new SearchedPlace('Home', Q)));
    await h.send(SwapOriginDestinationEvent.instance);
    expect(h.ready.originMarker?.id).toBe('destination_marker');
    expect(h.ready.destinationMarker?.id).toBe('origin_marker');
    expect(h.ready.destination?.displayName).toBe('Home');
    expect(h.ready.routes).toBeNull();
  });

  it('applies only the newest calculation when answers come back out of order', async () => {
    const h = harness({ cached: new Location(35.1, 51.1) });
    await routingSession(h);
    // Both events start a calculation, and neither is answered yet, so the second supersedes the
    // first while it is running.
    await h.send(new SetOriginEvent(new SearchedPlace('A', Q)), new AddWaypointEvent(new SelectedPoint(Q)));
    const [older, newer] = h.routing.calls.slice(-2);
    expect([older.signal?.aborted, newer.signal?.aborted]).toEqual([true, false]);
    const fresh = [route('new')];
    newer.answer.resolve(routesOk(fresh));
    await flush();
    // Aborting the signal does not settle the fake's promise, so the older answer still arrives.
    // It has to be dropped on arrival, or it would overwrite the newer routes.
    older.answer.resolve(routesOk([route('old')]));
    await flush();
    expect(h.ready.routes).toEqual(fresh);
    expect(h.ready.isRouting).toBe(false);
  });

  // Leaving for the map aborts the running calculation. Its late success must not bring back
  // routes or the routing view; the cleared session holds an empty route list, not null.
  it('drops a route answer that lands after the session was cleared', async () => {
    const h = harness({ cached: new Location(35.1, 51.1) });
    await addressView(h);
    await h.send(new RoutingEvent());
    await h.send(new BackToMapEvent());
    expect(h.ready.viewMode).toBe(MapViewMode.map);
    expect(h.routing.last.signal?.aborted).toBe(true);
    h.routing.last.answer.resolve(routesOk([route()]));
    await flush();
    expect(h.ready).toMatchObject({ viewMode: MapViewMode.map, isRouting: false, routes: [] });
  });

  it('drops a failure that lands after going back to the address view', async () => {
    const h = harness({ cached: new Location(35.1, 51.1) });
    await routingSession(h);
    // The waypoint starts a second calculation and the step back supersedes it, so the rejection
    // below belongs to a request nobody waits for. It must not put an error into the address view.
    await h.send(new AddWaypointEvent(new SelectedPoint(Q)), new BackToAddressModeEvent());
    h.routing.last.answer.reject(new Error('late'));
    await flush();
    expect(h.ready).toMatchObject({ viewMode: MapViewMode.address, routingError: null, routes: null, isRouting: false });
  });
});

describe('route and maneuver selection', () => {
  // Two routes make 0 and 1 the valid indexes, with 0 selected once the answer has landed.
  async function withRoutes(h: Harness) {
    await addressView(h);
    await h.send(new RoutingEvent());
    h.routing.last.answer.resolve(routesOk([route('r0'), route('r1')]));
    await flush();
  }

  it('ignores an index that is not a route', async () => {
    const h = harness({ cached: new Location(35.1, 51.1) });
    await withRoutes(h);
    const before = h.ready;
    // One index lies just past the end and one below zero, each through a different event. The
    // identity check that follows proves that no new state was emitted at all, not merely an equal
    // one.
    await h.send(new SelectRouteEvent(2), new LineTappedEvent(-1));
    expect(h.ready).toBe(before);
  });

  it('selects a route, drops the maneuver and reloads the selected category along it', async () => {
    const h = harness({ cached: new Location(35.1, 51.1) });
    await withRoutes(h);
    // A first load stores the brightness the reload reuses.
    h.selectFilter(FilterOption.cameras);
    await h.send(new LoadNearbyServices(FilterOption.cameras, h.controller, 'dark'));
    h.alongRoute.last.answer.resolve([]);
    await flush();
    // The load also waits on the injected delay after its answer. Settling it here lets that first
    // load finish before the route changes.
    h.delay.last.answer.resolve();
    await h.send(new SelectManeuverEvent(3));
    expect(h.ready.selectedManeuverIndex).toBe(3);

    await h.send(new LineTappedEvent(1));
    // The reload is still open at this point, so the services of the previous route are already
    // gone and the list is closed.
    expect(h.ready).toMatchObject({ selectedRouteIndex: 1, selectedManeuverIndex: null, nearbyServices: [], servicesListCategoryId: null });
    // The look-up must receive the newly tapped route's geometry, r1, rather than that of route
    // r0.
    expect(h.alongRoute.last.args).toEqual([FilterOption.cameras, 'r1']);
    // Neither load may use the look-up around a centre point, since routes are present throughout.
    expect(h.search.calls).toHaveLength(0);
  });

  // Null is a real value of this event, meaning no maneuver. The handler has to write it into the
  // state rather than take it as "unchanged".
  it('clears the maneuver when the list closes', async () => {
    const h = harness({ cached: new Location(35.1, 51.1) });
    await withRoutes(h);
    await h.send(new SelectManeuverEvent(2), new SelectManeuverEvent(null));
    expect(h.ready.selectedManeuverIndex).toBeNull();
  });
});

describe('leaving and clearing the session', () => {
  // Only the calculated routes are dropped. The origin survives, so routing can be resumed from
  // the same points, and the state carries a camera move at zoom 16.
  it('goes back to the address view keeping the route points', async () => {
    const h = harness({ cached: new Location(35.1, 51.1) });
    await addressView(h);
    await h.send(new RoutingEvent());
    h.routing.last.answer.resolve(routesOk([route()]));
    await flush();
    await h.send(new BackToAddressModeEvent());
    expect(h.ready).toMatchObject({ viewMode: MapViewMode.address, routes: null, selectedRouteIndex: null });
    expect(h.ready.origin).toBeInstanceOf(CurrentUserLocation);
    expect((h.ready.action as AnimateCameraTo).zoom).toBe(16);
  });

  it('ends the session like the map view when there is no destination', async () => {
    const h = harness();
    await h.init();
    // The check is on the difference, so resets that happened during the setup do not count.
    const before = resets(h);
    await h.send(new BackToAddressModeEvent());
    expect(h.ready.viewMode).toBe(MapViewMode.map);
    expect(resets(h)).toBe(before + 1);
  });

  // The failed answer is there to give the state an error worth keeping. Clearing empties the
  // points, markers and routes, while routingError and the looked-up address outlive the session.
  it('clears the points and services but keeps the last route error and selection', async () => {
    const h = harness({ cached: new Location(35.1, 51.1) });
    await addressView(h);
    await h.send(new RoutingEvent());
    h.routing.last.answer.resolve(routesFailed('No route found between selected points'));
    await flush();
    await h.send(new BackToMapEvent());
    expect(h.ready).toMatchObject({
      viewMode: MapViewMode.map,
      routes: [],
      origin: null,
      destination: null,
      originMarker: null,
      destinationMarker: null,
      waypoints: [],
      routingError: 'No route found between selected points',
    });
    expect(h.ready.address).toBe('Azadi Sq');
  });
});

describe('routing to a service and route planning', () => {
  it('routes to a service through the waypoints and closes the services list', async () => {
    const h = harness({ cached: new Location(35.1, 51.1) });
    await h.init();
    // Added before any routing session exists, to show that waypoints already in the state are
    // passed on to the service route.
    await h.send(new AddWaypointEvent(new SelectedPoint(Q)));
    await h.send(new StartRoutingToService(new SearchedPlace('Gas', P)));
    expect(resets(h)).toBe(1);
    expect(h.ready).toMatchObject({ viewMode: MapViewMode.routing, isRouting: true, originMarker: null, servicesListCategoryId: null });
    expect(h.ready.destinationMarker?.title).toBe('Gas');
    expect(h.routing.last.args[2]).toHaveLength(1);
  });

  // This path has its own wording for a missing position, different from that of routing out of
  // the address view.
  it('reports a missing position when routing to a service', async () => {
    const h = harness();
    await h.init();
    await h.send(new StartRoutingToService(new SearchedPlace('Gas', P)));
    expect(h.ready.routingError).toBe('موقعیت مکانی شما برای شروع مسیریابی یافت نشد.');
    expect(h.routing.calls).toHaveLength(0);
  });

  // A null origin stands for the user's own position, which gets no origin marker.
  it.each([
    ['a searched origin gets its marker', new SearchedPlace('Work', Q), 'Origin'],
    ['the user position has none', null, undefined],
  ])('route planning: %s', async (_name, origin, markerTitle) => {
    // The cached position (1, 1) is deliberately unlike the fix, and it is available, so a planner
    // that reads the cache would find something there and fail the check below.
    const h = harness({ fix: right(new Location(35.3, 51.3)), cached: new Location(1, 1) });
    await h.init();
    await h.send(new SubmitRoutePlanning(origin, new SearchedPlace('Mall', P)));
    expect(h.ready.originMarker?.title).toBe(markerTitle);
    expect(h.ready.viewMode).toBe(MapViewMode.routing);
    expect(h.routing.calls).toHaveLength(1);
    // Route planning reads a fresh fix, never the cache, and leaves the filter alone.
    expect(h.cache.getLastLocation).not.toHaveBeenCalled();
    expect(resets(h)).toBe(0);
  });

  // With no origin given and no fix to be had, planning stops before the view changes: the map
  // view remains and only the message is set.
  it('route planning without any fix asks to switch the GPS on', async () => {
    const h = harness();
    await h.init();
    await h.send(new ClearActionEvent(), new SubmitRoutePlanning(null, new SearchedPlace('Mall', P)));
    expect(h.ready.routingError).toBe('موقعیت مکانی یافت نشد. لطفا GPS را روشن کنید.');
    expect(h.ready.viewMode).toBe(MapViewMode.map);
  });
});

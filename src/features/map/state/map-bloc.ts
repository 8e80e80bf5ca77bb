/*
 * Wires each map event to its handler and holds what the handlers share. The constructor gathers
 * the collaborators, the clock, the delay and the request trackers into one context, which is
 * passed to the handler modules that need it. An event goes to its handler, which reads the state
 * through emit and emits a changed copy or adds a further event. Address lookups come back the
 * same way, as events made from the cubit's stream, until close ends that subscription.
 */
import type { Subscription } from 'rxjs';
import { Bloc } from '../../../core/bloc/bloc.ts';
import { logger } from '../../../core/logger.ts';
import { LatestRequest } from '../../../core/util/latest-request.ts';
import type { MapStyleService } from '../data/map-style-service.ts';
import * as address from './map-bloc-address.ts';
import * as camera from './map-bloc-camera.ts';
import type {
  AssetImageLoader,
  FilterBlocLike,
  GetCurrentLocationLike,
  LocationCacheLike,
  LocationPermissionDialogs,
  MapRepositoryLike,
  MapServicesLike,
  ReverseGeocodeCubitLike,
  RoutingServiceLike,
} from './map-bloc-collaborators.ts';
import type { MapBlocContext, MapBlocPlatform } from './map-bloc-context.ts';
import * as routing from './map-bloc-routing.ts';
import * as services from './map-bloc-services.ts';
import {
  AddWaypointEvent,
  AllMarkersCleared,
  BackToAddressModeEvent,
  BackToMapEvent,
  BookmarkMarkerTapped,
  ChangeWaypointEvent,
  ClearActionEvent,
  ClearAddressErrorEvent,
  ClearDetailsErrorEvent,
  ClearDetailsEvent,
  ClearRoutingError,
  ClearRoutingSessionEvent,
  ClearServiceLayer,
  CloseDetailsSheet,
  DeepLinkLocationReceived,
  EnterRoutePlanningMode,
  ExitRoutePlanningMode,
  FocusOnCoordinatesEvent,
  FocusOnService,
  GetUserLocationEvent,
  HideServicesList,
  LineTappedEvent,
  LoadNearbyServices,
  LoadNextServiceDetailsPage,
  MapCameraIdleEvent,
  MapErrorOccurred,
  MapInitialized,
  MapLongPressed,
  MapStyleChanged,
  MapStyleLoaded,
  MarkerAdded,
  MarkerDetailsRequested,
  RemoveWaypointEvent,
  ReverseGeocodeStateUpdated,
  RouteCalculationNeeded,
  RoutingEvent,
  SearchInCurrentAreaEvent,
  SelectManeuverEvent,
  SelectRouteEvent,
  SetDestinationEvent,
  SetOriginEvent,
  ShowRouteManeuversEvent,
  StartRoutingToService,
  SubmitRoutePlanning,
  SwapOriginDestinationEvent,
  SymbolTappedEvent,
  type MapEvent,
} from './map-event.ts';
import { MapState, MapViewMode } from './map-state.ts';

export { mapTexts, type MapBlocPlatform } from './map-bloc-context.ts';
export { DETAILS_PAGE_SIZE, LIST_CATEGORIES, MARKERS_ONLY_DELAY_MS } from './map-bloc-services.ts';

/**
 * Reads nothing itself: it only turns a path into a root-relative address, so 'a/b.png' becomes
 * '/a/b.png'. The controller receives that description as the image.
 */
const defaultAssetLoader: AssetImageLoader = async (path) => ({ kind: 'url', url: `/${path}` });
/**
 * Used when the platform passes no delay of its own; passing one lets a caller control the waits
 * of the handlers.
 */
const defaultDelay = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/**
 * The state machine of the map screen: the only place where the map state changes. The table of
 * handlers is here; the handlers live in modules by concern (camera, address, routing, services).
 */
export class MapBloc extends Bloc<MapEvent, MapState> {
  /**
   * One object for the life of the bloc. Its trackers and its geocodeMarker and styleLoadWatch
   * fields carry data between handlers that is not part of the emitted state.
   */
  private readonly ctx: MapBlocContext;
  /**
   * Kept so that close can end it; the cubit is passed in from outside and is not closed here.
   */
  private readonly _reverseGeocodeSubscription: Subscription;

  /**
   * The collaborators are positional, so their order has to match at every place that builds the
   * bloc.
   */
  constructor(
    getCurrentLocation: GetCurrentLocationLike,
    locationCache: LocationCacheLike,
    mapStyleService: Pick<MapStyleService, 'getSavedStyle' | 'saveStyle'>,
    routingService: RoutingServiceLike,
    reverseGeocodeCubit: ReverseGeocodeCubitLike,
    mapServices: MapServicesLike,
    mapRepository: MapRepositoryLike,
    filterBloc: FilterBlocLike,
    platform: MapBlocPlatform,
  ) {
    super(MapState.initial());
    // Held in a local constant as well, which the handler closures below capture. Each kind of
    // request has its own tracker, so a new details request does not make a route or a services
    // load stale.
    const ctx: MapBlocContext = {
      getCurrentLocation,
      locationCache,
      mapStyleService,
      routingService,
      reverseGeocodeCubit,
      mapServices,
      mapRepository,
      filterBloc,
      platform,
      delay: platform.delay ?? defaultDelay,
      now: platform.now ?? (() => new Date()),
      loadAssetImage: platform.loadAssetImage ?? defaultAssetLoader,
      // An arrow function keeps this bound to the bloc when a handler module calls it through the
      // context.
      add: (event) => this.add(event),
      routeRequest: new LatestRequest(),
      servicesRequest: new LatestRequest(),
      detailsRequest: new LatestRequest(),
      geocodeMarker: null,
      styleLoadWatch: null,
    };
    this.ctx = ctx;

    // The map's life, its style and its camera.
    this.on(MapInitialized, (e, emit) => camera.onMapInitialized(ctx, e, emit));
    this.on(MapStyleChanged, (e, emit) => camera.onMapStyleChanged(ctx, e, emit));
    this.on(MapStyleLoaded, (_e, emit) => camera.onMapStyleLoaded(emit));
    this.on(MapCameraIdleEvent, (_e, emit) => camera.onCameraIdle(ctx, emit));
    this.on(ClearActionEvent, (_e, emit) => camera.onClearAction(emit));
    this.on(MapErrorOccurred, () => undefined);
    this.on(FocusOnCoordinatesEvent, () => undefined);
    this.on(DeepLinkLocationReceived, () => undefined);

    // A chosen point, its address, a saved place, the user's position.
    this.on(MapLongPressed, (e) => {
      logger.info(`Map long-pressed at ${e.position}`);
      // A long press becomes a MarkerAdded event, so both ways of choosing a point run through the
      // same address handler.
      this.add(new MarkerAdded(e.position));
    });
    this.on(MarkerAdded, (e, emit) => address.onMarkerAdded(ctx, e, emit));
    // These events come from the subscription at the end of the constructor, not from the handler
    // that placed the marker.
    this.on(ReverseGeocodeStateUpdated, (e, emit) => address.onReverseGeocodeState(ctx, e, emit));
    this.on(BookmarkMarkerTapped, (e, emit) => address.onBookmarkMarkerTapped(ctx, e, emit));
    this.on(GetUserLocationEvent, (e, emit) => address.onGetUserLocation(ctx, e, emit));
    // The field also carries failures of a services load, so this event dismisses either kind of
    // message.
    this.on(ClearAddressErrorEvent, (_e, emit) => {
      const s = emit.state.asReady();
      if (s) emit(s.copyWith({ addressError: null }));
    });

    // Routing.
    this.on(RoutingEvent, (_e, emit) => routing.onRoutingEvent(ctx, emit));
    this.on(SetOriginEvent, (e, emit) => routing.onSetOrigin(ctx, e, emit));
    this.on(SetDestinationEvent, (e, emit) => routing.onSetDestination(ctx, e, emit));
    this.on(SwapOriginDestinationEvent, (_e, emit) => routing.onSwapOriginDestination(ctx, emit));
    this.on(AddWaypointEvent, (e, emit) => routing.onAddWaypoint(ctx, e, emit));
    this.on(RemoveWaypointEvent, (e, emit) => routing.onRemoveWaypoint(ctx, e, emit));
    this.on(ChangeWaypointEvent, () => undefined);
    this.on(RouteCalculationNeeded, (_e, emit) => routing.onRouteCalculationNeeded(ctx, emit));
    this.on(StartRoutingToService, (e, emit) => routing.onStartRoutingToService(ctx, e, emit));
    this.on(SubmitRoutePlanning, (e, emit) => routing.onSubmitRoutePlanning(ctx, e, emit));
    // Choosing a route by its index and tapping its line on the map share one handler, so both
    // lead to the same selection.
    this.on(SelectRouteEvent, (e, emit) => routing.selectRoute(ctx, e.routeIndex, emit));
    this.on(LineTappedEvent, (e, emit) => routing.selectRoute(ctx, e.routeIndex, emit));
    this.on(SelectManeuverEvent, (e, emit) => routing.onSelectManeuver(e.maneuverIndex, emit));
    this.on(ShowRouteManeuversEvent, (_e, emit) => routing.onShowRouteManeuvers(emit));
    this.on(BackToAddressModeEvent, (_e, emit) => routing.onBackToAddressMode(ctx, emit));
    // Leaving for the map is the same as ending the routing session, so the event is passed on and
    // the clearing stays in one handler.
    this.on(BackToMapEvent, () => this.add(ClearRoutingSessionEvent.instance));
    this.on(ClearRoutingSessionEvent, (_e, emit) => routing.onClearRoutingSession(ctx, emit));
    this.on(AllMarkersCleared, (_e, emit) => routing.onAllMarkersCleared(ctx, emit));
    this.on(EnterRoutePlanningMode, (_e, emit) => routing.onEnterRoutePlanning(emit));
    // Only the view mode changes; points and routes already in the state are kept.
    this.on(ExitRoutePlanningMode, (_e, emit) => {
      const s = emit.state.asReady();
      if (s) emit(s.copyWith({ viewMode: MapViewMode.map }));
    });
    // Touches the message alone, so a dismissed error leaves the points in place for another
    // attempt.
    this.on(ClearRoutingError, (_e, emit) => {
      const s = emit.state.asReady();
      if (s) emit(s.copyWith({ routingError: null }));
    });

    // Road services and their details.
    this.on(LoadNearbyServices, (e, emit) => services.onLoadNearbyServices(ctx, e, emit));
    // Takes no event data: which page comes next is worked out from the details already held in
    // the state.
    this.on(LoadNextServiceDetailsPage, (_e, emit) => services.onLoadNextDetailsPage(ctx, emit));
    this.on(SearchInCurrentAreaEvent, (_e, emit) => services.onSearchInCurrentArea(ctx, emit));
    this.on(ClearServiceLayer, (_e, emit) => services.onClearServiceLayer(ctx, emit));
    this.on(HideServicesList, (_e, emit) => services.onHideServicesList(emit));
    // Changes no state itself; it adds a bookmark, focus or details event depending on what the
    // symbol carries.
    this.on(SymbolTappedEvent, (e, emit) => services.onSymbolTapped(ctx, e, emit));
    this.on(FocusOnService, (e, emit) => services.onFocusOnService(ctx, e, emit));
    this.on(MarkerDetailsRequested, (e, emit) => services.onMarkerDetailsRequested(ctx, e, emit));
    // Ends both the services and the details request and resets the filter, whereas
    // CloseDetailsSheet below ends only the details request.
    this.on(ClearDetailsEvent, (_e, emit) => services.onClearDetails(ctx, emit));
    this.on(CloseDetailsSheet, (_e, emit) => services.onCloseDetailsSheet(ctx, emit));
    // Clears the message of a failed details request; the services on the map are not affected.
    this.on(ClearDetailsErrorEvent, (_e, emit) => {
      const s = emit.state.asReady();
      if (s) emit(s.copyWith({ detailsError: null }));
    });

    // Comes after every handler is registered, so a stream that emits as soon as it is subscribed
    // to finds its handler. Turning the cubit's states into events keeps all changes inside
    // handlers.
    this._reverseGeocodeSubscription = reverseGeocodeCubit.stream.subscribe((state) => this.add(new ReverseGeocodeStateUpdated(state)));
  }

  /** True when the location permission is granted, asking for it when it still can be asked. */
  requestLocationPermission(dialogs: LocationPermissionDialogs = this.ctx.platform.dialogs): Promise<boolean> {
    // The platform's dialogs are the default; a caller may pass others for this one request
    // without changing the context.
    return address.requestLocationPermission(this.ctx, dialogs);
  }

  /**
   * The sources of new work stop first: the address stream, then the style load watch. Only then
   * does the base class close, so neither of them adds an event to a closed bloc.
   */
  override async close(): Promise<void> {
    this._reverseGeocodeSubscription.unsubscribe();
    camera.stopStyleLoadWatch(this.ctx);
    await super.close();
  }
}

import type { Subscription } from 'rxjs';
import { Bloc, type Emitter } from '../../../core/bloc/bloc.ts';
import { logger } from '../../../core/logger.ts';
import { GeoPoint } from '../../../core/util/geo-point.ts';
import type { FilterOption } from '../../road-services/data/filter-option.ts';
import type { MapservicesModel } from '../../road-services/data/mapservices-model.ts';
import { fallbackIconKey } from '../../road-services/data/service-category-tables.ts';
import { ResetFilterSelection } from '../../road-services/state/filter-event.ts';
import { FilterLoaded } from '../../road-services/state/filter-state.ts';
import type { Location } from '../data/location/location.ts';
import { getCameraPosition } from '../data/location-utils.ts';
import type { MapController } from '../data/map-controller.ts';
import { IconThemeManager } from '../data/map-repository.ts';
import type { MapStyleService } from '../data/map-style-service.ts';
import type {
  AssetImageLoader,
  FilterBlocLike,
  GetCurrentLocationLike,
  LocationCacheLike,
  LocationPermissionDialogs,
  LocationPermissionsLike,
  MapRepositoryLike,
  MapServicesLike,
  ReverseGeocodeCubitLike,
  RoutingServiceLike,
} from './map-bloc-collaborators.ts';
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
import { AnimateCameraTo, BottomSheetType, MapMarker, MapReady, MapState, MapViewMode, type Brightness, type ServiceDetailsMap } from './map-state.ts';
import { CurrentUserLocation, SearchedPlace, SelectedPoint, type RoutingPoint } from './routing-point.ts';

export const mapTexts = {
  chosenPointName: 'مکان انتخاب شده',
  settingsDialogTitle: 'دسترسی به موقعیت مکانی',
  settingsDialogMessage: 'برای استفاده از این قابلیت، لطفا دسترسی به موقعیت مکانی را از تنظیمات گوشی خود فعال کنید.',
  settingsDialogCancel: 'لغو',
  settingsDialogGo: 'رفتن به تنظیمات',
  routingNeedsPosition: 'برای مسیریابی به موقعیت مکانی نیاز داریم.',
  serviceRoutingNoPosition: 'موقعیت مکانی شما برای شروع مسیریابی یافت نشد.',
  planningNoPosition: 'موقعیت مکانی یافت نشد. لطفا GPS را روشن کنید.',
  routingErrorPrefix: 'خطا در محاسبه مسیر: ',
  servicesErrorPrefix: 'خطا در بارگذاری خدمات: ',
  detailsErrorPrefix: 'خطا در دریافت جزئیات سرویس: ',
  styleErrorPrefix: 'Failed to load saved map style: ',
} as const;

/** Categories whose services fill the paged list; the others are markers only. */
export const LIST_CATEGORIES: ReadonlySet<string> = new Set(['welfare_services', 'petrol_stations', 'repair_shops', 'hospitals', 'tollhouses', 'tolls']);

export const DETAILS_PAGE_SIZE = 10;
export const MARKERS_ONLY_DELAY_MS = 600;
const FIT_DURATION_MS = 800;
const SINGLE_SERVICE_ZOOM = 14;
const FIT_PADDING = { left: 50, top: 100, right: 50, bottom: 250 } as const;
const CHOSEN_POINT_ZOOM = 17;
const USER_POSITION_ZOOM = 17;
const SAVED_PLACE_ZOOM = 16;
const DESTINATION_ZOOM = 16;

const sheetTypes: Readonly<Record<string, BottomSheetType>> = {
  'map_services/cameras': BottomSheetType.cameras,
  car_assistances: BottomSheetType.carAssistances,
  road_workshops: BottomSheetType.roadWorkshops,
  hadde_tarakhos: BottomSheetType.haddeTarakhos,
  weather: BottomSheetType.weather,
  'map_services/weather_forecasts': BottomSheetType.weatherForecasts,
  otfs: BottomSheetType.otf,
  accidents: BottomSheetType.accidents,
  obstructions: BottomSheetType.obstructions,
};

export interface MapBlocPlatform {
  permissions: LocationPermissionsLike;
  /** The dialogs of a position request that does not bring its own. */
  dialogs: LocationPermissionDialogs;
  /** Reads a marker image asset by its path; by default the map loads it from the app's address. */
  loadAssetImage?: AssetImageLoader;
  delay?: (ms: number) => Promise<void>;
  now?: () => Date;
}

const SERVICE_MARKER_PIXEL_RATIO = 2;

const defaultAssetLoader: AssetImageLoader = async (path) => ({ kind: 'url', url: `/${path}` });
const defaultDelay = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

type Emit = Emitter<MapState>;

function originMarkerAt(point: RoutingPoint): MapMarker {
  return new MapMarker('origin_marker', point.position, 'Origin', 'origin-marker');
}

function destinationMarkerFor(point: RoutingPoint, title: string = point.displayName): MapMarker {
  return new MapMarker('destination_marker', point.position, title, 'destination-marker');
}

/** The state machine of the map screen: the only place where the map state changes. */
export class MapBloc extends Bloc<MapEvent, MapState> {
  private readonly _delay: (ms: number) => Promise<void>;
  private readonly _now: () => Date;
  private readonly _loadAssetImage: AssetImageLoader;
  private readonly _reverseGeocodeSubscription: Subscription;

  private _currentRequestId: string | null = null;
  private _requestCounter = 0;
  /** The newest route calculation; an answer for an older one is stale. */
  private _routeRequest = 0;
  /** The newest detail request; closing the details or a later tap makes older answers stale. */
  private _detailsRequest = 0;
  /** The destination marker whose point is being looked up; answers for any other are stale. */
  private _geocodeMarker: MapMarker | null = null;
  /** Stops waiting for the style load that ends a style change. */
  private _styleLoadWatch: (() => void) | null = null;

  constructor(
    private readonly getCurrentLocation: GetCurrentLocationLike,
    private readonly locationCache: LocationCacheLike,
    private readonly mapStyleService: Pick<MapStyleService, 'getSavedStyle' | 'saveStyle'>,
    private readonly routingService: RoutingServiceLike,
    private readonly reverseGeocodeCubit: ReverseGeocodeCubitLike,
    private readonly mapServices: MapServicesLike,
    private readonly mapRepository: MapRepositoryLike,
    private readonly filterBloc: FilterBlocLike,
    private readonly platform: MapBlocPlatform,
  ) {
    super(MapState.initial());
    this._delay = platform.delay ?? defaultDelay;
    this._now = platform.now ?? (() => new Date());
    this._loadAssetImage = platform.loadAssetImage ?? defaultAssetLoader;

    this.on(MapInitialized, (e, emit) => this._onMapInitialized(e, emit));
    this.on(MapStyleChanged, (e, emit) => this._onMapStyleChanged(e, emit));
    this.on(MapStyleLoaded, (_e, emit) => {
      const s = emit.state.asReady();
      if (s) emit(s.copyWith({ isStyleChanging: false }));
    });
    this.on(MapLongPressed, (e) => {
      logger.info(`Map long-pressed at ${e.position}`);
      this.add(new MarkerAdded(e.position));
    });
    this.on(MarkerAdded, (e, emit) => this._onMarkerAdded(e, emit));
    this.on(AllMarkersCleared, (_e, emit) => {
      const s = emit.state.asReady();
      if (!s) return;
      this._routeRequest++;
      emit(s.copyWith({ viewMode: MapViewMode.map, routes: [], origin: null, destination: null, originMarker: null, destinationMarker: null }));
    });
    this.on(MapErrorOccurred, () => undefined);
    this.on(GetUserLocationEvent, (e, emit) => this._onGetUserLocation(e, emit));
    this.on(RoutingEvent, (_e, emit) => this._onRoutingEvent(emit));
    this.on(SelectManeuverEvent, (e, emit) => {
      const s = emit.state.asReady();
      if (s) emit(s.copyWith({ selectedManeuverIndex: e.maneuverIndex }));
    });
    this.on(SelectRouteEvent, (e, emit) => this._selectRoute(e.routeIndex, emit));
    this.on(LineTappedEvent, (e, emit) => this._selectRoute(e.routeIndex, emit));
    this.on(SymbolTappedEvent, (e, emit) => this._onSymbolTapped(e, emit));
    this.on(BackToMapEvent, () => this.add(ClearRoutingSessionEvent.instance));
    this.on(ReverseGeocodeStateUpdated, (e, emit) => this._onReverseGeocodeState(e, emit));
    this.on(BackToAddressModeEvent, (_e, emit) => this._onBackToAddressMode(emit));
    this.on(SetOriginEvent, (e, emit) => {
      const s = emit.state.asReady();
      if (!s) return;
      return this._emitAndCalculate(s.copyWith({ origin: e.origin, originMarker: originMarkerAt(e.origin), routes: null }), emit);
    });
    this.on(SetDestinationEvent, (e, emit) => {
      const s = emit.state.asReady();
      if (!s) return;
      return this._emitAndCalculate(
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
    });
    this.on(SwapOriginDestinationEvent, (_e, emit) => {
      const s = emit.state.asReady();
      if (!s) return;
      return this._emitAndCalculate(
        s.copyWith({ origin: s.destination, destination: s.origin, originMarker: s.destinationMarker, destinationMarker: s.originMarker, routes: null }),
        emit,
      );
    });
    this.on(ClearRoutingSessionEvent, (_e, emit) => this._onClearRoutingSession(emit));
    this.on(LoadNearbyServices, (e, emit) => this._onLoadNearbyServices(e, emit));
    this.on(LoadNextServiceDetailsPage, (_e, emit) => this._onLoadNextDetailsPage(emit));
    this.on(ChangeWaypointEvent, () => undefined);
    this.on(ClearServiceLayer, (_e, emit) => this._onClearServiceLayer(emit));
    this.on(FocusOnCoordinatesEvent, () => undefined);
    this.on(MarkerDetailsRequested, (e, emit) => this._onMarkerDetailsRequested(e, emit));
    this.on(ClearDetailsEvent, (_e, emit) => this._onClearDetails(emit));
    this.on(CloseDetailsSheet, (_e, emit) => {
      const s = emit.state.asReady();
      if (!s) return;
      this._detailsRequest++;
      emit(s.copyWith({ bottomSheetType: BottomSheetType.unknown, selectedServiceDetails: null, isLoadingDetails: false }));
    });
    this.on(FocusOnService, (e, emit) => this._onFocusOnService(e, emit));
    this.on(HideServicesList, (_e, emit) => {
      const s = emit.state.asReady();
      if (s) emit(s.copyWith({ detailedServicesData: [], servicesListCategoryId: null }));
    });
    this.on(AddWaypointEvent, (e, emit) => {
      const s = emit.state.asReady();
      if (!s) return;
      const marker = new MapMarker(`waypoint_${s.waypoints.length}`, e.waypoint.position, e.waypoint.displayName, 'waypoint-marker');
      return this._emitAndCalculate(s.copyWith({ waypoints: [...s.waypoints, e.waypoint], waypointMarkers: [...s.waypointMarkers, marker] }), emit);
    });
    this.on(RemoveWaypointEvent, (e, emit) => {
      const s = emit.state.asReady();
      if (!s || !Number.isInteger(e.index) || e.index < 0 || e.index >= s.waypoints.length) return;
      const without = <T>(list: readonly T[]) => list.filter((_, i) => i !== e.index);
      return this._emitAndCalculate(s.copyWith({ waypoints: without(s.waypoints), waypointMarkers: without(s.waypointMarkers) }), emit);
    });
    this.on(StartRoutingToService, (e, emit) => this._onStartRoutingToService(e, emit));
    this.on(BookmarkMarkerTapped, (e, emit) => this._onBookmarkMarkerTapped(e, emit));
    this.on(MapCameraIdleEvent, (_e, emit) => this._onCameraIdle(emit));
    this.on(SearchInCurrentAreaEvent, (_e, emit) => {
      const s = emit.state.asReady();
      const filter = this._selectedFilter();
      if (!s || !filter || !s.brightness) return;
      logger.info(`Re-searching in current area for filter: ${filter.id}`);
      this.add(new LoadNearbyServices(filter, s.controller, s.brightness));
    });
    this.on(DeepLinkLocationReceived, () => undefined);
    this.on(ClearActionEvent, (_e, emit) => {
      const s = emit.state.asReady();
      if (s) emit(s.copyWith({ action: null }));
    });
    this.on(ShowRouteManeuversEvent, (_e, emit) => {
      const s = emit.state.asReady();
      if (!s) return;
      emit(
        s.copyWith({ bottomSheetType: BottomSheetType.routeManeuvers, showServicesListButton: false, selectedServiceDetails: null, servicesListCategoryId: null }),
      );
    });
    this.on(ClearRoutingError, (_e, emit) => {
      const s = emit.state.asReady();
      if (s) emit(s.copyWith({ routingError: null }));
    });

    this._reverseGeocodeSubscription = reverseGeocodeCubit.stream.subscribe((state) => this.add(new ReverseGeocodeStateUpdated(state)));

    this.on(EnterRoutePlanningMode, (_e, emit) => {
      const s = emit.state.asReady();
      if (!s) return;
      const origin = s.origin ?? (s.location ? new SelectedPoint(s.location.toGeoPoint()) : null);
      emit(s.copyWith({ viewMode: MapViewMode.routePlanning, origin }));
    });
    this.on(ExitRoutePlanningMode, (_e, emit) => {
      const s = emit.state.asReady();
      if (s) emit(s.copyWith({ viewMode: MapViewMode.map }));
    });
    this.on(RouteCalculationNeeded, (_e, emit) => {
      const s = emit.state.asReady();
      if (s) return this._calculateAndEmitRoutes(s, emit);
    });
    this.on(SubmitRoutePlanning, (e, emit) => this._onSubmitRoutePlanning(e, emit));
    this.on(ClearAddressErrorEvent, (_e, emit) => {
      const s = emit.state.asReady();
      if (s) emit(s.copyWith({ addressError: null }));
    });
    this.on(ClearDetailsErrorEvent, (_e, emit) => {
      const s = emit.state.asReady();
      if (s) emit(s.copyWith({ detailsError: null }));
    });
  }

  override async close(): Promise<void> {
    this._reverseGeocodeSubscription.unsubscribe();
    this._stopStyleLoadWatch();
    await super.close();
  }

  // Lifecycle and style.

  private async _onMapInitialized(e: MapInitialized, emit: Emit): Promise<void> {
    let style;
    try {
      style = await this.mapStyleService.getSavedStyle();
    } catch (error) {
      emit(MapState.error(`${mapTexts.styleErrorPrefix}${String(error)}`, this._now()));
      return;
    }
    // Whatever was still on its way belongs to the state being discarded.
    this._routeRequest++;
    this._detailsRequest++;
    this._currentRequestId = null;
    this._geocodeMarker = null;
    this._stopStyleLoadWatch();
    emit(MapReady.first(e.controller, style, this._now()));
  }

  private _onMapStyleChanged(e: MapStyleChanged, emit: Emit): void {
    const s = emit.state.asReady();
    if (!s) return;
    this.mapStyleService.saveStyle(e.style).catch((error: unknown) => logger.warning('Saving the map style failed', error));
    // The map reloads only for another style, so only then may the state wait for the load.
    if (e.style === s.currentStyle) return;
    emit(s.copyWith({ currentStyle: e.style, isStyleChanging: true }));
    // The page announces only the first style load, so the map's own next load ends the change.
    if (!this._styleLoadWatch) {
      this._styleLoadWatch = s.controller.onStyleLoaded(() => {
        this._stopStyleLoadWatch();
        this.add(new MapStyleLoaded());
      });
    }
  }

  private _stopStyleLoadWatch(): void {
    this._styleLoadWatch?.();
    this._styleLoadWatch = null;
  }

  // Address and user position.

  private _onMarkerAdded(e: MarkerAdded, emit: Emit): void {
    const s = emit.state.asReady();
    if (!s) return;
    const marker = new MapMarker('destination_marker', e.position, 'Destination', 'destination-marker');
    this._routeRequest++;
    emit(
      s.copyWith({
        viewMode: MapViewMode.address,
        destinationMarker: marker,
        destination: new SelectedPoint(e.position),
        origin: s.location ? new CurrentUserLocation(s.location) : null,
        action: new AnimateCameraTo(e.position, CHOSEN_POINT_ZOOM),
        isAddressLoading: true,
        isRouting: false,
        nearbyServices: [],
        detailedServicesData: [],
        address: null,
        routes: null,
        routingError: null,
        originMarker: null,
        servicesListCategoryId: null,
        focusedService: null,
        customAddressTitle: null,
      }),
    );
    this._geocodeMarker = marker;
    this.reverseGeocodeCubit.fetch(e.position.latitude, e.position.longitude).catch((error: unknown) => logger.error('Reverse geocoding failed', error));
  }

  private _onReverseGeocodeState(e: ReverseGeocodeStateUpdated, emit: Emit): void {
    const s = emit.state.asReady();
    // The lookup belongs to one chosen point; once another destination took its place, its
    // answer would rename the wrong point.
    if (!s?.destinationMarker || s.destinationMarker !== this._geocodeMarker) return;
    const g = e.geocodeState;
    const name = g.displayName?.trim() ? g.displayName : null;
    emit(
      s.copyWith({
        address: name,
        isAddressLoading: g.isLoading,
        addressError: g.error ?? null,
        destination: new SearchedPlace(name ?? mapTexts.chosenPointName, s.destinationMarker.position),
      }),
    );
  }

  private _onBookmarkMarkerTapped(e: BookmarkMarkerTapped, emit: Emit): void {
    const s = emit.state.asReady();
    if (!s) return;
    this._routeRequest++;
    emit(
      s.copyWith({
        viewMode: MapViewMode.address,
        destinationMarker: new MapMarker('destination_marker', e.position, e.bookmarkName, 'destination-marker'),
        destination: new SelectedPoint(e.position, e.bookmarkName),
        customAddressTitle: e.bookmarkName,
        action: new AnimateCameraTo(e.position, SAVED_PLACE_ZOOM),
        isAddressLoading: false,
        isRouting: false,
        nearbyServices: [],
        detailedServicesData: [],
        address: null,
        addressError: null,
        routes: null,
        routingError: null,
        originMarker: null,
        servicesListCategoryId: null,
      }),
    );
  }

  private async _onGetUserLocation(e: GetUserLocationEvent, emit: Emit): Promise<void> {
    const start = emit.state.asReady();
    if (!start) return;
    emit(start.copyWith({ isLocationLoading: true, addressError: null }));
    try {
      const location = await this._fetchUserLocation(e.dialogs ?? this.platform.dialogs);
      const s = emit.state.asReady();
      if (!s) return;
      if (!location) {
        emit(s.copyWith({ isLocationLoading: false }));
        return;
      }
      emit(
        s.copyWith({
          location,
          isLocationLoading: false,
          action: new AnimateCameraTo(location.toGeoPoint(), USER_POSITION_ZOOM),
          addressError: null,
          focusedService: null,
        }),
      );
    } catch (error) {
      logger.error('Fetching the user position failed', error);
      const s = emit.state.asReady();
      if (s) emit(s.copyWith({ isLocationLoading: false }));
    }
  }

  private async _fetchUserLocation(dialogs: LocationPermissionDialogs): Promise<Location | null> {
    const cached = await this.locationCache.getLastLocation();
    if (cached) return cached;
    if (!(await this.requestLocationPermission(dialogs))) return null;
    const fix = await this.getCurrentLocation.call();
    if (fix.isLeft) return null;
    await this.locationCache.cacheLocation(fix.value);
    return fix.value;
  }

  /** True when the location permission is granted, asking for it when it still can be asked. */
  async requestLocationPermission(dialogs: LocationPermissionDialogs = this.platform.dialogs): Promise<boolean> {
    const status = await this.platform.permissions.checkPermission();
    if (status === 'granted') return true;
    if (status === 'deniedForever') {
      await this._showSettingsDialog(dialogs);
      return false;
    }
    return (await this.platform.permissions.requestPermission()) === 'granted';
  }

  private async _showSettingsDialog(dialogs: LocationPermissionDialogs): Promise<void> {
    const goToSettings = await dialogs.showSettingsDialog({
      title: mapTexts.settingsDialogTitle,
      message: mapTexts.settingsDialogMessage,
      cancelLabel: mapTexts.settingsDialogCancel,
      settingsLabel: mapTexts.settingsDialogGo,
    });
    if (goToSettings) dialogs.openAppSettings().catch((error: unknown) => logger.error('Opening the app settings failed', error));
  }

  // Routing.

  private async _emitAndCalculate(next: MapReady, emit: Emit): Promise<void> {
    emit(next);
    await this._calculateAndEmitRoutes(next, emit);
  }

  private async _calculateAndEmitRoutes(base: MapReady, emit: Emit): Promise<void> {
    const { origin, destination } = base;
    if (!origin || !destination) return;
    // Answers may come back out of order; only the newest calculation may reach the state.
    const id = ++this._routeRequest;
    emit(base.copyWith({ isRouting: true, routingError: null }));
    try {
      const answer = await this.routingService.fetchRoute(origin, destination, base.waypoints);
      if (id !== this._routeRequest) {
        logger.info('Dropped a routing answer that a newer request or the end of the session replaced');
        return;
      }
      const s = emit.state.asReady();
      if (!s) return;
      if (!answer.success || !answer.data) {
        emit(s.copyWith({ isRouting: false, routingError: answer.statusMessage }));
        return;
      }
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
      if (id !== this._routeRequest) return;
      const s = emit.state.asReady();
      if (s) emit(s.copyWith({ isRouting: false, routingError: `${mapTexts.routingErrorPrefix}${String(error)}` }));
    }
  }

  /** The user's position as an origin: the state's, else the fresh cache (when asked), else a new fix. */
  private async _userOrigin(s: MapReady, readCache: boolean): Promise<CurrentUserLocation | null> {
    if (s.location) return new CurrentUserLocation(s.location);
    try {
      if (readCache) {
        const cached = await this.locationCache.getLastLocation();
        if (cached) return new CurrentUserLocation(cached);
      }
      const fix = await this.getCurrentLocation.call();
      if (fix.isLeft) return null;
      await this.locationCache.cacheLocation(fix.value);
      return new CurrentUserLocation(fix.value);
    } catch (error) {
      logger.error('Reading the user position for routing failed', error);
      return null;
    }
  }

  private async _onRoutingEvent(emit: Emit): Promise<void> {
    this.filterBloc.add(new ResetFilterSelection());
    const start = emit.state.asReady();
    if (!start) return;
    let s: MapReady | null = start;
    let origin: RoutingPoint | null = start.origin;
    if (!origin) {
      origin = await this._userOrigin(start, true);
      // Re-read after the wait so that what other handlers did meanwhile survives.
      s = emit.state.asReady();
      if (!s) return;
    }
    if (!origin) {
      emit(s.copyWith({ routingError: mapTexts.routingNeedsPosition }));
      return;
    }
    await this._calculateAndEmitRoutes(
      s.copyWith({ viewMode: MapViewMode.routing, isRouting: true, origin, waypoints: [], waypointMarkers: [], routes: null, routingError: null }),
      emit,
    );
  }

  private async _onStartRoutingToService(e: StartRoutingToService, emit: Emit): Promise<void> {
    this.filterBloc.add(new ResetFilterSelection());
    const start = emit.state.asReady();
    if (!start) return;
    const origin = await this._userOrigin(start, true);
    const s = emit.state.asReady();
    if (!s) return;
    if (!origin) {
      emit(s.copyWith({ isLocationLoading: false, routingError: mapTexts.serviceRoutingNoPosition }));
      return;
    }
    await this._emitAndCalculate(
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

  private async _onSubmitRoutePlanning(e: SubmitRoutePlanning, emit: Emit): Promise<void> {
    const start = emit.state.asReady();
    if (!start) return;
    const origin: RoutingPoint | null = e.origin ?? (await this._userOrigin(start, false));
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
    this.add(new RouteCalculationNeeded());
  }

  private _selectRoute(index: number, emit: Emit): void {
    const s = emit.state.asReady();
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
    const filter = this._selectedFilter();
    if (filter && s.brightness) this.add(new LoadNearbyServices(filter, s.controller, s.brightness));
  }

  private _onBackToAddressMode(emit: Emit): void {
    const s = emit.state.asReady();
    if (!s) return;
    if (!s.destination) {
      this.add(ClearRoutingSessionEvent.instance);
      return;
    }
    this._routeRequest++;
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

  private _onClearRoutingSession(emit: Emit): void {
    const s = emit.state.asReady();
    if (!s) return;
    // A calculation still under way would otherwise bring the routing view back.
    this._routeRequest++;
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
    this.filterBloc.add(new ResetFilterSelection());
  }

  // Road services.

  private _selectedFilter(): FilterOption | null {
    const f = this.filterBloc.state;
    return f instanceof FilterLoaded && f.selectedFilter ? f.selectedFilter : null;
  }

  private _isRequestCancelled(id: string): boolean {
    if (id === this._currentRequestId) return false;
    logger.info(`Request ${id} cancelled due to new request ${this._currentRequestId}`);
    return true;
  }

  private async _onLoadNearbyServices(e: LoadNearbyServices, emit: Emit): Promise<void> {
    const id = `services-${++this._requestCounter}`;
    this._currentRequestId = id;
    logger.info(`Starting LoadNearbyServices: filter=${e.filter.id}, requestId=${id}`);
    const s0 = emit.state.asReady();
    if (!s0) return;
    emit(
      s0.copyWith({
        nearbyServices: [],
        detailedServicesData: [],
        isLoadingNearbyServices: true,
        brightness: e.brightness,
        showSearchAreaButton: false,
        servicesListCategoryId: null,
      }),
    );
    try {
      const routing = s0.viewMode === MapViewMode.routing;
      const route = routing && s0.selectedRouteIndex !== null ? s0.routes?.[s0.selectedRouteIndex] : undefined;
      let results: MapservicesModel[];
      if (route) {
        results = await this.mapServices.fetchServicesAlongRoute(e.filter, route.shape);
      } else {
        const target = await getCameraPosition(e.controller);
        logger.info(`Calling searchMapServices for filter: ${e.filter.id}`);
        results = await this.mapServices.searchMapServices(target, e.filter.titleKey, e.filter.id);
      }
      if (this._isRequestCancelled(id)) return;
      await this._loadMarkerImages(results, e.controller, e.brightness);
      if (!routing) await this._animateCameraToFitServices(e.controller, results);
      if (this._isRequestCancelled(id)) return;

      if (LIST_CATEGORIES.has(e.filter.id)) {
        logger.info(`Category [${e.filter.id}] requires details list. Fetching batch details...`);
        const firstPage = results.slice(0, DETAILS_PAGE_SIZE).map((r) => r.orgId);
        const details = firstPage.length > 0 ? await this.mapServices.fetchDetailsBatchMapServices(firstPage, e.filter.id) : [];
        if (this._isRequestCancelled(id)) return;
        const s1 = emit.state.asReady();
        if (!s1) return;
        emit(
          s1.copyWith({
            nearbyServices: results,
            detailedServicesData: details,
            isLoadingNearbyServices: false,
            servicesListCategoryId: e.filter.id,
            hasMoreDetailsToLoad: results.length > DETAILS_PAGE_SIZE,
            showSearchAreaButton: false,
            action: null,
          }),
        );
      } else {
        logger.info(`Category [${e.filter.id}] markers only. Delaying to sync UI...`);
        await this._delay(MARKERS_ONLY_DELAY_MS);
        if (this._isRequestCancelled(id)) return;
        const s1 = emit.state.asReady();
        if (!s1) return;
        emit(
          s1.copyWith({
            nearbyServices: results,
            detailedServicesData: [],
            isLoadingNearbyServices: false,
            hasMoreDetailsToLoad: false,
            showSearchAreaButton: false,
            servicesListCategoryId: null,
            action: null,
          }),
        );
      }
    } catch (error) {
      if (this._isRequestCancelled(id)) return;
      logger.error(`Error in LoadNearbyServices: ${String(error)}`, error);
      const s1 = emit.state.asReady();
      if (!s1) return;
      emit(
        s1.copyWith({
          isLoadingNearbyServices: false,
          addressError: `${mapTexts.servicesErrorPrefix}${String(error)}`,
          showSearchAreaButton: false,
          servicesListCategoryId: null,
        }),
      );
    }
  }

  private async _loadMarkerImages(results: readonly MapservicesModel[], controller: MapController, brightness: Brightness): Promise<void> {
    const keys = [...new Set(results.map((r) => r.iconKey || fallbackIconKey))];
    await Promise.all(
      keys.map(async (key) => {
        const path = IconThemeManager.getIconPath(key, brightness);
        try {
          // The marker files are drawn at twice their size on the map, so they stay sharp on dense screens.
          await controller.addImage(key, await this._loadAssetImage(path), { pixelRatio: SERVICE_MARKER_PIXEL_RATIO });
          logger.info(`Icon loaded: ${key} from ${path}`);
        } catch (error) {
          logger.warning(`Failed to load icon for key '${key}'. Error: ${String(error)}`);
        }
      }),
    );
  }

  private async _animateCameraToFitServices(controller: MapController, results: readonly MapservicesModel[]): Promise<void> {
    if (results.length === 0) return;
    if (results.length === 1) {
      await controller.animateCamera({ target: results[0].position, zoom: SINGLE_SERVICE_ZOOM }, { durationMs: FIT_DURATION_MS });
      return;
    }
    const lats = results.map((r) => r.position.latitude);
    const lons = results.map((r) => r.position.longitude);
    await controller.fitBounds(
      { southwest: new GeoPoint(Math.min(...lats), Math.min(...lons)), northeast: new GeoPoint(Math.max(...lats), Math.max(...lons)) },
      FIT_PADDING,
      { durationMs: FIT_DURATION_MS },
    );
  }

  private async _onLoadNextDetailsPage(emit: Emit): Promise<void> {
    const s0 = emit.state.asReady();
    if (!s0 || s0.isLoadingMoreDetails || !s0.hasMoreDetailsToLoad) return;
    emit(s0.copyWith({ isLoadingMoreDetails: true }));
    try {
      const held = s0.detailedServicesData.length;
      const page = s0.nearbyServices.slice(held, held + DETAILS_PAGE_SIZE).map((r) => r.orgId);
      const category = s0.servicesListCategoryId;
      if (!category) throw new Error('No services list is open');
      const more = await this.mapServices.fetchDetailsBatchMapServices(page, category);
      // The closing emit copies the current state, so a focus set while the page loaded stays.
      const s = emit.state.asReady();
      if (!s) return;
      if (s.nearbyServices !== s0.nearbyServices || s.servicesListCategoryId !== category) {
        // A newer load replaced the list meanwhile: this page belongs to the old one.
        emit(s.copyWith({ isLoadingMoreDetails: false }));
        return;
      }
      const all = [...s0.detailedServicesData, ...more];
      emit(s.copyWith({ detailedServicesData: all, isLoadingMoreDetails: false, hasMoreDetailsToLoad: all.length < s0.nearbyServices.length }));
    } catch {
      const s = emit.state.asReady();
      if (s) emit(s.copyWith({ isLoadingMoreDetails: false }));
    }
  }

  private async _onMarkerDetailsRequested(e: MarkerDetailsRequested, emit: Emit): Promise<void> {
    const s0 = emit.state.asReady();
    if (!s0) {
      logger.warning(`Details for service ${e.serviceId} asked for before the map is ready`);
      return;
    }
    logger.info(`Fetching details for serviceId=${e.serviceId}, category=${e.category}`);
    const request = ++this._detailsRequest;
    emit(s0.copyWith({ isLoadingDetails: true, bottomSheetType: BottomSheetType.unknown, selectedServiceDetails: null, selectedServiceCategory: null, detailsError: null }));
    try {
      const answer = await this.mapServices.fetchDetailsMapServices(e.serviceId, e.category, String(e.typeId ?? 'null'));
      const details = detailMap(e.serviceId, answer);
      logger.info(`Details fetched successfully: ${JSON.stringify(details)}`);
      // A later tap or a closed view owns the details now.
      if (request !== this._detailsRequest) return;
      const s = emit.state.asReady();
      if (!s) return;
      emit(
        s.copyWith({
          selectedServiceDetails: details,
          selectedServiceCategory: e.category,
          isLoadingDetails: false,
          bottomSheetType: sheetTypes[e.category] ?? BottomSheetType.unknown,
          detailsError: null,
        }),
      );
    } catch (error) {
      logger.fatal(`Failed to fetch marker details: ${String(error)}`, error);
      if (request !== this._detailsRequest) return;
      const s = emit.state.asReady();
      if (!s) return;
      emit(
        s.copyWith({
          selectedServiceDetails: s0.selectedServiceDetails,
          selectedServiceCategory: e.category,
          isLoadingDetails: false,
          detailsError: `${mapTexts.detailsErrorPrefix}${String(error)}`,
          bottomSheetType: BottomSheetType.unknown,
        }),
      );
    }
  }

  private _onSymbolTapped(e: SymbolTappedEvent, emit: Emit): void {
    const data = e.symbol.data ?? {};
    if ('bookmark_id' in data && typeof data.bookmark_name === 'string') {
      logger.info(`Bookmark symbol tapped: id=${String(data.bookmark_id)}, name=${data.bookmark_name}`);
      const position = e.symbol.options.geometry;
      if (position) this.add(new BookmarkMarkerTapped(position, data.bookmark_name));
      return;
    }
    const serviceId = parseServiceId(data.service_id);
    const category = typeof data.category === 'string' && data.category !== '' ? data.category : null;
    const typeId = typeof data.typeId === 'number' && Number.isInteger(data.typeId) ? data.typeId : null;
    if (serviceId === null || category === null) {
      logger.error(`Invalid symbol data or serviceId: ${JSON.stringify(data)}`);
      return;
    }
    if (LIST_CATEGORIES.has(category)) {
      const s = emit.state.asReady();
      if (!s || s.nearbyServices.length === 0) return;
      const service = s.nearbyServices.find((x) => x.orgId === serviceId);
      if (service) {
        logger.info(`Service found in list (Batch). Focusing list item: ${serviceId}`);
        this.add(new FocusOnService(service));
      } else {
        logger.warning(`Service tapped but not found in current list: ${serviceId}`);
      }
      return;
    }
    logger.info(`Standalone marker tapped (${category}). Requesting details for: ${serviceId}`);
    this.add(new MarkerDetailsRequested(serviceId, category, typeId));
  }

  private async _onFocusOnService(e: FocusOnService, emit: Emit): Promise<void> {
    const s = emit.state.asReady();
    if (!s) return;
    emit(s.copyWith({ focusedService: e.service, action: null }));
    try {
      await this.mapRepository.highlightServiceMarker(s.controller, e.service.orgId);
    } catch (error) {
      logger.error(`Error highlighting marker: ${String(error)}`, error);
    }
  }

  private _onClearDetails(emit: Emit): void {
    const s = emit.state.asReady();
    if (!s) return;
    // Clearing ends whatever is still loading, or its answers would bring the services back.
    this._currentRequestId = null;
    this._detailsRequest++;
    emit(
      s.copyWith({
        bottomSheetType: BottomSheetType.unknown,
        nearbyServices: [],
        detailedServicesData: [],
        showSearchAreaButton: false,
        selectedServiceDetails: null,
        selectedServiceCategory: null,
        servicesListCategoryId: null,
        isLoadingNearbyServices: false,
        isLoadingDetails: false,
      }),
    );
    this.filterBloc.add(new ResetFilterSelection());
  }

  private _onClearServiceLayer(emit: Emit): void {
    const s = emit.state.asReady();
    logger.info('Clearing the service layer');
    if (!s) return;
    this._currentRequestId = null;
    emit(
      s.copyWith({
        nearbyServices: [],
        detailedServicesData: [],
        hasMoreDetailsToLoad: false,
        servicesListCategoryId: null,
        action: null,
        isLoadingNearbyServices: false,
      }),
    );
  }

  private _onCameraIdle(emit: Emit): void {
    const s = emit.state.asReady();
    if (!s) return;
    const mayShow =
      s.viewMode !== MapViewMode.routing && this._selectedFilter() !== null && !s.isLoadingNearbyServices && !s.isLoadingDetails && !s.selectedServiceDetails;
    if (mayShow && !s.showSearchAreaButton) emit(s.copyWith({ showSearchAreaButton: true }));
    else if (!mayShow && s.showSearchAreaButton) emit(s.copyWith({ showSearchAreaButton: false }));
  }
}

function parseServiceId(value: unknown): number | null {
  if (typeof value === 'number') return Number.isInteger(value) ? value : null;
  if (typeof value === 'string' && /^[+-]?\d+$/.test(value.trim())) return Number.parseInt(value.trim(), 10);
  return null;
}

function isMap(v: unknown): v is Record<string, unknown> {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

/** "id" first with the tapped service's id, then the answer's own entries ("data" when present). */
function detailMap(serviceId: number, answer: unknown): ServiceDetailsMap {
  if (!isMap(answer)) throw new TypeError(`Service details are not an object: ${JSON.stringify(answer)}`);
  const source = answer.data != null ? answer.data : answer;
  if (!isMap(source)) throw new TypeError(`Service details "data" is not an object: ${JSON.stringify(source)}`);
  return { id: serviceId, ...source };
}

function namedDestination(p: RoutingPoint): boolean {
  return (p instanceof SelectedPoint && !!p.label) || p instanceof SearchedPlace;
}

import { isPersian, type AppLocalizations } from '../../../core/i18n/index.ts';
import { logger } from '../../../core/logger.ts';
import type { GeoPoint } from '../../../core/util/geo-point.ts';
import type { BookmarkEvent, BookmarkState } from '../../bookmarks/state/index.ts';
import { type FilterEvent, ResetFilterSelection } from '../state/filter-event.ts';
import { FilterLoaded, type FilterState } from '../state/filter-state.ts';
import {
  BottomNavHidden,
  BottomNavVisible,
  HideBottomNav,
  ShowBottomNav,
  type BottomNavVisibilityEvent,
  type BottomNavVisibilityState,
} from '../../shell/state/index.ts';
import type { EdgePadding, MapController } from '../data/map-controller.ts';
import type { MapLoadTarget } from '../state/map-load-cubit.ts';
import { IconBookMarkManager, type MapRepository } from '../data/map-repository.ts';
import type { Brightness } from '../data/map-style-service.ts';
import type { LocationPermissionDialogs } from '../state/map-bloc-collaborators.ts';
import {
  BackToAddressModeEvent,
  BackToMapEvent,
  ClearActionEvent,
  ClearDetailsEvent,
  ClearServiceLayer,
  CloseDetailsSheet,
  ExitRoutePlanningMode,
  GetUserLocationEvent,
  LineTappedEvent,
  LoadNearbyServices,
  MapCameraIdleEvent,
  MapInitialized,
  MapLongPressed,
  MapStyleLoaded,
  SymbolTappedEvent,
  type MapEvent,
} from '../state/map-event.ts';
import { mapTexts } from '../state/map-bloc-context.ts';
import { bottomNavFor, mapChanges } from '../state/map-selectors.ts';
import { AnimateCameraTo, MapError, MapViewMode, type MapState } from '../state/map-state.ts';
import { mapBackStep, type MapBackResult } from './map-back-policy.ts';
import { MapRouteSync, type RouteDrawerFactory } from './map-route-sync.ts';
import { MapSavedPlaceSync, bookmarkIcons, type AssetLoader } from './map-saved-place-sync.ts';
import { listenPairs, type StateHolder } from './map-sync-holder.ts';

export type { MapBackResult } from './map-back-policy.ts';
export type { RouteDrawer, RouteDrawerFactory } from './map-route-sync.ts';
export { bookmarkIcons, type AssetLoader } from './map-saved-place-sync.ts';
export type { StateHolder } from './map-sync-holder.ts';

/** The basemap names its places in the app's language. */
const labelLanguage = (l: AppLocalizations): string => (isPersian(l) ? 'fa' : 'en');

/** A services load ended in its error just now; the state keeps only a text, which no view shows. */
function servicesFailed(p: MapState, n: MapState): boolean {
  const e = n.asReady()?.addressError ?? null;
  return e !== null && e !== (p.asReady()?.addressError ?? null) && e.startsWith(mapTexts.servicesErrorPrefix);
}

/** Settles when the map has loaded everything it asked for. */
function loaded(c: MapController): Promise<void> {
  if (c.loadStatus === 'loaded') return Promise.resolve();
  return new Promise((resolve) => {
    const stop = c.onLoadStatusChanged((status) => {
      if (status !== 'loaded') return;
      stop();
      resolve();
    });
  });
}

export const markerImages: readonly (readonly [name: string, asset: string])[] = [
  ['origin-marker', 'assets/icons/destination.webp'],
  ['destination-marker', 'assets/icons/pin.webp'],
  ['waypoint-marker', 'assets/icons/destination.webp'],
  ['label-bg-selected', 'assets/icons/routing/label-bg-selected.webp'],
];

/** Every image file the map page adds to a style of that brightness. */
export function mapImageAssets(brightness: Brightness): string[] {
  return [...new Set([...markerImages.map(([, asset]) => asset), ...bookmarkIcons.map(([, base]) => IconBookMarkManager.getIconPath(base, brightness))])];
}

export const CACHE_CLEAR_DELAY_MS = 1500;
const FOCUS_CAMERA_MS = 800;
const COMPASS_RESET_MS = 500;

/** What changes while the page lives: the sync always works with the latest. */
export interface MapSyncContext {
  readonly localizations: AppLocalizations;
  readonly brightness: Brightness;
}

export interface MapSyncOptions {
  mapBloc: StateHolder<MapEvent, MapState>;
  filterBloc: StateHolder<FilterEvent, FilterState>;
  bookmarkBloc: StateHolder<BookmarkEvent, BookmarkState>;
  navBloc: StateHolder<BottomNavVisibilityEvent, BottomNavVisibilityState>;
  /** The routing feature's drawer; without one, route lines are neither drawn nor selected. */
  createRouteDrawer?: RouteDrawerFactory;
  /** The padding that keeps a fitted route's markers clear of the views over the map, at least `floor`. */
  coverPadding?: (floor: EdgePadding) => EdgePadding;
  mapRepository: () => Pick<MapRepository, 'syncMapSymbols'>;
  loadAsset: AssetLoader;
  delay: (ms: number) => Promise<void>;
  permissionDialogs: LocationPermissionDialogs;
  /** The splash found new map data: the tile cache goes once the map exists. */
  clearMapCache: boolean;
  /** What the user is told; only while the page lives. */
  notify: { cacheCleared(): void; mapError(message: string): void; servicesFailed(): void; bookmarkAddFailed(): void; bookmarkDeleteFailed(): void; offline(): void };
  /** Whether the device has a connection now; a failure while it has none is told as that. */
  isOnline?: () => boolean;
  /** Tries the map's loading again after a failure; told of the map as soon as it exists. */
  mapLoad?: { attach(target: MapLoadTarget): void };
  context: MapSyncContext;
  /** Told once, when the map has reported its controller. */
  onController?: (controller: MapController) => void;
}

/**
 * Pushes the map state onto the map and the page around it: the controller's first report, the
 * first style load, symbols, routes, camera actions, the bottom bar and the back key. The page
 * creates one, starts it while mounted and feeds it the latest texts and theme.
 */
export class MapSync {
  private readonly o: MapSyncOptions;
  private context: MapSyncContext;
  private controller: MapController | null = null;
  private readonly controllerReady: Promise<MapController>;
  private resolveController!: (c: MapController) => void;
  private readonly savedPlaces: MapSavedPlaceSync;
  private routes: MapRouteSync | null = null;
  private active = true;
  private imagesAdded = false;
  private styleHandled = false;
  private styleHandling = false;
  private stops: (() => void)[] = [];

  constructor(options: MapSyncOptions) {
    this.o = options;
    this.context = options.context;
    this.controllerReady = new Promise((resolve) => (this.resolveController = resolve));
    this.savedPlaces = new MapSavedPlaceSync({
      mapBloc: options.mapBloc,
      bookmarkBloc: options.bookmarkBloc,
      mapRepository: options.mapRepository,
      loadAsset: options.loadAsset,
      controller: this.controllerReady,
      isActive: () => this.active,
      notify: options.notify,
    });
  }

  /** Listens to the state holders until `stop()`; may run again after a stop (a development re-mount). */
  start(): void {
    this.active = true;
    this.stop(false);
    this.stops = [
      this.savedPlaces.start(),
      listenPairs(this.o.filterBloc, (_p, n) => this.onFilter(n)),
      listenPairs(this.o.mapBloc, (p, n) => this.onMapState(p, n)),
    ];
  }

  /** Stops listening; answers still on their way tell nobody. */
  stop(inactive = true): void {
    for (const stop of this.stops) stop();
    this.stops = [];
    if (inactive) this.active = false;
  }

  update(context: MapSyncContext): void {
    this.context = context;
    this.controller?.setLabelLanguage(labelLanguage(context.localizations));
  }

  /** The map reported its controller; later reports are ignored. */
  readonly mapCreated = (c: MapController): void => {
    if (this.controller) return;
    this.controller = c;
    this.o.mapLoad?.attach(c);
    c.setLabelLanguage(labelLanguage(this.context.localizations));
    this.resolveController(c);
    this.o.onController?.(c);
    const drawer = this.o.createRouteDrawer?.(c);
    this.routes = drawer ? new MapRouteSync(drawer, { mapBloc: this.o.mapBloc, localizations: () => this.context.localizations, coverPadding: this.o.coverPadding }) : null;
    void this.clearCacheIfAsked(c);
    c.onLineTapped((line) => {
      if (!this.active) return;
      const index = this.routes?.routeIndexOfLine(line.id);
      if (index !== null && index !== undefined) this.o.mapBloc.add(new LineTappedEvent(index));
    });
    c.onSymbolTapped((symbol) => {
      if (this.active) this.o.mapBloc.add(new SymbolTappedEvent(symbol));
    });
    if (!this.active) return;
    const mapBloc = this.o.mapBloc;
    mapBloc.add(new MapInitialized(c));
    // The state machine makes its first ready state only after reading the saved style, and a
    // position request that arrives before it is dropped; so the request waits for that state.
    const ask = () => {
      if (this.active) mapBloc.add(new GetUserLocationEvent(this.o.permissionDialogs));
    };
    if (mapBloc.state.asReady()?.controller === c) ask();
    else {
      const stop = mapBloc.listen((s) => {
        if (s.asReady()?.controller !== c) return;
        stop();
        ask();
      });
    }
  };

  /** Each style load; only the first one outside a style change adds the images. */
  readonly styleLoaded = async (): Promise<void> => {
    if (this.o.mapBloc.state.asReady()?.isStyleChanging) {
      logger.warning('Style loaded while a style change is running; left to the style change');
      return;
    }
    const c = this.controller;
    if (this.styleHandled || this.styleHandling || !c) return;
    this.styleHandling = true;
    try {
      await this.addMarkerImages(c);
      await this.savedPlaces.addIcons(c, this.context.brightness);
      if (this.active) this.o.mapBloc.add(new MapStyleLoaded());
      this.styleHandled = true;
    } finally {
      this.styleHandling = false;
    }
  };

  readonly longPressed = (geo: GeoPoint): void => {
    this.o.mapBloc.add(new MapLongPressed(geo));
  };

  readonly cameraIdle = (): void => {
    if (this.active) this.o.mapBloc.add(new MapCameraIdleEvent());
  };

  /** Settles when the turn to north has ended, or failed. */
  readonly resetCompass = (): Promise<void> => this.controllerReady.then((c) => c.animateCamera({ bearing: 0 }, { durationMs: COMPASS_RESET_MS }));

  /** One step back through the map's views; what is left to do is the page's. */
  back(): MapBackResult {
    const { mapBloc, filterBloc } = this.o;
    switch (mapBackStep(mapBloc.state.asReady())) {
      case 'leavePage':
        return 'leavePage';
      case 'askToLeaveApp':
        return 'askToLeaveApp';
      case 'clearDetails':
        mapBloc.add(new ClearDetailsEvent());
        break;
      case 'closeSheet':
        mapBloc.add(new CloseDetailsSheet());
        break;
      case 'closeServicesList':
        filterBloc.add(new ResetFilterSelection());
        break;
      case 'exitRoutePlanning':
        mapBloc.add(ExitRoutePlanningMode.instance);
        break;
      case 'backToAddress':
        void this.controllerReady.then(() => mapBloc.add(new BackToAddressModeEvent()));
        break;
      case 'backToMap':
        void this.controllerReady.then(() => mapBloc.add(new BackToMapEvent()));
        break;
    }
    return 'handled';
  }

  private async clearCacheIfAsked(c: MapController): Promise<void> {
    if (!this.o.clearMapCache) return;
    try {
      await this.o.delay(CACHE_CLEAR_DELAY_MS);
      await c.clearTileCache();
      logger.info('Map tile cache cleared for the new map data version');
      // The new map is announced only once it has come in; a failed load waits for a try that works.
      await loaded(c);
      if (this.active) this.o.notify.cacheCleared();
    } catch (error) {
      logger.error(`Failed to clear cache: ${String(error)}`);
    }
  }

  private async addMarkerImages(c: MapController): Promise<void> {
    if (this.imagesAdded) return;
    try {
      for (const [name, asset] of markerImages) await c.addImage(name, await this.o.loadAsset(asset));
      this.imagesAdded = true;
      logger.info(`Marker images added: ${markerImages.map(([n]) => n).join(', ')}`);
    } catch (error) {
      logger.error(`Error loading marker icons: ${String(error)}`);
    }
  }

  /** A chip was chosen or cleared. */
  private onFilter(n: FilterState): void {
    if (!(n instanceof FilterLoaded)) return;
    const option = n.selectedFilter;
    if (!option) {
      this.o.mapBloc.add(new ClearServiceLayer());
      return;
    }
    void this.controllerReady.then((c) => {
      if (this.active) this.o.mapBloc.add(new LoadNearbyServices(option, c, this.context.brightness));
    });
  }

  private onMapState(p: MapState, n: MapState): void {
    if (servicesFailed(p, n)) {
      if (this.o.isOnline?.() === false) this.o.notify.offline();
      else this.o.notify.servicesFailed();
    }
    if (mapChanges.camera(p, n)) this.moveCamera(n);
    this.routes?.onMapState(p, n);
    if (mapChanges.symbols(p, n)) this.savedPlaces.drawSymbols(n);
    if (mapChanges.errorsAndPanels(p, n)) this.showErrorOrMakeRoom(n);
    if (mapChanges.viewMode(p, n)) this.closeWhatTheViewCovers(n);
  }

  /** A camera action to carry out, or a service focused in the list. */
  private moveCamera(n: MapState): void {
    const s = n.asReady()!;
    void (async () => {
      const c = await this.controllerReady;
      if (s.action instanceof AnimateCameraTo) {
        await c.animateCamera({ target: s.action.target, zoom: s.action.zoom, bearing: 0, tilt: 0 });
        this.o.mapBloc.add(ClearActionEvent.instance);
      } else if (s.focusedService) {
        await c.animateCamera({ target: s.focusedService.position }, { durationMs: FOCUS_CAMERA_MS });
      }
    })();
  }

  /** Errors, and the room the panels need. */
  private showErrorOrMakeRoom(n: MapState): void {
    if (n instanceof MapError) {
      this.o.notify.mapError(n.message);
      return;
    }
    const nav = this.o.navBloc;
    const want = bottomNavFor(n.asReady()!);
    if (want === 'hide' && !(nav.state instanceof BottomNavHidden)) nav.add(new HideBottomNav());
    else if (want === 'show' && !(nav.state instanceof BottomNavVisible)) nav.add(new ShowBottomNav());
  }

  /** Entering the address or routing view closes details and services. */
  private closeWhatTheViewCovers(n: MapState): void {
    const s = n.asReady()!;
    if (s.viewMode !== MapViewMode.address && s.viewMode !== MapViewMode.routing) return;
    if (s.selectedServiceDetails !== null) this.o.mapBloc.add(new ClearDetailsEvent());
    // The new view may already have emptied the services, so the chosen chip is asked too.
    const chosen = this.o.filterBloc.state instanceof FilterLoaded && this.o.filterBloc.state.selectedFilter !== undefined;
    if (chosen || s.servicesListCategoryId !== null || s.nearbyServices.length > 0) this.o.filterBloc.add(new ResetFilterSelection());
  }
}

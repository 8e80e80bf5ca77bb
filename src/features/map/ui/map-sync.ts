import { isPersian, type AppLocalizations } from '../../../core/i18n/index.ts';
import { logger } from '../../../core/logger.ts';
import type { GeoPoint } from '../../../core/util/geo-point.ts';
import { BookmarkError, BookmarkInitial, BookmarkLoaded, LoadStarted, addFailedPrefix, deleteFailedPrefix, type BookmarkEvent, type BookmarkState } from '../../bookmarks/state/index.ts';
import { ResetFilterSelection, type FilterEvent } from '../../road-services/state/index.ts';
import { FilterLoaded, type FilterState } from '../../road-services/state/index.ts';
import type { AppRoute } from '../../routing/data/index.ts';
import {
  BottomNavHidden,
  BottomNavVisible,
  HideBottomNav,
  ShowBottomNav,
  type BottomNavVisibilityEvent,
  type BottomNavVisibilityState,
} from '../../shell/state/index.ts';
import type { MapController, MapImageSource } from '../data/map-controller.ts';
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
import { bottomNavFor, mapChanges, symbolSceneOf } from '../state/map-selectors.ts';
import { AnimateCameraTo, BottomSheetType, MapError, MapViewMode, type MapReady, type MapState } from '../state/map-state.ts';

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

/** What the page asks of the route drawer of the routing feature. */
export interface RouteDrawer {
  clear(): Promise<void>;
  drawRoutes(localizations: AppLocalizations, routes: readonly AppRoute[], selectedIndex: number): Promise<void>;
  zoomToSelectedRoute(padding?: { paddingTop?: number; paddingBottom?: number }): Promise<void>;
  selectRoute(index: number, localizations: AppLocalizations): Promise<void>;
  resetManeuverView(): Promise<void>;
  selectManeuver(index: number): Promise<void>;
  zoomToManeuver(): Promise<void>;
  getRouteIndexForLineId(lineId: string): number | null;
}

export type RouteDrawerFactory = (controller: MapController) => RouteDrawer;

export type AssetLoader = (path: string) => Promise<MapImageSource>;

/** The part of a state holder the sync reads and feeds. */
export interface StateHolder<E, S> {
  readonly state: S;
  add(event: E): void;
  listen(fn: (state: S) => void): () => void;
}

export const markerImages: readonly (readonly [name: string, asset: string])[] = [
  ['origin-marker', 'assets/icons/destination.webp'],
  ['destination-marker', 'assets/icons/pin.webp'],
  ['waypoint-marker', 'assets/icons/destination.webp'],
  ['label-bg-selected', 'assets/icons/routing/label-bg-selected.webp'],
];

export const bookmarkIcons: readonly (readonly [name: string, base: string])[] = [
  ['home-bookmark', 'Home'],
  ['work-bookmark', 'Work'],
  ['star-bookmark', 'Star'],
  ['heart-bookmark', 'Heart'],
  ['flag-bookmark', 'Flag'],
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

/** What the back key does on the map page, once the sync has taken the steps that stay on the page. */
export type MapBackResult = 'handled' | 'leavePage' | 'askToLeaveApp';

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
  private routeDrawer: RouteDrawer | null = null;
  private active = true;
  private bookmarksAsked = false;
  private imagesAdded = false;
  private bookmarkIconsBrightness: Brightness | null = null;
  private styleHandled = false;
  private styleHandling = false;
  private stops: (() => void)[] = [];

  constructor(options: MapSyncOptions) {
    this.o = options;
    this.context = options.context;
    this.controllerReady = new Promise((resolve) => (this.resolveController = resolve));
  }

  /** Listens to the state holders until `stop()`; may run again after a stop (a development re-mount). */
  start(): void {
    this.active = true;
    this.stop(false);
    if (!this.bookmarksAsked) {
      this.bookmarksAsked = true;
      this.o.bookmarkBloc.add(new LoadStarted());
    }
    this.stops = [
      this.listen(this.o.bookmarkBloc, (p, n) => this.onBookmarks(p, n)),
      this.listen(this.o.filterBloc, (_p, n) => this.onFilter(n)),
      this.listen(this.o.mapBloc, (p, n) => this.onMapState(p, n)),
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
    this.routeDrawer = this.o.createRouteDrawer?.(c) ?? null;
    void this.clearCacheIfAsked(c);
    c.onLineTapped((line) => {
      if (!this.active) return;
      const index = this.routeDrawer?.getRouteIndexForLineId(line.id);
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
      await this.loadBookmarkIcons(c);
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
    const s = mapBloc.state.asReady();
    if (!s) return 'leavePage';
    if (s.selectedServiceDetails !== null) mapBloc.add(new ClearDetailsEvent());
    else if (s.bottomSheetType !== BottomSheetType.none && s.bottomSheetType !== BottomSheetType.unknown) mapBloc.add(new CloseDetailsSheet());
    else if (s.servicesListCategoryId !== null) filterBloc.add(new ResetFilterSelection());
    else if (s.viewMode === MapViewMode.routePlanning) mapBloc.add(ExitRoutePlanningMode.instance);
    else if (s.viewMode === MapViewMode.routing) void this.controllerReady.then(() => mapBloc.add(new BackToAddressModeEvent()));
    else if (s.viewMode === MapViewMode.address) void this.controllerReady.then(() => mapBloc.add(new BackToMapEvent()));
    else return 'askToLeaveApp';
    return 'handled';
  }

  private listen<S>(holder: StateHolder<unknown, S>, fn: (prev: S, next: S) => void): () => void {
    let prev = holder.state;
    return holder.listen((next) => {
      const p = prev;
      prev = next;
      fn(p, next);
    });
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

  private async loadBookmarkIcons(c: MapController): Promise<void> {
    const brightness = this.context.brightness;
    if (brightness === this.bookmarkIconsBrightness) return;
    this.bookmarkIconsBrightness = brightness;
    logger.info(`Loading bookmark icons for ${brightness} theme...`);
    for (const [name, base] of bookmarkIcons) {
      const asset = IconBookMarkManager.getIconPath(base, brightness);
      try {
        await c.addImage(name, await this.o.loadAsset(asset), { sdf: false });
        logger.info(`Icon loaded into map: ${name} from ${asset}`);
      } catch (error) {
        logger.error(`Failed to load bookmark icon for key '${name}'. Error: ${String(error)}`);
      }
    }
  }

  private savedPlaces() {
    const b = this.o.bookmarkBloc.state;
    return b instanceof BookmarkLoaded ? b.bookmarks : [];
  }

  /**
   * Every loaded list is drawn (a deleted place leaves the map that way), and a holder that forgot
   * the list on sign-out takes the last user's markers off the map, so none stays to be tapped.
   */
  private onBookmarks(_p: BookmarkState, n: BookmarkState): void {
    if (n instanceof BookmarkError && n.message.startsWith(addFailedPrefix)) {
      if (this.active) this.o.notify.bookmarkAddFailed();
      return;
    }
    // The delete runs out its undo time wherever the user went, so the map, which stays, tells
    // that the place came back; the list brings it back with the next state.
    if (n instanceof BookmarkError && n.message.startsWith(deleteFailedPrefix)) {
      if (this.active) this.o.notify.bookmarkDeleteFailed();
      return;
    }
    if (!(n instanceof BookmarkLoaded) && !(n instanceof BookmarkInitial)) return;
    if (!this.o.mapBloc.state.asReady()) return;
    const places = n instanceof BookmarkLoaded ? n.bookmarks : [];
    void (async () => {
      const c = await this.controllerReady;
      const s = this.o.mapBloc.state.asReady();
      if (s) await this.o.mapRepository().syncMapSymbols(c, symbolSceneOf(s), places);
    })();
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
    if (mapChanges.routes(p, n)) this.drawRoutes(n);
    if (mapChanges.routeSelection(p, n)) this.selectRoute(n);
    if (mapChanges.symbols(p, n)) this.drawSymbols(n);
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

  /** Another set of routes. */
  private drawRoutes(n: MapState): void {
    const drawer = this.routeDrawer;
    if (!drawer) return;
    const s = n.asReady()!;
    void (async () => {
      await drawer.clear();
      // A newer route list may have been cleared for while this one waited: its drawing is stale.
      if (!this.routesStillShown(s)) return;
      if (s.routes && s.routes.length > 0) {
        logger.info(`Syncing routes to map. Found ${s.routes.length} routes.`);
        await drawer.drawRoutes(this.context.localizations, s.routes, s.selectedRouteIndex ?? 0);
        if (this.routesStillShown(s)) void drawer.zoomToSelectedRoute();
      } else {
        logger.info('No routes in the map state; route lines cleared');
      }
    })();
  }

  /** Another route or maneuver of the same routes. */
  private selectRoute(n: MapState): void {
    const drawer = this.routeDrawer;
    const s = n.asReady()!;
    if (!drawer || !s.routes || s.routes.length === 0) return;
    void (async () => {
      if (s.selectedRouteIndex !== null) await drawer.selectRoute(s.selectedRouteIndex, this.context.localizations);
      if (!this.routesStillShown(s)) return;
      if (s.selectedManeuverIndex === null) {
        await drawer.resetManeuverView();
        await drawer.zoomToSelectedRoute({ paddingTop: 120, paddingBottom: 160 });
      } else {
        await drawer.selectManeuver(s.selectedManeuverIndex);
        await drawer.zoomToManeuver();
      }
    })();
  }

  private routesStillShown(s: MapReady): boolean {
    return this.o.mapBloc.state.asReady()?.routes === s.routes;
  }

  /** Markers or services changed: redraw every symbol. */
  private drawSymbols(n: MapState): void {
    const s = n.asReady()!;
    void (async () => {
      const c = await this.controllerReady;
      await this.o.mapRepository().syncMapSymbols(c, symbolSceneOf(s), this.savedPlaces());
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

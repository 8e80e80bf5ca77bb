import { useCallback, useEffect, useMemo, useRef, useState, type ComponentType, type ReactNode } from 'react';
import { toast } from 'sonner';
import { getIt } from '../../../core/locator/locator.ts';
import { useBloc, useBlocListener, useBlocState } from '../../../core/bloc/react.tsx';
import { useLocalizations, useTranslate, type AppLocalizations } from '../../../core/i18n/index.ts';
import { logger } from '../../../core/logger.ts';
import { exitApp as leaveApp, useBackHandler, useNavigator, useRouteExtra } from '../../../core/navigation/index.ts';
import { GeoPoint } from '../../../core/util/geo-point.ts';
import { BookmarkBloc, BookmarkLoaded, LoadStarted, type BookmarkState } from '../../bookmarks/state/bookmark-bloc.ts';
import type { BookMarkedPlace } from '../../bookmarks/data/book-marked-place.ts';
import { ResetFilterSelection } from '../../road-services/state/filter-event.ts';
import { FilterBloc } from '../../road-services/state/filter-bloc.ts';
import { FilterLoaded, type FilterState } from '../../road-services/state/filter-state.ts';
import { BottomNavHidden, BottomNavVisibilityBloc, BottomNavVisible, HideBottomNav, ShowBottomNav } from '../../shell/state/bottom-nav-visibility-bloc.ts';
import type { MapScreenArgs } from '../../splash/data/map-screen-args.ts';
import { ThemeBloc } from '../../theme/state/theme-bloc.ts';
import type { AppRoute } from '../../routing/data/app-route.ts';
import { DEFAULT_START_POINT, LocationCacheService } from '../data/location/location-cache-service.ts';
import type { MapController, MapImageSource } from '../data/map-controller.ts';
import { IconBookMarkManager, MapRepository } from '../data/map-repository.ts';
import { MapStyleType } from '../data/map-style-service.ts';
import type { LocationPermissionDialogs } from '../state/map-bloc-collaborators.ts';
import { LocationDialogsHost } from '../state/location-dialogs-host.ts';
import { MapBloc } from '../state/map-bloc.ts';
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
} from '../state/map-event.ts';
import { AnimateCameraTo, BottomSheetType, MapError, MapReady, MapViewMode, type Brightness, type MapState } from '../state/map-state.ts';
import { BearingValue } from './compass.tsx';
import { showExitSheet } from './exit-sheet.tsx';
import { browserLocationPermissionDialogs } from './location-permission-dialogs.tsx';
import { MapOverlay, isServicesListOpen, overlayNeedsRebuild, sameRoutes } from './map-overlay.tsx';
import { MapWidget, type MapWidgetProps } from './map-widget.tsx';
import './map-page.css';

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

/** What the page takes from outside; tests replace any of it. */
export interface MapPageDeps {
  mapWidget: ComponentType<MapWidgetProps>;
  /** The routing feature's drawer; without one, route lines are neither drawn nor selected. */
  createRouteDrawer?: RouteDrawerFactory;
  mapRepository: () => Pick<MapRepository, 'syncMapSymbols'>;
  defaultLocation: () => GeoPoint;
  loadAsset: AssetLoader;
  delay: (ms: number) => Promise<void>;
  exitApp: () => void;
  permissionDialogs: LocationPermissionDialogs;
  /** Where the state machine finds the page's dialogs for requests that bring none (the location button). */
  dialogsHost: () => Pick<LocationDialogsHost, 'use'> | null;
}

/** Reads an image of the app's assets as the bytes of its file. */
export const fetchAsset: AssetLoader = async (path) => {
  const response = await fetch(`${import.meta.env.BASE_URL}${path}`);
  if (!response.ok) throw new Error(`${path}: ${response.status}`);
  return { kind: 'encoded', bytes: new Uint8Array(await response.arrayBuffer()) };
};

const defaultDeps: MapPageDeps = {
  mapWidget: MapWidget,
  mapRepository: () => getIt.get(MapRepository),
  defaultLocation: () => {
    try {
      return getIt.get(LocationCacheService).useHiveCacheForDefaultLocation();
    } catch (error) {
      logger.warning(`No position cache; the map starts at the default point: ${String(error)}`);
      return DEFAULT_START_POINT;
    }
  },
  loadAsset: fetchAsset,
  delay: (ms) => new Promise((resolve) => setTimeout(resolve, ms)),
  exitApp: () => leaveApp(),
  permissionDialogs: browserLocationPermissionDialogs,
  dialogsHost: () => (getIt.isRegistered(LocationDialogsHost) ? getIt.get(LocationDialogsHost) : null),
};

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

export const mapPageTexts = {
  cacheCleared: 'نقشه به نسخه جدید بروزرسانی شد 🗺️',
  errorTitle: 'خطای کلی نقشه',
} as const;

export const CACHE_CLEAR_DELAY_MS = 1500;
/** Solid green in both themes, over the toast library's own success colours. */
const cacheToastStyle = { background: '#2e7d32', color: '#ffffff', borderColor: '#2e7d32' } as const;
const FOCUS_CAMERA_MS = 800;
const COMPASS_RESET_MS = 500;

/** Completes once; later values are ignored. */
class Completer<T> {
  private _value: T | undefined;
  private _done = false;
  private _resolve!: (v: T) => void;
  readonly promise = new Promise<T>((resolve) => (this._resolve = resolve));

  get isCompleted(): boolean {
    return this._done;
  }

  get value(): T | undefined {
    return this._value;
  }

  complete(v: T): void {
    if (this._done) return;
    this._done = true;
    this._value = v;
    this._resolve(v);
  }
}

const styleOf = (s: MapState): MapStyleType | null => s.asReady()?.currentStyle ?? null;

const bothReady = (p: MapState, n: MapState): [MapReady, MapReady] | null => {
  const a = p.asReady();
  const b = n.asReady();
  return a && b ? [a, b] : null;
};

const sameValue = (a: { equals(o: unknown): boolean } | null, b: unknown): boolean => (a === null ? b === null : a.equals(b));

const sameList = (a: readonly { equals(o: unknown): boolean }[], b: readonly unknown[]): boolean =>
  a.length === b.length && a.every((x, i) => x.equals(b[i]));

// The conditions of the page's listeners on the previous and the new state.
export const listensTo = {
  // Every loaded list is drawn, a loaded one after a loaded one too: that is how a deleted place
  // leaves the map.
  bookmarksLoaded: (_p: BookmarkState, n: BookmarkState) => n instanceof BookmarkLoaded,
  camera: (p: MapState, n: MapState) => {
    const b = n.asReady();
    if (!b) return false;
    const a = p.asReady();
    return b.action !== (a?.action ?? null) || (b.focusedService !== null && !sameValue(b.focusedService, a?.focusedService ?? null));
  },
  routes: (p: MapState, n: MapState) => {
    const r = bothReady(p, n);
    return r !== null && !sameRoutes(r[0].routes, r[1].routes);
  },
  routeSelection: (p: MapState, n: MapState) => {
    const r = bothReady(p, n);
    if (!r) return false;
    const [a, b] = r;
    return sameRoutes(a.routes, b.routes) && (a.selectedRouteIndex !== b.selectedRouteIndex || a.selectedManeuverIndex !== b.selectedManeuverIndex);
  },
  symbols: (p: MapState, n: MapState) => {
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
  errorsAndPanels: (p: MapState, n: MapState) => {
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
  viewMode: (p: MapState, n: MapState) => {
    const r = bothReady(p, n);
    return r !== null && r[0].viewMode !== r[1].viewMode;
  },
};

export interface MapPageProps {
  args?: MapScreenArgs;
  deps?: Partial<MapPageDeps>;
}

/** The page of the "map" route; its argument comes from the splash. */
export function MapPage({ args, deps }: MapPageProps): ReactNode {
  const extra = useRouteExtra<MapScreenArgs>();
  const all = useMemo(() => ({ ...defaultDeps, ...deps }), [deps]);
  return <MapView args={args ?? extra} deps={all} />;
}

function MapView({ args: givenArgs, deps }: { args: MapScreenArgs | undefined; deps: MapPageDeps }): ReactNode {
  // The page lives for the whole run; coming back to the map tab opens it without an argument,
  // which must not take back the splash's.
  const [args] = useState(givenArgs);
  const mapBloc = useBloc(MapBloc);
  const filterBloc = useBloc(FilterBloc);
  const bookmarkBloc = useBloc(BookmarkBloc);
  const navBloc = useBloc(BottomNavVisibilityBloc);
  const navigator = useNavigator();
  const t = useTranslate();
  const localizations = useLocalizations();
  const brightness: Brightness = useBlocState(useBloc(ThemeBloc)).isDark ? 'dark' : 'light';

  const completer = useRef(new Completer<MapController>()).current;
  const [controller, setController] = useState<MapController | null>(null);
  const routeDrawer = useRef<RouteDrawer | null>(null);
  const mounted = useRef(true);
  const imagesAdded = useRef(false);
  const bookmarkIconsBrightness = useRef<Brightness | null>(null);
  const styleHandled = useRef(false);
  const styleHandling = useRef(false);
  const started = useRef(false);
  const [showUpdateBanner, setShowUpdateBanner] = useState(() => args?.updateInfo !== undefined && args.updateInfo !== null);
  const bearing = useRef(new BearingValue()).current;
  const live = useRef({ localizations, deps, args, brightness });
  useEffect(() => {
    live.current = { localizations, deps, args, brightness };
  });

  useEffect(() => deps.dialogsHost()?.use(deps.permissionDialogs), [deps]);

  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  useEffect(() => {
    if (started.current) return;
    started.current = true;
    bookmarkBloc.add(new LoadStarted());
  }, [bookmarkBloc]);

  const bookmarkState = useBlocState(bookmarkBloc);
  const bookmarks: readonly BookMarkedPlace[] = bookmarkState instanceof BookmarkLoaded ? bookmarkState.bookmarks : [];
  const latestBookmarks = useRef(bookmarks);
  latestBookmarks.current = bookmarks;

  const mapLayerState = useBlocState(mapBloc, (p, n) => styleOf(p) !== styleOf(n));
  const overlayState = useBlocState(mapBloc, overlayNeedsRebuild);

  const checkAndClearCacheIfNeeded = useCallback(
    async (c: MapController): Promise<void> => {
      if (!live.current.args?.clearMapCache) return;
      try {
        await deps.delay(CACHE_CLEAR_DELAY_MS);
        await c.clearTileCache();
        logger.info('Map tile cache cleared for the new map data version');
        if (mounted.current) toast.success(mapPageTexts.cacheCleared, { duration: 3000, style: cacheToastStyle });
      } catch (error) {
        logger.error(`Failed to clear cache: ${String(error)}`);
      }
    },
    [deps],
  );

  const onMapReady = useCallback(
    (c: MapController): void => {
      if (completer.isCompleted) return;
      completer.complete(c);
      setController(c);
      routeDrawer.current = deps.createRouteDrawer?.(c) ?? null;
      void checkAndClearCacheIfNeeded(c);
      c.onLineTapped((line) => {
        if (!mounted.current) return;
        const index = routeDrawer.current?.getRouteIndexForLineId(line.id);
        if (index !== null && index !== undefined) mapBloc.add(new LineTappedEvent(index));
      });
      c.onSymbolTapped((symbol) => {
        if (mounted.current) mapBloc.add(new SymbolTappedEvent(symbol));
      });
      if (!mounted.current) return;
      mapBloc.add(new MapInitialized(c));
      // The state machine makes its first ready state only after reading the saved style, and a
      // position request that arrives before it is dropped; so the request waits for that state.
      const ask = () => {
        if (mounted.current) mapBloc.add(new GetUserLocationEvent(deps.permissionDialogs));
      };
      if (mapBloc.state.asReady()?.controller === c) ask();
      else {
        const stop = mapBloc.listen((s) => {
          if (s.asReady()?.controller !== c) return;
          stop();
          ask();
        });
      }
    },
    [completer, deps, mapBloc, checkAndClearCacheIfNeeded],
  );

  const addMapLayers = useCallback(
    async (c: MapController): Promise<void> => {
      if (imagesAdded.current) return;
      try {
        for (const [name, asset] of markerImages) await c.addImage(name, await deps.loadAsset(asset));
        imagesAdded.current = true;
        logger.info(`Marker images added: ${markerImages.map(([n]) => n).join(', ')}`);
      } catch (error) {
        logger.error(`Error loading marker icons: ${String(error)}`);
      }
    },
    [deps],
  );

  const loadBookmarkIcons = useCallback(
    async (c: MapController): Promise<void> => {
      const brightness = live.current.brightness;
      if (brightness === bookmarkIconsBrightness.current) return;
      bookmarkIconsBrightness.current = brightness;
      logger.info(`Loading bookmark icons for ${brightness} theme...`);
      for (const [name, base] of bookmarkIcons) {
        const asset = IconBookMarkManager.getIconPath(base, brightness);
        try {
          await c.addImage(name, await deps.loadAsset(asset), { sdf: false });
          logger.info(`Icon loaded into map: ${name} from ${asset}`);
        } catch (error) {
          logger.error(`Failed to load bookmark icon for key '${name}'. Error: ${String(error)}`);
        }
      }
    },
    [deps],
  );

  const onStyleLoaded = useCallback(async (): Promise<void> => {
    if (mapBloc.state.asReady()?.isStyleChanging) {
      logger.warning('Style loaded while a style change is running; left to the style change');
      return;
    }
    if (styleHandled.current || styleHandling.current) return;
    const c = completer.value;
    if (!completer.isCompleted || !c) return;
    styleHandling.current = true;
    try {
      await addMapLayers(c);
      await loadBookmarkIcons(c);
      if (mounted.current) mapBloc.add(new MapStyleLoaded());
      styleHandled.current = true;
    } finally {
      styleHandling.current = false;
    }
  }, [mapBloc, completer, addMapLayers, loadBookmarkIcons]);

  // 1. Saved places have arrived: draw them with everything else.
  useBlocListener(bookmarkBloc, listensTo.bookmarksLoaded, (_p, n) => {
    if (!mapBloc.state.asReady() || !(n instanceof BookmarkLoaded)) return;
    void (async () => {
      const c = await completer.promise;
      const s = mapBloc.state.asReady();
      if (s) await deps.mapRepository().syncMapSymbols(c, s, n.bookmarks);
    })();
  });

  // 2. A chip was chosen or cleared.
  useBlocListener(filterBloc, null, (_p, n: FilterState) => {
    if (!(n instanceof FilterLoaded)) return;
    const option = n.selectedFilter;
    if (!option) {
      mapBloc.add(new ClearServiceLayer());
      return;
    }
    void completer.promise.then((c) => {
      if (mounted.current) mapBloc.add(new LoadNearbyServices(option, c, live.current.brightness));
    });
  });

  // 3. A camera action to carry out, or a service focused in the list.
  useBlocListener(mapBloc, listensTo.camera, (_p, n) => {
    const s = n.asReady()!;
    void (async () => {
      const c = await completer.promise;
      if (s.action instanceof AnimateCameraTo) {
        await c.animateCamera({ target: s.action.target, zoom: s.action.zoom, bearing: 0, tilt: 0 });
        mapBloc.add(ClearActionEvent.instance);
      } else if (s.focusedService) {
        await c.animateCamera({ target: s.focusedService.position }, { durationMs: FOCUS_CAMERA_MS });
      }
    })();
  });

  // 4. Another set of routes.
  useBlocListener(mapBloc, listensTo.routes, (_p, n) => {
    const drawer = routeDrawer.current;
    if (!drawer) return;
    const s = n.asReady()!;
    void (async () => {
      await drawer.clear();
      if (s.routes && s.routes.length > 0) {
        logger.info(`Syncing routes to map. Found ${s.routes.length} routes.`);
        await drawer.drawRoutes(live.current.localizations, s.routes, s.selectedRouteIndex ?? 0);
        void drawer.zoomToSelectedRoute();
      } else {
        logger.info('No routes in the map state; route lines cleared');
      }
    })();
  });

  // 5. Another route or maneuver of the same routes.
  useBlocListener(mapBloc, listensTo.routeSelection, (_p, n) => {
    const drawer = routeDrawer.current;
    const s = n.asReady()!;
    if (!drawer || !s.routes || s.routes.length === 0) return;
    void (async () => {
      if (s.selectedRouteIndex !== null) await drawer.selectRoute(s.selectedRouteIndex, live.current.localizations);
      if (s.selectedManeuverIndex === null) {
        await drawer.resetManeuverView();
        await drawer.zoomToSelectedRoute({ paddingTop: 120, paddingBottom: 160 });
      } else {
        await drawer.selectManeuver(s.selectedManeuverIndex);
        await drawer.zoomToManeuver();
      }
    })();
  });

  // 6. Markers or services changed: redraw every symbol.
  useBlocListener(mapBloc, listensTo.symbols, (_p, n) => {
    const s = n.asReady()!;
    void (async () => {
      const c = await completer.promise;
      await deps.mapRepository().syncMapSymbols(c, s, latestBookmarks.current);
    })();
  });

  // 7. Errors, and the room the panels need.
  useBlocListener(mapBloc, listensTo.errorsAndPanels, (_p, n) => {
    if (n instanceof MapError) {
      toast.error(mapPageTexts.errorTitle, { description: n.message, closeButton: true, duration: 5000 });
      return;
    }
    const s = n.asReady()!;
    const hide = s.viewMode === MapViewMode.address || s.viewMode === MapViewMode.routing || isServicesListOpen(s);
    const show = s.viewMode === MapViewMode.map && !isServicesListOpen(s);
    if (hide && !(navBloc.state instanceof BottomNavHidden)) navBloc.add(new HideBottomNav());
    else if (show && !(navBloc.state instanceof BottomNavVisible)) navBloc.add(new ShowBottomNav());
  });

  // 8. Entering the address or routing view closes details and services.
  useBlocListener(mapBloc, listensTo.viewMode, (_p, n) => {
    const s = n.asReady()!;
    if (s.viewMode !== MapViewMode.address && s.viewMode !== MapViewMode.routing) return;
    if (s.selectedServiceDetails !== null) mapBloc.add(new ClearDetailsEvent());
    if (s.servicesListCategoryId !== null || s.nearbyServices.length > 0) filterBloc.add(new ResetFilterSelection());
  });

  useBackHandler(true, () => {
    const s = mapBloc.state.asReady();
    if (!s) {
      navigator.pop();
      return true;
    }
    if (s.selectedServiceDetails !== null) mapBloc.add(new ClearDetailsEvent());
    else if (s.bottomSheetType !== BottomSheetType.none && s.bottomSheetType !== BottomSheetType.unknown) mapBloc.add(new CloseDetailsSheet());
    else if (s.servicesListCategoryId !== null) filterBloc.add(new ResetFilterSelection());
    else if (s.viewMode === MapViewMode.routePlanning) mapBloc.add(ExitRoutePlanningMode.instance);
    else if (s.viewMode === MapViewMode.routing) void completer.promise.then(() => mapBloc.add(new BackToAddressModeEvent()));
    else if (s.viewMode === MapViewMode.address) void completer.promise.then(() => mapBloc.add(new BackToMapEvent()));
    else {
      void showExitSheet({ title: t('exitApp'), text: t('exitAppText'), cancel: t('cancel'), confirm: t('exitAppYes') }).then((leave) => {
        if (leave === true) live.current.deps.exitApp();
      });
    }
    return true;
  });

  const onCompassReset = useCallback(() => {
    void completer.promise.then((c) => {
      void c.animateCamera({ bearing: 0 }, { durationMs: COMPASS_RESET_MS });
    });
  }, [completer]);

  const style = styleOf(mapLayerState) ?? MapStyleType.defaultStyle;
  const Widget = deps.mapWidget;
  const mapLayer = useMemo(() => {
    const ready = mapLayerState.asReady();
    const location = ready?.location ?? null;
    const target = location ? location.toGeoPoint() : deps.defaultLocation();
    return (
      <Widget
        styleType={style}
        initialTarget={target}
        initialZoom={location ? 17 : 12}
        trackingMode="tracking"
        onMapCreated={onMapReady}
        onStyleLoaded={() => void onStyleLoaded()}
        onLongPress={(_point, geo) => mapBloc.add(new MapLongPressed(geo))}
        onCameraIdle={() => {
          if (mounted.current) mapBloc.add(new MapCameraIdleEvent());
        }}
        onCameraMove={(position) => bearing.set(position.bearing)}
      />
    );
    // The map is built again only for another style: the starting camera counts once.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [style, Widget]);

  return (
    <div className="map-page" data-testid="map-page">
      <div className="map-page__map">{mapLayer}</div>
      <MapOverlay
        state={overlayState}
        controller={controller}
        showUpdateBanner={showUpdateBanner}
        args={args}
        bearing={bearing}
        onCloseBanner={() => setShowUpdateBanner(false)}
        onCompassReset={onCompassReset}
      />
    </div>
  );
}

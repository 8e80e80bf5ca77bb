import { useEffect, useMemo, useState, type ComponentType, type ReactNode } from 'react';
import { toast } from '../../../core/ui/toast.tsx';
import { useBloc, useBlocState } from '../../../core/bloc/react.tsx';
import { isPersian, pickLocalTexts, useLocalizations, useTranslate, type LocalTexts } from '../../../core/i18n/index.ts';
import { connectionTexts } from '../../../core/i18n/connection-texts.ts';
import { exitApp as leaveApp, useBackHandler, useNavigator, useRouteExtra } from '../../../core/navigation/index.ts';
import type { GeoPoint } from '../../../core/util/geo-point.ts';
import { ValueStore } from '../../../core/util/value-store.ts';
import { BookmarkBloc } from '../../bookmarks/state/index.ts';
import { FilterBloc } from '../state/filter-bloc.ts';
import { BottomNavVisibilityBloc } from '../../shell/state/index.ts';
import type { MapScreenArgs } from '../../splash/data/index.ts';
import { ThemeBloc } from '../../theme/state/index.ts';
import { DEFAULT_START_POINT } from '../data/location/location-cache-service.ts';
import type { MapController } from '../data/map-controller.ts';
import { MapRepository } from '../data/map-repository.ts';
import { MapStyleType, type Brightness } from '../data/map-style-service.ts';
import type { LocationPermissionDialogs } from '../state/map-bloc-collaborators.ts';
import type { LocationDialogsHost } from '../state/location-dialogs-host.ts';
import { MapBloc } from '../state/map-bloc.ts';
import { MapLoadCubit } from '../state/map-load-cubit.ts';
import { overlayNeedsRebuild, styleOf } from '../state/map-selectors.ts';
import { BearingValue } from './compass.tsx';
import { showExitSheet } from './exit-sheet.tsx';
import { browserLocationPermissionDialogs } from './location-permission-dialogs.tsx';
import { MapLoadNotice } from './map-load-notice.tsx';
import { MapOverlay } from './map-overlay.tsx';
import type { MapOverlayParts } from './map-overlay-parts.ts';
import { MapSync, mapImageAssets, type AssetLoader, type RouteDrawerFactory } from './map-sync.ts';
import { measureCoverPadding } from './map-covers.ts';
import { MapWidget, type MapWidgetProps } from './map-widget.tsx';
import './map-page.css';

export type { AssetLoader, RouteDrawer, RouteDrawerFactory } from './map-sync.ts';

/** What the page takes from outside; tests replace any of it. */
export interface MapPageDeps {
  /**
   * Pass the same component on each render: a new component type makes React unmount the old map
   * and mount another.
   */
  mapWidget: ComponentType<MapWidgetProps>;
  /** The routing feature's drawer; without one, route lines are neither drawn nor selected. */
  createRouteDrawer?: RouteDrawerFactory;
  mapRepository: () => Pick<MapRepository, 'syncMapSymbols'>;
  /**
   * Asked once, on the first render, and only if the map state has no location yet.
   */
  defaultLocation: () => GeoPoint;
  loadAsset: AssetLoader;
  delay: (ms: number) => Promise<void>;
  exitApp: () => void;
  permissionDialogs: LocationPermissionDialogs;
  /** Where the state machine finds the page's dialogs for requests that bring none (the location button). */
  dialogsHost: () => Pick<LocationDialogsHost, 'use'> | null;
  /** The tries after a failed map load, and the notice that goes with them. */
  mapLoad: () => MapLoadCubit | null;
  isOnline: () => boolean;
}

const readAsset: AssetLoader = async (path) => {
  const response = await fetch(`${import.meta.env.BASE_URL}${path}`);
  if (!response.ok) throw new Error(`${path}: ${response.status}`);
  return { kind: 'encoded', bytes: new Uint8Array(await response.arrayBuffer()) };
};

/** Files read ahead of the page, each handed out once; a failed one is read again when asked for. */
const readAhead = new Map<string, ReturnType<AssetLoader>>();

/** Reads an image of the app's assets as the bytes of its file. */
export const fetchAsset: AssetLoader = (path) => {
  const early = readAhead.get(path);
  readAhead.delete(path);
  return early ?? readAsset(path);
};

/**
 * Reads the map's images while the splash plays, so that the page adds them at once instead of
 * asking for one file after the other.
 */
export function prefetchMapImages(brightness: Brightness): void {
  for (const path of mapImageAssets(brightness)) {
    if (readAhead.has(path)) continue;
    const read = readAsset(path);
    readAhead.set(path, read);
    read.catch(() => {
      if (readAhead.get(path) === read) readAhead.delete(path);
    });
  }
}

/** What the page uses unless its caller hands in something else; nothing here asks the locator. */
const defaultDeps: Omit<MapPageDeps, 'mapRepository'> = {
  mapWidget: MapWidget,
  defaultLocation: () => DEFAULT_START_POINT,
  loadAsset: fetchAsset,
  delay: (ms) => new Promise((resolve) => setTimeout(resolve, ms)),
  exitApp: () => leaveApp(),
  permissionDialogs: browserLocationPermissionDialogs,
  dialogsHost: () => null,
  mapLoad: () => null,
  isOnline: () => true,
};

export const mapPageTexts = {
  fa: {
    cacheCleared: 'نقشه به نسخه جدید بروزرسانی شد 🗺️',
    errorTitle: 'خطای کلی نقشه',
    servicesFailed: 'خدمات این دسته بارگذاری نشد. دوباره تلاش کنید.',
    bookmarkAddFailed: 'مکان ذخیره نشد. دوباره تلاش کنید.',
    bookmarkDeleteFailed: 'مکان حذف نشد. دوباره تلاش کنید.',
  },
  en: {
    cacheCleared: 'The map was updated to the new version 🗺️',
    errorTitle: 'Map error',
    servicesFailed: 'The services of this category could not be loaded. Try again.',
    bookmarkAddFailed: 'The place was not saved. Try again.',
    bookmarkDeleteFailed: 'The place was not deleted. Try again.',
  },
} as const satisfies LocalTexts<Record<string, string>>;

/** The page's messages, in the language of the moment they are shown. */
function pageNotifications(persian: () => boolean) {
  const t = () => pickLocalTexts(mapPageTexts, persian());
  return {
    cacheCleared: () => toast.success(t().cacheCleared, { duration: 3000 }),
    mapError: (message: string) => toast.error(t().errorTitle, { description: message, closeButton: true, duration: 5000 }),
    servicesFailed: () => toast.error(t().servicesFailed, { duration: 4000 }),
    bookmarkAddFailed: () => toast.error(t().bookmarkAddFailed, { duration: 4000 }),
    bookmarkDeleteFailed: () => toast.error(t().bookmarkDeleteFailed, { duration: 4000 }),
    offline: () => toast.error(pickLocalTexts(connectionTexts, persian()).offline, { id: 'offline', duration: 4000 }),
  };
}

export interface MapPageProps {
  args?: MapScreenArgs;
  /** The map repository, and whatever else replaces the page's own defaults. */
  deps: Partial<MapPageDeps> & Pick<MapPageDeps, 'mapRepository'>;
  /** The views of the features built on the map, placed by its overlay. */
  parts: MapOverlayParts;
}

/** The page of the "map" route; its argument comes from the splash. */
export function MapPage({ args, deps, parts }: MapPageProps): ReactNode {
  const extra = useRouteExtra<MapScreenArgs>();
  const all = useMemo(() => ({ ...defaultDeps, ...deps }), [deps]);
  return <MapView args={args ?? extra} deps={all} parts={parts} />;
}

function MapView({ args: givenArgs, deps, parts }: { args: MapScreenArgs | undefined; deps: MapPageDeps; parts: MapOverlayParts }): ReactNode {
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
  const [bearing] = useState(() => new BearingValue());
  // Messages shown later (a failure long after the tap) speak the language of that moment.
  const [persianNow] = useState(() => new ValueStore(isPersian(localizations)));
  useEffect(() => persianNow.set(isPersian(localizations)), [persianNow, localizations]);
  const [controller, setController] = useState<MapController | null>(null);
  const [mapLoad] = useState(() => deps.mapLoad());
  const [showUpdateBanner, setShowUpdateBanner] = useState(() => args?.updateInfo !== undefined && args.updateInfo !== null);

  const [sync] = useState(
    () =>
      new MapSync({
        mapBloc,
        filterBloc,
        bookmarkBloc,
        navBloc,
        createRouteDrawer: deps.createRouteDrawer,
        coverPadding: (floor) => {
          // Where the map lies on the page, for measuring what covers it now.
          const map = document.querySelector<HTMLElement>('.map-page__map');
          return map ? measureCoverPadding(map, floor) : floor;
        },
        mapRepository: deps.mapRepository,
        loadAsset: deps.loadAsset,
        delay: deps.delay,
        permissionDialogs: deps.permissionDialogs,
        clearMapCache: args?.clearMapCache === true,
        notify: pageNotifications(() => persianNow.value),
        isOnline: deps.isOnline,
        mapLoad: mapLoad ?? undefined,
        context: { localizations, brightness },
        onController: setController,
      }),
  );
  useEffect(() => {
    sync.start();
    return () => sync.stop();
  }, [sync]);
  useEffect(() => sync.update({ localizations, brightness }), [sync, localizations, brightness]);
  useEffect(() => deps.dialogsHost()?.use(deps.permissionDialogs), [deps]);

  const mapLayerState = useBlocState(mapBloc, (p, n) => styleOf(p) !== styleOf(n));
  const overlayState = useBlocState(mapBloc, overlayNeedsRebuild);

  useBackHandler(true, () => {
    const result = sync.back();
    if (result === 'leavePage') navigator.pop();
    else if (result === 'askToLeaveApp') {
      void showExitSheet({ title: t('exitApp'), text: t('exitAppText'), cancel: t('cancel'), confirm: t('exitAppYes') }).then((leave) => {
        if (leave === true) deps.exitApp();
      });
    }
    return true;
  });

  const style = styleOf(mapLayerState) ?? MapStyleType.defaultStyle;
  const Widget = deps.mapWidget;
  // The map is built again only for another style; the starting camera counts once.
  const location = mapLayerState.asReady()?.location ?? null;
  const [firstCamera] = useState(() => (location ? { target: location.toGeoPoint(), zoom: 17 } : { target: deps.defaultLocation(), zoom: 12 }));
  const mapLayer = useMemo(
    () => (
      <Widget
        styleType={style}
        initialTarget={firstCamera.target}
        initialZoom={firstCamera.zoom}
        trackingMode="tracking"
        onMapCreated={sync.mapCreated}
        onStyleLoaded={() => void sync.styleLoaded()}
        onLongPress={(_point, geo) => sync.longPressed(geo)}
        onCameraIdle={sync.cameraIdle}
        onCameraMove={(position) => bearing.set(position.bearing)}
      />
    ),
    [style, Widget, firstCamera, sync, bearing],
  );

  return (
    <div className="map-page" data-testid="map-page">
      <div className="map-page__map">{mapLayer}</div>
      {mapLoad && <MapLoadNotice cubit={mapLoad} />}
      <MapOverlay
        state={overlayState}
        controller={controller}
        showUpdateBanner={showUpdateBanner}
        args={args}
        bearing={bearing}
        onCloseBanner={() => setShowUpdateBanner(false)}
        onCompassReset={sync.resetCompass}
        parts={parts}
      />
    </div>
  );
}

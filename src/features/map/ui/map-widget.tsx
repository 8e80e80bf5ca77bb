import { useEffect, useEffectEvent, useRef, type ReactNode } from 'react';
import { useTranslate } from '../../../core/i18n/index.ts';
import { logger } from '../../../core/logger.ts';
import { geolocation as browserGeolocation, type GeolocationPlatform } from '../../../core/platform/geolocation.ts';
import { GeoPoint } from '../../../core/util/geo-point.ts';
import type { CameraPosition, MapController } from '../data/map-controller.ts';
import { MapStyleType, mapStyleUrl } from '../data/map-style-service.ts';
import { createMapLibreMapController } from '../maplibre/maplibre-map-controller-create.ts';
import type { MapLibreMapController, TrackingMode } from '../maplibre/maplibre-map-controller.ts';
import './map-widget.css';

export interface ScreenPoint {
  readonly x: number;
  readonly y: number;
}

export interface MapWidgetProps {
  /** Called once, with the controller, when the map exists. */
  onMapCreated: (controller: MapController) => void;
  /** The starting camera target; later values are ignored. */
  initialTarget: GeoPoint;
  initialZoom: number;
  /** Each load of a style document, the first and every later one. */
  onStyleLoaded?: () => void;
  onLongPress?: (point: ScreenPoint, geo: GeoPoint) => void;
  onCameraMove?: (position: CameraPosition) => void;
  onCameraIdle?: () => void;
  trackingMode?: TrackingMode;
  styleType: MapStyleType;
  /** Where the device position comes from; the browser's by default. */
  geolocation?: GeolocationPlatform;
}

/** How long after a failed position stream the permission is looked at again; asking is the state machine's job. */
const PERMISSION_RECHECK_MS = 5000;
/** The device position every second, as a phone's balanced-power location engine gives it. */
const POSITION_SETTINGS = { highAccuracy: false } as const;

/**
 * The vector map. The map and its controller are made once for the life of the view; later
 * props change the style and the tracking of the existing map.
 */
export function MapWidget(props: MapWidgetProps): ReactNode {
  const container = useRef<HTMLDivElement>(null);
  const controller = useRef<MapLibreMapController | null>(null);
  const disposal = useRef<ReturnType<typeof setTimeout> | null>(null);
  const creating = useRef<Promise<MapLibreMapController> | null>(null);
  const announced = useRef(false);
  const latestStyle = useRef(props.styleType);
  const pendingStyle = useRef<string | null>(null);
  // The map is made once; these read the props of the latest render when the map calls them.
  const initial = useEffectEvent(() => ({ styleUrl: mapStyleUrl(props.styleType), center: props.initialTarget, zoom: props.initialZoom }));
  const created = useEffectEvent((map: MapController) => props.onMapCreated(map));
  const styleLoaded = useEffectEvent(() => props.onStyleLoaded?.());
  const longPress = useEffectEvent((point: ScreenPoint, geo: GeoPoint) => props.onLongPress?.(point, geo));
  const cameraMove = useEffectEvent((position: CameraPosition) => props.onCameraMove?.(position));
  const cameraIdle = useEffectEvent(() => props.onCameraIdle?.());
  const currentTracking = useEffectEvent((): TrackingMode => props.trackingMode ?? 'none');
  // The engine names its canvas in English; the name follows the interface's language instead.
  const mapName = useTranslate()('map');
  const nameCanvas = useEffectEvent(() => container.current?.querySelector('canvas')?.setAttribute('aria-label', mapName));
  useEffect(() => nameCanvas(), [mapName]);

  useEffect(() => {
    // A development re-mount runs clean-up and set-up back to back on the same view; the map
    // survives that and is released only when the view is really gone.
    if (disposal.current) clearTimeout(disposal.current);
    disposal.current = null;
    let live = true;
    let stops: (() => void)[] = [];
    const wire = (map: MapLibreMapController): void => {
      stops = [
        map.onStyleLoaded(() => styleLoaded()),
        map.onLongPress((geo) => {
          const [x, y] = map.screenPointOf(geo);
          longPress({ x, y }, geo);
        }),
        map.onCameraMove((position) => cameraMove(position)),
        map.onCameraIdle(() => cameraIdle()),
      ];
      nameCanvas();
      if (announced.current) return;
      announced.current = true;
      created(map);
      // A map warmed up earlier may have loaded its style before anyone listened.
      if (map.isStyleReady) styleLoaded();
      // A style asked for while the engine was still loading.
      if (pendingStyle.current) map.setStyle(pendingStyle.current);
      pendingStyle.current = null;
      map.setTrackingMode(currentTracking());
    };
    if (controller.current) wire(controller.current);
    else {
      creating.current ??= createMapLibreMapController({ container: container.current!, ...initial() });
      creating.current.then(
        (c) => {
          controller.current ??= c;
          if (live) wire(c);
        },
        (e: unknown) => logger.error(`The map could not be created: ${String(e)}`),
      );
    }
    return () => {
      live = false;
      for (const stop of stops) stop();
      disposal.current = setTimeout(() => {
        const pending = creating.current;
        creating.current = null;
        announced.current = false;
        if (controller.current) controller.current.dispose();
        else void pending?.then((c) => c.dispose(), () => undefined);
        controller.current = null;
      }, 0);
    };
  }, []);

  const styleUrl = mapStyleUrl(props.styleType);
  useEffect(() => {
    if (latestStyle.current === props.styleType) return;
    latestStyle.current = props.styleType;
    if (controller.current) controller.current.setStyle(styleUrl);
    else pendingStyle.current = styleUrl;
  }, [styleUrl, props.styleType]);

  const tracking = props.trackingMode ?? 'none';
  useEffect(() => {
    controller.current?.setTrackingMode(tracking);
  }, [tracking]);

  const positions = props.geolocation ?? browserGeolocation;
  useEffect(() => {
    let watch: { unsubscribe(): void } | null = null;
    let timer: ReturnType<typeof setTimeout> | null = null;
    let stopped = false;
    // The dot shows only once the user has allowed the position; this view never asks.
    const check = async (): Promise<void> => {
      if (stopped || watch) return;
      const permission = await positions.checkPermission().catch(() => 'denied' as const);
      if (stopped || watch) return;
      if (permission === 'granted') {
        watch = positions.watchPosition(POSITION_SETTINGS).subscribe({
          next: (fix) => controller.current?.setUserLocation(new GeoPoint(fix.latitude, fix.longitude)),
          error: (e: unknown) => {
            logger.warning(`Device position stream ended: ${String(e)}`);
            watch = null;
            timer = setTimeout(() => void check(), PERMISSION_RECHECK_MS);
          },
        });
      }
    };
    // A permission not granted yet is looked at again only when the browser says it changed.
    const stopListening = positions.onPermissionChange(() => void check());
    void check();
    return () => {
      stopped = true;
      stopListening();
      if (timer) clearTimeout(timer);
      watch?.unsubscribe();
    };
  }, [positions]);

  return <div ref={container} className="map-widget" data-testid="map-widget" />;
}

import { Map as MapLibreMap, setWorkerUrl } from 'maplibre-gl';
import workerUrl from 'maplibre-gl/dist/maplibre-gl-worker.mjs?url';
import 'maplibre-gl/dist/maplibre-gl.css';
import type { GeoPoint } from '../../../core/util/geo-point.ts';
import { watchFonts } from './font-watch.ts';
import { MapLibreMapController } from './maplibre-map-controller.ts';
import { mapTestHook, type MapTestHook } from './maplibre-map-controller-test-hook.ts';

export interface CreateMapOptions {
  readonly container: HTMLElement;
  readonly styleUrl: string;
  readonly center: GeoPoint;
  readonly zoom: number;
}

export const MIN_ZOOM = 2;
export const MAX_ZOOM = 20;

let workerWired = false;

let exposeForTests: ((hook: MapTestHook) => void) | null = null;

/**
 * Test builds hand over where the map's test hook goes; the composition root owns the hook, and the
 * adapter cannot import it from below.
 */
export function exposeMapTestHook(expose: (hook: MapTestHook) => void): void {
  exposeForTests = expose;
}

/** Makes the map and its controller; the app makes one per run. */
export function createMapLibreMapController(o: CreateMapOptions): MapLibreMapController {
  if (!workerWired) {
    // Without its worker the library never loads a style.
    setWorkerUrl(workerUrl);
    workerWired = true;
  }
  const map = new MapLibreMap({
    container: o.container,
    style: o.styleUrl,
    center: [o.center.longitude, o.center.latitude],
    zoom: o.zoom,
    bearing: 0,
    pitch: 0,
    minZoom: MIN_ZOOM,
    maxZoom: MAX_ZOOM,
    dragRotate: true,
    dragPan: true,
    touchZoomRotate: true,
    touchPitch: true,
    scrollZoom: true,
    doubleClickZoom: true,
    keyboard: true,
    // The map data's licence asks for its credit on screen, so the attribution stays visible
    // (folded into its small button).
    attributionControl: { compact: true },
    maplibreLogo: false,
  });
  let made: MapLibreMapController | null = null;
  const fontAddress = watchFonts({ fontFailed: (url, error) => made?.fontFailed(url, error) });
  const controller = new MapLibreMapController(map, { styleUrl: o.styleUrl, fontAddress });
  made = controller;
  if (__TEST_HOOKS__) exposeForTests?.(mapTestHook(controller));
  return controller;
}

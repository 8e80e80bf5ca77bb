import type { Map as MapLibreMap } from 'maplibre-gl';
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

type MapEngine = typeof import('maplibre-gl');

let engine: Promise<MapEngine> | null = null;

/**
 * The map library is a chunk of its own, fetched with the page but evaluated only when asked for,
 * so its megabyte of script stays off the first paint. Every caller shares the one load.
 */
export function loadMapEngine(): Promise<MapEngine> {
  engine ??= import('maplibre-gl').then((m) => {
    // Without its worker the library never loads a style.
    m.setWorkerUrl(workerUrl);
    return m;
  });
  // A failed load may be tried again by the next caller.
  engine.catch(() => {
    engine = null;
  });
  return engine;
}

let exposeForTests: ((hook: MapTestHook) => void) | null = null;

/**
 * Test builds hand over where the map's test hook goes; the composition root owns the hook, and the
 * adapter cannot import it from below.
 */
export function exposeMapTestHook(expose: (hook: MapTestHook) => void): void {
  exposeForTests = expose;
}

function newMap(m: MapEngine, container: HTMLElement, o: Omit<CreateMapOptions, 'container'>): MapLibreMap {
  return new m.Map({
    container,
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
}

/** The map and its controller, with the map's font files watched so that a failed one is heard. */
function newController(m: MapEngine, container: HTMLElement, o: Omit<CreateMapOptions, 'container'>): MapLibreMapController {
  let made: MapLibreMapController | null = null;
  const fontAddress = watchFonts({ fontFailed: (url, error) => made?.fontFailed(url, error) }, m.addProtocol);
  made = new MapLibreMapController(newMap(m, container, o), { styleUrl: o.styleUrl, fontAddress });
  // The map asks for its data only once its style has come, so this is in time for all of it.
  if (revalidating) made.revalidateTiles();
  return made;
}

let revalidating = false;

/**
 * Newer map data is known before the map page has its map: the map made (or being made) under the
 * splash asks for its tiles and data past the caches, and the clear the map page makes then has
 * nothing old to fetch again.
 */
export function revalidateMapData(): void {
  revalidating = true;
  void warm?.ready.then((c) => c.revalidateTiles(), () => undefined);
}

interface WarmMap {
  readonly holder: HTMLElement;
  readonly box: HTMLElement;
  readonly ready: Promise<MapLibreMapController>;
}

let warm: WarmMap | null = null;

/**
 * Starts the map early, unseen, in a box of the screen's size behind the page (an element out of
 * the layout would give it no size, and a map without a size loads no data), so that the engine,
 * its worker, the style, its fonts and its data are loaded when the map page asks for the map.
 * The first `createMapLibreMapController` takes it over; one warm map per run.
 */
export function warmUpMap(o: Omit<CreateMapOptions, 'container'>): void {
  if (warm) return;
  const holder = document.createElement('div');
  holder.className = 'map-warm-up';
  holder.setAttribute('aria-hidden', 'true');
  holder.inert = true;
  holder.style.cssText = 'position:fixed;inset:0;visibility:hidden;pointer-events:none;z-index:-1;overflow:hidden;';
  const box = document.createElement('div');
  box.style.cssText = 'position:absolute;inset:0;';
  holder.append(box);
  document.body.append(holder);
  const ready = loadMapEngine().then((m) => newController(m, box, o));
  warm = { holder, box, ready };
  ready.catch(() => {
    holder.remove();
    if (warm?.ready === ready) warm = null;
  });
}

/**
 * Makes the map and its controller; the app makes one per run. A map warmed up earlier is moved into
 * the container and keeps its own style (the caller's first style is the default one until its state
 * has read the saved one, which the warm map was started with) and its camera, unless asked for
 * another starting camera.
 */
export async function createMapLibreMapController(o: CreateMapOptions): Promise<MapLibreMapController> {
  const w = warm;
  warm = null;
  let controller: MapLibreMapController | null = null;
  if (w) {
    controller = await w.ready.catch(() => null);
    if (controller) {
      o.container.append(w.box);
      w.holder.remove();
      controller.adoptContainer({ longitude: o.center.longitude, latitude: o.center.latitude }, o.zoom);
    }
  }
  controller ??= newController(await loadMapEngine(), o.container, o);
  if (__TEST_HOOKS__) exposeForTests?.(mapTestHook(controller));
  return controller;
}

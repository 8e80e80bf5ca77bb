import { Map as MapLibreMap, setWorkerUrl } from 'maplibre-gl';
import workerUrl from 'maplibre-gl/dist/maplibre-gl-worker.mjs?url';
import 'maplibre-gl/dist/maplibre-gl.css';
import { GeoPoint } from '../../../core/util/geo-point.ts';
import type { PointPickerMap, PointPickerMapFactory } from '../data/point-picker-map.ts';
import { MAX_ZOOM, MIN_ZOOM } from './maplibre-map-controller-create.ts';
import { MapLibreMapController } from './maplibre-map-controller.ts';

/** What browser tests do on the picker's map (`__appTest.picker`); present only while it exists. */
export interface PickerTestHook {
  camera(): { lat: number; lon: number; zoom: number } | null;
  /** Moves the camera as a drag would end, through the map's own move events. */
  moveTo(lat: number, lon: number): Promise<void>;
  /** The geographic point under a point of the page, in CSS pixels from the viewport's top left. */
  geoAt(clientX: number, clientY: number): { lat: number; lon: number };
}

let exposeForTests: ((hook: PickerTestHook | undefined) => void) | null = null;

/** Test builds hand over where the picker's hook goes; the adapter cannot import the app's hook from below. */
export function exposePickerTestHook(expose: (hook: PickerTestHook | undefined) => void): void {
  exposeForTests = expose;
}

/** The picker's map on the map library, with the app's map adapter over it. */
export const createPointPickerMap: PointPickerMapFactory = (container, o) => {
  // Setting the worker again is harmless; without it a map made first here would never load.
  setWorkerUrl(workerUrl);
  const map = new MapLibreMap({
    container,
    style: o.styleUrl,
    center: [o.center.longitude, o.center.latitude],
    zoom: o.zoom,
    bearing: 0,
    pitch: 0,
    minZoom: MIN_ZOOM,
    maxZoom: MAX_ZOOM,
    attributionControl: { compact: true },
    maplibreLogo: false,
  });
  const controller = new MapLibreMapController(map, { styleUrl: o.styleUrl });
  if (__TEST_HOOKS__) {
    const hook: PickerTestHook = {
      camera: () => {
        const p = controller.cameraPosition;
        return p ? { lat: p.target.latitude, lon: p.target.longitude, zoom: p.zoom } : null;
      },
      moveTo: (lat, lon) => controller.animateCamera({ target: new GeoPoint(lat, lon) }, { durationMs: 300 }),
      geoAt: (x, y) => {
        const r = container.getBoundingClientRect();
        const p = controller.geoPointAt([x - r.left, y - r.top]);
        return { lat: p.latitude, lon: p.longitude };
      },
    };
    exposeForTests?.(hook);
  }
  const picker: PointPickerMap = {
    controller,
    setStyle: (url) => controller.setStyle(url),
    dispose: () => {
      if (__TEST_HOOKS__) exposeForTests?.(undefined);
      controller.dispose();
    },
  };
  return picker;
};

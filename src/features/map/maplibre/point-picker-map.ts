/*
 * Builds a MapLibre map in the caller's container and returns a picker whose style changes and
 * disposal go through the one controller wrapped around that map. When `__TEST_HOOKS__` is set, a
 * hook over the same controller is passed to `exposePicker`, which drops it unless a receiver was
 * registered beforehand.
 */
import { Map as MapLibreMap, setWorkerUrl } from 'maplibre-gl';
import workerUrl from 'maplibre-gl/dist/maplibre-gl-worker.mjs?url';
import 'maplibre-gl/dist/maplibre-gl.css';
import { GeoPoint } from '../../../core/util/geo-point.ts';
import type { PointPickerMap, PointPickerMapFactory } from '../data/point-picker-map.ts';
import { MAX_ZOOM, MIN_ZOOM } from './maplibre-map-controller-create.ts';
import { MapLibreMapController } from './maplibre-map-controller.ts';
import { exposePicker, type PickerTestHook } from './point-picker-test-hook.ts';

/** The picker's map on the map library, with the app's map adapter over it. */
export const createPointPickerMap: PointPickerMapFactory = (container, o) => {
  // Setting the worker again is harmless; without it a map made first here would never load.
  setWorkerUrl(workerUrl);
  // MapLibre takes longitude first, while `GeoPoint` takes latitude first, so the centre's order
  // is swapped here.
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
        // Measured on each call because scrolling or layout can move the container. With its
        // corner at (100, 50), page point (130, 90) becomes map point (30, 40).
        const r = container.getBoundingClientRect();
        const p = controller.geoPointAt([x - r.left, y - r.top]);
        return { lat: p.latitude, lon: p.longitude };
      },
    };
    exposePicker(hook);
  }
  const picker: PointPickerMap = {
    controller,
    setStyle: (url) => controller.setStyle(url),
    dispose: () => {
      // Withdrawn first, so the receiver no longer holds a hook onto a disposed controller.
      if (__TEST_HOOKS__) exposePicker(undefined);
      controller.dispose();
    },
  };
  return picker;
};

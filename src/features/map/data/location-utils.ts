import { GeoPoint } from '../../../core/util/geo-point.ts';
import type { Location } from './location/location.ts';
import type { MapController } from './map-controller.ts';

/** Where back-end queries look when neither the user's position nor the camera is known. */
export const DEFAULT_QUERY_POINT = new GeoPoint(35.7219, 51.3347);

type CameraSource = Pick<MapController, 'cameraPosition'> | null | undefined;

/** The camera target the map last reported, else the default query point. */
export async function getCameraPosition(controller: CameraSource): Promise<GeoPoint> {
  return controller?.cameraPosition?.target ?? DEFAULT_QUERY_POINT;
}

/** The fresh cached position (an expired one is dropped on the way), else the camera target. */
export async function getUserLocationOrCameraPosition(
  cache: { getLastLocation(): Promise<Location | null> },
  controller: CameraSource,
): Promise<GeoPoint> {
  const cached = await cache.getLastLocation();
  if (cached) return cached.toGeoPoint();
  return getCameraPosition(controller);
}

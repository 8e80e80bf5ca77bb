/*
 * Checks the order in which a query point is chosen: the cached position, then the camera target,
 * then the default point 35.7219, 51.3347. A stub cache and a fake controller let each source be
 * absent in turn.
 */
import { describe, expect, it } from 'vitest';
import { GeoPoint } from '../../../core/util/geo-point.ts';
import { FakeMapController } from '../../../testing/map-controller.fake.ts';
import { Location } from './location/location.ts';
import { getCameraPosition, getUserLocationOrCameraPosition } from './location-utils.ts';

const camera = { target: new GeoPoint(32.1, 53.2), zoom: 10, bearing: 0, tilt: 0 };
const cacheOf = (l: Location | null) => ({ getLastLocation: async () => l });

describe('query points', () => {
  it.each([
    ['no controller', null, 35.7219, 51.3347],
    ['a controller without a camera', new FakeMapController(null), 35.7219, 51.3347],
    ['a controller with a camera', new FakeMapController(camera), 32.1, 53.2],
  ])('getCameraPosition with %s', async (_name, controller, lat, lon) => {
    expect(await getCameraPosition(controller)).toEqual(new GeoPoint(lat, lon));
  });

  it('prefers a fresh cached position, normalised, over the camera', async () => {
    const p = await getUserLocationOrCameraPosition(cacheOf(new Location(95, 180)), new FakeMapController(camera));
    // Latitude 95 is clamped to 90 and longitude 180 becomes -180. The result thus shows that the
    // cached position won over the camera and that it was converted by toGeoPoint.
    expect(p).toEqual(new GeoPoint(90, -180));
  });

  it('falls back to the camera, then to the default point', async () => {
    expect(await getUserLocationOrCameraPosition(cacheOf(null), new FakeMapController(camera))).toEqual(new GeoPoint(32.1, 53.2));
    expect(await getUserLocationOrCameraPosition(cacheOf(null), new FakeMapController(null))).toEqual(new GeoPoint(35.7219, 51.3347));
  });
});

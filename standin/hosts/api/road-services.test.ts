/*
 * Checks the road service answers and the search for services along a route, by injecting requests
 * into one Fastify app without opening a port. Both modules are mounted on that app once and share
 * a fixed context, so the tests only read and do not depend on each other's order. The expected
 * ids and coordinates come from the fixtures behind the modules, and a change there must be
 * matched here.
 */
import Fastify from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { encodePolyline } from '../../../src/core/util/polyline.ts';
import type { StandinContext } from '../../context.ts';
import { mapServicesAlongRoute } from '../search/map-services.ts';
import { roadServices } from './road-services.ts';

/**
 * `origins.api` shows up in answers: the camera link expected below begins with it.
 */
const ctx: StandinContext = {
  scenario: {},
  origins: { api: 'http://api.test', search: 'http://search.test', map: 'http://map.test', web: 'http://web.test' },
  onReset: () => {},
  sessions: new Map(),
};
const app = Fastify();

// The modules add their routes first; `ready` then completes the setup before the first request.
beforeAll(async () => {
  await roadServices(app, ctx);
  await mapServicesAlongRoute(app, ctx);
  await app.ready();
});
afterAll(() => app.close());

/**
 * Parses the body only when the content type names JSON. A missing header becomes the text
 * "undefined", so such a body stays plain text instead of failing to parse.
 */
const json = async (method: 'GET' | 'POST', url: string, payload?: object) => {
  const r = await app.inject({ method, url, payload });
  return { status: r.statusCode, body: String(r.headers['content-type']).includes('json') ? r.json() : r.body };
};

describe('road services stand-in', () => {
  it('lists the services near a point only', async () => {
    const tehran = await json('GET', '/api/petrol_stations/surrounding?lat=35.7219&lon=51.3347');
    expect(tehran.body.data.length).toBe(25);
    // A row is the id, then latitude and longitude as strings with six decimals, so numbers here
    // would fail the comparison.
    expect(tehran.body.data[0]).toEqual([6101, '35.699700', '51.338000']);
    // A point with no services around it is a success with an empty list, while a latitude that is
    // no number is refused with 422.
    expect((await json('GET', '/api/petrol_stations/surrounding?lat=29.6&lon=52.5')).body).toEqual({ data: [] });
    expect((await json('GET', '/api/petrol_stations/surrounding?lat=x&lon=1')).status).toBe(422);
  });

  it('answers details, batches in request order and the car-assistance resource by provider', async () => {
    const camera = await json('GET', '/api/map_services/cameras/812');
    expect(camera.body.data.camera_links[0].link).toBe('http://api.test/media/cameras/812-1.svg');
    expect((await json('GET', '/api/map_services/cameras/99999')).status).toBe(404);
    const batch = await json('POST', '/api/welfare_services/details/batch', { ids: [5103, 1, 5101] });
    // The ids 5103, 1, 5101 come back as 5103, 5101: the unknown 1 is left out without an error,
    // and the request's order is kept rather than sorted.
    expect(batch.body.data.map((d: { id: number }) => d.id)).toEqual([5103, 5101]);
    expect((await json('GET', '/api/car_assistances/details?id=5&type=2')).body.data.full_name).toBe('علی رضایی');
    expect((await json('GET', '/api/car_assistances/details?id=5&type=1')).status).toBe(404);
    // The query carries the literal word "null" as its type, and this must still find the record
    // that type 1 misses.
    expect((await json('GET', '/api/car_assistances/details?id=5&type=null')).status).toBe(200);
  });

  it('serves the listed photos and nothing for the broken link', async () => {
    const photo = await app.inject({ method: 'GET', url: '/media/cameras/812-2.svg' });
    expect([photo.statusCode, photo.headers['content-type']]).toEqual([200, 'image/svg+xml; charset=utf-8']);
    expect((await app.inject({ method: 'GET', url: '/media/cameras/missing-815.jpg' })).statusCode).toBe(404);
    expect((await app.inject({ method: 'GET', url: '/media/cameras/812-9.svg' })).statusCode).toBe(404);
  });

  it('lists services within a few kilometres of a route, per provider type', async () => {
    // Karaj to Marzanabad along the Chalus road.
    const geometry = encodePolyline([[35.86, 51.0], [35.959, 51.095], [36.032, 51.194], [36.108, 51.313], [36.154, 51.307], [36.233, 51.304], [36.445, 51.293]]);
    const cams = await json('POST', '/api/router/get_map_services', { geometry, types: 'cameras' });
    expect(cams.body.data.map((d: { org_id: number }) => d.org_id)).toEqual([813, 814, 815, 819]);
    // Two types travel in one comma-separated string. The exact comparison also proves that no row
    // of the second type lies near this route.
    const assist = await json('POST', '/api/router/get_map_services', { geometry, types: 'iran_car_assistances,saipa_car_assistances' });
    expect(assist.body.data).toEqual([
      { org_id: 6, lat: '35.950000', lon: '51.090000', type: 'iran_car_assistances' },
      { org_id: 7, lat: '36.200000', lon: '51.305000', type: 'iran_car_assistances' },
    ]);
    // In the polyline encoding "_" stands for 95 - 63 = 32, which is just the bit saying more
    // characters follow. The text ends in the middle of a number and must be refused.
    expect((await json('POST', '/api/router/get_map_services', { geometry: '_', types: 'cameras' })).status).toBe(422);
  });
});

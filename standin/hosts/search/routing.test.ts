/*
 * Checks the routing and reverse lookup answers, both in normal use and under the scenario
 * switches that make them odd or failing. Each test builds its own app with a fixed scenario,
 * injects requests and decodes the returned shapes with the app's polyline decoder. The shape is
 * then held against the rest of the answer: its ends, its length and the points its maneuvers
 * refer to. The app is closed after each test.
 */
import Fastify from 'fastify';
import { afterEach, describe, expect, it } from 'vitest';
import { PolylineDecoder } from '../../../src/core/util/polyline.ts';
import type { Scenario, StandinContext } from '../../context.ts';
import { reverse } from './reverse.ts';
import { distanceKm } from '../../fixtures/iran-network.ts';
import { routing } from './routing.ts';

/**
 * The scenario is fixed when the app is built, so a test that needs another one must build another
 * app.
 */
async function host(scenario: Scenario = {}) {
  const app = Fastify();
  const ctx: StandinContext = { scenario, origins: { api: '', search: '', map: '', web: '' }, onReset: () => {}, sessions: new Map() };
  await routing(app, ctx);
  await reverse(app, ctx);
  await app.ready();
  return app;
}

const tehranToRasht = { locations: [{ lat: 35.7, lon: 51.42 }, { lat: 37.28, lon: 49.58 }], costing: 'auto', alternates: 3, language: 'fa' };

describe('stand-in routing and reverse hosts', () => {
  let app: Awaited<ReturnType<typeof host>> | undefined;
  // Closes only the app the variable holds at the end; a test that builds two must close the first
  // itself.
  afterEach(async () => app?.close());

  it('routes from the request point to the request point with up to three alternatives', async () => {
    app = await host();
    const res = await app.inject({ method: 'POST', url: '/api/router/drive', payload: tehranToRasht });
    expect(res.statusCode).toBe(200);
    const body = res.json();
    const trips = [body.trip, ...body.alternates.map((a: { trip: unknown }) => a.trip)];
    expect(trips.length).toBeGreaterThanOrEqual(2);
    // The main trip and up to three alternates make at most four.
    expect(trips.length).toBeLessThanOrEqual(4);
    for (const trip of trips) {
      expect(trip.status).toBe(0);
      const points = PolylineDecoder.decode(trip.legs[0].shape);
      // The line must begin and end exactly at the asked coordinates, not at a nearby point of the
      // road network.
      expect(points[0]).toEqual([35.7, 51.42]);
      expect(points[points.length - 1]).toEqual([37.28, 49.58]);
      const maneuvers = trip.legs[0].maneuvers;
      // The last maneuver must point at the last shape point, so its index is one less than the
      // number of points.
      expect(maneuvers[maneuvers.length - 1]).toMatchObject({ type: 4, begin_shape_index: points.length - 1 });
      // The range is the Arabic script block: the request asked for "fa", so an instruction in
      // Latin letters alone would fail.
      expect(maneuvers[0].instruction).toMatch(/[\u0600-\u06ff]/);
      // The summary length is the road length the shape draws, give or take rounding.
      const km = points.slice(1).reduce((s, p, i) => s + distanceKm(points[i], p), 0);
      // `slice(1)` shifts the index by one, so `points[i]` in the sum is the point before `p`. One
      // digit of precision lets the two lengths differ by less than 0.05 km.
      expect(trip.summary.length).toBeCloseTo(km, 1);
    }
  });

  // Failures come in different shapes: "noRoute" and "noTrip" still answer 200 and show it only in
  // the body, and "badShape" looks like a good trip until its shape is decoded.
  it.each([
    ['noRoute', 200, (b: { trip: { status: number } }) => expect(b.trip.status).not.toBe(0)],
    ['noTrip', 200, (b: object) => expect(b).not.toHaveProperty('trip')],
    ['badShape', 200, (b: { trip: { legs: { shape: string }[] } }) => expect(() => PolylineDecoder.decode(b.trip.legs[0].shape)).toThrow()],
    ['error500', 500, () => {}],
    ['created201', 201, (b: { trip: { status: number } }) => expect(b.trip.status).toBe(0)],
  ])('answers the %s switch', async (routingSwitch, status, check) => {
    app = await host({ routing: routingSwitch });
    const res = await app.inject({ method: 'POST', url: '/api/router/drive', payload: tehranToRasht });
    expect(res.statusCode).toBe(status);
    check(res.json());
  });

  it('draws a long route of the asked point count, with two alternates, its turns where they were', async () => {
    // The plain answer is taken first as the measure for the long one; its app is closed here
    // because the variable is about to be overwritten.
    const plain = (await (app = await host()).inject({ method: 'POST', url: '/api/router/drive', payload: tehranToRasht })).json();
    await app.close();
    app = await host({ longRoute: 2000 });
    const body = (await app.inject({ method: 'POST', url: '/api/router/drive', payload: tehranToRasht })).json();
    expect(body.alternates).toHaveLength(2);
    const corners = PolylineDecoder.decode(plain.trip.legs[0].shape);
    const points = PolylineDecoder.decode(body.trip.legs[0].shape);
    expect(points).toHaveLength(2000);
    for (const a of body.alternates) expect(PolylineDecoder.decode(a.trip.legs[0].shape)).toHaveLength(2000);
    // Looks up the coordinates behind each maneuver. The indexes themselves cannot be compared,
    // since added points push them up: a turn at index 3 of the plain shape may sit hundreds of
    // points later in the long one.
    const turnAt = (trip: { legs: { maneuvers: { begin_shape_index: number }[] }[] }, shape: [number, number][]) => trip.legs[0].maneuvers.map((m) => shape[m.begin_shape_index]);
    expect(turnAt(body.trip, points)).toEqual(turnAt(plain.trip, corners));
    // The added points must lie along the same line, so the length has to stay the same within
    // 0.05 km.
    expect(body.trip.summary.length).toBeCloseTo(plain.trip.summary.length, 1);
  });

  it('refuses a request with one location', async () => {
    app = await host();
    const res = await app.inject({ method: 'POST', url: '/api/router/drive', payload: { locations: [{ lat: 35, lon: 51 }] } });
    expect(res.statusCode).toBe(400);
  });

  // The point lies within the 12 km that count as inside a city, so the text is a street, a comma
  // and the city. Only the ending is matched, as the street depends on the 0.005 degree cell the
  // point falls in. Persian text uses its own comma, "،".
  it.each([
    [{}, 'en', expect.stringMatching(/, Tehran$/)],
    [{}, 'fa', expect.stringMatching(/، تهران$/)],
    [{ reverse: 'empty' }, 'en', ''],
    [{ reverse: 'object' }, 'en', { address: expect.stringMatching(/Tehran$/) }],
  ])('answers the reverse lookup as the switch says (%j, %s)', async (scenario, lang, expected) => {
    app = await host(scenario);
    const res = await app.inject({ method: 'GET', url: `/api/search/reverse?lat=35.7&lon=51.4&lang=${lang}` });
    expect(res.statusCode).toBe(200);
    // A plain address is sent as a quoted JSON string, so it must be parsed before comparing; the
    // raw body would still have its quotes.
    expect(res.json()).toEqual(expected);
  });
});

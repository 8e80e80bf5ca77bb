/*
 * Runs the search module on a Fastify instance of its own and checks its replies through `inject`,
 * which needs no listening port. Each test builds its app with the scenario it wants and leaves it
 * in a shared variable, from which the hook after the test closes it.
 */
import Fastify from 'fastify';
import { afterEach, describe, expect, it } from 'vitest';
import type { Scenario, StandinContext } from '../../context.ts';
import { search } from './search.ts';

async function host(scenario: Scenario = {}) {
  const app = Fastify();
  // The search route reads only `scenario` from the context, so blank origins and an empty session
  // map are enough.
  const ctx: StandinContext = { scenario, origins: { api: '', search: '', map: '', web: '' }, onReset: () => {}, sessions: new Map() };
  await search(app, ctx);
  await app.ready();
  return app;
}

describe('stand-in search host', () => {
  let app: Awaited<ReturnType<typeof host>> | undefined;
  afterEach(async () => app?.close());

  it('answers names and parents in the asked language, nearest first, coordinates longitude first', async () => {
    app = await host();
    const res = await app.inject({ url: '/api/search?lat=35.7&lon=51.4&lang=en&q=azadi' });
    const body = res.json() as { name: string; parents: string; coordinates: number[] }[];
    expect(body.map((p) => p.name)).toEqual(['Azadi Street', 'Azadi Square']);
    expect(body[0].parents).toBe('Tehran, Tehran Province');
    expect(body[0].coordinates).toEqual([51.3668, 35.7008]);
  });

  it('writes the whole-number place without a fraction', async () => {
    app = await host();
    const res = await app.inject({ url: `/api/search?lat=35.7&lon=51.4&lang=fa&q=${encodeURIComponent('ایستگاه')}` });
    // Compares the raw text, because parsing would turn 51.0 and 51 into the same number.
    expect(res.body).toContain('"coordinates":[51,36]');
  });

  it.each<[Scenario, number, string]>([
    [{}, 200, '[]'],
    [{ search: 'empty' }, 200, '[]'],
    [{ search: 'error500' }, 500, '{"message":"Internal Server Error"}'],
  ])('scenario %j answers %i %s', async (scenario, status, body) => {
    app = await host(scenario);
    // Without a switch the query itself must match nothing to give `[]`; the switched rows answer
    // before any lookup.
    const q = scenario.search ? 'tehran' : 'nowhere-at-all';
    const res = await app.inject({ url: `/api/search?lat=35.7&lon=51.4&lang=fa&q=${q}` });
    expect([res.statusCode, res.body]).toEqual([status, body]);
  });
});

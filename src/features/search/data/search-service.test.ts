/*
 * Runs a real SearchService against a client that setup builds from a test's own answer function.
 * The client records what it was asked before it answers, so a test can check the request through
 * calls and the outcome through the returned promise. Position and camera are small literals,
 * which lets a test choose the point the search is made from. The cases cover the request sent,
 * the predicate given to the answer cache, bad items in a list and failed answers.
 */
import { describe, expect, it } from 'vitest';
import { searchAnswer } from '../../../../standin/fixtures/search-places.ts';
import { settings } from '../../../config/settings.ts';
import { right } from '../../../core/errors/either.ts';
import { ApiResponse, ErrorType, type ApiClientLike } from '../../../core/network/api-response.ts';
import { GeoPoint } from '../../../core/util/geo-point.ts';
import { Location } from '../../map/data/location/location.ts';
import { SearchService } from './search-service.ts';

type Query = Record<string, string | number | boolean>;

function setup(answer: (q: Query) => ApiResponse, language: 'fa' | 'en' = 'fa') {
  const calls: { address: string; query: Query; headers?: Record<string, string>; accept?: (d: unknown) => boolean }[] = [];
  const client: ApiClientLike = {
    get: async <T,>(address: string, query?: Query, options?: { headers?: Record<string, string>; extra?: { accept?: (d: unknown) => boolean } }) => {
      // Recorded before the answer is made, so the request can be inspected whatever the answer
      // is. The accept predicate is lifted out of the options so that a test can call it directly.
      calls.push({ address, query: query!, headers: options?.headers, accept: options?.extra?.accept });
      return answer(query!) as ApiResponse<T>;
    },
    post: () => Promise.reject(new Error('not used')),
    delete: () => Promise.reject(new Error('not used')),
  };
  return { service: new SearchService(client, { call: async () => right({ languageCode: language }) }), calls };
}

const ok = (data: unknown) => new ApiResponse({ success: true, data, statusMessage: 'ok', statusCode: 200, errorType: ErrorType.none });
/**
 * Query values may be strings, numbers or booleans, so each is converted to the type the fixture
 * search takes.
 */
const standin = (q: Query) => ok(searchAnswer(String(q.q), String(q.lang), Number(q.lat), Number(q.lon)));
/**
 * A null position sends the search on to the camera target or, with no camera either, to the
 * default point.
 */
const noPosition = { getLastLocation: async () => null };
const camera = (lat: number, lon: number) => ({ cameraPosition: { target: new GeoPoint(lat, lon), zoom: 12, bearing: 0, tilt: 0 } });

describe('SearchService', () => {
  it('asks near the fresh position in the current language, parameters in order, and keeps a whole-number place', async () => {
    const { service, calls } = setup(standin, 'en');
    const fresh = { getLastLocation: async () => new Location(35.7, 51.4) };
    // The camera sits at (1, 1), far from the fresh position, so 35.7 and 51.4 in the query can
    // only come from the position.
    const found = await service.searchPlaces('station', fresh, camera(1, 1));
    expect(calls[0].address).toBe(`${settings.searchHost}/api/search`);
    // Comparing entries as an array checks the order of the parameters too; toEqual on the plain
    // object would ignore key order.
    expect(Object.entries(calls[0].query)).toEqual([['lat', 35.7], ['lon', 51.4], ['lang', 'en'], ['q', 'station']]);
    expect(calls[0].headers).toEqual({ Accept: 'application/json' });
    expect(found.map((p) => [p.id, p.name, p.lat, p.lon])).toEqual([[301, 'Survey Reference Station', 36, 51]]);
  });

  it.each<[string, ReturnType<typeof camera> | null, [number, number]]>([
    ['the camera target', camera(32.65, 51.67), [32.65, 51.67]],
    ['the default point', null, [35.7219, 51.3347]],
  ])('without a fresh position searches at %s', async (_name, controller, [lat, lon]) => {
    const { service, calls } = setup(standin);
    await service.searchPlaces('آزادی', noPosition, controller);
    expect([calls[0].query.lat, calls[0].query.lon]).toEqual([lat, lon]);
  });

  it('lets the answer cache keep only a list, so a wrong-shaped answer is asked again for the same text', async () => {
    const { service, calls } = setup(standin);
    await service.searchPlaces('آزادی', noPosition, null);
    // Only the outer shape decides: an empty list passes, and so does a list whose item lacks most
    // fields, while an object, a string and null are refused.
    expect([[], [{ id: 1 }], { unexpected: [42] }, '', null].map((d) => calls[0].accept!(d))).toEqual([true, true, false, false, false]);
  });

  it('drops a bad item and keeps the others in order', async () => {
    const { service } = setup(() =>
      ok([
        { id: 1, name: 'a', coordinates: [51, 35], type: 'N' },
        { id: '2', name: 'b', coordinates: [51, 35], type: 'N' },
        { id: 3, name: 'c', coordinates: [51.1], type: 'N' },
        'text',
        { id: 4, name: 'd', coordinates: [51.2, 35.2], type: 'N' },
      ]),
    );
    // The string id, the single coordinate and the bare text each fail inside the loop over items,
    // which leaves 1 and 4 in their original order.
    expect((await service.searchPlaces('x', noPosition, null)).map((p) => p.id)).toEqual([1, 4]);
  });

  it.each<[string, ApiResponse, string]>([
    ['an empty list', ok([]), ''],
    ['a list that is no list', ok({ places: [] }), 'فرمت پاسخ نامعتبر: {"places":[]}'],
    // A failure the host did not answer is told in the client's words, never as a malformed answer.
    ['an error status with an object body', new ApiResponse({ success: false, data: { message: 'Internal Server Error' }, statusMessage: 'خطای داخلی سرور', statusCode: 500, errorType: ErrorType.server }), 'خطای داخلی سرور'],
    ['no connection', new ApiResponse({ success: false, statusMessage: 'لطفا اتصال اینترنت خود را بررسی کنید', errorType: ErrorType.network, textKey: 'offline' }), 'لطفا اتصال اینترنت خود را بررسی کنید'],
  ])('%s', async (_name, record, failure) => {
    const { service } = setup(() => record);
    // One call serves all rows; the row's expected failure and the record's success flag then
    // choose which assertion applies.
    const run = service.searchPlaces('x', noPosition, null);
    if (failure === '') await expect(run).resolves.toEqual([]);
    // The client's text key travels with its words; the server's words have none.
    else if (!record.success) await expect(run).rejects.toMatchObject({ message: failure, textKey: record.textKey ?? null });
    else await expect(run).rejects.toMatchObject({ message: failure });
  });
});

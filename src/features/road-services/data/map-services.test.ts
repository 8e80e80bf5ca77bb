/*
 * Checks which requests MapServices sends and how it reads or refuses the answers, with no network
 * involved. A test scripts an answer through `fakeApi`, calls the service it returns, and then
 * looks at the result, the failure text or the recorded calls. Bodies come either from the shared
 * road-service fixtures or from small hand-written objects that break one rule at a time. The
 * groups follow the service's methods, and a last one checks that an abort signal gets through
 * them.
 */
import { captureLogs } from '../../../testing/http-server.fake.ts';
import { describe, expect, it } from 'vitest';
import { alongRouteAnswer, batchAnswer, carAssistanceAnswer, detailAnswer, findService, fixturesOf, surroundingAnswer } from '../../../../standin/fixtures/road-services/answers.ts';
import { settings } from '../../../config/settings.ts';
import { ApiResponse, ErrorType, type ApiClientLike, type RequestOptions } from '../../../core/network/api-response.ts';
import { GeoPoint } from '../../../core/util/geo-point.ts';
import { FilterOption } from '../../map/data/filter-option.ts';
import { MapServices } from './map-services.ts';
import { ServiceException } from './service-exception.ts';

/**
 * One recorded request. A get fills `query` and a post fills `body`; a query the service writes
 * into the URL itself, as for car assistance, stays inside `address`.
 */
interface Call {
  method: 'get' | 'post';
  address: string;
  query?: Record<string, string | number | boolean>;
  body?: unknown;
  options?: RequestOptions;
}

/**
 * Derives `success` and `errorType` from the status: 200 to 299 succeeds, 404 becomes a server
 * error. An explicit undefined status also takes the default 200, so an answer without a status
 * has to be built like `offline`.
 */
function answered(data: unknown, statusCode: number | undefined = 200): ApiResponse {
  const success = statusCode !== undefined && statusCode >= 200 && statusCode < 300;
  return new ApiResponse({ success, data, statusCode, statusMessage: '', errorType: success ? ErrorType.none : ErrorType.server });
}

/**
 * Neither a status nor a body. The list readers therefore fail on the status, which their text
 * prints as "null".
 */
const offline = new ApiResponse({ success: false, statusMessage: 'لطفا اتصال اینترنت خود را بررسی کنید', errorType: ErrorType.network });

/**
 * Builds a service over a client that notes each get or post and then answers it. `reply` is one
 * fixed answer, or a function that picks the answer from the request. The returned `calls` is the
 * same array the client fills, so read it after the awaited call.
 */
function fakeApi(reply: ApiResponse | ((c: Call) => ApiResponse)) {
  const calls: Call[] = [];
  const answer = (c: Call) => {
    calls.push(c);
    return Promise.resolve(typeof reply === 'function' ? reply(c) : reply);
  };
  const api: ApiClientLike = {
    get: ((address, query, options) => answer({ method: 'get', address, query, options })) as ApiClientLike['get'],
    post: ((address, body, options) => answer({ method: 'post', address, body, options })) as ApiClientLike['post'],
    // Rejects without recording anything, so a service method that began to use delete would fail
    // its test instead of getting an answer.
    delete: () => Promise.reject(new Error('not used')),
  };
  return { api, calls, services: new MapServices(api) };
}

const tehran = new GeoPoint(35.7219, 51.3347);
/**
 * Handed to the fixture builders for detail answers; the fixed `now` keeps them independent of the
 * day the tests run.
 */
const ctx = { apiOrigin: settings.apiHost, now: new Date('2026-12-21T12:00:00Z') };

/**
 * Turns an expected rejection into its text. `String(e)` puts the error's name first, which is why
 * the expected texts begin with "Exception: ".
 */
async function failureText(p: Promise<unknown>): Promise<string> {
  try {
    await p;
  } catch (e) {
    return String(e);
  }
  // Stands after the try block on purpose: inside it, this error would be caught and returned as
  // if it were the service's failure text.
  throw new Error('the call did not fail');
}

describe('searchMapServices', () => {
  it('lets the answer cache keep only a list answer, so a wrong-shaped one is asked again next time', async () => {
    const { services, calls } = fakeApi(answered(surroundingAnswer(fixturesOf('weather'))));
    await services.searchMapServices(tehran, 'weather', 'weather');
    // The fake client never runs `accept`, so the test takes the predicate from the recorded
    // options and calls it by hand.
    const accept = calls[0].options?.extra?.accept as (body: unknown) => boolean;
    // An empty list is accepted too: the shape of "data" decides, not the number of items.
    expect([{ data: [] }, surroundingAnswer(fixturesOf('weather'))].map(accept)).toEqual([true, true]);
    expect([{ unexpected: [42] }, { data: {} }, [], 'text', null].map(accept)).toEqual([false, false, false, false, false]);
  });

  it('asks /api/<filter id>/surrounding with the centre and reads every item in order', async () => {
    const { services, calls } = fakeApi(answered(surroundingAnswer(fixturesOf('weather'))));
    const result = await services.searchMapServices(tehran, 'weather', 'weather');
    // `toEqual` skips keys whose value is undefined, so the `signal: undefined` in the options
    // does not matter here; `toStrictEqual` would trip over it.
    expect(calls).toEqual([
      {
        method: 'get',
        address: `${settings.apiHost}/api/weather/surrounding`,
        query: { lat: 35.7219, lon: 51.3347 },
        options: { headers: { Accept: 'application/json' }, extra: { accept: expect.any(Function) } },
      },
    ]);
    // Each row is org id, sub-type and icon key. 3106 has no sub-type and gets the icon
    // 'hadetarakhos', while 3102 and 3105 share sub-type 3 and so the same icon.
    expect(result.map((m) => [m.orgId, m.typeId, m.iconKey])).toEqual([
      [3101, 6, 'sunny'],
      [3102, 3, 'rainy'],
      [3103, 2, 'dusty'],
      [3104, 1, 'cloudy'],
      [3105, 3, 'rainy'],
      [3106, undefined, 'hadetarakhos'],
      [3107, 6, 'sunny'],
    ]);
  });

  // Escaping the whole id would turn the slash into %2F and ask for a different address.
  it('keeps a category with a slash as two path segments', async () => {
    const { services, calls } = fakeApi(answered({ data: [] }));
    expect(await services.searchMapServices(tehran, 'cameras', 'map_services/cameras')).toEqual([]);
    expect(calls[0].address).toBe(`${settings.apiHost}/api/map_services/cameras/surrounding`);
  });

  // The rows follow the order of the checks: status, body, "data" key, list. The 404 carries a
  // valid list and still fails, because the status is looked at first. A missing and a null "data"
  // share one text.
  it.each([
    ['a 404', answered({ data: [] }, 404), 'Exception: API request failed with status: 404'],
    ['no answer at all', offline, 'Exception: API request failed with status: null'],
    ['no body', answered(undefined), 'Exception: No data received from API'],
    ['no "data"', answered({ items: [] }), 'Exception: No "data" key found in response'],
    ['a null "data"', answered({ data: null }), 'Exception: No "data" key found in response'],
    ['an object as "data"', answered({ data: { a: 1 } }), 'Exception: Expected a list in "data", but got: object'],
    ['a text as "data"', answered({ data: 'x' }), 'Exception: Expected a list in "data", but got: string'],
  ])('fails on %s with its fixed text', async (_what, reply, text) => {
    const { services } = fakeApi(reply);
    await expect(failureText(services.searchMapServices(tehran, 'gas', 'petrol_stations'))).resolves.toBe(text);
  });

  it('drops a bad item with a log line and keeps the good ones around it', async () => {
    // Two of the four are bad: the first has its id as the text '2', the third a latitude of 999,
    // beyond 90. Ids 1 and 4 remain, in their order.
    const { services } = fakeApi(answered({ data: [['2', '35.7', '51.4'], [1, '35.7', '51.4'], [3, '999', '51.4'], [4, '35.8', '51.5']] }));
    const logs = captureLogs();
    const list = await services.searchMapServices(tehran, 'gas', 'petrol_stations');
    // Capture ends before the expectations, so a failing one does not leave it running for later
    // tests.
    logs.stop();
    expect(list.map((m) => m.orgId)).toEqual([1, 4]);
    expect(logs.records.filter((r) => r.message.startsWith('Dropped service'))).toHaveLength(2);
  });

  // The refusal happens while the address is being built, before the client is reached, so `calls`
  // stays empty.
  it('refuses a filter id that would leave its path, without a request', async () => {
    const { services, calls } = fakeApi(answered({ data: [] }));
    await expect(services.searchMapServices(tehran, 'x', '../mobile/version')).rejects.toThrow(RangeError);
    expect(calls).toEqual([]);
  });
});

describe('fetchServicesAlongRoute', () => {
  it('posts the shape unchanged with the API type and reads the items without sub-types', async () => {
    const found = fixturesOf('car_assistances').slice(0, 2).map((service) => ({ type: 'saipa_car_assistances', service }));
    const { services, calls } = fakeApi(answered(alongRouteAnswer(found)));
    const result = await services.fetchServicesAlongRoute(FilterOption.carAssistances, 'u{~vFvyys@');
    // One filter can stand for several API types, joined by a comma in `types`. `toMatchObject`
    // leaves the options out of the comparison.
    expect(calls[0]).toMatchObject({ method: 'post', address: `${settings.searchHost}/api/router/get_map_services`, body: { geometry: 'u{~vFvyys@', types: 'iran_car_assistances,saipa_car_assistances' } });
    // The fixtures were sent as 'saipa_car_assistances', yet the category reads 'car_assistances',
    // the same for both items.
    expect(result.map((m) => [m.orgId, m.typeId, m.iconKey, m.category, m.title])).toEqual([
      [5, undefined, 'hadetarakhos', 'car_assistances', 'carassistances'],
      [6, undefined, 'hadetarakhos', 'car_assistances', 'carassistances'],
    ]);
  });

  // An id the type mapping does not know passes through as it is: 'foo' goes out as 'foo'.
  it('sends an unknown filter id as its own type', async () => {
    const { services, calls } = fakeApi(answered({ data: [] }, 200));
    await services.fetchServicesAlongRoute({ id: 'foo', titleKey: 'foo' }, 'abc');
    expect(calls[0].body).toEqual({ geometry: 'abc', types: 'foo' });
  });

  it('fails on a failed answer like the search around a point', async () => {
    const { services } = fakeApi(answered({ message: 'x' }, 500));
    await expect(failureText(services.fetchServicesAlongRoute(FilterOption.tolls, 'abc'))).resolves.toBe('Exception: API request failed with status: 500');
  });
});

describe('fetchDetailsMapServices', () => {
  it('returns the "data" member of /api/<category>/<id>', async () => {
    const camera = findService('map_services/cameras', 812)!;
    const { services, calls } = fakeApi(answered(detailAnswer('map_services/cameras', camera, ctx)));
    // The type text is ignored outside car assistance, so the address below carries no query.
    const details = await services.fetchDetailsMapServices(812, 'map_services/cameras', 'null');
    expect(calls[0].address).toBe(`${settings.apiHost}/api/map_services/cameras/812`);
    expect(details.axis_name_fa).toBe(camera.details.axis_name_fa);
    expect(details.camera_links).toHaveLength(3);
  });

  // A service without a sub-type is asked for with the literal word null, as `String(null)` gives
  // it.
  it.each([
    [2, `/api/car_assistances/details?id=5&type=2`],
    [null, `/api/car_assistances/details?id=5&type=null`],
  ])('asks car assistance with the type %s at %s and returns the whole body', async (typeId, path) => {
    const body = carAssistanceAnswer(findService('car_assistances', 5)!);
    const { services, calls } = fakeApi(answered(body));
    expect(await services.fetchDetailsMapServices(5, 'car_assistances', String(typeId))).toEqual(body);
    expect(calls[0].address).toBe(`${settings.apiHost}${path}`);
  });

  // Unescaped, the & would end the type value and add a second id, giving ['5', '9'].
  it('writes an odd type text into the query escaped', async () => {
    const { services, calls } = fakeApi(answered({ data: {} }));
    await services.fetchDetailsMapServices(5, 'car_assistances', '1&id=9');
    expect(new URL(calls[0].address).searchParams.getAll('id')).toEqual(['5']);
  });

  // An error body is an object as well, so its shape cannot tell it from real details; `success`
  // has to be tested first.
  it('fails a failed car-assistance answer even when it carries an object, rather than show it as the crew', async () => {
    const { services } = fakeApi(answered({ message: 'سرویس در دسترس نیست' }, 500));
    await expect(failureText(services.fetchDetailsMapServices(5, 'car_assistances', '2'))).resolves.toBe('Exception: API request failed with status: 500');
  });

  it.each([
    ['map_services/cameras', 812],
    ['car_assistances', 5],
  ])('asks %s details past the answer cache, since they change during a run', async (category, id) => {
    // The single call needs an object under "data" and the batch call, a post, needs a list, so
    // the answer depends on the method.
    const { services, calls } = fakeApi((c) => answered({ data: c.method === 'post' ? [] : {} }));
    await services.fetchDetailsMapServices(id, category, 'null');
    await services.fetchDetailsBatchMapServices([id], category);
    expect(calls.map((c) => c.options?.extra?.skipCache)).toEqual([true, true]);
  });

  // Here the failure comes from "data" not being an object, a list included.
  it.each([
    ['no "data"', answered({ message: 'x' }, 404)],
    ['no body', offline],
    ['a list as "data"', answered({ data: [] })],
  ])('fails on %s for other categories', async (_what, reply) => {
    const { services } = fakeApi(reply);
    await expect(services.fetchDetailsMapServices(3101, 'weather', 'null')).rejects.toThrow();
  });

  it('fails a car-assistance answer without a body', async () => {
    const { services } = fakeApi(offline);
    await expect(services.fetchDetailsMapServices(5, 'car_assistances', '2')).rejects.toThrow();
  });
});

describe('fetchDetailsBatchMapServices', () => {
  it('makes no request for no ids', async () => {
    const { services, calls } = fakeApi(answered({ data: [] }));
    expect(await services.fetchDetailsBatchMapServices([], 'petrol_stations')).toEqual([]);
    expect(calls).toEqual([]);
  });

  it('posts the ids in order to /api/<category>/details/batch and returns the "data" objects', async () => {
    const ids = fixturesOf('tollhouses').map((f) => f.orgId);
    const { services, calls } = fakeApi(answered(batchAnswer('tollhouses', ids, ctx)));
    const details = await services.fetchDetailsBatchMapServices(ids, 'tollhouses');
    expect(calls[0]).toMatchObject({ method: 'post', address: `${settings.apiHost}/api/tollhouses/details/batch`, body: { ids } });
    expect(details.map((d) => d.id)).toEqual(ids);
  });

  // `ownText` marks the rows that fail with a ServiceException and its fixed text; the others
  // raise a TypeError. One text among the items fails the whole batch, where the search would drop
  // just that item.
  it.each([
    ['an object as "data"', answered({ data: {} }), true],
    ['no "data"', answered({}), true],
    ['no body', offline, false],
    ['a text in the list', answered({ data: [{ id: 1 }, 'x'] }), false],
  ])('fails on %s', async (_what, reply, ownText) => {
    const { services } = fakeApi(reply);
    // The catch turns the rejection into a value, so class and text can both be checked. A call
    // that succeeded would give an array and fail the next line.
    const error = await services.fetchDetailsBatchMapServices([1], 'tolls').catch((e: unknown) => e);
    expect(error).toBeInstanceOf(Error);
    expect(error instanceof ServiceException).toBe(ownText);
    if (ownText) expect(String(error)).toBe('Exception: The "data" key in the API response is not a list.');
  });
});

describe('abort signals', () => {
  it.each<[string, (s: MapServices, signal: AbortSignal) => Promise<unknown>]>([
    ['searchMapServices', (s, signal) => s.searchMapServices(tehran, 'x', 'hospitals', signal)],
    ['fetchServicesAlongRoute', (s, signal) => s.fetchServicesAlongRoute(FilterOption.hospitals, 'shape', signal)],
    ['fetchDetailsMapServices', (s, signal) => s.fetchDetailsMapServices(1, 'hospitals', 'null', signal)],
    ['fetchDetailsBatchMapServices', (s, signal) => s.fetchDetailsBatchMapServices([1], 'hospitals', signal)],
  ])('%s hands its signal to the API client', async (_name, call) => {
    const { calls, services } = fakeApi(offline);
    const signal = new AbortController().signal;
    // The offline answer makes each of these calls fail; that is swallowed because only the
    // recorded signal matters.
    await call(services, signal).catch(() => undefined);
    expect(calls.map((c) => c.options?.signal)).toEqual([signal]);
  });
});

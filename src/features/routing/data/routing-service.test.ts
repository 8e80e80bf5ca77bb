import { describe, expect, it } from 'vitest';
import { driveAnswer, type DriveRequest, type RoutingScenario } from '../../../../standin/hosts/search/routing.ts';
import { settings } from '../../../config/settings.ts';
import { left, right } from '../../../core/errors/either.ts';
import { CacheFailure } from '../../../core/errors/failures.ts';
import { ApiResponse, ErrorType, type ApiClientLike } from '../../../core/network/api-response.ts';
import { FakeConnectivityMonitor } from '../../../core/platform/connectivity.fake.ts';
import type { ConnectivityResult } from '../../../core/platform/connectivity.ts';
import { GeoPoint } from '../../../core/util/geo-point.ts';
import { PolylineDecoder } from '../../../core/util/polyline.ts';
import type { AppRoute } from '../../map/data/app-route.ts';
import type { CurrentLocaleUseCase } from '../../../core/i18n/current-language.ts';
import { monitorConnectionCheck, RoutingService, type RoutePointLike } from './routing-service.ts';
import { ValhallaManeuverType } from '../../map/data/valhalla-maneuver-type.ts';

type Json = Record<string, unknown>;

const at = (lat: number, lon: number): RoutePointLike => ({ position: new GeoPoint(lat, lon) });
const tehran = at(35.6892, 51.389);
const isfahan = at(32.6539, 51.666);
const qom = at(34.6399, 50.8759);
// Tehran to Rasht has real alternatives on the network: via Qazvin, via Chalus, via Amol.
const rasht = at(37.2808, 49.5832);

/**
 * Builds what the client would return for a successful call. `success` stays true whatever
 * `statusCode` is passed, which lets a test pair success with a code such as 201.
 */
const okRecord = (data: unknown, statusCode = 200) => new ApiResponse({ success: true, data, statusMessage: 'عملیات موفق بود', statusCode, errorType: ErrorType.none });

/** The stand-in's answer to the very body the service sent, as the API client would hand it over. */
function standin(body: DriveRequest, scenario: RoutingScenario = 'normal'): ApiResponse {
  // Only status 200 becomes a success record. Other statuses turn into a server failure that keeps
  // the status and drops the body, so the service under test sees no answer data in that case.
  const a = driveAnswer(body, scenario);
  return a.status === 200 ? okRecord(a.body) : new ApiResponse({ success: false, statusMessage: 'خطای داخلی سرور، لطفاً بعداً تلاش کنید', statusCode: a.status, errorType: ErrorType.server });
}

/** The stand-in's normal answer, changed by `edit`, for the malformed shapes it never sends. */
const edited = (edit: (answer: Json) => void) => (body: DriveRequest) => {
  const answer = structuredClone(driveAnswer(body).body) as Json;
  edit(answer);
  return okRecord(answer);
};

/**
 * These two helpers only cast and check nothing. They are for answers known to have the shape, and
 * a wrong one shows up as a TypeError in the test itself.
 */
const trip = (a: Json) => a.trip as Json;
const leg = (t: Json, i = 0) => (t.legs as Json[])[i];

/**
 * Wires a service to fakes and returns it with the list of recorded calls. By default it is
 * connected and the language is 'en'. A `language` of null stands for a failed read, which differs
 * from leaving it out.
 */
function setup(answer: (body: DriveRequest) => ApiResponse | Promise<ApiResponse>, opts: { connected?: boolean; language?: 'fa' | 'en' | null } = {}) {
  const calls: { address: string; data: DriveRequest; headers?: Record<string, string>; signal?: AbortSignal }[] = [];
  const client: ApiClientLike = {
    // The service is expected to use only `post`, so a switch to another verb rejects and fails
    // the test.
    get: () => Promise.reject(new Error('not used')),
    delete: () => Promise.reject(new Error('not used')),
    post: async <T,>(address: string, data?: unknown, options?: { headers?: Record<string, string>; signal?: AbortSignal }) => {
      // The call is recorded before the answer is awaited, so it is kept even when the answer
      // rejects.
      calls.push({ address, data: data as DriveRequest, headers: options?.headers, signal: options?.signal });
      return (await answer(data as DriveRequest)) as ApiResponse<T>;
    },
  };
  const locale: CurrentLocaleUseCase = {
    call: async () => (opts.language === null ? left(new CacheFailure('unreadable')) : right({ languageCode: opts.language ?? 'en' })),
  };
  const service = new RoutingService(client, locale, { isConnected: async () => opts.connected ?? true });
  return { service, calls };
}

/**
 * Leaves `data` out so that results can be compared with small plain objects; tests that care
 * about the data check it separately.
 */
const outcome = (r: ApiResponse<AppRoute[]>) => ({ success: r.success, statusMessage: r.statusMessage, statusCode: r.statusCode, errorType: r.errorType });

describe('RoutingService request', () => {
  it('sends origin, waypoints in order and destination, wrapped, with the language', async () => {
    const { service, calls } = setup((b) => standin(b));
    // The cast plain object bypasses the GeoPoint constructor, so a longitude of 190 reaches the
    // service as it is. The expected -170 is 190 - 360.
    const user = { position: { latitude: 35.7, longitude: 190 } as GeoPoint };
    const signal = new AbortController().signal;
    await service.fetchRoute(user, isfahan, [qom, at(34.08, 49.7)], signal);
    expect(calls).toHaveLength(1);
    // `toBe` demands the very same signal object, so an abort by the caller reaches the request.
    expect(calls[0].signal).toBe(signal);
    expect(calls[0].address).toBe(`${settings.searchHost}/api/router/drive`);
    expect(calls[0].headers).toEqual({ Accept: 'application/json' });
    // `toEqual` ignores the order of keys, so this line is what fixes the order of the fields in
    // the body.
    expect(Object.keys(calls[0].data)).toEqual(['locations', 'costing', 'alternates', 'language']);
    expect(calls[0].data).toEqual({
      locations: [
        { lat: 35.7, lon: -170 },
        { lat: 34.6399, lon: 50.8759 },
        { lat: 34.08, lon: 49.7 },
        { lat: 32.6539, lon: 51.666 },
      ],
      costing: 'auto',
      alternates: 3,
      language: 'en',
    });
  });

  it('asks in Persian when the language cannot be read', async () => {
    // Here the locale use case answers with a left value, not an exception, and the service falls
    // back to 'fa'.
    const { service, calls } = setup((b) => standin(b), { language: null });
    await service.fetchRoute(tehran, isfahan, []);
    expect(calls[0].data.language).toBe('fa');
  });

  // An empty list counts as offline, and 'none' outweighs other entries: ['mobile', 'none'] is not
  // connected.
  it.each<[ConnectivityResult[], boolean]>([
    [['wifi'], true],
    [['ethernet'], true],
    [[], false],
    [['none'], false],
    [['mobile', 'none'], false],
  ])('counts %j from the monitor as connected: %s', async (results, expected) => {
    expect(await monitorConnectionCheck(new FakeConnectivityMonitor(results)).isConnected()).toBe(expected);
  });
});

describe('RoutingService answers', () => {
  it('gives the main trip and then each alternative, decoded', async () => {
    // Holds the exact answer the service received, so the expected routes come from the same
    // trips.
    let sent: Json | undefined;
    const { service } = setup((b) => {
      const r = standin(b);
      sent = r.data as Json;
      return r;
    });
    const result = await service.fetchRoute(tehran, rasht, []);
    expect(outcome(result)).toEqual({ success: true, statusMessage: 'Route fetched successfully', statusCode: 200, errorType: ErrorType.none });

    const trips = [trip(sent!), ...(sent!.alternates as Json[]).map(trip)];
    // Without this check the test could pass on a main trip alone and prove nothing about
    // alternatives.
    expect(trips.length).toBeGreaterThan(1);
    expect(result.data).toHaveLength(trips.length);
    result.data!.forEach((route, i) => {
      const t = trips[i];
      const l = leg(t);
      expect(route.shape).toBe(l.shape);
      // Compares against the shared decoder, so this checks that every point is kept in order, not
      // that the decoding itself is right.
      expect(route.coordinates.map((g) => [g.latitude, g.longitude])).toEqual(PolylineDecoder.decode(l.shape as string));
      expect(route.distance).toBe((t.summary as Json).length);
      expect(route.duration).toBe((t.summary as Json).time);
      expect(route.maneuvers.map((m) => [m.type.value, m.instruction, m.beginShapeIndex])).toEqual(
        (l.maneuvers as Json[]).map((m) => [m.type, m.instruction, m.begin_shape_index]),
      );
    });
  });

  it('joins the legs of a trip with a stop into one route from origin to destination', async () => {
    let sent: Json | undefined;
    const { service } = setup((b) => {
      const r = standin(b);
      sent = r.data as Json;
      return r;
    });
    const result = await service.fetchRoute(tehran, isfahan, [qom]);
    const [route] = result.data!;
    const t = trip(sent!);
    const [first, second] = [leg(t, 0), leg(t, 1)];
    const firstPoints = PolylineDecoder.decode(first.shape as string);
    const secondPoints = PolylineDecoder.decode(second.shape as string);
    const firstManeuvers = first.maneuvers as Json[];
    const secondManeuvers = second.maneuvers as Json[];

    expect(result.data).toHaveLength(1);
    // After a stop, `shape` holds the first leg's encoded text alone, while `coordinates` covers
    // the whole way. Code that needs the full path must read `coordinates`.
    expect(route.shape).toBe(first.shape);
    expect(route.distance).toBe((t.summary as Json).length);
    // The stop is one point of the route, not two.
    expect(route.coordinates.map((g) => [g.latitude, g.longitude])).toEqual([...firstPoints, ...secondPoints.slice(1)]);
    // The first leg's last maneuver, its arrival at the stop, is dropped. Second-leg indexes shift
    // by the first leg's point count minus one, because the stop is shared: if the first leg had
    // 10 points, index 0 of the second would become 9 and index 4 would become 13.
    expect(route.maneuvers.map((m) => m.beginShapeIndex)).toEqual([
      ...firstManeuvers.slice(0, -1).map((m) => m.begin_shape_index),
      ...secondManeuvers.map((m) => (m.begin_shape_index as number) + firstPoints.length - 1),
    ]);
    // Only the final arrival may remain a destination maneuver; one left at the stop would
    // announce the end of the trip too early.
    expect(route.maneuvers.filter((m) => m.type === ValhallaManeuverType.destination)).toEqual([route.maneuvers[route.maneuvers.length - 1]]);
    // Ties the shifted indexes to the joined points: an offset wrong by one would miss the last
    // coordinate.
    expect(route.maneuvers[route.maneuvers.length - 1].beginShapeIndex).toBe(route.coordinates.length - 1);
  });

  it('reads unknown maneuver kinds as none, missing instructions as empty, and an empty shape as no points', async () => {
    const { service } = setup(
      edited((a) => {
        // The edit alters the cloned answer in place. The one maneuver left has only a type and a
        // length, so its other fields, among them the instruction, are absent.
        const l = leg(trip(a));
        l.shape = '';
        l.maneuvers = [{ type: 99, length: 1.5 }];
      }),
    );
    const [route] = (await service.fetchRoute(tehran, isfahan, [])).data!;
    expect(route.coordinates).toEqual([]);
    expect(route.maneuvers).toHaveLength(1);
    // 99 is outside the known kinds, and the maneuver is kept as `none` with a usable icon, not
    // dropped or treated as a parse failure.
    expect(route.maneuvers[0].type).toBe(ValhallaManeuverType.none);
    expect(route.maneuvers[0].type.iconPath).toBe('assets/icons/navigation/continue.webp');
    expect(route.maneuvers[0].instruction).toBe('');
    expect(route.maneuvers[0].length).toBe(1.5);
  });
});

describe('RoutingService failures', () => {
  // Created without a status code, which is why its row expects `statusCode: undefined`: the
  // service passes a client failure on unchanged instead of filling in 0.
  const vpn = new ApiResponse({ success: false, statusMessage: 'لطفا VPN را خاموش کنید', errorType: ErrorType.network });
  // The three server failures mark how far reading got. `invalid` means there was no usable answer
  // or trip, `notFound` means a trip was there but its status did not report success, and
  // `parseFailed` means a trip was accepted but its contents could not be read.
  const parseFailed = { success: false, statusMessage: 'Failed to parse routing information', statusCode: 500, errorType: ErrorType.server };
  const invalid = { success: false, statusMessage: 'Invalid routing response from server', statusCode: 0, errorType: ErrorType.server };
  const notFound = { success: false, statusMessage: 'No route found between selected points', statusCode: 400, errorType: ErrorType.server };

  // Each row gives a name, the client's answer and the expected outcome. Reading is strict where a
  // value is present with the wrong type: a time of '12' fails the whole answer, although a
  // maneuver with no time at all is accepted in the test above.
  it.each<[string, (b: DriveRequest) => ApiResponse | Promise<ApiResponse>, object]>([
    ['a refusal of the API client', () => vpn, { success: false, statusMessage: vpn.statusMessage, statusCode: undefined, errorType: ErrorType.network }],
    ['an error status', (b) => standin(b, 'error500'), { success: false, statusMessage: 'خطای داخلی سرور، لطفاً بعداً تلاش کنید', statusCode: 500, errorType: ErrorType.server }],
    ['a 2xx other than 200, told with a failure text', (b) => okRecord(driveAnswer(b).body, 201), { ...invalid, statusCode: 201 }],
    ['an answer without trip', (b) => standin(b, 'noTrip'), invalid],
    ['an answer without body', () => okRecord(undefined), invalid],
    ['a trip not found, with the host message', (b) => standin(b, 'noRoute'), { ...notFound, statusMessage: 'No path could be found for input' }],
    ['a trip status 1 with its message inside the trip', edited((a) => {
      // The outer message is deleted so that 'inner' can come only from the trip itself.
      a.trip = { status: 1, status_message: 'inner' };
      delete a.status_message;
    }), { ...notFound, statusMessage: 'inner' }],
    ['a trip status 1 with its message only beside the trip', edited((a) => {
      // The replaced trip has no message of its own, so the text has to be taken from beside it.
      a.trip = { status: 1 };
      a.status_message = 'outer';
    }), { ...notFound, statusMessage: 'outer' }],
    ['a trip without status', edited((a) => delete trip(a).status), notFound],
    ['a truncated shape', (b) => standin(b, 'badShape'), parseFailed],
    ['a summary without has_toll', edited((a) => delete (trip(a).summary as Json).has_toll), parseFailed],
    ['a maneuver whose time is a text', edited((a) => ((leg(trip(a)).maneuvers as Json[])[0].time = '12')), parseFailed],
    ['a maneuver that is not an object', edited((a) => (leg(trip(a)).maneuvers as unknown[]).push(3)), parseFailed],
    ['a trip with no legs', edited((a) => (trip(a).legs = [])), parseFailed],
    ['one unreadable alternative', edited((a) => delete trip((a.alternates as Json[])[0]).legs), parseFailed],
    ['alternates that are not a list', edited((a) => (a.alternates = {})), parseFailed],
    ['a transport that throws', () => Promise.reject(new Error('socket closed')), { success: false, statusMessage: 'Unexpected error: Error: socket closed', statusCode: 0, errorType: ErrorType.unknown }],
  ])('%s', async (_name, answer, expected) => {
    // These rows use Tehran to Rasht because the row that damages an alternative needs
    // `alternates[0]` to exist.
    const { service } = setup(answer);
    const result = await service.fetchRoute(tehran, rasht, []);
    expect(outcome(result)).toEqual(expected);
    // Nothing partial is returned: one unreadable alternative discards the main trip as well, even
    // though that trip could be read.
    expect(result.data).toBeUndefined();
  });

  it('sends nothing without a connection', async () => {
    const { service, calls } = setup((b) => standin(b), { connected: false });
    expect(outcome(await service.fetchRoute(tehran, isfahan, []))).toEqual({ success: false, statusMessage: 'لطفا اتصال اینترنت خود را بررسی کنید', statusCode: 0, errorType: ErrorType.network });
    expect(calls).toHaveLength(0);
  });
});

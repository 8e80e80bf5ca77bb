// Test fixtures for the map state machine: a bloc wired to fakes whose answers the test releases.
import { vi } from 'vitest';
import { left, right, type Either } from '../core/errors/either.ts';
import { ApiResponse, ErrorType as ApiErrorType, type ApiTextKey } from '../core/network/api-response.ts';
import type { LocationPermission } from '../core/platform/geolocation.ts';
import { GeoPoint } from '../core/util/geo-point.ts';
import { FilterOption } from '../features/map/data/filter-option.ts';
import type { ServiceDetails } from '../features/road-services/data/map-services.ts';
import { MapservicesModel } from '../features/map/data/mapservices-model.ts';
import { FilterBloc } from '../features/map/state/filter-bloc.ts';
import { LoadFilters, SelectFilter } from '../features/map/state/filter-event.ts';
import { AppRoute } from '../features/map/data/app-route.ts';
import { FakeMapController } from './map-controller.fake.ts';
import { Location } from '../features/map/data/location/location.ts';
import { MapStyleType } from '../features/map/data/map-style-service.ts';
import type { ReverseGeocodeService } from '../features/map/data/reverse-geocode-service.ts';
import { MapBloc } from '../features/map/state/map-bloc.ts';
import type { LocationPermissionDialogs } from '../features/map/state/map-bloc-collaborators.ts';
import { MapInitialized, type MapEvent } from '../features/map/state/map-event.ts';
import type { MapReady, MapState } from '../features/map/state/map-state.ts';
import { ReverseGeocodeCubit } from '../features/map/state/reverse-geocode-cubit.ts';
import type { RoutingPoint } from '../features/map/state/routing-point.ts';

export interface Deferred<T> {
  promise: Promise<T>;
  resolve(value: T): void;
  reject(error: unknown): void;
}

/**
 * The Promise constructor runs its callback at once, so resolve and reject are already set when
 * the object is returned; that is what the `!` on both variables relies on.
 */
export function deferred<T>(): Deferred<T> {
  let resolve!: (v: T) => void;
  let reject!: (e: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

/** Lets every pending promise chain run to its next real wait. */
export async function flush(): Promise<void> {
  // Promise callbacks that are ready run before the next setImmediate turn, and ten turns also
  // carry chains that wait on an immediate themselves. An unanswered CallQueue call stays pending
  // however often this runs.
  for (let i = 0; i < 10; i++) await new Promise<void>((r) => setImmediate(r));
}

/** A queue of calls whose answers the test gives, in any order. */
export class CallQueue<A extends unknown[], R> {
  readonly calls: { args: A; answer: Deferred<R>; signal?: AbortSignal }[] = [];
  /** A trailing abort signal is kept apart from the arguments. */
  readonly fn = vi.fn((...given: [...A, AbortSignal?]): Promise<R> => {
    // Being an arrow function, fn keeps its `this` when it is handed over alone, as in
    // `routing.fn`.
    const answer = deferred<R>();
    const last = given.at(-1);
    // For example, fn(35.7, 51.4, signal) records args [35.7, 51.4] and the signal beside them. A
    // trailing undefined is no signal, so it stays in args.
    const signal = last instanceof AbortSignal ? last : undefined;
    const args = (signal ? given.slice(0, -1) : given) as unknown as A;
    // Aborting the signal does not settle the answer; the test has to reject it when the caller
    // should see the abort.
    this.calls.push({ args, answer, signal });
    return answer.promise;
  });

  /**
   * Undefined until the first call has come in, so flush before reading it when the call follows
   * an awaited step.
   */
  get last() {
    return this.calls[this.calls.length - 1];
  }
}

export const P = new GeoPoint(35.7, 51.4);
export const Q = new GeoPoint(36.3, 59.6);

export function route(shape = 'shape'): AppRoute {
  return new AppRoute(10, 600, shape, [P, Q], []);
}

/**
 * With n = 3 the ids are 100, 101 and 102, at (35, 51), (35.01, 51.01) and (35.02, 51.02). Ids
 * start again at 100 on each call, so lists for two categories share ids.
 */
export function services(n: number, category = FilterOption.petrolStations): MapservicesModel[] {
  return Array.from(
    { length: n },
    (_, i) => new MapservicesModel({ orgId: 100 + i, title: category.titleKey, position: new GeoPoint(35 + i / 100, 51 + i / 100), category: category.id }),
  );
}

/**
 * Keeps the order of the ids; reorder the result to play a batch answer that arrives in another
 * order.
 */
export function detailsFor(ids: readonly number[]): ServiceDetails[] {
  return ids.map((id) => ({ id, name: `service ${id}` }));
}

export const routesOk = (routes: AppRoute[]) => new ApiResponse({ success: true, data: routes, statusMessage: 'Route fetched successfully', statusCode: 200, errorType: ApiErrorType.none });
/**
 * A failed answer carries no data, only the message and, if given, the text key.
 */
export const routesFailed = (message: string, textKey?: ApiTextKey) => new ApiResponse<AppRoute[]>({ success: false, statusMessage: message, statusCode: 0, errorType: ApiErrorType.network, textKey });

export function harness(options: { cached?: Location | null; fix?: Either<string, Location>; permission?: LocationPermission } = {}) {
  const controller = new FakeMapController({ target: P, zoom: 12, bearing: 0, tilt: 0 });
  // getLastLocation reads entry when it is called, so it finds what cacheLocation stored or what
  // the test has assigned since.
  const cache = {
    entry: options.cached ?? null,
    getLastLocation: vi.fn(async () => cache.entry),
    cacheLocation: vi.fn(async (l: Location) => {
      cache.entry = l;
    }),
  };
  // Without a fix, the position lookup answers a left value instead of rejecting, so the bloc
  // under test meets a failed lookup by default.
  const getCurrentLocation = { call: vi.fn(async () => options.fix ?? left<string>('Failed to get location: off')) };
  // saveStyle only records its call; getSavedStyle answers whatever `saved` holds, so a test sets
  // that before init.
  const styleService = { saved: MapStyleType.defaultStyle, getSavedStyle: vi.fn(async () => styleService.saved), saveStyle: vi.fn(async () => undefined) };
  const routing = new CallQueue<[RoutingPoint, RoutingPoint, readonly RoutingPoint[]], ApiResponse<AppRoute[]>>();
  const geocode = new CallQueue<[number, number], string>();
  // Only fetch is supplied, hence the cast; another member of the service would be undefined here.
  const geocodeCubit = new ReverseGeocodeCubit({ fetch: geocode.fn } as unknown as ReverseGeocodeService);
  const search = new CallQueue<[GeoPoint, string, string], MapservicesModel[]>();
  const alongRoute = new CallQueue<[Pick<FilterOption, 'id' | 'titleKey'>, string], MapservicesModel[]>();
  const details = new CallQueue<[number, string, string], ServiceDetails>();
  const batch = new CallQueue<[readonly number[], string], ServiceDetails[]>();
  const mapServices = {
    searchMapServices: search.fn,
    fetchServicesAlongRoute: alongRoute.fn,
    fetchDetailsMapServices: details.fn,
    fetchDetailsBatchMapServices: batch.fn,
  };
  const mapRepository = { highlightServiceMarker: vi.fn(async () => undefined) };
  const filterBloc = new FilterBloc();
  filterBloc.add(new LoadFilters());
  // The spy is set after LoadFilters was added, so filterAdds starts empty. It still passes events
  // through to the real add.
  const filterAdds = vi.spyOn(filterBloc, 'add');
  // Checking and requesting give the same answer; a permission granted only on request needs one
  // of the two mocks overridden.
  const permissions = {
    checkPermission: vi.fn(async (): Promise<LocationPermission> => options.permission ?? 'granted'),
    requestPermission: vi.fn(async (): Promise<LocationPermission> => options.permission ?? 'granted'),
  };
  const dialogs: LocationPermissionDialogs & { showSettingsDialog: ReturnType<typeof vi.fn>; openAppSettings: ReturnType<typeof vi.fn> } = {
    showSettingsDialog: vi.fn(async () => true),
    openAppSettings: vi.fn(async () => undefined),
  };
  // Waits are queued as well: a delay ends when the test resolves its answer, and the requested
  // length can be read from args.
  const delay = new CallQueue<[number], void>();

  const bloc = new MapBloc(getCurrentLocation, cache, styleService, { fetchRoute: routing.fn }, geocodeCubit, mapServices, mapRepository, filterBloc, {
    permissions,
    dialogs,
    delay: delay.fn,
    loadAssetImage: async (path) => ({ kind: 'url', url: `/${path}` }),
  });
  const states: MapState[] = [];
  // Subscribed before the harness is returned, so the states emitted during init are recorded too.
  bloc.listen((s) => states.push(s));

  return {
    bloc,
    controller,
    cache,
    getCurrentLocation,
    styleService,
    routing,
    geocode,
    geocodeCubit,
    search,
    alongRoute,
    details,
    batch,
    mapRepository,
    filterBloc,
    filterAdds,
    permissions,
    dialogs,
    delay,
    states,
    /** The current state, which must be ready. */
    get ready(): MapReady {
      // Read afresh on each access. Destructuring `ready` from the harness runs this getter at
      // once, which throws if the bloc is not ready yet.
      const s = bloc.state.asReady();
      if (!s) throw new Error(`Not ready: ${bloc.state}`);
      return s;
    },
    async init(): Promise<void> {
      bloc.add(new MapInitialized(controller));
      await flush();
    },
    async send(...events: MapEvent[]): Promise<void> {
      // Events are added back to back without a wait between them, so their handlers may overlap;
      // use separate send calls when one must finish first.
      for (const e of events) bloc.add(e);
      await flush();
    },
    selectFilter(option: FilterOption): void {
      // Goes through the spied add, so the selection shows up in filterAdds. Nothing is flushed
      // here; the caller awaits flush before checking the outcome.
      filterBloc.add(new SelectFilter(option));
    },
  };
}

export type Harness = ReturnType<typeof harness>;

export { right, left };

// The state machine against the real API client and the stand-in back end on loopback.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startStandin, type Standin } from '../../../../standin/server.ts';
import { settings } from '../../../config/settings.ts';
import { right } from '../../../core/errors/either.ts';
import { ApiClient } from '../../../core/network/api-client.ts';
import { ConnectivityState } from '../../../core/network/connectivity-cubit.ts';
import { setupDio } from '../../../core/network/http-client.ts';
import { GeoPoint } from '../../../core/util/geo-point.ts';
import { FilterOption } from '../data/filter-option.ts';
import { MapServices } from '../../road-services/data/map-services.ts';
import { FilterBloc } from './filter-bloc.ts';
import { RoutingService } from '../../routing/data/routing-service.ts';
import { FakeMapController } from '../../../testing/map-controller.fake.ts';
import { Location } from '../data/location/location.ts';
import { MapStyleType } from '../data/map-style-service.ts';
import { ReverseGeocodeService } from '../data/reverse-geocode-service.ts';
import { MapBloc } from './map-bloc.ts';
import { LoadNearbyServices, MapInitialized, MarkerAdded, RoutingEvent } from './map-event.ts';
import type { MapReady } from './map-state.ts';
import { ReverseGeocodeCubit } from './reverse-geocode-cubit.ts';

/**
 * Serves as both the camera target and the device position, so the service search and the route
 * start from the same place.
 */
const TEHRAN = new GeoPoint(35.6997, 51.338);
const QOM = new GeoPoint(34.6401, 50.8764);

/** The first state (the current one included) that is ready and passes `test`. */
function until(bloc: MapBloc, test: (s: MapReady) => boolean, ms = 8000): Promise<MapReady> {
  return new Promise((resolve, reject) => {
    // Reads `timer` and `stop`, which are declared further down, so its first run must come after
    // both are set. The direct call at the end catches a state that passes already, for which no
    // further change might come.
    const check = (): boolean => {
      const s = bloc.state.asReady();
      if (!s || !test(s)) return false;
      stop();
      clearTimeout(timer);
      resolve(s);
      return true;
    };
    // Unsubscribes before rejecting, so no listener outlives the wait, and names the last state to
    // show where it got stuck.
    const timer = setTimeout(() => {
      stop();
      reject(new Error(`Timed out in state ${String(bloc.state)}`));
    }, ms);
    const stop = bloc.listen(() => void check());
    check();
  });
}

describe('map state machine against the stand-in', () => {
  let standin: Standin;
  let bloc: MapBloc;
  let controller: FakeMapController;

  beforeAll(async () => {
    // The base is one below the port of `apiHost`, so port 8081 would give 8080. The setting must
    // name its port: `URL.port` is empty for a scheme's default, which would make the base -1.
    standin = await startStandin({ portBase: Number(new URL(settings.apiHost).port) - 1 });
    // The client is real, while token, connectivity and VPN are fixed answers, so the requests
    // don't depend on the machine's own state. The short retry delay keeps a retried request well
    // within the time `until` allows.
    const api = new ApiClient(
      setupDio({ retryDelayMs: 10 }),
      { getToken: async () => null },
      { state: new ConnectivityState(true) },
      { isEmulator: false, isVpnActive: async () => false },
    );
    // This language comes back in the body of the drive request that the routing test checks.
    const locale = { call: async () => right({ languageCode: 'fa' }) };
    const location = new Location(TEHRAN.latitude, TEHRAN.longitude);
    controller = new FakeMapController({ target: TEHRAN, zoom: 12, bearing: 0, tilt: 0 });
    // Routing, geocoding and road services run for real over the client; location, style,
    // permissions, dialogs and marker highlighting are stubs that answer at once.
    bloc = new MapBloc(
      { call: async () => right(location) },
      { getLastLocation: async () => location, cacheLocation: async () => undefined },
      { getSavedStyle: async () => MapStyleType.defaultStyle, saveStyle: async () => undefined },
      new RoutingService(api, locale, { isConnected: async () => true }),
      new ReverseGeocodeCubit(new ReverseGeocodeService(api, locale)),
      new MapServices(api),
      { highlightServiceMarker: async () => undefined },
      new FilterBloc(),
      {
        permissions: { checkPermission: async () => 'granted', requestPermission: async () => 'granted' },
        dialogs: { showSettingsDialog: async () => false, openAppSettings: async () => undefined },
        loadAssetImage: async (path) => ({ kind: 'url', url: `/${path}` }),
      },
    );
    bloc.add(new MapInitialized(controller));
    // The predicate accepts anything, so this waits just for the state to become ready; the
    // service handlers ignore events before that.
    await until(bloc, () => true);
  });

  afterAll(async () => {
    // The optional calls cover a setup that failed before either was assigned. The bloc closes
    // first, while the server it talks to is still up.
    await bloc?.close();
    await standin?.close();
  });

  it('loads the petrol stations around the camera with the first page of ten details', async () => {
    bloc.add(new LoadNearbyServices(FilterOption.petrolStations, controller, 'light'));
    // The loading flag is also false before the event is handled, so the filled lists are what
    // proves that the load has finished.
    const s = await until(bloc, (r) => !r.isLoadingNearbyServices && r.nearbyServices.length > 0 && r.detailedServicesData.length > 0);
    expect(s.nearbyServices.length).toBeGreaterThan(20);
    expect(s.nearbyServices.every((m) => m.category === FilterOption.petrolStations.id)).toBe(true);
    // More than 20 services against a page of 10 means that the rest must still be announced as
    // loadable.
    expect(s.detailedServicesData).toHaveLength(10);
    expect(s.hasMoreDetailsToLoad).toBe(true);
    expect(s.addressError).toBeNull();
    const paths = standin.requests().map((r) => `${r.host} ${r.method} ${r.path}`);
    expect(paths.some((p) => /^api GET \/api\/petrol_stations\/surrounding/.test(p))).toBe(true);
    expect(paths.some((p) => /^api POST .*details\/batch/.test(p))).toBe(true);
  });

  it('routes from the device position to a long-pressed point along the stand-in network', async () => {
    standin.reset();
    bloc.add(new MarkerAdded(QOM));
    // `add` doesn't wait for the handler, so the destination has to be in the state before routing
    // is asked for.
    await until(bloc, (r) => r.destination !== null);
    bloc.add(new RoutingEvent());
    // As with the services, `isRouting` is false before the work starts too; only the routes show
    // that it is done.
    const s = await until(bloc, (r) => !r.isRouting && (r.routes?.length ?? 0) > 0);
    expect(s.routingError).toBeNull();
    const main = s.routes![0];
    // The two points lie about 125 km apart in a straight line, so the bounds allow for the
    // detours of a road.
    expect(main.distance).toBeGreaterThan(100);
    expect(main.distance).toBeLessThan(250);
    // One digit of precision accepts a difference under 0.05 degrees, as a route starts on the
    // network and not exactly at the point asked for.
    expect(main.coordinates[0].latitude).toBeCloseTo(TEHRAN.latitude, 1);
    expect(main.coordinates.at(-1)!.latitude).toBeCloseTo(QOM.latitude, 1);
    expect(main.maneuvers.length).toBeGreaterThan(1);
    const drive = standin.requests().find((r) => r.path === '/api/router/drive')!;
    expect(drive.host).toBe('search');
    // Compares only the members listed here; the body may hold others.
    expect(drive.body).toMatchObject({ costing: 'auto', alternates: 3, language: 'fa' });
  });
});

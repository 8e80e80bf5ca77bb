import { getIt } from '../core/locator/locator.ts';
import { logger } from '../core/logger.ts';
import { ConnectivityCubit } from '../core/network/connectivity-cubit.ts';
import type { GeoPoint } from '../core/util/geo-point.ts';
import { DEFAULT_START_POINT, LocationCacheService } from '../features/map/data/location/location-cache-service.ts';
import { MapRepository } from '../features/map/data/map-repository.ts';
import { LocationDialogsHost } from '../features/map/state/location-dialogs-host.ts';
import { MapLoadCubit } from '../features/map/state/map-load-cubit.ts';
import type { MapPageProps } from '../features/map/ui/map-page.tsx';
import { RouteDrawerMulti } from '../features/routing/ui/route-drawer-multi.ts';

/** The map's first camera target: the last stored position whatever its age, else the default point. */
export function startingMapTarget(): GeoPoint {
  try {
    return getIt.get(LocationCacheService).useHiveCacheForDefaultLocation();
  } catch (error) {
    logger.warning(`No position cache; the map starts at the default point: ${String(error)}`);
    return DEFAULT_START_POINT;
  }
}

/** What the map page is handed from the locator; one value for the run, so the page never sees a new one. */
export const mapPageDeps: MapPageProps['deps'] = {
  createRouteDrawer: (c) => new RouteDrawerMulti(c),
  mapRepository: () => getIt.get(MapRepository),
  defaultLocation: startingMapTarget,
  dialogsHost: () => (getIt.isRegistered(LocationDialogsHost) ? getIt.get(LocationDialogsHost) : null),
  mapLoad: () => (getIt.isRegistered(MapLoadCubit) ? getIt.get(MapLoadCubit) : null),
  isOnline: () => !getIt.isRegistered(ConnectivityCubit) || getIt.get(ConnectivityCubit).state.isConnected,
};

import { getIt } from './locator.ts';
import { logger } from '../core/logger.ts';
import { HiveService } from '../core/storage/hive-service.ts';
import { Preferences } from '../core/storage/preferences.ts';
import { StorageService } from '../core/storage/storage-service.ts';
import { DeviceInfoService } from '../core/network/device-info-service.ts';
import { setupDio, type HttpClient } from '../core/network/http-client.ts';
import { ConnectivityCubit } from '../core/network/connectivity-cubit.ts';
import { BrowserConnectivityMonitor } from '../core/platform/connectivity.ts';
import { ApiClient } from '../core/network/api-client.ts';
import { LocationCacheService } from '../features/map/data/location/location-cache-service.ts';
import { LocationRepository } from '../features/map/data/location/location-repository.ts';
import { LocationRepositoryImpl } from '../features/map/data/location/location-repository-impl.ts';
import { GetCurrentLocation } from '../features/map/data/location/get-current-location.ts';
import { geolocation } from '../core/platform/geolocation.ts';
import { BookmarkApiService } from '../features/bookmarks/data/bookmark-api-service.ts';
import { BookmarkRepository } from '../features/bookmarks/data/bookmark-repository.ts';
import { BookmarkBloc } from '../features/bookmarks/state/bookmark-bloc.ts';
import { VersionService } from '../features/splash/data/version-service.ts';
import { installedVersion } from '../features/splash/data/installed-version.ts';
import { SplashCubit } from '../features/splash/state/splash-cubit.ts';
import { AuthBloc } from '../features/account/state/auth-bloc.ts';

/** Key under which the shared HTTP client is registered. */
export abstract class SharedHttpClient {
  static readonly key = SharedHttpClient;
}

/**
 * Fills the service locator once at start-up. The box store starts first; the entries follow in a
 * fixed order, because several builders rely on what was registered before them.
 */
export async function setupDependencies(): Promise<void> {
  try {
    await HiveService.init();
  } catch (error) {
    logger.error('The box store could not be initialised', error);
    throw error;
  }

  await getIt.registerSingletonAsync(Preferences, async () => new Preferences());
  getIt.registerSingleton(StorageService, new StorageService());
  getIt.registerLazySingleton(DeviceInfoService, () => new DeviceInfoService());
  getIt.registerSingleton(SharedHttpClient, setupDio() as unknown as SharedHttpClient);
  getIt.registerSingleton(ConnectivityCubit, new ConnectivityCubit(new BrowserConnectivityMonitor()));
  getIt.registerSingleton(
    ApiClient,
    new ApiClient(httpClient(), getIt.get(StorageService), getIt.get(ConnectivityCubit), getIt.get(DeviceInfoService)),
  );
  await getIt.registerSingletonAsync(LocationCacheService, async () => {
    const cache = new LocationCacheService();
    await cache.init();
    return cache;
  });

  getIt.registerLazySingleton(BookmarkApiService, () => new BookmarkApiService(getIt.get(ApiClient)));
  getIt.registerLazySingleton(LocationRepository, () => new LocationRepositoryImpl(getIt.get(LocationCacheService), geolocation));
  getIt.registerLazySingleton(BookmarkRepository, () => new BookmarkRepository(getIt.get(BookmarkApiService)));
  getIt.registerLazySingleton(GetCurrentLocation, () => new GetCurrentLocation(getIt.get(LocationRepository)));
  getIt.registerFactory(BookmarkBloc, () => new BookmarkBloc(getIt.get(BookmarkRepository)));
  getIt.registerLazySingleton(VersionService, () => new VersionService(getIt.get(ApiClient)));
  getIt.registerFactory(SplashCubit, () => new SplashCubit(getIt.get(VersionService), getIt.get(Preferences), installedVersion));
  getIt.registerLazySingleton(AuthBloc, () => new AuthBloc(getIt.get(StorageService)));
}

export function httpClient(): HttpClient {
  return getIt.get(SharedHttpClient) as unknown as HttpClient;
}

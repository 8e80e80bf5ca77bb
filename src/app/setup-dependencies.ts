/*
 * Builds the app's object graph in a single pass: the box store is opened first, then the locator
 * is handed either finished objects or builder functions, keyed by class or by typed id. Finished
 * objects are constructed on the spot, so whatever they read has to be registered above them.
 * Builder functions look their parts up only when they run, so they may name entries that come
 * further down. Shared objects such as the HTTP client, the token storage and the session scope
 * tie the entries together, and an entry can be resolved only after set-up has reached its
 * registration.
 */
import { getIt, serviceId } from '../core/locator/locator.ts';
import { logger } from '../core/logger.ts';
import { HiveService } from '../core/storage/hive-service.ts';
import { storedTypeAdapterSteps } from './stored-type-adapters.ts';
import { Preferences } from '../core/storage/preferences.ts';
import { StorageService } from '../core/storage/storage-service.ts';
import { DeviceInfoService } from '../core/network/device-info-service.ts';
import { setupDio, type HttpClient } from '../core/network/http-client.ts';
import { testNetworkTimings } from './test-hooks.ts';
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
import { MapStyleService } from '../features/map/data/map-style-service.ts';
import { MapServices } from '../features/road-services/data/map-services.ts';
import { RoutingService, monitorConnectionCheck } from '../features/routing/data/routing-service.ts';
import { ReverseGeocodeService } from '../features/map/data/reverse-geocode-service.ts';
import { SearchService } from '../features/search/data/search-service.ts';
import { SearchHistoryService } from '../features/search/data/search-history-service.ts';
import { VersionService } from '../features/splash/data/version-service.ts';
import { LanguageLocalDataSourceImpl, type LanguageLocalDataSource } from '../features/language/data/language-local-data-source.ts';
import { LanguageRepositoryImpl, type LanguageRepository } from '../features/language/data/language-repository.ts';
import { supportedLocales } from '../features/language/data/locale-entity.ts';
import { GetCurrentLocale } from '../features/language/data/get-current-locale.ts';
import { SetCurrentLocale } from '../features/language/data/set-current-locale.ts';
import { GetSupportedLocales } from '../features/language/data/get-supported-locales.ts';
import { LanguageBloc } from '../features/language/state/language-bloc.ts';
import { MapRepository, MapRepositoryImpl } from '../features/map/data/map-repository.ts';
import { SplashCubit } from '../features/splash/state/splash-cubit.ts';
import { installedVersion } from '../features/splash/data/installed-version.ts';
import { FilterBloc } from '../features/map/state/filter-bloc.ts';
import { ReverseGeocodeCubit } from '../features/map/state/reverse-geocode-cubit.ts';
import { AuthBloc } from '../features/account/state/auth-bloc.ts';
import { AuthService } from '../features/account/data/auth-service.ts';
import { SessionScope } from '../core/util/session-scope.ts';
import { clearUserData } from './user-session.ts';
import { USER_CACHE_BOX } from '../core/storage/hive-service.ts';
import { imagePicker } from '../core/platform/image-picker.ts';
import { permissions } from '../core/platform/permissions.ts';
import { MapBloc } from '../features/map/state/map-bloc.ts';
import { MapLoadCubit } from '../features/map/state/map-load-cubit.ts';
import { LocationDialogsHost } from '../features/map/state/location-dialogs-host.ts';
import { NewsLocalDataSource } from '../features/news/data/news-local-data-source.ts';
import { NewsCubit } from '../features/news/state/news-cubit.ts';
import { BrowserAudioPlayer } from '../core/platform/audio-player.ts';
import { mediaSession } from '../core/platform/media-session.ts';
import { documentsFolder as audioFilesFolder, opfsRootFolder } from '../core/platform/documents-folder.ts';
import { audioDownload } from '../core/platform/audio-download.ts';
import { durationProbe } from '../core/platform/duration-probe.ts';
import { contentShare } from '../core/platform/content-share.ts';
import { initAudioService } from '../features/radio/data/my-audio-handler.ts';
import { AudioHandlerId, AudioNewsRepositoryId } from './service-ids.ts';
import { AudioNewsLocalDataSource } from '../features/radio/data/audio-news-local-data-source.ts';
import { RemoteAudioNewsDataSource } from '../features/radio/data/remote-audio-news-data-source.ts';
import { AudioNewsRepositoryImpl, GetAudioNewsUseCase } from '../features/radio/data/audio-news-repository.ts';
import { AudioNewsBloc } from '../features/radio/state/audio-news-bloc.ts';
import { HiveDraftService } from '../features/feedback/data/hive-draft-service.ts';
import { FeedbackRepository } from '../features/feedback/data/feedback-repository.ts';
import { FeedbackCubit } from '../features/feedback/state/feedback-cubit.ts';
import { appInfo } from '../core/platform/app-info.ts';
import { camera } from '../core/platform/camera.ts';
import { CameraPagePicker } from '../features/profile/ui/camera-capture.tsx';

/**
 * These three contracts are imported as types, which do not exist at run time, so there is no
 * class to register under and a typed id takes its place. The ids stay private to this module;
 * other modules reach the HTTP client through httpClient().
 */
const SharedHttpClient = serviceId<HttpClient>('HttpClient');
const LanguageLocalDataSourceId = serviceId<LanguageLocalDataSource>('LanguageLocalDataSource');
const LanguageRepositoryId = serviceId<LanguageRepository>('LanguageRepository');

/**
 * Fills the service locator once at start-up. The box store starts first; the entries follow in a
 * fixed order, because several builders rely on what was registered before them.
 */
export async function setupDependencies(): Promise<void> {
  try {
    // Awaited before anything else because the auth builders below call HiveService.box, and the
    // store needs the record adapters by then.
    await HiveService.init(storedTypeAdapterSteps);
  } catch (error) {
    logger.error('The box store could not be initialised', error);
    // Rethrown after logging, so the returned promise rejects and not one service gets registered
    // on top of a store that did not open.
    throw error;
  }

  // Each awaited registration holds up the ones after it. No try block surrounds them, so a
  // rejection here ends the set-up and leaves the later entries unregistered.
  await getIt.registerSingletonAsync(AudioHandlerId, () =>
    initAudioService({ player: new BrowserAudioPlayer(), session: mediaSession, files: audioFilesFolder }),
  );
  await getIt.registerSingletonAsync(Preferences, async () => new Preferences());
  getIt.registerSingleton(StorageService, new StorageService());
  getIt.registerLazySingleton(DeviceInfoService, () => new DeviceInfoService());
  // The test timings are read once, at this moment, so a browser test has to set them before
  // start-up. Only positive finite numbers come through: a timeoutMs of 200 is passed on, while 0
  // or the text '200' becomes undefined. Outside test builds the argument is an empty object.
  getIt.registerSingleton(SharedHttpClient, setupDio(testNetworkTimings()));
  getIt.registerSingleton(ConnectivityCubit, new ConnectivityCubit(new BrowserConnectivityMonitor()));
  // Constructed immediately, so the HTTP client, StorageService, ConnectivityCubit and
  // DeviceInfoService must all be registered above. Moving one of them below this call would make
  // its lookup come too early.
  getIt.registerSingleton(
    ApiClient,
    new ApiClient(httpClient(), getIt.get(StorageService), getIt.get(ConnectivityCubit), getIt.get(DeviceInfoService)),
  );
  await getIt.registerSingletonAsync(LocationCacheService, async () => {
    const cache = new LocationCacheService();
    // The cache is returned only after init has finished, so the builders that later fetch it with
    // a plain get need no waiting of their own.
    await cache.init();
    return cache;
  });
  await getIt.registerSingletonAsync(HiveDraftService, async () => {
    const drafts = new HiveDraftService();
    await drafts.init();
    return drafts;
  });

  // Receives a function instead of the Preferences object, so the lookup happens when the service
  // calls it and not while the service is being built. SearchHistoryService is wired the same way,
  // whereas the language data source takes the object itself.
  getIt.registerLazySingleton(MapStyleService, () => new MapStyleService(() => getIt.get(Preferences)));
  getIt.registerLazySingleton(MapServices, () => new MapServices(getIt.get(ApiClient)));
  // GetCurrentLocale is registered further down. That works because this builder runs later;
  // asking for SearchService before that registration would fail on the missing entry. The routing
  // and reverse geocoding builders depend on the same delay.
  getIt.registerLazySingleton(SearchService, () => new SearchService(getIt.get(ApiClient), getIt.get(GetCurrentLocale)));
  getIt.registerLazySingleton(SearchHistoryService, () => new SearchHistoryService(() => getIt.get(Preferences)));
  // The connection check gets a monitor of its own, separate from the one inside
  // ConnectivityCubit.
  getIt.registerLazySingleton(RoutingService, () => new RoutingService(getIt.get(ApiClient), getIt.get(GetCurrentLocale), monitorConnectionCheck(new BrowserConnectivityMonitor())));
  getIt.registerLazySingleton(ReverseGeocodeService, () => new ReverseGeocodeService(getIt.get(ApiClient), getIt.get(GetCurrentLocale)));
  // One scope object is shared by AuthService, AuthBloc, BookmarkRepository and BookmarkBloc. They
  // have to hold the same instance, or a session change made through one would go unseen by the
  // others.
  getIt.registerSingleton(SessionScope, new SessionScope());
  getIt.registerLazySingleton(AuthService, () => new AuthService(getIt.get(ApiClient), HiveService.box(USER_CACHE_BOX), getIt.get(SessionScope)));
  getIt.registerLazySingleton(VersionService, () => new VersionService(getIt.get(ApiClient)));
  // The callback reads the token from storage on every call, so the answer follows sign-in and
  // sign-out without rebuilding the service. A missing or empty token gives false.
  getIt.registerLazySingleton(BookmarkApiService, () => new BookmarkApiService(getIt.get(ApiClient), async () => Boolean(await getIt.get(StorageService).getToken())));
  getIt.registerLazySingleton(AudioNewsLocalDataSource, () => new AudioNewsLocalDataSource());
  getIt.registerLazySingleton(LanguageLocalDataSourceId, () => new LanguageLocalDataSourceImpl(getIt.get(Preferences)));
  getIt.registerLazySingleton(RemoteAudioNewsDataSource, () => new RemoteAudioNewsDataSource(getIt.get(ApiClient)));
  getIt.registerLazySingleton(NewsLocalDataSource, () => new NewsLocalDataSource());
  getIt.registerLazySingleton(MapRepository, () => new MapRepositoryImpl());
  getIt.registerLazySingleton(LocationRepository, () => new LocationRepositoryImpl(getIt.get(LocationCacheService), geolocation));
  getIt.registerLazySingleton(LanguageRepositoryId, () => new LanguageRepositoryImpl(getIt.get(LanguageLocalDataSourceId), supportedLocales));
  getIt.registerLazySingleton(FeedbackRepository, () => new FeedbackRepository(getIt.get(ApiClient)));
  getIt.registerLazySingleton(BookmarkRepository, () => new BookmarkRepository(getIt.get(BookmarkApiService), getIt.get(SessionScope)));
  // The same audioFilesFolder object goes to the audio handler, to this repository and to
  // AudioNewsBloc, so all three work on one set of files. Changing it in one place only would
  // separate the stored files from their readers.
  getIt.registerLazySingleton(AudioNewsRepositoryId, () =>
    new AudioNewsRepositoryImpl(getIt.get(RemoteAudioNewsDataSource), getIt.get(AudioNewsLocalDataSource), audioFilesFolder, audioDownload),
  );
  getIt.registerLazySingleton(GetCurrentLocation, () => new GetCurrentLocation(getIt.get(LocationRepository)));
  getIt.registerLazySingleton(GetCurrentLocale, () => new GetCurrentLocale(languageRepository()));
  getIt.registerLazySingleton(SetCurrentLocale, () => new SetCurrentLocale(languageRepository()));
  getIt.registerLazySingleton(GetSupportedLocales, () => new GetSupportedLocales(languageRepository()));
  getIt.registerLazySingleton(GetAudioNewsUseCase, () => new GetAudioNewsUseCase(getIt.get(AudioNewsRepositoryId)));
  getIt.registerFactory(SplashCubit, () => new SplashCubit(getIt.get(VersionService), getIt.get(Preferences), installedVersion));
  getIt.registerFactory(LanguageBloc, () => new LanguageBloc(getIt.get(GetCurrentLocale), getIt.get(SetCurrentLocale), getIt.get(GetSupportedLocales)));
  getIt.registerFactory(FeedbackCubit, () => new FeedbackCubit(getIt.get(FeedbackRepository), getIt.get(HiveDraftService), appInfo, imagePicker));
  // A finished instance, so each MapBloc built below receives the same filter state.
  getIt.registerSingleton(FilterBloc, new FilterBloc());
  getIt.registerFactory(ReverseGeocodeCubit, () => new ReverseGeocodeCubit(getIt.get(ReverseGeocodeService)));
  getIt.registerFactory(BookmarkBloc, () => new BookmarkBloc(getIt.get(BookmarkRepository), getIt.get(SessionScope)));
  getIt.registerLazySingleton(AuthBloc, () => new AuthBloc(getIt.get(AuthService), getIt.get(StorageService), {
    userBox: HiveService.box(USER_CACHE_BOX),
    sessions: getIt.get(SessionScope),
    // The inner call is the imported function, not this property. Both arguments are looked up
    // when the callback runs, so creating AuthBloc does not also create the bookmark repository.
    // The answer cache is cleared first, then the local bookmarks, and the returned promise
    // settles after the second step.
    clearUserData: () => clearUserData(httpClient().cache, getIt.get(BookmarkRepository)),
    pictures: { permissions, imagePicker: new CameraPagePicker(imagePicker, camera), documents: opfsRootFolder, now: () => Date.now() },
  }));
  getIt.registerFactory(NewsCubit, () => new NewsCubit(getIt.get(ApiClient), getIt.get(NewsLocalDataSource)));
  getIt.registerFactory(AudioNewsBloc, () => new AudioNewsBloc(getIt.get(GetAudioNewsUseCase), {
    probe: durationProbe,
    files: audioFilesFolder,
    share: contentShare,
    // Fetches the repository at call time under the same id that GetAudioNewsUseCase uses, so the
    // stored copies listed come from the repository that also supplies the news.
    storedCopies: () => getIt.get(AudioNewsRepositoryId).storedCopies(),
  }));
  getIt.registerSingleton(LocationDialogsHost, new LocationDialogsHost());
  // Tries a failed map load again, for whichever map the page makes and whenever it makes it.
  getIt.registerSingleton(MapLoadCubit, new MapLoadCubit(getIt.get(ConnectivityCubit)));
  // LocationCacheService is passed in directly and also sits behind GetCurrentLocation, through
  // LocationRepository, so both paths see one cache. The permissions entry is the geolocation
  // object here, not the general permissions object that AuthBloc receives.
  getIt.registerFactory(
    MapBloc,
    () =>
      new MapBloc(
        getIt.get(GetCurrentLocation),
        getIt.get(LocationCacheService),
        getIt.get(MapStyleService),
        getIt.get(RoutingService),
        getIt.get(ReverseGeocodeCubit),
        getIt.get(MapServices),
        getIt.get(MapRepository),
        getIt.get(FilterBloc),
        { permissions: geolocation, dialogs: getIt.get(LocationDialogsHost) },
      ),
  );
}

/**
 * Gives the three locale use cases one typed way to the repository. It is called only inside their
 * builders, so the repository is not created during registration.
 */
function languageRepository(): LanguageRepository {
  return getIt.get(LanguageRepositoryId);
}

/**
 * Works only once setupDependencies has registered the client; the ApiClient construction above
 * already relies on that order.
 */
export function httpClient(): HttpClient {
  return getIt.get(SharedHttpClient);
}

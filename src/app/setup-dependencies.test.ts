// @vitest-environment jsdom
import 'fake-indexeddb/auto';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { getIt } from '../core/locator/locator.ts';
import { setupDependencies, httpClient } from './setup-dependencies.ts';
import { HiveService } from '../core/storage/hive-service.ts';
import { ApiClient } from '../core/network/api-client.ts';
import { ConnectivityCubit } from '../core/network/connectivity-cubit.ts';
import { DeviceInfoService } from '../core/network/device-info-service.ts';
import { LocationCacheService } from '../features/map/data/location/location-cache-service.ts';
import { BookmarkBloc } from '../features/bookmarks/state/bookmark-bloc.ts';
import { BookmarkRepository } from '../features/bookmarks/data/bookmark-repository.ts';
import { logger, type LogRecord } from '../core/logger.ts';
import { HiveDraftService } from '../features/feedback/data/hive-draft-service.ts';
import { FeedbackCubit } from '../features/feedback/state/feedback-cubit.ts';
import { AuthService } from '../features/account/data/auth-service.ts';
import { AudioHandlerId } from './service-ids.ts';
import { GetAudioNewsUseCase } from '../features/radio/data/audio-news-repository.ts';
import { AudioNewsBloc } from '../features/radio/state/audio-news-bloc.ts';

// Runs the real setup against an in-memory IndexedDB. The locator and the box store are shared by
// all tests here, so each must leave them empty.
describe('setupDependencies', () => {
  afterEach(async () => {
    // Without this reset, registrations would carry over, and the last test, which expects
    // ApiClient to be unregistered, would find the one from an earlier test.
    getIt.reset();
    vi.restoreAllMocks();
    await HiveService.resetForTests();
  });

  it('starts the box store first, then registers singletons, lazy singletons and factories', async () => {
    // The box checks below are synchronous, so the boxes must already be open when this promise
    // resolves.
    await setupDependencies();
    expect(HiveService.isBoxOpen('user_cache')).toBe(true);
    expect(HiveService.isBoxOpen('location_box')).toBe(true);
    // The feedback draft box is open before anything can read or write a draft.
    expect(HiveService.isBoxOpen('feedback_draft')).toBe(true);
    expect(getIt.get(HiveDraftService).loadDraft()).toBeNull();
    // Two lookups compared by identity tell the kinds of registration apart: a factory gives a new
    // object each time, while a singleton, lazy or not, gives the same one, as ApiClient does on
    // the next line.
    expect(getIt.get(FeedbackCubit)).not.toBe(getIt.get(FeedbackCubit));
    expect(getIt.get(ApiClient)).toBe(getIt.get(ApiClient));
    expect(getIt.get(ConnectivityCubit).state.isConnected).toBe(true);
    expect(getIt.get(DeviceInfoService).isEmulator).toBe(false);
    // Nothing has been stored in the fresh database, so this is the latitude of the default point.
    expect(getIt.get(LocationCacheService).useHiveCacheForDefaultLocation().latitude).toBe(35.6892);
    expect(getIt.get(BookmarkRepository)).toBe(getIt.get(BookmarkRepository));
    expect(getIt.get(AuthService)).toBe(getIt.get(AuthService));
    // Kept in variables, unlike the other factory results, because both holders are closed further
    // down.
    const a = getIt.get(BookmarkBloc);
    const b = getIt.get(BookmarkBloc);
    expect(a).not.toBe(b);
    // Constructing the one API client appended the token step to the shared client's chain.
    expect(httpClient().chain.interceptors.map((i) => i.constructor.name).at(-1)).toBe('TokenInterceptor');
    // Both are closed before the cleanup after the test resets the locator and the box store under
    // them.
    await Promise.all([a.close(), b.close()]);
    // The radio: one audio handler for the run, one use case, a new news-page holder each time.
    expect(getIt.get(AudioHandlerId)).toBe(getIt.get(AudioHandlerId));
    expect(getIt.get(GetAudioNewsUseCase)).toBe(getIt.get(GetAudioNewsUseCase));
    expect(getIt.get(AudioNewsBloc)).not.toBe(getIt.get(AudioNewsBloc));
  });

  it('registers every entry in the documented order', async () => {
    // The spies record and still call through, so the setup really registers everything while it
    // is watched.
    const spies = (['registerSingleton', 'registerSingletonAsync', 'registerLazySingleton', 'registerFactory'] as const).map((m) => vi.spyOn(getIt, m));
    await setupDependencies();
    // Each spy lists only its own calls, but the invocation order is one counter across all spies.
    // Pairing the two by index lets the four lists merge: calls 1 and 4 of one method and call 2
    // of another sort to 1, 2, 4. The first argument is a class or a service id, and the name is
    // read from either.
    const calls = spies.flatMap((spy) => spy.mock.calls.map((c, i) => ({ name: (c[0] as { name: string }).name, at: spy.mock.invocationCallOrder[i] })));
    const order = calls.sort((a, b) => a.at - b.at).map((c) => c.name);
    // Three entries of this build have no row in the table: the session scope, registered before the
    // first entry built with it, and the two map-page helpers, just before the map state machine.
    const extras = ['SessionScope', 'LocationDialogsHost', 'MapLoadCubit'];
    // Checked before the extras are filtered out, since the next assertion no longer sees the two
    // map helpers.
    expect(order.slice(-3)).toEqual(['LocationDialogsHost', 'MapLoadCubit', 'MapBloc']);
    // An exact match: a missing, repeated, swapped or unlisted registration fails. A new entry
    // therefore has to be added here at its place, or to the extras above.
    expect(order.filter((n) => !extras.includes(n))).toEqual([
      'AudioHandler', 'Preferences', 'StorageService', 'DeviceInfoService', 'HttpClient', 'ConnectivityCubit', 'ApiClient',
      'LocationCacheService', 'HiveDraftService', 'MapStyleService', 'MapServices', 'SearchService', 'SearchHistoryService',
      'RoutingService', 'ReverseGeocodeService', 'AuthService', 'VersionService', 'BookmarkApiService', 'AudioNewsLocalDataSource',
      'LanguageLocalDataSource', 'RemoteAudioNewsDataSource', 'NewsLocalDataSource', 'MapRepository', 'LocationRepository',
      'LanguageRepository', 'FeedbackRepository', 'BookmarkRepository', 'AudioNewsRepository', 'GetCurrentLocation',
      'GetCurrentLocale', 'SetCurrentLocale', 'GetSupportedLocales', 'GetAudioNewsUseCase', 'SplashCubit', 'LanguageBloc',
      'FeedbackCubit', 'FilterBloc', 'ReverseGeocodeCubit', 'BookmarkBloc', 'AuthBloc', 'NewsCubit', 'AudioNewsBloc', 'MapBloc',
    ]);
  });

  it('logs a failed box-store start as an error, raises it and registers nothing', async () => {
    const records: LogRecord[] = [];
    // Attached before the setup runs, so the record written during the failure is caught; the
    // returned function detaches the sink again.
    const stop = logger.addSink((r) => records.push(r));
    // Replaces the box store's start with a rejection, so the setup fails at that step. The mock
    // is undone after the test.
    vi.spyOn(HiveService, 'init').mockRejectedValue(new Error('disk full'));
    await expect(setupDependencies()).rejects.toThrow('disk full');
    stop();
    // The error is turned into text first, giving "Error: disk full", hence the substring match.
    expect(records.some((r) => r.level === 'error' && String(r.error).includes('disk full'))).toBe(true);
    // Asks whether it is registered instead of fetching it, so nothing gets built by the check.
    expect(getIt.isRegistered(ApiClient)).toBe(false);
  });
});

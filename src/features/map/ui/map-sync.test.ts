/*
 * Drives a real `MapSync` against a fake map controller and state holders that only record the
 * events they are given. A test builds a world, walks the sync through start, map creation and a
 * first ready state in the order it wants to examine, then sets new states by hand. Results are
 * read from the recorded events, the drawn scenes, the notification spies and the calls the fake
 * controller kept. Much of the sync's work runs behind promises, so most checks on drawing or
 * cache clearing first let pending microtasks run.
 */
import { describe, expect, it, vi } from 'vitest';
import { Cubit } from '../../../core/bloc/bloc.ts';
import { lookupAppLocalizations, type AppLocalizations } from '../../../core/i18n/index.ts';
import { GeoPoint } from '../../../core/util/geo-point.ts';
import { BookMarkedPlace, PlaceType } from '../../bookmarks/data/book-marked-place.ts';
import { BookmarkError, BookmarkInitial, BookmarkLoaded, LoadStarted, addFailedPrefix, deleteFailedPrefix, type BookmarkState } from '../../bookmarks/state/bookmark-bloc.ts';
import { filterOptions } from '../data/filter-option.ts';
import { FilterLoaded, type FilterState } from '../state/filter-state.ts';
import { BottomNavVisible, type BottomNavVisibilityState } from '../../shell/state/bottom-nav-visibility-bloc.ts';
import { FakeMapController } from '../../../testing/map-controller.fake.ts';
import type { SymbolScene } from '../data/map-repository.ts';
import { MapStyleType } from '../data/map-style-service.ts';
import { GetUserLocationEvent, LineTappedEvent, MapInitialized, MapStyleLoaded } from '../state/map-event.ts';
import { AnimateCameraTo, BottomSheetType, MapMarker, MapReady, MapState, MapViewMode, type MapReadyPatch } from '../state/map-state.ts';
import { AppRoute } from '../data/app-route.ts';
import { RouteDrawerMulti } from '../../routing/ui/route-drawer-multi.ts';
import { MapSync, type MapBackResult, type RouteDrawerFactory } from './map-sync.ts';

/** A state holder whose state the test sets and whose events it reads. */
class Holder<S> extends Cubit<S> {
  /**
   * Events are kept in arrival order and never handled, so adding one changes no state. A test
   * that needs the state an event would lead to has to set it itself.
   */
  readonly added: object[] = [];
  add(event: object): void {
    this.added.push(event);
  }
  set(state: S): void {
    this.emit(state);
  }
}

const names = (h: { added: readonly object[] }) => h.added.map((e) => e.constructor.name);
/**
 * Gives pending promise chains five microtask turns, without timers. A chain with more awaits than
 * that is still unfinished afterwards, which is why the route drawer tests repeat the call.
 */
const flush = async () => {
  for (let i = 0; i < 5; i++) await Promise.resolve();
};
const marker = (lat: number) => new MapMarker('destination_marker', new GeoPoint(lat, 51), 'Destination', 'destination-marker');

/**
 * Nothing is started here and the map is not reported yet, so each test decides the order of
 * `start`, `mapCreated` and the first ready state. By default the device is online, the cache is
 * left alone and the route drawer does nothing.
 */
function world(o: { clearMapCache?: boolean; createRouteDrawer?: RouteDrawerFactory; online?: boolean } = {}) {
  const controller = new FakeMapController();
  const mapBloc = new Holder<MapState>(MapState.initial());
  const filterBloc = new Holder<FilterState>(new FilterLoaded(filterOptions));
  const bookmarkBloc = new Holder<BookmarkState>(new BookmarkInitial());
  const navBloc = new Holder<BottomNavVisibilityState>(new BottomNavVisible());
  const scenes: { scene: SymbolScene; places: readonly BookMarkedPlace[] }[] = [];
  // Each requested delay is parked with its length and the function that ends it. No real time
  // passes: the sync continues only after the test calls `go` and lets the microtasks run.
  const delays: { ms: number; go: () => void }[] = [];
  const notify = { cacheCleared: vi.fn(), mapError: vi.fn(), servicesFailed: vi.fn(), bookmarkAddFailed: vi.fn(), bookmarkDeleteFailed: vi.fn(), offline: vi.fn() };
  const mapLoad = { attach: vi.fn() };
  const sync = new MapSync({
    mapBloc,
    filterBloc,
    bookmarkBloc,
    navBloc,
    createRouteDrawer: o.createRouteDrawer ?? (() => ({
      clear: async () => undefined,
      drawRoutes: async () => undefined,
      zoomToSelectedRoute: async () => undefined,
      selectRoute: async () => undefined,
      resetManeuverView: async () => undefined,
      selectManeuver: async () => undefined,
      zoomToManeuver: async () => undefined,
      // Only the line id 'route-2' belongs to a route, with index 2. Every other id gives null,
      // for which the sync adds no tap event.
      getRouteIndexForLineId: (id) => (id === 'route-2' ? 2 : null),
    })),
    mapRepository: () => ({
      syncMapSymbols: async (_c, scene, places) => {
        scenes.push({ scene, places });
      },
    }),
    loadAsset: async (path) => ({ kind: 'url', url: path }),
    delay: (ms) => new Promise<void>((go) => delays.push({ ms, go })),
    permissionDialogs: { showSettingsDialog: async () => false, openAppSettings: async () => undefined },
    clearMapCache: o.clearMapCache ?? false,
    notify,
    isOnline: () => o.online ?? true,
    mapLoad,
    context: { localizations: {} as AppLocalizations, brightness: 'light' },
  });
  // Every call starts again from the first ready state rather than from the current one, so a
  // field left out of the patch falls back to its first value. A marker set by one call is gone in
  // the next unless it is passed again. The controller stays the same, which the sync checks by
  // identity.
  const ready = (patch: MapReadyPatch = {}) => {
    const s = MapReady.first(controller, MapStyleType.defaultStyle).copyWith({ viewMode: MapViewMode.map, ...patch });
    mapBloc.set(s);
    return s;
  };
  return { controller, mapBloc, filterBloc, bookmarkBloc, navBloc, scenes, delays, notify, mapLoad, sync, ready };
}

/** A world whose sync has started, been handed the map and seen the first ready state. */
function readyWorld(o: Parameters<typeof world>[0] = {}) {
  // The sync listens before the ready state is set, so it sees the change from the initial state.
  // By the time this returns, the map holder has already recorded `MapInitialized` and
  // `GetUserLocationEvent`; tests that compare the whole list must empty it first.
  const w = world(o);
  w.sync.start();
  w.sync.mapCreated(w.controller);
  w.ready();
  return w;
}

describe('MapSync lifecycle', () => {
  it('survives a development re-mount: saved places are asked for once and no listener runs twice', async () => {
    const w = world();
    w.sync.start();
    w.sync.stop();
    w.sync.start();
    w.sync.mapCreated(w.controller);
    w.ready();
    w.ready({ destinationMarker: marker(35) });
    await flush();
    // Both starts run before this check, yet the load is requested once. A listener surviving from
    // the first start would also show up below, as a second scene for the same marker change.
    expect(names(w.bookmarkBloc)).toEqual([LoadStarted.name]);
    expect(w.scenes).toHaveLength(1);
  });

  it('asks for the position only once the ready state carries its own controller', async () => {
    const w = world();
    w.sync.start();
    w.sync.mapCreated(w.controller);
    expect(names(w.mapBloc)).toEqual([MapInitialized.name]);
    // This state is ready but carries another controller, so the sync keeps waiting. Its own
    // controller arrives with the next state, and the listener removes itself then, so the later
    // address change sends no second request.
    w.mapBloc.set(MapReady.first(new FakeMapController(), MapStyleType.defaultStyle));
    expect(names(w.mapBloc)).toEqual([MapInitialized.name]);
    w.ready();
    w.ready({ address: 'x' });
    expect(names(w.mapBloc)).toEqual([MapInitialized.name, GetUserLocationEvent.name]);
  });

  it('after stop, taps, camera actions and the cleared cache tell nobody, but the cache still goes', async () => {
    const w = readyWorld({ clearMapCache: true });
    w.sync.stop();
    // Drops the events recorded during set-up, so the empty list expected at the end speaks only
    // for what happens after the stop.
    w.mapBloc.added.length = 0;
    // The tap handlers stay registered on the controller after a stop; the sync's active flag is
    // what silences them. The camera action below is ignored for a different reason: the map state
    // listener has been removed.
    w.controller.tapLine({ id: 'route-2', options: {} });
    w.sync.cameraIdle();
    w.ready({ action: new AnimateCameraTo(new GeoPoint(36, 52), 16) });
    expect(w.delays.map((d) => d.ms)).toEqual([1500]);
    w.delays[0].go();
    await flush();
    // The wait began at map creation, before the stop. The active flag is read only after the
    // cache has been cleared and the map has loaded, so the clearing happens and just the notice
    // is held back.
    expect(w.controller.callsOf('clearTileCache')).toHaveLength(1);
    expect(w.notify.cacheCleared).not.toHaveBeenCalled();
    expect(w.mapBloc.added).toEqual([]);
    expect(w.controller.callsOf('animateCamera')).toEqual([]);
  });
});

describe('MapSync and the map data', () => {
  it('hands the map to the load retries as soon as it exists', () => {
    const w = world();
    w.sync.mapCreated(w.controller);
    expect(w.mapLoad.attach).toHaveBeenCalledExactlyOnceWith(w.controller);
  });

  it('announces the new map data only once the map has loaded it; a failed load waits for the try that works', async () => {
    const w = world({ clearMapCache: true });
    w.sync.start();
    // Set before the map is handed over, so the sync finds it still loading and subscribes to
    // status changes instead of announcing at once.
    w.controller.setLoadStatus('loading');
    w.sync.mapCreated(w.controller);
    w.delays[0].go();
    await flush();
    expect(w.controller.callsOf('clearTileCache')).toHaveLength(1);
    // A failure neither ends the wait nor rejects it. The subscription stays in place until the
    // status becomes 'loaded'.
    w.controller.setLoadStatus('failed');
    await flush();
    expect(w.notify.cacheCleared).not.toHaveBeenCalled();
    w.controller.retryLoad();
    w.controller.setLoadStatus('loaded');
    await flush();
    expect(w.notify.cacheCleared).toHaveBeenCalledOnce();
  });
});

describe('MapSync pushes state onto the map', () => {
  it('draws the scene of the state with the saved places the holder has now', async () => {
    const w = readyWorld();
    const home = new BookMarkedPlace(1, 'خانه', 35.7, 51.4, PlaceType.home);
    w.bookmarkBloc.set(new BookmarkLoaded([home]));
    await flush();
    w.ready({ viewMode: MapViewMode.address, destinationMarker: marker(35) });
    await flush();
    // The address view turns saved places off through the scene's flag, while the list of one
    // place is still passed along.
    expect(w.scenes.map((s) => [s.scene.showSavedPlaces, s.places.length])).toEqual([
      [true, 1],
      [false, 1],
    ]);
    expect(w.scenes[1].scene.destinationMarker).toEqual(marker(35));
  });

  it('redraws saved places for every loaded list, and takes them off when the holder forgets them on sign-out', async () => {
    const w = readyWorld();
    const home = new BookMarkedPlace(1, 'خانه', 35.7, 51.4, PlaceType.home);
    const work = new BookMarkedPlace(2, 'کار', 35.8, 51.5, PlaceType.work);
    w.bookmarkBloc.set(new BookmarkLoaded([home]));
    w.bookmarkBloc.set(new BookmarkLoaded([home, work]));
    w.bookmarkBloc.set(new BookmarkInitial());
    await flush();
    expect(w.scenes.map((s) => s.places.map((p) => p.id))).toEqual([[1], [1, 2], []]);
  });

  it('says in words that a save or a delete of a saved place failed, each by its own words', async () => {
    const w = readyWorld();
    const home = new BookMarkedPlace(1, 'خانه', 35.7, 51.4, PlaceType.home);
    w.bookmarkBloc.set(new BookmarkLoaded([home]));
    w.bookmarkBloc.set(new BookmarkError(`${deleteFailedPrefix}Exception: 500`));
    w.bookmarkBloc.set(new BookmarkLoaded([home]));
    w.bookmarkBloc.set(new BookmarkError(`${addFailedPrefix}Exception: 500`));
    // This error starts with neither prefix, so both counts must stay at one.
    w.bookmarkBloc.set(new BookmarkError('Failed to load bookmarks: Exception: 500'));
    expect(w.notify.bookmarkDeleteFailed).toHaveBeenCalledTimes(1);
    expect(w.notify.bookmarkAddFailed).toHaveBeenCalledTimes(1);
  });

  it('says in words that the services could not be loaded, once per failure and only for that error', async () => {
    const w = readyWorld();
    w.ready({ addressError: 'خطا در بارگذاری خدمات: Exception: boom' });
    // The same error text as in the state before counts as the same failure, even though another
    // field changed. The next text is new but lacks the services prefix, so it is not reported
    // either.
    w.ready({ addressError: 'خطا در بارگذاری خدمات: Exception: boom', isLoadingNearbyServices: false });
    w.ready({ viewMode: MapViewMode.address, addressError: 'no address' });
    expect(w.notify.servicesFailed).toHaveBeenCalledTimes(1);
  });

  it('tells a services failure while offline as the missing connection', () => {
    const w = readyWorld({ online: false });
    w.ready({ addressError: 'خطا در بارگذاری خدمات: Exception: API request failed with status: null' });
    expect(w.notify.offline).toHaveBeenCalledOnce();
    expect(w.notify.servicesFailed).not.toHaveBeenCalled();
  });

  it('turns a tap on a route line into its index and reports the first style load once', async () => {
    const w = readyWorld();
    w.controller.tapLine({ id: 'route-2', options: {} });
    expect((w.mapBloc.added.at(-1) as LineTappedEvent).routeIndex).toBe(2);
    // The first call is awaited to its end, which marks the style as handled; the second then
    // returns without adding an event.
    await w.sync.styleLoaded();
    await w.sync.styleLoaded();
    expect(names(w.mapBloc).filter((n) => n === MapStyleLoaded.name)).toHaveLength(1);
    expect(w.controller.imageNames()).toContain('home-bookmark');
  });

  it('a long press with a category chosen ends the category, though the new state has emptied its services', () => {
    const w = world();
    w.sync.start();
    w.ready();
    w.filterBloc.set(new FilterLoaded(filterOptions, filterOptions[0]));
    // Clears the record so that only the reset caused by the view change is seen. The new state
    // has no services and no category left, so the sync can learn of the choice only from the
    // filter holder.
    w.filterBloc.added.length = 0;
    w.ready({ viewMode: MapViewMode.address, nearbyServices: [], servicesListCategoryId: null });
    expect(names(w.filterBloc)).toEqual(['ResetFilterSelection']);
  });

  it('names the basemap\'s places in the app\'s language, now and after a switch', () => {
    const w = world();
    w.sync.start();
    w.sync.mapCreated(w.controller);
    // The world's localizations are an empty object, which does not count as Persian, so the label
    // language is 'en' until the update.
    expect(w.controller.labelLanguage).toBe('en');
    w.sync.update({ localizations: lookupAppLocalizations('fa'), brightness: 'light' });
    expect(w.controller.labelLanguage).toBe('fa');
  });

  it('tells the user of a map error', () => {
    const w = world();
    w.sync.start();
    w.mapBloc.set(MapState.error('boom'));
    expect(w.notify.mapError).toHaveBeenCalledWith('boom');
  });
});

describe('MapSync.back', () => {
  // The rows follow the order in which views close. The second has both details and a sheet open
  // and expects just the details to go, leaving the sheet for another step back.
  it.each<[string, MapReadyPatch | null, MapBackResult, string[]]>([
    ['no ready state leaves the page', null, 'leavePage', []],
    ['details close first', { selectedServiceDetails: { id: 1 }, bottomSheetType: BottomSheetType.accidents }, 'handled', ['ClearDetailsEvent']],
    ['then a detail sheet', { bottomSheetType: BottomSheetType.accidents }, 'handled', ['CloseDetailsSheet']],
    ['then the services list', { servicesListCategoryId: 'hospitals' }, 'handled', ['filter:ResetFilterSelection']],
    ['route planning goes back to the map', { viewMode: MapViewMode.routePlanning }, 'handled', ['ExitRoutePlanningMode']],
    ['the plain map asks to leave the app', {}, 'askToLeaveApp', []],
  ])('%s', (_name, patch, result, events) => {
    const w = world();
    if (patch) w.ready(patch);
    expect(w.sync.back()).toBe(result);
    // The prefix shows which holder received the event, so a reset sent to the wrong one would
    // fail the row.
    expect([...names(w.mapBloc), ...names(w.filterBloc).map((n) => `filter:${n}`)]).toEqual(events);
  });
});

describe('MapSync with the route drawer', () => {
  it('draws a route list only while it is still the state\'s: one cleared away while waiting stays off the map', async () => {
    const w = world({ createRouteDrawer: (c) => new RouteDrawerMulti(c) });
    w.sync.start();
    w.sync.mapCreated(w.controller);
    const route = new AppRoute(1, 60, 's', [new GeoPoint(35, 51), new GeoPoint(35.1, 51.1)], []);
    w.ready({ routes: null });
    w.ready({ routes: [route], selectedRouteIndex: 0 });
    // Cleared again before the drawing of the first list could start.
    w.ready({ routes: null });
    for (let i = 0; i < 10; i++) await flush();
    expect(w.controller.routeLayer.routes).toEqual([]);
    // An empty layer alone could also mean the route was drawn and then removed; the absence of
    // any `setRoutes` call shows it was never drawn.
    expect(w.controller.callsOf('setRoutes')).toEqual([]);

    // The state before this had no routes, so the same list counts as a change again, and drawing
    // must still work after the skipped one.
    w.ready({ routes: [route], selectedRouteIndex: 0 });
    for (let i = 0; i < 10; i++) await flush();
    expect(w.controller.routeLayer.routes).toHaveLength(1);
  });
});

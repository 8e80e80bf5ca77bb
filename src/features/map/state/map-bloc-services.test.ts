/*
 * Checks how loading services, paging their details, tapping symbols and moving the camera change
 * the ready map state. A test builds a harness, awaits its init, sends events and then settles the
 * recorded calls by hand; flush lets the follow-up work run before the next check. Because a
 * request stays open until the test answers it, the state between request and answer can be
 * examined, and answers can be given in any order. Many cases rely on this to show that a
 * superseded or cancelled request leaves no trace.
 */
import { describe, expect, it } from 'vitest';
import { GeoPoint } from '../../../core/util/geo-point.ts';
import { FilterOption } from '../data/filter-option.ts';
import { ServiceException } from '../../road-services/data/service-exception.ts';
import { ResetFilterSelection } from './filter-event.ts';
import type { MapSymbol } from '../data/map-controller.ts';
import { Location } from '../data/location/location.ts';
import { detailsFor, flush, harness, P, route, routesOk, services, type Harness } from '../../../testing/map-bloc-harness.fake.ts';
import {
  ClearDetailsEvent,
  ClearServiceLayer,
  CloseDetailsSheet,
  FocusOnService,
  HideServicesList,
  LoadNearbyServices,
  LoadNextServiceDetailsPage,
  MapCameraIdleEvent,
  MarkerAdded,
  MarkerDetailsRequested,
  RoutingEvent,
  SearchInCurrentAreaEvent,
  SymbolTappedEvent,
  type MapEvent,
} from './map-event.ts';
import { BottomSheetType, MapViewMode } from './map-state.ts';

/**
 * Leaving out the geometry, or passing undefined for it, gives P through the default parameter,
 * while data may really be undefined, as one of the ignored symbols needs.
 */
const symbol = (data: Record<string, unknown> | undefined, geometry: GeoPoint | undefined = P): MapSymbol => ({ id: 's1', options: { geometry }, data });

/**
 * Selects the category before sending the event, since the filter selection and the load are
 * separate inputs. It returns with the search still open, so the caller has to settle
 * h.search.last.
 */
async function load(h: Harness, option: FilterOption, brightness: 'light' | 'dark' = 'light') {
  h.selectFilter(option);
  await h.send(new LoadNearbyServices(option, h.controller, brightness));
}

describe('loading the services of a category', () => {
  it('loads a markers-only category around the camera, fits the camera, then waits 600 ms', async () => {
    const h = harness();
    await h.init();
    // Keeps the camera move pending, so the test can prove that the later steps wait for it.
    h.controller.holdCameraMoves = true;
    await load(h, FilterOption.cameras, 'dark');
    expect(h.ready).toMatchObject({ isLoadingNearbyServices: true, brightness: 'dark', nearbyServices: [] });
    expect(h.search.last.args).toEqual([P, 'cameras', 'map_services/cameras']);

    const found = services(3, FilterOption.cameras);
    h.search.last.answer.resolve(found);
    await flush();
    // The brightness sent with the load decides the image file: 'dark' leads to the _dark variant,
    // under the same image name.
    expect(h.controller.imageSource('camera')).toEqual({ kind: 'url', url: '/assets/icons/mapservices/camera_dark.webp' });
    // The three services reach from 35 to 35.02 and from 51 to 51.02, so the box is exactly their
    // outer corners. The bottom padding is the largest, 250 against 100 at the top.
    expect(h.controller.callsOf('fitBounds')[0]).toEqual([
      { southwest: new GeoPoint(35, 51), northeast: new GeoPoint(35.02, 51.02) },
      { left: 50, top: 100, right: 50, bottom: 250 },
      { durationMs: 800 },
    ]);
    // Nothing goes on until the camera has arrived.
    expect(h.delay.calls).toHaveLength(0);
    h.controller.releaseCameraMove();
    await flush();
    expect(h.delay.last.args).toEqual([600]);
    // The services are already known here but must stay out of the state until the delay is over
    // as well.
    expect(h.ready.nearbyServices).toEqual([]);
    h.delay.last.answer.resolve();
    await flush();
    expect(h.ready).toMatchObject({ isLoadingNearbyServices: false, hasMoreDetailsToLoad: false, servicesListCategoryId: null });
    expect(h.ready.nearbyServices).toEqual(found);
  });

  // One position gives a box without extent, so this case expects a camera move to the service
  // itself in place of fitBounds.
  it('centres on a single service at zoom 14', async () => {
    const h = harness();
    await h.init();
    await load(h, FilterOption.weather);
    const [one] = services(1, FilterOption.weather);
    h.search.last.answer.resolve([one]);
    await flush();
    expect(h.controller.callsOf('animateCamera')[0]).toEqual([{ target: one.position, zoom: 14 }, { durationMs: 800 }]);
  });

  // The columns are services found, details shown, sizes of the detail requests, and whether more
  // remain. Ten services fill exactly one page and leave nothing; 25 leave 15 for later pages.
  it.each([
    [0, 0, [], false],
    [10, 10, [10], false],
    [25, 10, [10], true],
  ])('a list category with %i services opens the list with %i details', async (count, shown, batchSizes, more) => {
    const h = harness();
    await h.init();
    await load(h, FilterOption.petrolStations);
    const found = services(count);
    h.search.last.answer.resolve(found);
    await flush();
    expect(h.batch.calls.map((c) => c.args[0].length)).toEqual(batchSizes);
    // With no services no detail request is made, so last may be undefined and the optional call
    // skips the answer.
    h.batch.last?.answer.resolve(detailsFor(h.batch.last.args[0]));
    await flush();
    expect(h.ready).toMatchObject({ servicesListCategoryId: 'petrol_stations', hasMoreDetailsToLoad: more, isLoadingNearbyServices: false });
    expect(h.ready.detailedServicesData).toHaveLength(shown);
    // The 600 ms wait belongs to the markers-only categories; a list category finishes without it.
    expect(h.delay.calls).toHaveLength(0);
  });

  // Both events close the list, and only the paging flag tells them apart. With 25 hospitals and
  // one page of ten loaded, the flag is true before either is sent.
  it.each<[string, () => MapEvent, boolean]>([
    ['clearing the layer ends the paging', () => new ClearServiceLayer(), false],
    ['hiding the list keeps the paging as it was', () => new HideServicesList(), true],
  ])('%s', async (_name, event, more) => {
    const h = harness();
    await h.init();
    await load(h, FilterOption.hospitals);
    h.search.last.answer.resolve(services(25, FilterOption.hospitals));
    await flush();
    h.batch.last.answer.resolve(detailsFor(h.batch.last.args[0]));
    await flush();
    expect(h.ready.hasMoreDetailsToLoad).toBe(true);
    await h.send(event());
    expect(h.ready).toMatchObject({ servicesListCategoryId: null, hasMoreDetailsToLoad: more });
  });

  it('pages 25 services in tens, one page at a time, and retries a failed page', async () => {
    const h = harness();
    await h.init();
    await load(h, FilterOption.hospitals);
    const found = services(25, FilterOption.hospitals);
    h.search.last.answer.resolve(found);
    await flush();
    h.batch.last.answer.resolve(detailsFor(h.batch.last.args[0]));
    await flush();

    // Two requests are sent together, but only one call joins the first page's: while a page is
    // loading, a further request is ignored.
    await h.send(new LoadNextServiceDetailsPage(), new LoadNextServiceDetailsPage());
    expect(h.batch.calls).toHaveLength(2);
    // The second page holds the services at indexes 10 to 19, asked for by their orgId.
    expect(h.batch.last.args).toEqual([found.slice(10, 20).map((s) => s.orgId), 'hospitals']);
    h.batch.last.answer.reject(new Error('offline'));
    await flush();
    // A failed page must end the loading flag and keep the more flag, or the user could never ask
    // for it again. The ten details already shown stay.
    expect(h.ready).toMatchObject({ isLoadingMoreDetails: false, hasMoreDetailsToLoad: true });
    expect(h.ready.detailedServicesData).toHaveLength(10);

    // The first round repeats the failed page and brings the list to 20; the second fetches the
    // remaining five.
    for (const expected of [20, 25]) {
      await h.send(new LoadNextServiceDetailsPage());
      h.batch.last.answer.resolve(detailsFor(h.batch.last.args[0]));
      await flush();
      expect(h.ready.detailedServicesData).toHaveLength(expected);
    }
    expect(h.batch.last.args[0]).toEqual(found.slice(20).map((s) => s.orgId));
    expect(h.ready.hasMoreDetailsToLoad).toBe(false);
    await h.send(new LoadNextServiceDetailsPage());
    // Four calls in all: the first page, the failed one, its repeat and the last five. The request
    // sent after the end adds none.
    expect(h.batch.calls).toHaveLength(4);
  });

  it('keeps a focus set while a page loaded', async () => {
    const h = harness();
    await h.init();
    await load(h, FilterOption.tolls);
    const found = services(15, FilterOption.tolls);
    h.search.last.answer.resolve(found);
    await flush();
    h.batch.last.answer.resolve(detailsFor(h.batch.last.args[0]));
    await flush();
    // The focus is set while the page is still open. found[11] belongs to that second page, so its
    // details are not loaded yet.
    await h.send(new LoadNextServiceDetailsPage(), new FocusOnService(found[11]));
    h.batch.last.answer.resolve(detailsFor(h.batch.last.args[0]));
    await flush();
    // The arriving page has to be merged into the current state; writing it onto a copy taken
    // before the request would lose the focus.
    expect(h.ready.focusedService).toBe(found[11]);
    expect(h.ready.detailedServicesData).toHaveLength(15);
  });

  it('drops a page that arrives after a newer load replaced the list', async () => {
    const h = harness();
    await h.init();
    await load(h, FilterOption.tolls);
    h.search.last.answer.resolve(services(15, FilterOption.tolls));
    await flush();
    h.batch.last.answer.resolve(detailsFor(h.batch.last.args[0]));
    await flush();
    await h.send(new LoadNextServiceDetailsPage());
    // Kept in a variable because the next load makes h.batch.last point to another call.
    const latePage = h.batch.last;
    await load(h, FilterOption.hospitals);
    const fresh = services(12, FilterOption.hospitals);
    h.search.last.answer.resolve(fresh);
    await flush();
    h.batch.last.answer.resolve(detailsFor(h.batch.last.args[0]));
    await flush();
    // The old page is answered last, when the new list is complete. Were it appended, the list
    // would hold more than its ten entries.
    latePage.answer.resolve(detailsFor(latePage.args[0]));
    await flush();
    expect(h.ready.detailedServicesData.map((d) => d.id)).toEqual(fresh.slice(0, 10).map((s) => s.orgId));
    // The superseded page must not leave its loading flag behind. Twelve hospitals with ten shown
    // still leave two to load.
    expect(h.ready).toMatchObject({ isLoadingMoreDetails: false, hasMoreDetailsToLoad: true });
  });

  it('loads along the selected route in the routing view without moving the camera', async () => {
    const h = harness({ cached: new Location(35.1, 51.1) });
    await h.init();
    // Supplies the destination, while the cached location supplies the origin; a route is only
    // requested with both.
    await h.send(new MarkerAdded(P));
    await h.send(new RoutingEvent());
    h.routing.last.answer.resolve(routesOk([route('r0')]));
    await flush();
    await load(h, FilterOption.weather);
    // The first route is selected when the answer arrives, so its 'r0' is what the search along
    // the route receives.
    expect(h.alongRoute.last.args).toEqual([FilterOption.weather, 'r0']);
    h.alongRoute.last.answer.resolve(services(2, FilterOption.weather));
    await flush();
    expect(h.controller.callsOf('fitBounds')).toHaveLength(0);
    expect(h.controller.callsOf('animateCamera')).toHaveLength(0);
  });

  it('keeps loading the images when one of them fails', async () => {
    const h = harness();
    await h.init();
    h.controller.failNext('addImage');
    await load(h, FilterOption.carAssistances);
    // The first service is a copy with a different iconKey, so that two different images have to
    // be loaded. Object.create keeps the prototype, and with it the methods that a plain spread
    // would drop.
    const two = [
      ...services(1, FilterOption.carAssistances).map((s) => Object.assign(Object.create(Object.getPrototypeOf(s)), s, { iconKey: 'saipa' })),
      ...services(1, FilterOption.carAssistances),
    ];
    h.search.last.answer.resolve(two);
    await flush();
    h.delay.last.answer.resolve();
    await flush();
    // Both images were attempted in order, and only the second was registered. The failure costs
    // neither the other image nor any of the two services.
    expect(h.controller.callsOf('addImage').map((c) => c[0])).toEqual(['saipa', 'hadetarakhos']);
    expect(h.controller.imageNames()).toEqual(['hadetarakhos']);
    expect(h.ready.nearbyServices).toHaveLength(2);
  });
});

describe('superseded loads', () => {
  // The numbers are indexes into h.search.calls: 0 is the older load for cameras, 1 the newer one
  // for obstructions.
  it.each([
    ['the newer answer first', [1, 0]],
    ['the older answer first', [0, 1]],
  ])('only the newer load reaches the state, with %s', async (_name, order) => {
    const h = harness();
    await h.init();
    await load(h, FilterOption.cameras);
    await load(h, FilterOption.obstructions);
    const answers = [services(2, FilterOption.cameras), services(3, FilterOption.obstructions)];
    for (const i of order) {
      h.search.calls[i].answer.resolve(answers[i]);
      await flush();
    }
    // Both searches were answered, yet only one wait was started: the older load stops before it
    // gets that far, whichever answer comes first.
    expect(h.delay.calls).toHaveLength(1);
    h.delay.last.answer.resolve();
    await flush();
    expect(h.ready.nearbyServices).toEqual(answers[1]);
  });

  it('an older failure never reaches the state', async () => {
    const h = harness();
    await h.init();
    await load(h, FilterOption.cameras);
    await load(h, FilterOption.obstructions);
    expect(h.search.calls.map((c) => c.signal?.aborted)).toEqual([true, false]);
    // The call is rejected although its signal is already aborted, so the result must be ignored
    // even when the request itself does not react to the abort.
    h.search.calls[0].answer.reject(new ServiceException('API request failed with status: 500'));
    await flush();
    expect(h.ready.addressError).toBeNull();
    // The newer search is still open, so the older failure must not end the loading flag either.
    expect(h.ready.isLoadingNearbyServices).toBe(true);
  });

  it.each([
    ['ClearServiceLayer', () => new ClearServiceLayer()],
    ['ClearDetailsEvent', () => new ClearDetailsEvent()],
  ])('a deselected category does not come back after %s', async (_name, clear) => {
    const h = harness();
    await h.init();
    await load(h, FilterOption.cameras);
    await h.send(clear());
    // Clearing ends the loading flag itself, because the cancelled load no longer reports back.
    expect(h.ready.isLoadingNearbyServices).toBe(false);
    expect(h.search.last.signal?.aborted).toBe(true);
    // Answers the cancelled search all the same: four services arrive, but neither the wait nor
    // the markers may follow.
    h.search.last.answer.resolve(services(4, FilterOption.cameras));
    await flush();
    expect(h.delay.calls).toHaveLength(0);
    expect(h.ready.nearbyServices).toEqual([]);
  });

  it('a failed first page closes the list and shows the services error', async () => {
    const h = harness();
    await h.init();
    await load(h, FilterOption.welfareServices);
    h.search.last.answer.resolve(services(5, FilterOption.welfareServices));
    await flush();
    h.batch.last.answer.reject(new ServiceException('The "data" key in the API response is not a list.'));
    await flush();
    // The text is the Persian prefix followed by the exception as text, which itself starts with
    // "Exception: ".
    expect(h.ready.addressError).toBe('خطا در بارگذاری خدمات: Exception: The "data" key in the API response is not a list.');
    // The search had found five services, but without their first details the list is given up
    // entirely, so nearbyServices is empty too.
    expect(h.ready).toMatchObject({ isLoadingNearbyServices: false, servicesListCategoryId: null, nearbyServices: [] });
    // The chip does not stay selected over a category that shows nothing.
    expect(h.filterAdds.mock.calls.some(([e]) => e instanceof ResetFilterSelection)).toBe(true);
  });

  it('a new load forgets the last services error, so the same failure again is a new error and a success leaves none', async () => {
    const h = harness();
    await h.init();
    await load(h, FilterOption.weather);
    h.search.last.answer.reject(new ServiceException('API request failed with status: null'));
    await flush();
    const failure = h.ready.addressError;
    expect(failure).toMatch(/^خطا در بارگذاری خدمات: /);
    await load(h, FilterOption.weather);
    // Resetting to null when the load starts makes the same text a change again; going from one
    // message to an identical one would look like no change at all.
    expect(h.ready.addressError).toBeNull();
    h.search.last.answer.reject(new ServiceException('API request failed with status: null'));
    await flush();
    expect(h.ready.addressError).toBe(failure);
    await load(h, FilterOption.weather);
    h.search.last.answer.resolve(services(2, FilterOption.weather));
    await flush();
    expect(h.ready.addressError).toBeNull();
  });
});

describe('a tapped symbol', () => {
  it('opens a saved place', async () => {
    const h = harness();
    await h.init();
    // The bookmark fields alone make this a saved place: there is no service_id or category, and
    // the name becomes the address title.
    await h.send(new SymbolTappedEvent(symbol({ bookmark_id: 4, bookmark_name: 'Gym' })));
    expect(h.ready).toMatchObject({ viewMode: MapViewMode.address, customAddressTitle: 'Gym' });
  });

  it('focuses a list service without fetching details, and ignores one no longer listed', async () => {
    const h = harness();
    await h.init();
    await load(h, FilterOption.petrolStations);
    const found = services(3);
    h.search.last.answer.resolve(found);
    await flush();
    h.batch.last.answer.resolve(detailsFor(h.batch.last.args[0]));
    await flush();
    // The id arrives as text here but has to match the listed service with the number 101, the
    // second of the three; the highlight call receives the number.
    await h.send(new SymbolTappedEvent(symbol({ service_id: '101', category: 'petrol_stations', typeId: null })));
    expect(h.ready.focusedService).toBe(found[1]);
    expect(h.mapRepository.highlightServiceMarker).toHaveBeenCalledWith(h.controller, 101);
    // 999 is not in the list, so the earlier focus stays. The final check covers both taps:
    // neither may fetch details.
    await h.send(new SymbolTappedEvent(symbol({ service_id: 999, category: 'petrol_stations' })));
    expect(h.ready.focusedService).toBe(found[1]);
    expect(h.details.calls).toHaveLength(0);
  });

  // The columns are the category, the typeId of the marker and the expected view. Categories occur
  // with and without the map_services/ prefix, and one without a view of its own ends as unknown.
  it.each([
    ['map_services/cameras', 5, BottomSheetType.cameras],
    ['car_assistances', 2, BottomSheetType.carAssistances],
    ['road_workshops', 1, BottomSheetType.roadWorkshops],
    ['hadde_tarakhos', 1, BottomSheetType.haddeTarakhos],
    ['weather', 1, BottomSheetType.weather],
    ['map_services/weather_forecasts', 1, BottomSheetType.weatherForecasts],
    ['otfs', 1, BottomSheetType.otf],
    ['accidents', 1, BottomSheetType.accidents],
    ['obstructions', 1, BottomSheetType.obstructions],
    ['mosques', null, BottomSheetType.unknown],
  ])('fetches the details of a %s marker and picks its view', async (category, typeId, sheet) => {
    const h = harness();
    await h.init();
    await h.send(new SymbolTappedEvent(symbol({ service_id: 812, category, typeId })));
    // The view is chosen only once the details are there; until then it stays unknown, with the
    // loading flag set.
    expect(h.ready).toMatchObject({ isLoadingDetails: true, bottomSheetType: BottomSheetType.unknown });
    // The typeId is passed on as text, so the row with null expects the string 'null'.
    expect(h.details.last.args).toEqual([812, category, String(typeId)]);
    h.details.last.answer.resolve({ data: { name: 'X', id: 'own' } });
    await flush();
    expect(h.ready).toMatchObject({ isLoadingDetails: false, bottomSheetType: sheet, selectedServiceCategory: category });
    // The entries are compared because toEqual on objects ignores key order. The id must come
    // first although the answer has it second, and the answer's own id takes precedence over the
    // tapped 812.
    expect(Object.entries(h.ready.selectedServiceDetails ?? {})).toEqual([
      ['id', 'own'],
      ['name', 'X'],
    ]);
  });

  it.each([
    ['no data', undefined],
    ['no category', { service_id: 3 }],
    ['a service id that is not a number', { service_id: 'x1', category: 'weather' }],
  ])('ignores a symbol with %s', async (_name, data) => {
    const h = harness();
    await h.init();
    const before = h.ready;
    await h.send(new SymbolTappedEvent(symbol(data)));
    // toBe compares identity, so even an emitted copy with equal values would fail: an ignored tap
    // must not produce a new state.
    expect(h.ready).toBe(before);
    expect(h.details.calls).toHaveLength(0);
  });
});

describe('service details', () => {
  it('keeps the earlier details and shows the prefixed error when a load fails', async () => {
    const h = harness();
    await h.init();
    await h.send(new MarkerDetailsRequested(1, 'weather'));
    h.details.last.answer.resolve({ temp: 20 });
    await flush();
    const earlier = h.ready.selectedServiceDetails;
    await h.send(new MarkerDetailsRequested(2, 'otfs', 7));
    h.details.last.answer.reject(new ServiceException('No data received from API'));
    await flush();
    // The failed load leaves the details of the weather marker in place, while the category
    // already belongs to the second request and the view returns to unknown.
    expect(h.ready.selectedServiceDetails).toEqual(earlier);
    expect(h.ready.detailsError).toBe('خطا در دریافت جزئیات سرویس: Exception: No data received from API');
    expect(h.ready).toMatchObject({ selectedServiceCategory: 'otfs', bottomSheetType: BottomSheetType.unknown, isLoadingDetails: false });
  });

  it('lets the later of two taps win, and a closed view stay closed', async () => {
    const h = harness();
    await h.init();
    // Both requests are sent before either is answered, so the second has to abort the first.
    await h.send(new MarkerDetailsRequested(1, 'weather'), new MarkerDetailsRequested(2, 'accidents'));
    expect(h.details.calls.map((c) => c.signal?.aborted)).toEqual([true, false]);
    h.details.calls[1].answer.resolve({ id: 2 });
    await flush();
    // The older details arrive after the newer ones and must not replace them.
    h.details.calls[0].answer.resolve({ id: 1 });
    await flush();
    expect(h.ready).toMatchObject({ selectedServiceDetails: { id: 2 }, bottomSheetType: BottomSheetType.accidents });

    await h.send(new MarkerDetailsRequested(3, 'obstructions'), new CloseDetailsSheet());
    expect(h.details.last.signal?.aborted).toBe(true);
    // The closed request is still answered; its details must not reopen the view.
    h.details.last.answer.resolve({ id: 3 });
    await flush();
    expect(h.ready).toMatchObject({ selectedServiceDetails: null, bottomSheetType: BottomSheetType.unknown, isLoadingDetails: false });
  });

  it('clearing the details empties the services and resets the filter; deselecting keeps an open view', async () => {
    const h = harness();
    await h.init();
    await h.send(new MarkerDetailsRequested(1, 'weather'));
    h.details.last.answer.resolve({ t: 1 });
    await flush();
    // Removing the service markers does not touch the open weather view; only ClearDetailsEvent
    // below closes it and drops its details.
    await h.send(new ClearServiceLayer());
    expect(h.ready.bottomSheetType).toBe(BottomSheetType.weather);
    await h.send(new ClearDetailsEvent());
    expect(h.ready).toMatchObject({ bottomSheetType: BottomSheetType.unknown, selectedServiceDetails: null, selectedServiceCategory: null });
    expect(h.filterAdds.mock.calls.some(([e]) => e instanceof ResetFilterSelection)).toBe(true);
  });
});

describe('the search-this-area button', () => {
  it('shows after a camera stop with a category selected and nothing loading', async () => {
    const h = harness();
    await h.init();
    // The button depends on several conditions, tried in turn: no category is selected here, then
    // a load is running, and only the third stop meets them all.
    await h.send(new MapCameraIdleEvent());
    expect(h.ready.showSearchAreaButton).toBe(false);
    await load(h, FilterOption.cameras);
    await h.send(new MapCameraIdleEvent());
    expect(h.ready.showSearchAreaButton).toBe(false);
    h.search.last.answer.resolve(services(2, FilterOption.cameras));
    await flush();
    h.delay.last.answer.resolve();
    await flush();
    await h.send(new MapCameraIdleEvent());
    expect(h.ready.showSearchAreaButton).toBe(true);

    await h.send(new SearchInCurrentAreaEvent());
    expect(h.search.calls).toHaveLength(2);
    // The button disappears as soon as the new search starts, before that search has an answer.
    expect(h.ready.showSearchAreaButton).toBe(false);
  });

  it('does not show while the details of a tapped service load', async () => {
    const h = harness();
    await h.init();
    await load(h, FilterOption.cameras);
    h.search.last.answer.resolve(services(2, FilterOption.cameras));
    await flush();
    h.delay.last.answer.resolve();
    await flush();
    // The layer has finished loading by now, so the open details request is the one thing that can
    // hold the button back when the camera stops.
    await h.send(new MarkerDetailsRequested(3, 'map_services/cameras'), new MapCameraIdleEvent());
    expect(h.ready).toMatchObject({ isLoadingDetails: true, showSearchAreaButton: false });
  });

  it('never shows over the address panel, and a long press takes it away', async () => {
    const h = harness();
    await h.init();
    await load(h, FilterOption.cameras);
    h.search.last.answer.resolve(services(2, FilterOption.cameras));
    await flush();
    h.delay.last.answer.resolve();
    await flush();
    await h.send(new MapCameraIdleEvent());
    expect(h.ready.showSearchAreaButton).toBe(true);
    await h.send(new MarkerAdded(P));
    expect(h.ready.showSearchAreaButton).toBe(false);
    // The address view suppresses the button for as long as it is open, so another camera stop
    // must not bring it back.
    await h.send(new MapCameraIdleEvent());
    expect(h.ready).toMatchObject({ viewMode: MapViewMode.address, showSearchAreaButton: false });
  });

  it('does not search again before any load stored a brightness', async () => {
    const h = harness();
    await h.init();
    // Uses selectFilter instead of load, because load would send a brightness along. A category
    // alone is not enough to repeat a search.
    h.selectFilter(FilterOption.cameras);
    await h.send(new SearchInCurrentAreaEvent());
    expect(h.search.calls).toHaveLength(0);
  });

  it('hiding the list keeps the markers', async () => {
    const h = harness();
    await h.init();
    await load(h, FilterOption.repairShops);
    const found = services(3, FilterOption.repairShops);
    h.search.last.answer.resolve(found);
    await flush();
    h.batch.last.answer.resolve(detailsFor(h.batch.last.args[0]));
    await flush();
    await h.send(new HideServicesList());
    expect(h.ready).toMatchObject({ servicesListCategoryId: null, detailedServicesData: [] });
    // Only the detail rows are emptied with the list; the services behind the markers remain the
    // ones the search found.
    expect(h.ready.nearbyServices).toEqual(found);
  });
});

/*
 * Turns road-service events into map state: a search fills the markers, some categories also get a
 * paged list of details, and a tap leads to the focus or the details of one service. Searches and
 * single-detail requests hold tickets from `servicesRequest` and `detailsRequest`, and a result
 * whose ticket has gone stale is dropped. Handlers that emit after a wait read the state again
 * first, so changes made meanwhile survive. `onSymbolTapped` and `onSearchInCurrentArea` emit
 * nothing themselves; they add further events through `ctx.add`. The closing handlers that cancel
 * a ticket do so before they emit.
 */
import { logger } from '../../../core/logger.ts';
import { isJsonObject } from '../../../core/util/json.ts';
import { GeoPoint } from '../../../core/util/geo-point.ts';
import type { MapservicesModel } from '../data/mapservices-model.ts';
import { fallbackIconKey } from '../data/service-category-tables.ts';
import { getCameraPosition } from '../data/location-utils.ts';
import type { MapController } from '../data/map-controller.ts';
import { IconThemeManager } from '../data/map-repository.ts';
import { isStale, mapTexts, selectedFilter, type Emit, type MapBlocContext } from './map-bloc-context.ts';
import { BookmarkMarkerTapped, FocusOnService, LoadNearbyServices, MarkerDetailsRequested, type SymbolTappedEvent } from './map-event.ts';
import { BottomSheetType, MapViewMode, type Brightness, type ServiceDetailsMap } from './map-state.ts';

// Road services around the map or along the route, their paged list, and the details of one.

/** Categories whose services fill the paged list; the others are markers only. */
export const LIST_CATEGORIES: ReadonlySet<string> = new Set(['welfare_services', 'petrol_stations', 'repair_shops', 'hospitals', 'tollhouses', 'tolls']);

/**
 * Used both for the first page after a search and for later ones, so 23 services arrive as 10, 10
 * and 3.
 */
export const DETAILS_PAGE_SIZE = 10;
export const MARKERS_ONLY_DELAY_MS = 600;
const FIT_DURATION_MS = 800;
/**
 * One service spans no area that bounds could be fitted to, so its zoom is fixed.
 */
const SINGLE_SERVICE_ZOOM = 14;
const FIT_PADDING = { left: 50, top: 100, right: 50, bottom: 250 } as const;
const SERVICE_MARKER_PIXEL_RATIO = 2;

/**
 * Looked up with the category exactly as the marker carries it, prefix included. A category
 * without an entry gets `BottomSheetType.unknown`. None of `LIST_CATEGORIES` is here, since a tap
 * on those focuses a list item and requests no details.
 */
const sheetTypes: Readonly<Record<string, BottomSheetType>> = {
  'map_services/cameras': BottomSheetType.cameras,
  car_assistances: BottomSheetType.carAssistances,
  road_workshops: BottomSheetType.roadWorkshops,
  hadde_tarakhos: BottomSheetType.haddeTarakhos,
  weather: BottomSheetType.weather,
  'map_services/weather_forecasts': BottomSheetType.weatherForecasts,
  otfs: BottomSheetType.otf,
  accidents: BottomSheetType.accidents,
  obstructions: BottomSheetType.obstructions,
};

/**
 * Empties the old results, searches, loads the icons, fits the camera and only then emits the new
 * services, so markers and list change in one step. Staleness is tested again after the waits
 * because a newer load or a clear can come in during any of them.
 */
export async function onLoadNearbyServices(ctx: MapBlocContext, e: LoadNearbyServices, emit: Emit): Promise<void> {
  // Taken before the first wait, so that of two loads the one started later wins, whichever answer
  // arrives first.
  const ticket = ctx.servicesRequest.begin();
  logger.info(`Starting LoadNearbyServices: filter=${e.filter.id}`);
  const s0 = emit.state.asReady();
  if (!s0) return;
  // The last load's failure goes with it: kept, the same failure again would be no change and go
  // untold, and a success would still carry it. An address lookup's error stays.
  const staleServicesError = s0.addressError?.startsWith(mapTexts.servicesErrorPrefix) === true;
  // The lists are emptied before the search so that the old category's services don't stand under
  // the new filter. The new array also tells a details page still under way that its list is gone.
  emit(
    s0.copyWith({
      ...(staleServicesError ? { addressError: null } : {}),
      nearbyServices: [],
      detailedServicesData: [],
      isLoadingNearbyServices: true,
      brightness: e.brightness,
      showSearchAreaButton: false,
      servicesListCategoryId: null,
    }),
  );
  try {
    const routing = s0.viewMode === MapViewMode.routing;
    // Compared with null because index 0 is a valid route. Without a selected route, routing mode
    // searches around the camera as well.
    const route = routing && s0.selectedRouteIndex !== null ? s0.routes?.[s0.selectedRouteIndex] : undefined;
    let results: MapservicesModel[];
    if (route) {
      results = await ctx.mapServices.fetchServicesAlongRoute(e.filter, route.shape, ticket.signal);
    } else {
      // The camera is read when the search runs, so the search covers what the map shows then and
      // not what it showed when the event was made.
      const target = await getCameraPosition(e.controller);
      logger.info(`Calling searchMapServices for filter: ${e.filter.id}`);
      results = await ctx.mapServices.searchMapServices(target, e.filter.titleKey, e.filter.id, ticket.signal);
    }
    // Tested before the icons and the camera, so a superseded search doesn't move the map.
    if (isStale(ticket, 'services')) return;
    // The icons go in before the services are emitted, so a marker drawn from the new state can
    // find its image under its key.
    await loadMarkerImages(ctx, results, e.controller, e.brightness);
    // While routing the camera stays where it is, so the view of the route isn't lost to the
    // services.
    if (!routing) await animateCameraToFitServices(e.controller, results);
    if (isStale(ticket, 'services')) return;

    if (LIST_CATEGORIES.has(e.filter.id)) {
      logger.info(`Category [${e.filter.id}] requires details list. Fetching batch details...`);
      // Later pages use the number of details held as their offset into `nearbyServices`, so this
      // page must be the head of the same list in the same order.
      const firstPage = results.slice(0, DETAILS_PAGE_SIZE).map((r) => r.orgId);
      // With no results there are no ids to ask for, and the request is skipped.
      const details = firstPage.length > 0 ? await ctx.mapServices.fetchDetailsBatchMapServices(firstPage, e.filter.id, ticket.signal) : [];
      if (isStale(ticket, 'services')) return;
      // Read again because `s0` predates the search; a copy of it would undo whatever other events
      // changed meanwhile.
      const s1 = emit.state.asReady();
      if (!s1) return;
      // Exactly 10 results leave nothing to load, as 10 > 10 is false; 11 results leave one for
      // the next page.
      emit(
        s1.copyWith({
          nearbyServices: results,
          detailedServicesData: details,
          isLoadingNearbyServices: false,
          servicesListCategoryId: e.filter.id,
          hasMoreDetailsToLoad: results.length > DETAILS_PAGE_SIZE,
          showSearchAreaButton: false,
          action: null,
        }),
      );
    } else {
      logger.info(`Category [${e.filter.id}] markers only. Delaying to sync UI...`);
      // The loading flag stays set through this wait, and the services are emitted only after it.
      // A newer load may begin within these 600 ms, hence the test that follows.
      await ctx.delay(MARKERS_ONLY_DELAY_MS);
      if (isStale(ticket, 'services')) return;
      const s1 = emit.state.asReady();
      if (!s1) return;
      emit(
        s1.copyWith({
          nearbyServices: results,
          detailedServicesData: [],
          isLoadingNearbyServices: false,
          hasMoreDetailsToLoad: false,
          showSearchAreaButton: false,
          servicesListCategoryId: null,
          action: null,
        }),
      );
    }
  } catch (error) {
    // A superseded load ends silently here, or its failure would clear the loading flag of the
    // newer one.
    if (isStale(ticket, 'services')) return;
    logger.error(`Error in LoadNearbyServices: ${String(error)}`, error);
    const s1 = emit.state.asReady();
    if (!s1) return;
    // The services stay empty from the first emit. The prefix on the message is what the next load
    // looks for when it decides whether to remove the error.
    emit(
      s1.copyWith({
        isLoadingNearbyServices: false,
        addressError: `${mapTexts.servicesErrorPrefix}${String(error)}`,
        showSearchAreaButton: false,
        servicesListCategoryId: null,
      }),
    );
    // A chip left selected over nothing would say the category is shown; the page tells why not.
    ctx.filterBloc.resetSelection();
  }
}

/**
 * Loads the distinct icons in parallel: 40 services sharing 3 keys cost 3 loads. A failed image is
 * logged for its key alone, so the other icons and the search itself go on.
 */
async function loadMarkerImages(ctx: MapBlocContext, results: readonly MapservicesModel[], controller: MapController, brightness: Brightness): Promise<void> {
  // With `||` an empty key takes the fallback as well as a missing one, and the set then removes
  // duplicates.
  const keys = [...new Set(results.map((r) => r.iconKey || fallbackIconKey))];
  await Promise.all(
    keys.map(async (key) => {
      const path = IconThemeManager.getIconPath(key, brightness);
      try {
        // The marker files are drawn at twice their size on the map, so they stay sharp on dense screens.
        await controller.addImage(key, await ctx.loadAssetImage(path), { pixelRatio: SERVICE_MARKER_PIXEL_RATIO });
        logger.info(`Icon loaded: ${key} from ${path}`);
      } catch (error) {
        logger.warning(`Failed to load icon for key '${key}'. Error: ${String(error)}`);
      }
    }),
  );
}

/**
 * Leaves the camera alone for no services, centres on a single one and fits the bounds of several.
 */
async function animateCameraToFitServices(controller: MapController, results: readonly MapservicesModel[]): Promise<void> {
  if (results.length === 0) return;
  if (results.length === 1) {
    await controller.animateCamera({ target: results[0].position, zoom: SINGLE_SERVICE_ZOOM }, { durationMs: FIT_DURATION_MS });
    return;
  }
  // The corners combine extremes and need not be a service. Points (35.6, 51.2), (35.8, 51.5) and
  // (35.7, 51.1) give southwest (35.6, 51.1) and northeast (35.8, 51.5). An empty list would give
  // infinite corners, which the early return prevents.
  const lats = results.map((r) => r.position.latitude);
  const lons = results.map((r) => r.position.longitude);
  await controller.fitBounds(
    { southwest: new GeoPoint(Math.min(...lats), Math.min(...lons)), northeast: new GeoPoint(Math.max(...lats), Math.max(...lons)) },
    FIT_PADDING,
    { durationMs: FIT_DURATION_MS },
  );
}

/**
 * Appends the next batch of details to those held. It takes no ticket; the loading flag keeps a
 * second page from starting, and the list's identity shows whether the answer still belongs.
 */
export async function onLoadNextDetailsPage(ctx: MapBlocContext, emit: Emit): Promise<void> {
  const s0 = emit.state.asReady();
  if (!s0 || s0.isLoadingMoreDetails || !s0.hasMoreDetailsToLoad) return;
  // Set before the wait, so a further scroll event stops at the guard above instead of fetching
  // the same page twice.
  emit(s0.copyWith({ isLoadingMoreDetails: true }));
  try {
    // The details held serve as the page counter: with 10 of 23 held the slice is 10 to 20, then
    // 20 to 23, where `slice` stops at the end by itself.
    const held = s0.detailedServicesData.length;
    const page = s0.nearbyServices.slice(held, held + DETAILS_PAGE_SIZE).map((r) => r.orgId);
    const category = s0.servicesListCategoryId;
    // Hiding the list clears its category but not `hasMoreDetailsToLoad`, so this can be reached
    // with no list open. The catch below then only lowers the loading flag.
    if (!category) throw new Error('No services list is open');
    const more = await ctx.mapServices.fetchDetailsBatchMapServices(page, category);
    // The closing emit copies the current state, so a focus set while the page loaded stays.
    const s = emit.state.asReady();
    if (!s) return;
    // The arrays are compared by identity, so a repeated search counts as a new list even when it
    // finds the same services.
    if (s.nearbyServices !== s0.nearbyServices || s.servicesListCategoryId !== category) {
      // The list this page belongs to was replaced or closed meanwhile; the page is not a request
      // that a newer one supersedes, so it is told apart by the list it was asked for.
      emit(s.copyWith({ isLoadingMoreDetails: false }));
      return;
    }
    // With 20 held and 3 more the total is 23 of 23, and `hasMoreDetailsToLoad` turns false.
    const all = [...s0.detailedServicesData, ...more];
    emit(s.copyWith({ detailedServicesData: all, isLoadingMoreDetails: false, hasMoreDetailsToLoad: all.length < s0.nearbyServices.length }));
  } catch {
    // The details held and `hasMoreDetailsToLoad` are left as they are, so the same page can be
    // asked for again.
    const s = emit.state.asReady();
    if (s) emit(s.copyWith({ isLoadingMoreDetails: false }));
  }
}

/**
 * Fetches one service's details in two emits: the first closes the present sheet and shows
 * loading, the second brings the details with the sheet for the category, or an error.
 */
export async function onMarkerDetailsRequested(ctx: MapBlocContext, e: MarkerDetailsRequested, emit: Emit): Promise<void> {
  const s0 = emit.state.asReady();
  if (!s0) {
    logger.warning(`Details for service ${e.serviceId} asked for before the map is ready`);
    return;
  }
  logger.info(`Fetching details for serviceId=${e.serviceId}, category=${e.category}`);
  const ticket = ctx.detailsRequest.begin();
  emit(s0.copyWith({ isLoadingDetails: true, bottomSheetType: BottomSheetType.unknown, selectedServiceDetails: null, selectedServiceCategory: null, detailsError: null }));
  try {
    // A missing type is sent as the text "null", and type 7 as "7".
    const answer = await ctx.mapServices.fetchDetailsMapServices(e.serviceId, e.category, String(e.typeId ?? 'null'), ticket.signal);
    // A later tap or a closed view owns the details now.
    if (isStale(ticket, 'service details')) return;
    // An answer of the wrong shape throws here and is reported like a failed request.
    const details = detailMap(e.serviceId, answer);
    logger.info(`Details fetched for serviceId=${e.serviceId}`);
    const s = emit.state.asReady();
    if (!s) return;
    emit(
      s.copyWith({
        selectedServiceDetails: details,
        selectedServiceCategory: e.category,
        isLoadingDetails: false,
        bottomSheetType: sheetTypes[e.category] ?? BottomSheetType.unknown,
        detailsError: null,
      }),
    );
  } catch (error) {
    if (isStale(ticket, 'service details')) return;
    logger.fatal(`Failed to fetch marker details: ${String(error)}`, error);
    const s = emit.state.asReady();
    if (!s) return;
    // The first emit removed the earlier details, so they are put back from `s0`; the sheet type
    // stays unknown.
    emit(
      s.copyWith({
        selectedServiceDetails: s0.selectedServiceDetails,
        selectedServiceCategory: e.category,
        isLoadingDetails: false,
        detailsError: `${mapTexts.detailsErrorPrefix}${String(error)}`,
        bottomSheetType: BottomSheetType.unknown,
      }),
    );
  }
}

/**
 * Sorts a tap by the symbol's own data: bookmarks first, then services of a listed category, then
 * standalone markers. The data is untyped, so each member is tested before use.
 */
export function onSymbolTapped(ctx: MapBlocContext, e: SymbolTappedEvent, emit: Emit): void {
  const data = e.symbol.data ?? {};
  if ('bookmark_id' in data && typeof data.bookmark_name === 'string') {
    logger.info(`Bookmark symbol tapped: id=${String(data.bookmark_id)}`);
    const position = e.symbol.options.geometry;
    if (position) ctx.add(new BookmarkMarkerTapped(position, data.bookmark_name));
    return;
  }
  const serviceId = parseServiceId(data.service_id);
  const category = typeof data.category === 'string' && data.category !== '' ? data.category : null;
  // A type that is not a whole number becomes null and the tap still counts, whereas a missing id
  // or category ends it.
  const typeId = typeof data.typeId === 'number' && Number.isInteger(data.typeId) ? data.typeId : null;
  if (serviceId === null || category === null) {
    logger.error(`Invalid symbol data or serviceId: members ${Object.keys(data ?? {}).join(', ')}`);
    return;
  }
  // These services have their details loaded by the batch, so the tap looks for the service in the
  // current results and focuses it without a request.
  if (LIST_CATEGORIES.has(category)) {
    const s = emit.state.asReady();
    if (!s || s.nearbyServices.length === 0) return;
    const service = s.nearbyServices.find((x) => x.orgId === serviceId);
    if (service) {
      logger.info(`Service found in list (Batch). Focusing list item: ${serviceId}`);
      ctx.add(new FocusOnService(service));
    } else {
      logger.warning(`Service tapped but not found in current list: ${serviceId}`);
    }
    return;
  }
  logger.info(`Standalone marker tapped (${category}). Requesting details for: ${serviceId}`);
  ctx.add(new MarkerDetailsRequested(serviceId, category, typeId));
}

/**
 * The focus is emitted before the marker is highlighted, so the list follows even if the highlight
 * fails; that failure is only logged.
 */
export async function onFocusOnService(ctx: MapBlocContext, e: FocusOnService, emit: Emit): Promise<void> {
  const s = emit.state.asReady();
  if (!s) return;
  emit(s.copyWith({ focusedService: e.service, action: null }));
  try {
    await ctx.mapRepository.highlightServiceMarker(s.controller, e.service.orgId);
  } catch (error) {
    logger.error(`Error highlighting marker: ${String(error)}`, error);
  }
}

/**
 * Ends everything about services at once: both requests, the results, the open details and the
 * selected filter.
 */
export function onClearDetails(ctx: MapBlocContext, emit: Emit): void {
  const s = emit.state.asReady();
  if (!s) return;
  // Clearing ends whatever is still loading, or its answers would bring the services back.
  ctx.servicesRequest.cancel();
  ctx.detailsRequest.cancel();
  emit(
    s.copyWith({
      bottomSheetType: BottomSheetType.unknown,
      nearbyServices: [],
      detailedServicesData: [],
      showSearchAreaButton: false,
      selectedServiceDetails: null,
      selectedServiceCategory: null,
      servicesListCategoryId: null,
      isLoadingNearbyServices: false,
      isLoadingDetails: false,
    }),
  );
  ctx.filterBloc.resetSelection();
}

/**
 * Leaves the markers, the list and a running search alone; only the single-service request is
 * cancelled.
 */
export function onCloseDetailsSheet(ctx: MapBlocContext, emit: Emit): void {
  const s = emit.state.asReady();
  if (!s) return;
  ctx.detailsRequest.cancel();
  emit(s.copyWith({ bottomSheetType: BottomSheetType.unknown, selectedServiceDetails: null, isLoadingDetails: false }));
}

/**
 * Unlike `onClearDetails`, this keeps the selected details and the filter selection and cancels
 * only the search.
 */
export function onClearServiceLayer(ctx: MapBlocContext, emit: Emit): void {
  const s = emit.state.asReady();
  logger.info('Clearing the service layer');
  if (!s) return;
  ctx.servicesRequest.cancel();
  emit(
    s.copyWith({
      nearbyServices: [],
      detailedServicesData: [],
      hasMoreDetailsToLoad: false,
      servicesListCategoryId: null,
      action: null,
      isLoadingNearbyServices: false,
    }),
  );
}

/**
 * The markers stay, as `nearbyServices` is untouched. The null category also makes a details page
 * still loading drop its answer.
 */
export function onHideServicesList(emit: Emit): void {
  const s = emit.state.asReady();
  if (s) emit(s.copyWith({ detailedServicesData: [], servicesListCategoryId: null }));
}

/**
 * Repeats the search through a new `LoadNearbyServices`, so it follows the same path as a first
 * one. It needs the brightness that an earlier load left in the state.
 */
export function onSearchInCurrentArea(ctx: MapBlocContext, emit: Emit): void {
  const s = emit.state.asReady();
  const filter = selectedFilter(ctx);
  if (!s || !filter || !s.brightness) return;
  logger.info(`Re-searching in current area for filter: ${filter.id}`);
  ctx.add(new LoadNearbyServices(filter, s.controller, s.brightness));
}

/**
 * Accepts whole numbers and strings of digits with an optional sign: " 42 " gives 42, while 12.5
 * and "12a" give null. The pattern is needed because `parseInt` alone would read "12a" as 12.
 */
function parseServiceId(value: unknown): number | null {
  if (typeof value === 'number') return Number.isInteger(value) ? value : null;
  if (typeof value === 'string' && /^[+-]?\d+$/.test(value.trim())) return Number.parseInt(value.trim(), 10);
  return null;
}

/** "id" first with the tapped service's id, then the answer's own entries ("data" when present). */
function detailMap(serviceId: number, answer: unknown): ServiceDetailsMap {
  // A null or absent "data" means the answer itself holds the entries, while any other value there
  // must be an object.
  if (!isJsonObject(answer)) throw new TypeError(`Service details are not an object: ${JSON.stringify(answer)}`);
  const source = answer.data != null ? answer.data : answer;
  if (!isJsonObject(source)) throw new TypeError(`Service details "data" is not an object: ${JSON.stringify(source)}`);
  // The spread comes last, so an "id" in the answer replaces the tapped one: 5 with { id: 9 }
  // gives 9.
  return { id: serviceId, ...source };
}

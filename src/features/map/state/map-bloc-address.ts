/*
 * Turns a chosen point, a tapped saved place or a position request into new map states. A chosen
 * point takes two steps: onMarkerAdded shows the address view and starts a lookup, then
 * onReverseGeocodeState writes the lookup's states into the destination. The two are tied by
 * ctx.geocodeMarker, which must be the very marker object held in the state. A saved place brings
 * its own name and skips the lookup. The position request tries the cache, then the permission,
 * then the device, and reads the state again after waiting.
 */
import { logger } from '../../../core/logger.ts';
import type { Location } from '../data/location/location.ts';
import type { LocationPermissionDialogs } from './map-bloc-collaborators.ts';
import { mapTexts, type Emit, type MapBlocContext } from './map-bloc-context.ts';
import type { BookmarkMarkerTapped, GetUserLocationEvent, MarkerAdded, ReverseGeocodeStateUpdated } from './map-event.ts';
import { AnimateCameraTo, MapMarker, MapViewMode } from './map-state.ts';
import { CurrentUserLocation, SearchedPlace, SelectedPoint } from './routing-point.ts';

// A chosen point, its address, a saved place, and the user's own position.

const CHOSEN_POINT_ZOOM = 17;
const USER_POSITION_ZOOM = 17;
/**
 * One level below the other two, so a saved place is shown with a little more of its surroundings.
 */
const SAVED_PLACE_ZOOM = 16;

/**
 * Clears the old routes, services and custom title in the same emit that sets the new point, so no
 * state in between pairs the new destination with old results.
 */
export function onMarkerAdded(ctx: MapBlocContext, e: MarkerAdded, emit: Emit): void {
  const s = emit.state.asReady();
  if (!s) return;
  const marker = new MapMarker('destination_marker', e.position, 'Destination', 'destination-marker');
  // A calculation still pending was made for the former destination; its answer must not put
  // routes under the new one.
  ctx.routeRequest.cancel();
  emit(
    s.copyWith({
      viewMode: MapViewMode.address,
      destinationMarker: marker,
      destination: new SelectedPoint(e.position),
      origin: s.location ? new CurrentUserLocation(s.location) : null,
      action: new AnimateCameraTo(e.position, CHOSEN_POINT_ZOOM),
      isAddressLoading: true,
      isRouting: false,
      nearbyServices: [],
      showSearchAreaButton: false,
      detailedServicesData: [],
      address: null,
      routes: null,
      routingError: null,
      originMarker: null,
      servicesListCategoryId: null,
      focusedService: null,
      customAddressTitle: null,
    }),
  );
  // Set before the fetch, because the loading state can arrive as soon as the lookup starts and
  // would be dropped if the marker were not recorded yet.
  ctx.geocodeMarker = marker;
  // Not awaited: results come back as ReverseGeocodeStateUpdated events, and the catch only keeps
  // a rejection from going unhandled.
  ctx.reverseGeocodeCubit.fetch(e.position.latitude, e.position.longitude).catch((error: unknown) => logger.error('Reverse geocoding failed', error));
}

export function onReverseGeocodeState(ctx: MapBlocContext, e: ReverseGeocodeStateUpdated, emit: Emit): void {
  const s = emit.state.asReady();
  // The lookup belongs to one chosen point; once another destination took its place, its
  // answer would rename the wrong point.
  if (!s?.destinationMarker || s.destinationMarker !== ctx.geocodeMarker) return;
  const g = e.geocodeState;
  // "" and "  " become null, while a name with visible text is kept as it came, outer spaces
  // included.
  const name = g.displayName?.trim() ? g.displayName : null;
  // Runs for loading states too. These have no name yet, so the destination carries the fallback
  // text until the address comes.
  emit(
    s.copyWith({
      address: name,
      isAddressLoading: g.isLoading,
      addressError: g.error ?? null,
      destination: new SearchedPlace(name ?? mapTexts.chosenPointName, s.destinationMarker.position),
    }),
  );
}

/**
 * Leaves ctx.geocodeMarker alone: the marker created here is a new object, so states of an earlier
 * lookup no longer match it and are dropped.
 */
export function onBookmarkMarkerTapped(ctx: MapBlocContext, e: BookmarkMarkerTapped, emit: Emit): void {
  const s = emit.state.asReady();
  if (!s) return;
  ctx.routeRequest.cancel();
  emit(
    s.copyWith({
      viewMode: MapViewMode.address,
      destinationMarker: new MapMarker('destination_marker', e.position, e.bookmarkName, 'destination-marker'),
      destination: new SelectedPoint(e.position, e.bookmarkName),
      customAddressTitle: e.bookmarkName,
      action: new AnimateCameraTo(e.position, SAVED_PLACE_ZOOM),
      isAddressLoading: false,
      isRouting: false,
      nearbyServices: [],
      showSearchAreaButton: false,
      detailedServicesData: [],
      address: null,
      addressError: null,
      routes: null,
      routingError: null,
      originMarker: null,
      servicesListCategoryId: null,
    }),
  );
}

export async function onGetUserLocation(ctx: MapBlocContext, e: GetUserLocationEvent, emit: Emit): Promise<void> {
  const start = emit.state.asReady();
  if (!start) return;
  emit(start.copyWith({ isLocationLoading: true, addressError: null }));
  try {
    // Dialogs brought by the event take precedence over the platform's.
    const location = await fetchUserLocation(ctx, e.dialogs ?? ctx.platform.dialogs);
    // Other events may have been handled during the wait, so the result goes onto the current
    // state; copying from start would undo their changes.
    const s = emit.state.asReady();
    if (!s) return;
    // Without a position only the loading flag changes; the camera and an earlier location stay.
    if (!location) {
      emit(s.copyWith({ isLocationLoading: false }));
      return;
    }
    emit(
      s.copyWith({
        location,
        isLocationLoading: false,
        action: new AnimateCameraTo(location.toGeoPoint(), USER_POSITION_ZOOM),
        addressError: null,
        focusedService: null,
      }),
    );
  } catch (error) {
    logger.error('Fetching the user position failed', error);
    // Ends the loading here as well, or a throw would leave the flag set.
    const s = emit.state.asReady();
    if (s) emit(s.copyWith({ isLocationLoading: false }));
  }
}

async function fetchUserLocation(ctx: MapBlocContext, dialogs: LocationPermissionDialogs): Promise<Location | null> {
  const cached = await ctx.locationCache.getLastLocation();
  if (cached) return cached;
  if (!(await requestLocationPermission(ctx, dialogs))) return null;
  const fix = await ctx.getCurrentLocation.call();
  // The failure text is dropped here, so the caller cannot tell a failed fix from a refused
  // permission.
  if (fix.isLeft) return null;
  await ctx.locationCache.cacheLocation(fix.value);
  return fix.value;
}

/** True when the location permission is granted, asking for it when it still can be asked. */
export async function requestLocationPermission(ctx: MapBlocContext, dialogs: LocationPermissionDialogs): Promise<boolean> {
  const status = await ctx.platform.permissions.checkPermission();
  if (status === 'granted') return true;
  if (status === 'deniedForever') {
    // The result is false even if the user goes to the settings; a permission granted there counts
    // from the next request on.
    await showSettingsDialog(dialogs);
    return false;
  }
  return (await ctx.platform.permissions.requestPermission()) === 'granted';
}

async function showSettingsDialog(dialogs: LocationPermissionDialogs): Promise<void> {
  const goToSettings = await dialogs.showSettingsDialog({
    title: mapTexts.settingsDialogTitle,
    message: mapTexts.settingsDialogMessage,
    cancelLabel: mapTexts.settingsDialogCancel,
    settingsLabel: mapTexts.settingsDialogGo,
  });
  // Not awaited, so the position request ends without waiting for the settings to open; a failure
  // therefore needs its own catch.
  if (goToSettings) dialogs.openAppSettings().catch((error: unknown) => logger.error('Opening the app settings failed', error));
}

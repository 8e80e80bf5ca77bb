/*
 * Drives the map state machine through chosen points, their addresses, the map style, the camera
 * action and the user position, using a harness of fakes. Address lookups stay pending until a
 * test resolves or rejects them, so each test decides when, and in which order, answers land. An
 * answer reaches the state through promise callbacks and a follow-up event, which is why a flush
 * stands between settling it and reading the state. Tests that need a ready map call init first,
 * because the handlers leave a state that is not ready untouched.
 */
import { describe, expect, it } from 'vitest';
import { GeoPoint } from '../../../core/util/geo-point.ts';
import { Location } from '../data/location/location.ts';
import { MapStyleType } from '../data/map-style-service.ts';
import { flush, harness, P, Q, right } from '../../../testing/map-bloc-harness.fake.ts';
import {
  BookmarkMarkerTapped,
  ClearActionEvent,
  ClearRoutingSessionEvent,
  GetUserLocationEvent,
  MapInitialized,
  MapLongPressed,
  MapStyleChanged,
  MapStyleLoaded,
  MarkerAdded,
  SetDestinationEvent,
} from './map-event.ts';
import { AnimateCameraTo, MapError, MapInitial, MapViewMode } from './map-state.ts';
import { CurrentUserLocation, SearchedPlace, SelectedPoint } from './routing-point.ts';


describe('lifecycle and style', () => {
  // A second MapInitialized must build a new ready state rather than copy the old one, so the
  // marker and address view left by the long press have to be gone.
  it('starts fresh on every MapInitialized, with the saved style', async () => {
    const h = harness();
    await h.init();
    await h.send(new MapLongPressed(P));
    // Changed only after the first init, so dark mode in the state shows that the saved style is
    // read again on each initialization.
    h.styleService.saved = MapStyleType.darkMode;
    await h.send(new MapInitialized(h.controller));
    expect(h.ready.currentStyle).toBe(MapStyleType.darkMode);
    expect(h.ready.destinationMarker).toBeNull();
    expect(h.ready.viewMode).toBe(MapViewMode.map);
    expect(h.ready.hasMoreDetailsToLoad).toBe(true);
  });

  it('reports an unreadable preferences store as a map error', async () => {
    const h = harness();
    // The handler reads the style before it emits a ready state, so this one rejection leaves an
    // error state in its place.
    h.styleService.getSavedStyle.mockRejectedValueOnce(new Error('no storage'));
    await h.init();
    expect(h.bloc.state).toBeInstanceOf(MapError);
    // The message is the style prefix followed by String(error), and that is where the inner
    // "Error: " comes from.
    expect((h.bloc.state as MapError).message).toBe('Failed to load saved map style: Error: no storage');
  });

  it('neither saves nor applies a style before the map is ready', async () => {
    const h = harness();
    // There was no init, so the handler returns before it reaches saveStyle.
    await h.send(new MapStyleChanged(MapStyleType.darkMode));
    expect(h.styleService.saveStyle).not.toHaveBeenCalled();
    expect(h.bloc.state).toBeInstanceOf(MapInitial);
  });

  it('waits for the style load only when the style really changes', async () => {
    const h = harness();
    await h.init();
    await h.send(new MapStyleChanged(MapStyleType.darkMode));
    expect(h.ready).toMatchObject({ currentStyle: MapStyleType.darkMode, isStyleChanging: true });
    // Stands for the load announced by the page; the next change is ended by the map controller's
    // own callback instead.
    await h.send(new MapStyleLoaded());
    expect(h.ready.isStyleChanging).toBe(false);

    // Later style loads are not announced by the page; the map's own load ends the change.
    await h.send(new MapStyleChanged(MapStyleType.defaultStyle));
    expect(h.ready.isStyleChanging).toBe(true);
    // The callback only adds a MapStyleLoaded event, so the flag falls after the flush and not
    // within this call.
    h.controller.fireStyleLoaded();
    await flush();
    expect(h.ready).toMatchObject({ currentStyle: MapStyleType.defaultStyle, isStyleChanging: false });

    // The map does not reload for the style it shows, so no load would ever clear the flag.
    h.styleService.saveStyle.mockClear();
    // The previous change already saved this same style, so without the mock being cleared first
    // the save check below would pass on the old call. Saving comes before the comparison with the
    // current style, hence a save but no waiting.
    await h.send(new MapStyleChanged(MapStyleType.defaultStyle));
    expect(h.styleService.saveStyle).toHaveBeenCalledWith(MapStyleType.defaultStyle);
    expect(h.ready.isStyleChanging).toBe(false);
  });
});

describe('a long press to an address', () => {
  it('does nothing before the map is ready', async () => {
    const h = harness();
    await h.send(new MapLongPressed(P));
    expect(h.bloc.state).toBeInstanceOf(MapInitial);
    expect(h.geocode.calls).toHaveLength(0);
  });

  it('enters the address view, looks the point up and names the destination by the answer', async () => {
    const h = harness();
    await h.init();
    await h.send(new MapLongPressed(P));
    const s = h.ready;
    expect(s.viewMode).toBe(MapViewMode.address);
    expect(s.destinationMarker).toMatchObject({ id: 'destination_marker', title: 'Destination', iconImage: 'destination-marker' });
    // The lookup's loading state lands at once and names the point until the address comes.
    expect(s.destination?.equals(new SearchedPlace('مکان انتخاب شده', P))).toBe(true);
    // No user position has been put in the state yet, so there is nothing to take an origin from.
    expect(s.origin).toBeNull();
    expect(s.isAddressLoading).toBe(true);
    expect(s.action).toBeInstanceOf(AnimateCameraTo);
    expect((s.action as AnimateCameraTo).zoom).toBe(17);
    expect(h.geocode.last.args).toEqual([P.latitude, P.longitude]);

    // The address travels through the lookup's state stream, not through the promise that fetch
    // returns.
    h.geocode.last.answer.resolve('Azadi Sq, Tehran');
    await flush();
    expect(h.ready).toMatchObject({ address: 'Azadi Sq, Tehran', isAddressLoading: false, addressError: null });
    expect(h.ready.destination?.equals(new SearchedPlace('Azadi Sq, Tehran', P))).toBe(true);
  });

  it('names a point without an address and keeps an earlier address error until the lookup reports', async () => {
    const h = harness();
    await h.init();
    await h.send(new MapLongPressed(P));
    h.geocode.last.answer.reject(new Error('boom'));
    await flush();
    const error = h.ready.addressError;
    expect(error).toBe('خطای ناشناخته: Error: boom');

    // Adding a marker does not touch addressError itself; the null below comes from the first
    // state of the new lookup.
    await h.send(new MarkerAdded(Q));
    expect(h.ready.addressError).toBe(null); // the new lookup's loading state carries no error
    // A blank name counts as no address: the address becomes null and the destination falls back
    // to the chosen-point text.
    h.geocode.last.answer.resolve('');
    await flush();
    expect(h.ready.address).toBeNull();
    expect(h.ready.destination?.equals(new SearchedPlace('مکان انتخاب شده', Q))).toBe(true);
  });

  it('routes from the known user position', async () => {
    const loc = new Location(35.6, 51.3);
    const h = harness({ cached: loc });
    await h.init();
    await h.send(new MarkerAdded(P));
    // The cache holds a position, but the origin is taken only from the location in the state,
    // which GetUserLocationEvent fills in next.
    expect(h.ready.origin).toBeNull();
    await h.send(new GetUserLocationEvent());
    await h.send(new MarkerAdded(P));
    expect(h.ready.origin).toBeInstanceOf(CurrentUserLocation);
    // Checks identity: the same Location object passes from the cache to the state and on to the
    // origin.
    expect((h.ready.origin as CurrentUserLocation).location).toBe(loc);
  });

  it.each([
    ['a saved place was tapped', () => new BookmarkMarkerTapped(Q, 'Home')],
    ['another destination was set', () => new SetDestinationEvent(new SearchedPlace('Mall', Q))],
    ['the session was cleared', () => ClearRoutingSessionEvent.instance],
  ])('drops an address that arrives after %s', async (_name, next) => {
    const h = harness();
    await h.init();
    // Both events go out before the lookup is answered. A tapped saved place, for one, gets a
    // marker object of its own, while the pending lookup stays tied to the long-pressed marker.
    await h.send(new MapLongPressed(P), next());
    const before = h.ready;
    h.geocode.calls[0].answer.resolve('Old street');
    await flush();
    expect(h.ready.address).toBeNull();
    // Compares by identity because a late answer would build a new SearchedPlace, which this
    // catches even if its contents were equal.
    expect(h.ready.destination).toBe(before.destination);
  });

  it('keeps only the later point when two lookups answer out of order', async () => {
    const h = harness();
    await h.init();
    await h.send(new MarkerAdded(P), new MarkerAdded(Q));
    // Starting the second lookup aborts the first one's signal.
    expect(h.geocode.calls.map((c) => c.signal?.aborted)).toEqual([true, false]);
    h.geocode.calls[1].answer.resolve('Second');
    await flush();
    // By now the recorded marker is the one for Q, which also stands in the state, so the marker
    // comparison alone would let this older answer through. It has to be dropped before it reaches
    // the lookup's stream.
    h.geocode.calls[0].answer.resolve('First');
    await flush();
    expect(h.ready.address).toBe('Second');
    expect(h.ready.destination?.equals(new SearchedPlace('Second', Q))).toBe(true);
  });

  it('stops forwarding lookups once closed', async () => {
    const h = harness();
    await h.init();
    await h.send(new MarkerAdded(P));
    // Counted while the lookup is pending, so any state emitted by the late answer would raise the
    // number.
    const count = h.states.length;
    await h.bloc.close();
    h.geocode.last.answer.resolve('After close');
    await flush();
    expect(h.states).toHaveLength(count);
  });
});

describe('the camera action', () => {
  it('is cleared once carried out, and clearing nothing emits nothing', async () => {
    const h = harness();
    await h.init();
    await h.send(new MarkerAdded(P));
    await h.send(ClearActionEvent.instance);
    expect(h.ready.action).toBeNull();
    const count = h.states.length;
    // The handler emits a copy even when no action is set, so the steady count relies on an
    // unchanged state not being passed on.
    await h.send(ClearActionEvent.instance);
    expect(h.states).toHaveLength(count);
  });
});

describe('a saved place', () => {
  it('shows its name without a lookup and clears the address error at once', async () => {
    const h = harness();
    await h.init();
    await h.send(new MapLongPressed(P));
    // Puts an address error in the state for the saved place to clear.
    h.geocode.last.answer.reject(new Error('x'));
    await flush();
    await h.send(new BookmarkMarkerTapped(Q, 'Work'));
    expect(h.ready).toMatchObject({ customAddressTitle: 'Work', addressError: null, isAddressLoading: false, viewMode: MapViewMode.address });
    expect(h.ready.destination?.equals(new SelectedPoint(Q, 'Work'))).toBe(true);
    expect((h.ready.action as AnimateCameraTo).zoom).toBe(16);
    // The single call is the long press's; the tapped place already has a name.
    expect(h.geocode.calls).toHaveLength(1);
  });

  it('a saved home chosen as destination is titled with its own name, not the title shown before', async () => {
    const h = harness();
    await h.init();
    // Leaves "Gym" as the custom title, so a title carried over by mistake would show up below.
    await h.send(new BookmarkMarkerTapped(Q, 'Gym'));
    await h.send(new SetDestinationEvent(new SelectedPoint(P, 'خانه')));
    expect(h.ready).toMatchObject({ customAddressTitle: 'خانه', address: null, viewMode: MapViewMode.address });
  });
});

describe('the user position', () => {
  it('does nothing at all before the map is ready', async () => {
    const h = harness();
    await h.send(new GetUserLocationEvent());
    expect(h.cache.getLastLocation).not.toHaveBeenCalled();
    expect(h.permissions.checkPermission).not.toHaveBeenCalled();
  });

  it('uses a fresh cached position without asking for the permission', async () => {
    const loc = new Location(35.6, 51.3);
    const h = harness({ cached: loc });
    await h.init();
    await h.send(new GetUserLocationEvent());
    expect(h.permissions.checkPermission).not.toHaveBeenCalled();
    expect(h.ready.location).toBe(loc);
    expect(h.ready.isLocationLoading).toBe(false);
    // The target is a new GeoPoint made from the location, so it is compared by value.
    expect((h.ready.action as AnimateCameraTo).target).toEqual(new GeoPoint(35.6, 51.3));
  });

  it('reads and caches a device fix once the permission is granted', async () => {
    const fix = new Location(32, 52);
    // With "prompt" the permission is still undecided, so the request must ask and then go by the
    // answer.
    const h = harness({ fix: right(fix), permission: 'prompt' });
    h.permissions.requestPermission.mockResolvedValueOnce('granted');
    await h.init();
    await h.send(new GetUserLocationEvent());
    expect(h.permissions.requestPermission).toHaveBeenCalledOnce();
    expect(h.cache.cacheLocation).toHaveBeenCalledWith(fix);
    expect(h.ready.location).toBe(fix);
  });

  it.each([
    ['the prompt is refused', 'prompt', false],
    ['the permission is denied for ever', 'deniedForever', true],
  ] as const)('ends without a position when %s', async (_name, permission, dialog) => {
    // A device fix is on offer, so a null location can only come from the permission outcome. The
    // "denied" answer matters to the prompt case alone; the other returns without asking.
    const h = harness({ fix: right(new Location(1, 1)), permission });
    h.permissions.requestPermission.mockResolvedValue('denied');
    await h.init();
    // Clearing the action first means that an action found afterwards could only have been set by
    // the position request.
    await h.send(new ClearActionEvent(), new GetUserLocationEvent());
    expect(h.ready).toMatchObject({ isLocationLoading: false, location: null, action: null });
    expect(h.getCurrentLocation.call).not.toHaveBeenCalled();
    expect(h.dialogs.showSettingsDialog).toHaveBeenCalledTimes(dialog ? 1 : 0);
    // Opening the settings follows only when the dialog resolves to true.
    expect(h.dialogs.openAppSettings).toHaveBeenCalledTimes(dialog ? 1 : 0);
    if (dialog) expect(h.dialogs.showSettingsDialog.mock.calls[0][0].settingsLabel).toBe('رفتن به تنظیمات');
  });

  it('keeps what other handlers did while it waited', async () => {
    const h = harness({ permission: 'prompt' });
    await h.init();
    let answerPrompt!: (p: 'granted') => void;
    // Keeps the prompt open, so the position request is suspended while the marker event is
    // handled.
    h.permissions.requestPermission.mockReturnValueOnce(new Promise((r) => (answerPrompt = r)));
    await h.send(new GetUserLocationEvent(), new MarkerAdded(P));
    expect(h.ready.isLocationLoading).toBe(true);
    answerPrompt('granted');
    await flush();
    expect(h.ready.isLocationLoading).toBe(false);
    // The handler copies from the state it reads after the wait. A copy of the one it started from
    // would lose this marker.
    expect(h.ready.destinationMarker).not.toBeNull();
  });
});

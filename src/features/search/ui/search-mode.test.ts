/*
 * Checks the two tables that turn a mode into an event: the sheet's, for chosen results, saved
 * places and the picker to open, and the point picker's, for the confirm text and what confirming
 * sends. The modes are plain inputs and the events plain values, so nothing is mounted and no
 * state is shared beyond a few constant places.
 */
import { describe, expect, it } from 'vitest';
import { GeoPoint } from '../../../core/util/geo-point.ts';
import { BookMarkedPlace, PlaceType } from '../../bookmarks/data/book-marked-place.ts';
import { AddWaypointEvent, MarkerAdded, SetDestinationEvent, SetOriginEvent } from '../../map/state/map-event.ts';
import { AddWaypointMode, ChangeDestinationMode, ChangeOriginMode, SetHomeMode, SetInitialDestinationMode, SetWorkMode } from '../../map/state/map-selection-mode.ts';
import { BookmarkAdded } from '../../bookmarks/state/bookmark-bloc.ts';
import { confirmationText, pickerConfirmation } from './picker-modes.ts';
import { SearchedPlace, SelectedPoint } from '../../map/state/routing-point.ts';
import { SearchPlace } from '../data/search-place.ts';
import { SearchMode, pickerModeFor, placeChosenEvent, savedPlaceEvent } from './search-mode.ts';

const found = new SearchPlace(1, 'برج میلاد', 35.7448, 51.3753, '', 'N', '');
/**
 * The longitude lies outside -180 to 180 on purpose, so that events built from this place show
 * whether it gets wrapped.
 */
const home = new BookMarkedPlace(7, 'خانه', 35.7, 231.4, PlaceType.mainHome);
const at = new GeoPoint(35.7448, 51.3753);
const homePoint = new GeoPoint(35.7, 231.4);

describe('what a choice sends, by mode', () => {
  // The first row is the odd one: a search result is only marked, while a saved place becomes the
  // destination at once. In the other rows both choices give the same event class and differ in
  // the point, a `SearchedPlace` or a `SelectedPoint`.
  it.each([
    [SearchMode.setInitialDestination, new MarkerAdded(at), new SetDestinationEvent(new SelectedPoint(homePoint, 'خانه')), SetInitialDestinationMode],
    [SearchMode.changeOrigin, new SetOriginEvent(new SearchedPlace('برج میلاد', at)), new SetOriginEvent(new SelectedPoint(homePoint, 'خانه')), ChangeOriginMode],
    [SearchMode.changeDestination, new SetDestinationEvent(new SearchedPlace('برج میلاد', at)), new SetDestinationEvent(new SelectedPoint(homePoint, 'خانه')), ChangeDestinationMode],
    [SearchMode.addWaypoint, new AddWaypointEvent(new SearchedPlace('برج میلاد', at)), new AddWaypointEvent(new SelectedPoint(homePoint, 'خانه')), AddWaypointMode],
  ])('mode %i', (mode, chosen, saved, picker) => {
    const a = placeChosenEvent(mode, found);
    // JSON text carries no class, so the constructor is compared apart from the contents.
    expect(a.constructor).toBe(chosen.constructor);
    expect(JSON.stringify(a)).toBe(JSON.stringify(chosen));
    const b = savedPlaceEvent(mode, home);
    expect(b.constructor).toBe(saved.constructor);
    expect(JSON.stringify(b)).toBe(JSON.stringify(saved));
    expect(pickerModeFor(mode)).toBeInstanceOf(picker);
  });

  it('wraps the longitude of a saved place', () => {
    const e = savedPlaceEvent(SearchMode.setInitialDestination, home) as SetDestinationEvent;
    // 231.4 - 360 = -128.6, compared loosely because the subtraction is not exact in floating
    // point.
    expect(e.destination.position.longitude).toBeCloseTo(-128.6, 6);
  });
});

describe('the point picker modes', () => {
  // Hides the outer `at`; this group uses 35.7, 51.4.
  const at = new GeoPoint(35.7, 51.4);
  // The last row has no entry of its own in the text table and covers the fallback.
  it.each([
    [new SetWorkMode(), 'انتخاب به\u200cعنوان محل کار', 'Set as work'],
    [new SetHomeMode(), 'انتخاب به\u200cعنوان خانه', 'Set as home'],
    [new ChangeDestinationMode(), 'انتخاب به\u200cعنوان مقصد', 'Set as new destination'],
    [new ChangeOriginMode(), 'انتخاب به\u200cعنوان مبدأ', 'Set as new origin'],
    [new AddWaypointMode(), 'افزودن نقطهٔ میانی', 'Add waypoint'],
    [new SetInitialDestinationMode(), 'انتخاب مقصد', 'Select destination'],
  ])('%o confirms with its own text', (mode, fa, en) => {
    expect([confirmationText(mode, true), confirmationText(mode, false)]).toEqual([fa, en]);
  });

  it('saves home and work under their names and sends the other modes as map events', () => {
    // Each save is its own intent, under a key of its own.
    const saved = (mode: SetHomeMode | SetWorkMode) => (pickerConfirmation(mode, at) as { bookmark: BookmarkAdded }).bookmark;
    expect(saved(new SetHomeMode()).equals(new BookmarkAdded(35.7, 51.4, 'خانه', PlaceType.mainHome))).toBe(true);
    expect(saved(new SetWorkMode()).equals(new BookmarkAdded(35.7, 51.4, 'محل کار', PlaceType.mainWork))).toBe(true);
    // The two saves have the same mode, point and name, yet each call builds a new
    // `BookmarkAdded`, so equal contents must not mean an equal key.
    expect(saved(new SetHomeMode()).key).not.toBe(saved(new SetHomeMode()).key);
    const origin = pickerConfirmation(new ChangeOriginMode(), at) as { map: SetOriginEvent };
    expect(origin.map).toBeInstanceOf(SetOriginEvent);
    expect(origin.map.origin.equals(new SelectedPoint(at))).toBe(true);
    // No class test in `pickerConfirmation` matches this mode, so it reaches the final
    // `MarkerAdded`. Had a bookmark come back, `map` would be undefined and the check would fail.
    expect((pickerConfirmation(new SetInitialDestinationMode(), at) as { map: MarkerAdded }).map).toBeInstanceOf(MarkerAdded);
  });
});

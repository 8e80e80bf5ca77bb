// @vitest-environment jsdom
import { act, fireEvent, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { BlocProvider } from '../../../core/bloc/react.tsx';
import { GeoPoint } from '../../../core/util/geo-point.ts';
import { Location } from '../../map/data/location/location.ts';
import {
  BackToAddressModeEvent,
  ClearDetailsEvent,
  CloseDetailsSheet,
  RemoveWaypointEvent,
  SelectManeuverEvent,
  ShowRouteManeuversEvent,
  SubmitRoutePlanning,
  SwapOriginDestinationEvent,
} from '../../map/state/map-event.ts';
import { BottomSheetType, MapViewMode } from '../../map/state/map-state.ts';
import { CurrentUserLocation, SearchedPlace, SelectedPoint } from '../../map/state/routing-point.ts';
import { SearchPlace } from '../../search/data/search-place.ts';
import { SearchBloc } from '../../search/state/search-bloc.ts';
import { ClearSearch, SearchQueryChanged } from '../../search/state/search-event.ts';
import { SearchHistoryLoaded, SearchLoaded, type SearchState } from '../../search/state/search-state.ts';
import { FakeMapController } from '../../../testing/map-controller.fake.ts';
import { mapUiWorld, readyState, RecordingBloc, renderInWorld, tearDownWorld, type MapUiWorld } from '../../../testing/map-ui.fake.tsx';
import { AppRoute } from '../../map/data/app-route.ts';
import { Maneuver } from '../../map/data/maneuver.ts';
import { ValhallaManeuverType } from '../../map/data/valhalla-maneuver-type.ts';
import { ManeuversBottomSheet } from './maneuvers-bottom-sheet.tsx';
import { formatDistance, formatTravelTime } from './route-card-texts.ts';
import { RoutePlanningPage } from './route-planning-page.tsx';
import { RouteSelectionSection } from './route-selection-section.tsx';
import { RoutingPanel } from './routing-panel.tsx';

// Registered at the top level, so it runs after the tests of every block below, failed ones
// included.
afterEach(tearDownWorld);

const p = (lat: number, lon: number) => new GeoPoint(lat, lon);
/**
 * Gives a new route on each call, without steps unless some are passed. Its 12.04 and 5430 are
 * also inputs of the card text tests.
 */
const route = (maneuvers: Maneuver[] = []) => new AppRoute(12.04, 5430, 's', [p(35, 51), p(35.1, 51.1)], maneuvers);
/**
 * Reduces events to their class names, for tests that check kind and order but not what an event
 * carries.
 */
const names = (events: object[]) => events.map((e) => e.constructor.name);

describe('card texts', () => {
  // Minutes are rounded before they are split into hours: 29 s is 0.48 min and reads 0, 3599 s
  // rounds to 60 min and reads as one hour with no minutes part, and 5430 s is 90.5 min, which
  // rounds up to 91 and reads 1 hour 31. The English words stay plural even for 1.
  it.each([
    [29, '0 دقیقه', '0 minutes'],
    [3599, '1 ساعت', '1 hours'],
    [5430, '1 ساعت و 31 دقیقه', '1 hours and 31 minutes'],
  ])('%s s reads "%s" / "%s"', (s, fa, en) => {
    expect(formatTravelTime(true, s)).toBe(fa);
    expect(formatTravelTime(false, s)).toBe(en);
  });

  // The unit is chosen from the unrounded distance. 0.9996 km is below 1, so it stays in metres
  // and rounds to "1000 m", while exactly 1 goes to kilometres with one decimal.
  it.each([
    [0.85, '850 m'],
    [1, '1.0 km'],
    [12.04, '12.0 km'],
    [0.9996, '1000 m'],
  ])('%s km reads "%s"', (km, text) => {
    expect(formatDistance(km, { meter: 'm', kilometer: 'km' })).toBe(text);
  });
});

describe('RouteSelectionSection', () => {
  it('labels four routes, marks the selected one, opens the steps and goes back', () => {
    const world = mapUiWorld();
    const state = readyState({ viewMode: MapViewMode.routing, routes: [route(), route(), route(), route()], selectedRouteIndex: 2 });
    renderInWorld(world, <RouteSelectionSection state={state} mapController={new FakeMapController()} />);
    // The first card has a label of its own and the others count from 1, so the card at index 3 is
    // alternative 3. Comparing the whole array also fixes their order.
    expect(screen.getAllByText(/سریع‌ترین مسیر|مسیر جایگزین \d/).map((e) => e.textContent)).toEqual(['سریع‌ترین مسیر', 'مسیر جایگزین 1', 'مسیر جایگزین 2', 'مسیر جایگزین 3']);
    expect(screen.getByTestId('route-card-2').getAttribute('aria-pressed')).toBe('true');
    expect(screen.getByTestId('route-card-0').getAttribute('aria-pressed')).toBe('false');
    // The button of the first card is tapped although the card at index 2 is the selected one;
    // what is checked afterwards is the kind of event, not its payload.
    fireEvent.click(screen.getAllByTestId('route-steps')[0]);
    fireEvent.click(screen.getByTestId('route-back'));
    expect(names(world.mapBloc.added)).toEqual([ShowRouteManeuversEvent.name, BackToAddressModeEvent.name]);
  });

  it('a tapped card moves the pager to its page over 400 ms on an ease-in-out curve', () => {
    // The fake clock has to be in place before the tap, so that the animation's frames are driven
    // by the advances below.
    vi.useFakeTimers();
    // jsdom does no layout and reports a width of 0, which would put all pages at the same offset.
    // With 300 px a page, the card at index 2 lies at 600.
    vi.spyOn(HTMLElement.prototype, 'offsetWidth', 'get').mockReturnValue(300);
    try {
      const world = mapUiWorld();
      renderInWorld(world, <RouteSelectionSection state={readyState({ viewMode: MapViewMode.routing, routes: [route(), route(), route()], selectedRouteIndex: 0 })} mapController={new FakeMapController()} />);
      const pager = screen.getByTestId('route-pager');
      // In a right-to-left scroller `scrollLeft` runs from 0 into negative numbers, so the
      // distance is compared without its sign.
      const at = () => Math.abs(pager.scrollLeft);
      fireEvent.click(screen.getByTestId('route-card-2'));
      act(() => vi.advanceTimersByTime(100));
      // A quarter of the time in: slower than a steady move, which would be at 150.
      expect(at()).toBeGreaterThan(30);
      expect(at()).toBeLessThan(110);
      act(() => vi.advanceTimersByTime(100));
      // Half the time in, about half the way (the frames come every 16 ms).
      expect(at()).toBeGreaterThan(250);
      expect(at()).toBeLessThan(330);
      // 390 of the 400 ms have passed here, so the pager must still be short of its page; the next
      // 20 ms carry it over the end.
      act(() => vi.advanceTimersByTime(190));
      expect(at()).toBeLessThan(600);
      act(() => vi.advanceTimersByTime(20));
      expect(at()).toBe(600);
      // The class marks a move in progress and must be gone once the page is reached.
      expect(pager.classList.contains('route-pager--moving')).toBe(false);
    } finally {
      vi.useRealTimers();
      // The width getter was replaced on the prototype that all elements share, so leaving it in
      // place would change later tests too. The `finally` covers a failed expectation as well.
      vi.restoreAllMocks();
    }
  });

  // An empty list is tested here, not null. `queryByTestId` is used because it returns null for a
  // missing element where `getByTestId` would throw.
  it('shows nothing without routes', () => {
    const world = mapUiWorld();
    renderInWorld(world, <RouteSelectionSection state={readyState({ viewMode: MapViewMode.routing, routes: [] })} mapController={new FakeMapController()} />);
    expect(screen.queryByTestId('route-selection')).toBeNull();
  });
});

describe('RoutingPanel', () => {
  // Together with the picked point in the next test, these two ends cover the three ways a point
  // gets its name.
  const origin = new CurrentUserLocation(new Location(35.7, 51.4));
  const destination = new SearchedPlace('برج میلاد', p(35.74, 51.37));

  it('lists origin, waypoints and destination; a waypoint is removed by its position, the ends swapped', () => {
    const world = mapUiWorld();
    // The picked point has no name, so its coordinates are shown with four decimals: 35.12346
    // rounds to 35.1235 and 51.5 is padded to 51.5000.
    const waypoints = [new SelectedPoint(p(35.12346, 51.5)), new SearchedPlace('میدان آزادی', p(35.69, 51.33))];
    renderInWorld(world, <RoutingPanel state={readyState({ viewMode: MapViewMode.routing, origin, destination, waypoints })} mapController={new FakeMapController()} />);
    expect(screen.getByTestId('routing-origin').textContent).toContain('موقعیت مکانی شما');
    // A waypoint row holds just the name and an icon button, so its text can be matched exactly.
    // The two ends also carry a caption, hence `toContain` for them.
    expect(screen.getByTestId('routing-waypoint-0').textContent).toBe('35.1235, 51.5000');
    expect(screen.getByTestId('routing-waypoint-1').textContent).toBe('میدان آزادی');
    expect(screen.getByTestId('routing-destination').textContent).toContain('برج میلاد');
    fireEvent.click(screen.getByTestId('routing-waypoint-1').querySelector('button')!);
    fireEvent.click(screen.getByTestId('routing-swap'));
    // The button of the second waypoint must send index 1, not the 2 that its label speaks.
    expect(world.mapBloc.added).toEqual([new RemoveWaypointEvent(1), SwapOriginDestinationEvent.instance]);
  });

  // With n waypoints there are n - 1 dividers between them and one after the last, so n in all;
  // without waypoints the two ends follow each other directly.
  it.each([
    [0, 0],
    [1, 1],
    [3, 3],
  ])('with %d waypoint(s) draws %d divider(s): between waypoints and after the last, never under the origin', (count, dividers) => {
    const world = mapUiWorld();
    const waypoints = Array.from({ length: count }, (_, i) => new SearchedPlace(`w${i}`, p(35.6 + i / 100, 51.3)));
    const { container } = renderInWorld(world, <RoutingPanel state={readyState({ viewMode: MapViewMode.routing, origin, destination, waypoints })} mapController={new FakeMapController()} />);
    // React fragments leave no element behind, so waypoints and dividers are direct children of
    // the rows box. Mapping each divider to a dash keeps the sequence readable when an expectation
    // fails.
    const rows = [...container.querySelectorAll('.routing-panel__rows > *')].map((el) => (el.tagName === 'HR' ? '-' : (el as HTMLElement).dataset.testid));
    expect(rows.filter((r) => r === '-')).toHaveLength(dividers);
    // Index 1 is the element right after the origin: the first waypoint, or the destination when
    // there are none.
    expect(rows[1]).not.toBe('-');
  });

  it('shows nothing without both ends', () => {
    const world = mapUiWorld();
    // One missing end is enough for the panel to draw nothing, even with the destination set.
    renderInWorld(world, <RoutingPanel state={readyState({ viewMode: MapViewMode.routing, origin: null, destination })} mapController={new FakeMapController()} />);
    expect(screen.queryByTestId('routing-panel')).toBeNull();
  });
});

describe('ManeuversBottomSheet', () => {
  const sheet = { initial: 0.4, min: 0.15, max: 0.9 };
  const maneuvers = [new Maneuver(ValhallaManeuverType.mergeRight, 'ادغام به راست', 1, 0), new Maneuver(ValhallaManeuverType.buildingEnter, 'ورود', 1, 1)];

  it('lists the selected route with the icon of each kind; a tap selects, the close forgets the step and closes', () => {
    const world = mapUiWorld();
    // The first route has no steps and the second is selected, so finding two tiles proves that
    // the list follows `selectedRouteIndex` and does not simply take the first route.
    const state = readyState({ viewMode: MapViewMode.routing, routes: [route(), route(maneuvers)], selectedRouteIndex: 1, bottomSheetType: BottomSheetType.routeManeuvers });
    renderInWorld(world, <ManeuversBottomSheet state={state} sheet={sheet} />);
    const tiles = screen.getAllByTestId('maneuver-tile');
    expect(tiles.map((t) => t.textContent)).toEqual(['ادغام به راست', 'ورود']);
    // Each icon is the shape of its picture, filled with the theme's icon colour.
    expect(tiles.map((t) => t.querySelector('img'))).toEqual([null, null]);
    // The picture is named inside the inline style, so the file name is checked there. Entering a
    // building shows the picture for continuing.
    expect(tiles.map((t) => t.querySelector<HTMLElement>('.maneuver-tile__icon.svg-icon')?.getAttribute('style'))).toEqual([
      expect.stringContaining('url("/assets/icons/navigation/merge_right.webp")'),
      expect.stringContaining('url("/assets/icons/navigation/continue.webp")'),
    ]);
    fireEvent.click(tiles[1]);
    fireEvent.click(screen.getByTestId('maneuvers-close'));
    // The list is compared in order: the tap sends index 1, then the close sends a selection
    // without an index before the event that clears the details.
    expect(world.mapBloc.added).toEqual([new SelectManeuverEvent(1), new SelectManeuverEvent(), new ClearDetailsEvent()]);
  });

  it('built with maneuver 5 selected, scrolls its list to 5 rows of 60 px over 500 ms', () => {
    vi.useFakeTimers();
    try {
      const world = mapUiWorld();
      // Eight steps leave rows after the selected one, so the target is not simply the end of the
      // list.
      const eight = Array.from({ length: 8 }, (_, i) => new Maneuver(ValhallaManeuverType.start, `گام ${i}`, 1, i));
      const state = readyState({ viewMode: MapViewMode.routing, routes: [route(eight)], selectedRouteIndex: 0, selectedManeuverIndex: 5, bottomSheetType: BottomSheetType.routeManeuvers });
      renderInWorld(world, <ManeuversBottomSheet state={state} sheet={sheet} />);
      const body = document.querySelector('.draggable-sheet__body') as HTMLElement;
      // Halfway through the 500 ms the list must be between start and target, which rules out both
      // a jump and a scroll that never starts.
      act(() => vi.advanceTimersByTime(250));
      expect(body.scrollTop).toBeGreaterThan(0);
      expect(body.scrollTop).toBeLessThan(300);
      // Brings the total to 550 ms, past the end of the scroll, so the position must be exactly 5
      // × 60 = 300.
      act(() => vi.advanceTimersByTime(300));
      expect(body.scrollTop).toBe(300);
    } finally {
      vi.useRealTimers();
    }
  });

  it('closes itself once the routes are gone, and shows an empty list for a route without steps', () => {
    const world = mapUiWorld();
    // A route without steps is still a route: the sheet keeps its title over an empty list and
    // sends no event. Only the missing routes in the second half make it close.
    const { unmount } = renderInWorld(world, <ManeuversBottomSheet state={readyState({ routes: [route()], bottomSheetType: BottomSheetType.routeManeuvers })} sheet={sheet} />);
    expect(screen.getByText('گام های مسیر')).toBeTruthy();
    expect(screen.queryAllByTestId('maneuver-tile')).toEqual([]);
    expect(world.mapBloc.added).toEqual([]);
    // The first sheet has to leave the document before the second is rendered, or the later query
    // could find the old one.
    unmount();
    renderInWorld(world, <ManeuversBottomSheet state={readyState({ routes: null, bottomSheetType: BottomSheetType.routeManeuvers })} sheet={sheet} />);
    expect(screen.queryByTestId('maneuvers-sheet')).toBeNull();
    // Both renders share one world, so the last recorded event is the one to look at.
    expect(world.mapBloc.added.at(-1)).toBeInstanceOf(CloseDetailsSheet);
  });
});

describe('RoutePlanningPage', () => {
  const milad = new SearchPlace(103, 'برج میلاد', 35.7448, 51.3753, '', 'N', 'برج میلاد، تهران');
  const azadi = new SearchPlace(102, 'میدان آزادی', 35.6997, 51.338, '', 'N', 'میدان آزادی، تهران');

  // Leaving `location` out gives a default position, while an explicit null means no position is
  // known. The comparison with undefined keeps the two apart; `??` would replace the null as well.
  function open(o: { location?: Location | null } = {}) {
    const world: MapUiWorld = mapUiWorld({ mapState: readyState({ viewMode: MapViewMode.map, location: o.location === undefined ? new Location(35.7, 51.4) : o.location }) });
    // Starts with the history already loaded, so both places can be tapped without a search. Tests
    // change its state themselves through `set`.
    const search = new RecordingBloc<SearchState>(new SearchHistoryLoaded([milad, azadi]));
    // Replaces the real navigation, so that closing the page can be counted and has no further
    // effect.
    const pop = vi.spyOn(world.navigator, 'pop').mockReturnValue(true);
    renderInWorld(
      world,
      <BlocProvider type={SearchBloc} value={search as unknown as SearchBloc}>
        <RoutePlanningPage />
      </BlocProvider>,
    );
    const origin = screen.getByTestId('planning-origin') as HTMLInputElement;
    const destination = screen.getByTestId('planning-destination') as HTMLInputElement;
    // Restricts the match to the name inside a list row, since the same text may also stand
    // elsewhere on the page.
    const row = (name: string) => screen.getByText(name, { selector: '.search-row__name' });
    // `submitted` is a function because the events must be read at the time of the check; it also
    // leaves out other events the page sends to the map bloc.
    return { world, search, pop, origin, destination, row, submitted: () => world.mapBloc.added.filter((e) => e instanceof SubmitRoutePlanning) };
  }

  it('opens on the user position with the destination focused; a chosen destination submits from the position and closes', () => {
    const { origin, destination, row, submitted, pop } = open();
    expect(origin.value).toBe('مکان فعلی شما');
    expect(document.activeElement).toBe(destination);
    fireEvent.click(row('برج میلاد'));
    // A null origin stands for the user's position. The history entry is turned into a routing
    // point with its name and coordinates, latitude first.
    expect(submitted()).toEqual([new SubmitRoutePlanning(null, new SearchedPlace('برج میلاد', new GeoPoint(35.7448, 51.3753)))]);
    expect(pop).toHaveBeenCalledTimes(1);
  });

  it('submits nothing for an origin typed but not chosen, and keeps a chosen origin through later typing', () => {
    const { origin, row, submitted, search, destination } = open();
    // Calling `focus()` directly can update React state outside Testing Library's helpers, so it
    // is wrapped in `act`; `fireEvent` does that by itself.
    act(() => origin.focus());
    expect(origin.value).toBe('');
    fireEvent.change(origin, { target: { value: 'آزا' } });
    fireEvent.click(row('برج میلاد'));
    // The origin was still the focused field at that tap and no destination had been chosen yet,
    // so nothing may have been submitted.
    expect(submitted()).toEqual([]);

    fireEvent.change(origin, { target: { value: '' } });
    act(() => origin.focus());
    fireEvent.click(row('میدان آزادی'));
    // Choosing an origin moves the focus on to the destination, so the next tap on a row fills
    // that field unless the focus is changed.
    expect(document.activeElement).toBe(destination);
    act(() => origin.focus());
    // Typing over a chosen origin does not undo the choice: the submission below still starts from
    // the chosen place, not from this text.
    fireEvent.change(origin, { target: { value: 'something else' } });
    act(() => destination.focus());
    fireEvent.click(row('برج میلاد'));
    expect(submitted()).toEqual([new SubmitRoutePlanning(new SearchedPlace('میدان آزادی', new GeoPoint(35.6997, 51.338)), new SearchedPlace('برج میلاد', new GeoPoint(35.7448, 51.3753)))]);
    expect(search.added.some((e) => e instanceof SearchQueryChanged && e.query === 'آزا')).toBe(true);
  });

  // Null means that no change event is fired at all after the focus has emptied the field; the
  // other case types blanks. Both must submit a null origin, just like an untouched field.
  it.each([
    ['emptied by its focus', null],
    ['left as spaces', '   '],
  ])('an origin %s stands for the user position when the destination is chosen', (_l, typed) => {
    const { origin, destination, row, submitted } = open();
    act(() => origin.focus());
    expect(origin.value).toBe('');
    if (typed !== null) fireEvent.change(origin, { target: { value: typed } });
    act(() => destination.focus());
    fireEvent.click(row('برج میلاد'));
    expect(submitted()).toEqual([new SubmitRoutePlanning(null, new SearchedPlace('برج میلاد', new GeoPoint(35.7448, 51.3753)))]);
  });

  // The swap puts the user's position at the destination end. With a known position one submission
  // goes out; without one there is nothing to route to, so none does.
  it.each([
    ['with', new Location(35.7, 51.4), 1],
    ['without', null, 0],
  ])('after a swap, an origin chosen leads to the map position %s one', (_n, location, count) => {
    const { origin, row, submitted, search } = open({ location });
    fireEvent.click(screen.getByTestId('planning-swap'));
    expect(origin.value).toBe('');
    expect((screen.getByTestId('planning-destination') as HTMLInputElement).value).toBe('مکان فعلی شما');
    fireEvent.click(origin);
    act(() => origin.focus());
    fireEvent.click(row('میدان آزادی'));
    expect(submitted()).toHaveLength(count);
    // Unlike an origin at the user's position, which is passed as null, a destination there is
    // passed as a point with the coordinates 35.7, 51.4.
    if (count) expect(submitted()[0]).toEqual(new SubmitRoutePlanning(new SearchedPlace('میدان آزادی', new GeoPoint(35.6997, 51.338)), new SelectedPoint(new GeoPoint(35.7, 51.4))));
    expect(search.added.some((e) => e instanceof ClearSearch)).toBe(true);
  });

  it('shows the quick actions only with the history, and no results as such', () => {
    const { search } = open();
    expect(screen.getByTestId('planning-quick-actions').className).not.toContain('hidden');
    // The state is changed from outside any DOM event, so `act` is needed for the page to render
    // again before the checks.
    act(() => search.set(new SearchLoaded([], 'x', [])));
    // The quick actions stay in the document and are hidden by a class, which is why they can
    // still be looked up after the change.
    expect(screen.getByTestId('planning-quick-actions').className).toContain('search-quick--hidden');
    expect(screen.getByText('نتیجه ای یافت نشد')).toBeTruthy();
  });
});

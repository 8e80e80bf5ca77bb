// @vitest-environment jsdom
import { act, cleanup, fireEvent, screen } from '@testing-library/react';
import type { ReactNode } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { FilterOption } from '../data/filter-option.ts';
import { ResetFilterSelection, SelectFilter } from '../state/filter-event.ts';
import { FakeMapController } from '../../../testing/map-controller.fake.ts';
import { ClearDetailsEvent, CloseDetailsSheet, HideServicesList } from '../state/map-event.ts';
import { BottomSheetType, MapViewMode, type MapReadyPatch } from '../state/map-state.ts';
import { BearingValue } from './compass.tsx';
import { mapUiWorld, readyState, renderInWorld } from '../../../testing/map-ui.fake.tsx';
import { MapOverlay } from './map-overlay.tsx';
import { mapOverlayParts } from '../../../app/overlay-parts.tsx';

// The views placed by the overlay are other features' own; here each shows what the overlay handed it.
const { stubs } = vi.hoisted(() => ({
  // Vitest lifts the vi.mock calls above the imports, so the helper has to be hoisted as well to
  // exist when their factories run. Each stub exposes its title and whether it was given onClose
  // as data attributes, and draws a close button only in the second case.
  stubs: (names: string[]) =>
    Object.fromEntries(
      names.map((name) => [
        name,
        (p: { title?: string; onClose?: () => void }): ReactNode => (
          <div data-testid={name} data-title={p.title} data-closes={p.onClose ? 'yes' : 'no'}>
            {p.onClose && <button onClick={p.onClose}>close {name}</button>}
          </div>
        ),
      ]),
    ),
}));
// The mocks are keyed by module path, so mapOverlayParts picks up the stubs through its usual
// imports, and the real wiring of parts to the overlay is what gets tested.
vi.mock('../../road-services/ui/services-list-bottom-sheet.tsx', () => stubs(['ServicesListBottomSheet']));
vi.mock('../../road-services/ui/details-error-notice.tsx', () => ({ DetailsErrorNotice: () => null }));
vi.mock('../../road-services/ui/detail-views.tsx', () =>
  stubs([
    'WeatherInfoCardView',
    'CameraDetailView',
    'WeatherForecastDetailView',
    'CarAssistanceDetailView',
    'AccidentDetailView',
    'OtfDetailView',
    'ObstructionDetailView',
    'TarkhosLimitDetailView',
    'RoadWorkshopDetailView',
  ]),
);

// The routing views are tested on their own; here each only shows that the overlay placed it.
const placed = vi.hoisted(() => (name: string) => () => <div data-testid={name} />);
vi.mock('../../routing/ui/routing-panel.tsx', () => ({ RoutingPanel: placed('RoutingPanel') }));
vi.mock('../../routing/ui/route-selection-section.tsx', () => ({ RouteSelectionSection: placed('RouteSelectionSection') }));
vi.mock('../../routing/ui/route-planning-page.tsx', () => ({ RoutePlanningRoute: placed('RoutePlanningRoute') }));
vi.mock('../../routing/ui/maneuvers-bottom-sheet.tsx', () => ({ ManeuversBottomSheet: placed('ManeuversBottomSheet') }));

/**
 * The order matters: shownDetails returns names in this order and the rows compare whole arrays.
 * The weather card is left out because it has a test of its own. The maneuver sheet is included,
 * so a row also fails if that sheet appears beside a service's view.
 */
const detailNames = [
  'CameraDetailView',
  'WeatherForecastDetailView',
  'CarAssistanceDetailView',
  'AccidentDetailView',
  'OtfDetailView',
  'ObstructionDetailView',
  'TarkhosLimitDetailView',
  'RoadWorkshopDetailView',
  'ManeuversBottomSheet',
];

/**
 * Renders the overlay on the plain map unless the patch sets another view mode, and returns the
 * blocs together with the filter events seen since the start of the render.
 */
function show(patch: MapReadyPatch) {
  const world = mapUiWorld();
  const filterEvents: object[] = [];
  // Bound before add is replaced, because the saved method would lose its bloc when called on its
  // own. The replacement records each event and still forwards it, so the filter bloc goes on
  // working.
  const add = world.filterBloc.add.bind(world.filterBloc);
  world.filterBloc.add = (e) => {
    filterEvents.push(e);
    add(e);
  };
  renderInWorld(
    world,
    <MapOverlay
      state={readyState({ viewMode: MapViewMode.map, ...patch })}
      controller={new FakeMapController()}
      showUpdateBanner={false}
      args={undefined}
      bearing={new BearingValue()}
      onCloseBanner={() => undefined}
      onCompassReset={async () => undefined}
      parts={mapOverlayParts}
    />,
  );
  return { world, filterEvents };
}

/**
 * The query variant gives null for an absent view, where the get variant would throw.
 */
const shownDetails = () => detailNames.filter((n) => screen.queryByTestId(n) !== null);

// Without this, views from an earlier test would stay in the document and could be found by the
// next one.
afterEach(cleanup);

describe('detail views', () => {
  it.each([
    { name: 'an accident once loaded, closed by the overlay', patch: { bottomSheetType: BottomSheetType.accidents, selectedServiceDetails: { id: 1 } }, shown: ['AccidentDetailView'], closes: 'yes' },
    { name: 'a camera sheet, which closes itself', patch: { bottomSheetType: BottomSheetType.cameras, selectedServiceDetails: { id: 1 } }, shown: ['CameraDetailView'], closes: 'no' },
    { name: 'a car-assistance dialog, which closes itself', patch: { bottomSheetType: BottomSheetType.carAssistances, selectedServiceDetails: { id: 1 } }, shown: ['CarAssistanceDetailView'], closes: 'no' },
    { name: 'nothing while the details load', patch: { bottomSheetType: BottomSheetType.accidents, selectedServiceDetails: { id: 1 }, isLoadingDetails: true }, shown: [] },
    { name: 'nothing for unknown, even with details', patch: { bottomSheetType: BottomSheetType.unknown, selectedServiceDetails: { id: 1 } }, shown: [] },
    { name: 'the maneuver sheet without service details', patch: { bottomSheetType: BottomSheetType.routeManeuvers }, shown: ['ManeuversBottomSheet'] },
    { name: 'no sheet for a weather service', patch: { bottomSheetType: BottomSheetType.weather, selectedServiceDetails: { id: 1 }, selectedServiceCategory: 'weather' }, shown: [] },
  ])('$name', ({ patch, shown, closes }) => {
    const { world } = show(patch);
    expect(shownDetails()).toEqual(shown);
    // Rows that expect no view, and the maneuver row, leave closes out and so skip the closing
    // checks.
    if (closes) expect(screen.getByTestId(shown[0]).dataset.closes).toBe(closes);
    if (closes === 'yes') {
      fireEvent.click(screen.getByText(`close ${shown[0]}`));
      // A view closed by the overlay ends in CloseDetailsSheet; only the last event is compared,
      // so earlier ones do not matter.
      expect(world.mapBloc.added.at(-1)).toBeInstanceOf(CloseDetailsSheet);
    }
  });

  // Unlike the accident view, which waits for loading to end, this card must already be there:
  // getByText throws if its button is missing. Its close adds ClearDetailsEvent, not
  // CloseDetailsSheet.
  it('shows the weather card while its details load, and its close clears the details', () => {
    const { world } = show({ bottomSheetType: BottomSheetType.weather, selectedServiceDetails: { id: 1 }, selectedServiceCategory: 'weather', isLoadingDetails: true });
    fireEvent.click(screen.getByText('close WeatherInfoCardView'));
    expect(world.mapBloc.added.at(-1)).toBeInstanceOf(ClearDetailsEvent);
  });
});

describe('services list', () => {
  // Titles are compared exactly, so the zero-width non-joiner in the first one is written as an
  // escape to keep it visible. The weather row covers a category that gets the general title.
  it.each([
    ['petrol_stations', 'جایگاه\u200cهای سوخت اطراف'],
    ['car_assistances', 'امداد خودروهای اطراف'],
    ['welfare_services', 'مجتمع های اطراف'],
    ['repair_shops', 'تعمیرگاه های اطراف'],
    ['hospitals', 'بیمارستان های اطراف'],
    ['mosques', 'مساجد اطراف'],
    ['tolls', 'عوارضی آزاد راه های اطراف'],
    ['tollhouses', 'راهدار خانه های اطراف'],
    ['weather', 'خدمات اطراف'],
  ])('%s is titled %s', (id, title) => {
    // The details are needed as well as the category; without them the list does not open, as the
    // last test of this block shows.
    show({ servicesListCategoryId: id, detailedServicesData: [{ id: 1 }] });
    expect(screen.getByTestId('ServicesListBottomSheet').dataset.title).toBe(title);
  });

  it('replaces the map controls while open, and closing it hides the list, clears the filter and the details in order', () => {
    const { world, filterEvents } = show({ servicesListCategoryId: 'hospitals', detailedServicesData: [{ id: 1 }] });
    for (const id of ['SearchPlacesPlaceholder', 'FilterChipsBar', 'get-location-button']) expect(screen.queryByTestId(id)).toBeNull();
    fireEvent.click(screen.getByText('close ServicesListBottomSheet'));
    // The whole list of map events is compared, so an extra event on opening or closing would fail
    // the test too. The filter reset goes to another bloc and is checked apart, which leaves its
    // place between these two events untested here.
    expect(world.mapBloc.added.map((e) => e.constructor)).toEqual([HideServicesList, ClearDetailsEvent]);
    expect(filterEvents.at(-1)).toBeInstanceOf(ResetFilterSelection);
  });

  // While services load, one shimmer shows and the tap must do nothing. Once loaded, there is no
  // shimmer and the tap hides the list, changes the filter and clears the details.
  it.each([
    [true, 1],
    [false, 0],
  ])('hands the chip bar the map loading its services (%s), and a tap on the selected chip puts them away in order', (loading, shimmers) => {
    const { world } = show({ isLoadingNearbyServices: loading });
    // Selected before recording starts, so this change does not end up among the events. Wrapping
    // it in act lets React redraw the chips before they are queried.
    act(() => world.filterBloc.add(new SelectFilter(FilterOption.hospitals)));
    expect(screen.queryAllByTestId('chip-shimmer')).toHaveLength(shimmers);
    const events: string[] = [];
    // Both blocs write to one array, which is what makes their relative order visible. The filter
    // side is recorded when its state changes, the map side when an event is added.
    world.filterBloc.listen(() => events.push('filter'));
    const add = world.mapBloc.add.bind(world.mapBloc);
    world.mapBloc.add = (e) => {
      events.push(e.constructor.name);
      add(e);
    };
    fireEvent.click(screen.getByRole('button', { name: 'بیمارستان' }));
    expect(events).toEqual(loading ? [] : ['HideServicesList', 'filter', 'ClearDetailsEvent']);
  });

  // A category alone is not enough to open the list, and the chip bar keeps its place until the
  // details are there.
  it('is not open before its first details arrive', () => {
    show({ servicesListCategoryId: 'hospitals' });
    expect(screen.queryByTestId('ServicesListBottomSheet')).toBeNull();
    expect(screen.getByTestId('FilterChipsBar')).toBeTruthy();
  });
});

describe('views', () => {
  // The address row expects none of the four views looked for, so it proves that they stay away,
  // not what that view shows.
  it.each([
    [MapViewMode.map, ['map-search-bar']],
    [MapViewMode.routing, ['RoutingPanel', 'RouteSelectionSection']],
    [MapViewMode.routePlanning, ['RoutePlanningRoute']],
    [MapViewMode.address, []],
  ])('%s places its own views', async (viewMode, views) => {
    show({ viewMode });
    const all = ['map-search-bar', 'RoutingPanel', 'RouteSelectionSection', 'RoutePlanningRoute'];
    // Route planning's code comes on first use; the other views are there at once.
    if (views.includes('RoutePlanningRoute')) await screen.findByTestId('RoutePlanningRoute');
    // The result follows the order of the array above, so a row with several views must name them
    // in that order. Comparing the whole list also catches a view placed in the wrong mode.
    expect(all.filter((n) => screen.queryByTestId(n) !== null)).toEqual(views);
  });
});

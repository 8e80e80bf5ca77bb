// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { useEffect, type ReactNode } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { BlocProvider } from '../../../core/bloc/react.tsx';
import { AppNavigator, BackDispatcher } from '../../../core/navigation/index.ts';
import { NavigationProvider } from '../../../core/navigation/navigation-context.tsx';
import { closeAllOverlays, OverlayHost } from '../../../core/ui/dialog.tsx';
import { GeoPoint } from '../../../core/util/geo-point.ts';
import { AuthBloc } from '../../account/state/auth-bloc.ts';
import { authBlocWithToken } from '../../../testing/auth.fake.ts';
import { BookmarkBloc, BookmarkInitial, BookmarkLoaded, LoadStarted, type BookmarkState } from '../../bookmarks/state/bookmark-bloc.ts';
import { BookMarkedPlace, PlaceType } from '../../bookmarks/data/book-marked-place.ts';
import { FilterOption, filterOptions } from '../data/filter-option.ts';
import { MapservicesModel } from '../data/mapservices-model.ts';
import { ResetFilterSelection } from '../state/filter-event.ts';
import { FilterBloc } from '../state/filter-bloc.ts';
import { FilterLoaded, type FilterState } from '../state/filter-state.ts';
import type { AppRoute } from '../data/app-route.ts';
import { BottomNavVisibilityBloc } from '../../shell/state/bottom-nav-visibility-bloc.ts';
import { MapScreenArgs } from '../../splash/data/map-screen-args.ts';
import { VersionModel } from '../../splash/data/version-model.ts';
import { ThemeBloc } from '../../theme/state/theme-bloc.ts';
import { ThemeState } from '../../theme/state/theme-state.ts';
import { FakeMapController } from '../../../testing/map-controller.fake.ts';
import type { SymbolScene } from '../data/map-repository.ts';
import { MapStyleType } from '../data/map-style-service.ts';
import type { MapReady as MapReadyType } from '../state/map-state.ts';
import { MapBloc } from '../state/map-bloc.ts';
import {
  BackToAddressModeEvent,
  BackToMapEvent,
  ClearActionEvent,
  ClearDetailsEvent,
  ClearServiceLayer,
  CloseDetailsSheet,
  GetUserLocationEvent,
  LoadNearbyServices,
  MapInitialized,
  MapStyleLoaded,
} from '../state/map-event.ts';
import { AnimateCameraTo, BottomSheetType, MapMarker, MapReady, MapState, MapViewMode, type MapReadyPatch } from '../state/map-state.ts';
import { Location } from '../data/location/location.ts';
import { RecordingBloc, readyState } from '../../../testing/map-ui.fake.tsx';
import { MapPage, type MapPageProps, type RouteDrawer } from './map-page.tsx';
import { mapOverlayParts } from '../../../app/overlay-parts.tsx';
import type { MapWidgetProps } from './map-widget.tsx';

/**
 * vi.mock calls are moved above the imports, so the object their factory returns must be created
 * through vi.hoisted to exist by then.
 */
const toasts = vi.hoisted(() => ({ success: vi.fn(), error: vi.fn() }));
vi.mock('../../../core/ui/toast.tsx', () => ({ toast: toasts }));
// The route planning page brings its own search services; the page's tests only place it.
vi.mock('../../routing/ui/route-planning-page.tsx', () => ({ RoutePlanningRoute: () => null }));

/**
 * Stands in for the route drawer and notes each drawing call instead of touching a map. Every
 * noted call resolves at once, so a chain of awaited drawing steps finishes within a flush.
 */
class RecordingDrawer implements RouteDrawer {
  /**
   * Entry i here belongs to entry i of args. A test that empties one array alone loses that
   * pairing and can then read just the one it emptied.
   */
  readonly ops: string[] = [];
  readonly args: unknown[][] = [];
  private note(op: string, ...a: unknown[]): Promise<void> {
    this.ops.push(op);
    this.args.push(a);
    return Promise.resolve();
  }
  clear = () => this.note('clear');
  /**
   * Notes the number of routes and the selected index, not the routes themselves: two routes with
   * the second selected become [2, 1].
   */
  drawRoutes = (_l: unknown, routes: readonly AppRoute[], i: number) => this.note('drawRoutes', routes.length, i);
  zoomToSelectedRoute = (p?: unknown) => this.note('zoomToSelectedRoute', p);
  selectRoute = (i: number) => this.note('selectRoute', i);
  resetManeuverView = () => this.note('resetManeuverView');
  selectManeuver = (i: number) => this.note('selectManeuver', i);
  zoomToManeuver = () => this.note('zoomToManeuver');
  /**
   * Knows a single line: 'route-1' is index 1 and any other id is null, which lets a test tell a
   * route line from the lines around it.
   */
  getRouteIndexForLineId = (id: string) => (id === 'route-1' ? 1 : null);
}

/**
 * What makeWorld hands to a test: the fakes to drive the page with and the records to check
 * afterwards.
 */
interface World {
  controller: FakeMapController;
  mapBloc: RecordingBloc<MapState>;
  filterBloc: RecordingBloc<FilterState>;
  bookmarkBloc: RecordingBloc<BookmarkState>;
  navBloc: BottomNavVisibilityBloc;
  /**
   * Class names of the events added to navBloc, in order. They are noted by a wrapper around its
   * add method, since navBloc is a real bloc and not a recording one.
   */
  navEvents: string[];
  themeBloc: RecordingBloc<ThemeState>;
  dispatcher: BackDispatcher;
  navigator: AppNavigator;
  drawer: RecordingDrawer;
  /**
   * One entry for each symbol redraw, so its length counts redraws and its last entry shows which
   * saved places were used.
   */
  syncs: { scene: SymbolScene; bookmarks: readonly BookMarkedPlace[] }[];
  /**
   * A holder object rather than the props themselves, because the props change with later renders
   * while the test keeps the same world.
   */
  widget: { props: MapWidgetProps | null };
  exitApp: ReturnType<typeof vi.fn>;
  /** Shows a ready state built from the world's controller. */
  setReady(patch?: MapReadyPatch): MapReadyType;
  /** Draws the page again with another route argument, as coming back to the map tab does. */
  rerender(args: MapScreenArgs | undefined): void;
  unmount(): void;
}

/**
 * Replaced by each test through makeWorld; the hooks below don't reset it.
 */
let world: World;

/**
 * Builds the fakes, renders the page inside its providers and returns the handles. The page is
 * already mounted on return, so whatever its first render depends on must come in as an option:
 * the route argument, the starting state, or the lack of a drawer.
 */
function makeWorld(o: { args?: MapScreenArgs; drawer?: boolean; initial?: MapState } = {}): World {
  const controller = new FakeMapController();
  const mapBloc = new RecordingBloc<MapState>(o.initial ?? MapState.initial());
  const filterBloc = new RecordingBloc<FilterState>(new FilterLoaded(filterOptions));
  const bookmarkBloc = new RecordingBloc<BookmarkState>(new BookmarkInitial());
  const navBloc = new BottomNavVisibilityBloc();
  const navEvents: string[] = [];
  // Bound before add is replaced: the wrapper below needs the original method, and calling it
  // unbound would lose its this.
  const navAdd = navBloc.add.bind(navBloc);
  // Notes the event first and then forwards it, so the real bloc still changes state and the page
  // reacts to true visibility.
  navBloc.add = (e) => {
    navEvents.push(e.constructor.name);
    navAdd(e);
  };
  const themeBloc = new RecordingBloc<ThemeState>(new ThemeState(false));
  const navigator = new AppNavigator([{ name: 'map', path: '/', shell: true }], 'map');
  const dispatcher = new BackDispatcher(navigator);
  const drawer = new RecordingDrawer();
  const syncs: World['syncs'] = [];
  const widget: World['widget'] = { props: null };
  const exitApp = vi.fn();
  function FakeWidget(props: MapWidgetProps): ReactNode {
    // Without a dependency list this runs after each render and keeps the newest props. It also
    // stands before the effect that reports the controller, so the props are stored by the time
    // the page hears of the map.
    useEffect(() => {
      widget.props = props;
    });
    // The empty list reports the controller once per mount. Reporting on each render would hide
    // whether the page itself copes with a second report.
    useEffect(() => props.onMapCreated(controller), []); // eslint-disable-line react-hooks/exhaustive-deps
    return <div data-testid="fake-map" data-style={props.styleType} />;
  }
  const deps: MapPageProps['deps'] = {
    mapWidget: FakeWidget,
    createRouteDrawer: o.drawer === false ? undefined : () => drawer,
    // Leaves out the controller and keeps the scene and the bookmarks, the two inputs that decide
    // what is drawn.
    mapRepository: () => ({
      syncMapSymbols: async (_c, scene, bookmarks) => {
        syncs.push({ scene, bookmarks });
      },
    }),
    // The cached start point; the test of the starting camera expects these same coordinates.
    defaultLocation: () => new GeoPoint(35.7, 51.4),
    // Returns the path unchanged as a url, so a test can read from the controller which asset file
    // the page chose.
    loadAsset: async (path) => ({ kind: 'url', url: path }),
    exitApp,
    permissionDialogs: { showSettingsDialog: async () => false, openAppSettings: async () => undefined },
    dialogsHost: () => null,
  };
  const authBloc = authBlocWithToken(null);
  // A function, so that rerender passes the same provider structure with another argument; React
  // then keeps the mounted page and its state instead of building a new one. The casts are needed
  // because the recording blocs aren't instances of the classes the providers are typed for.
  const tree = (args: MapScreenArgs | undefined) => (
    <NavigationProvider navigator={navigator} dispatcher={dispatcher}>
      <BlocProvider type={ThemeBloc} value={themeBloc as unknown as ThemeBloc}>
        <BlocProvider type={MapBloc} value={mapBloc as unknown as MapBloc}>
          <BlocProvider type={FilterBloc} value={filterBloc as unknown as FilterBloc}>
            <BlocProvider type={BookmarkBloc} value={bookmarkBloc as unknown as BookmarkBloc}>
              <BlocProvider type={BottomNavVisibilityBloc} value={navBloc}>
                <BlocProvider type={AuthBloc} value={authBloc}>
                  <MapPage args={args} deps={deps} parts={mapOverlayParts} />
                  <OverlayHost />
                </BlocProvider>
              </BlocProvider>
            </BlocProvider>
          </BlocProvider>
        </BlocProvider>
      </BlocProvider>
    </NavigationProvider>
  );
  const view = render(tree(o.args));
  const base = readyState({ viewMode: MapViewMode.map });
  // The base of all later ready states. It carries the same controller that the fake widget
  // reports.
  const first = MapReadyFirst(controller, base);
  return {
    controller,
    mapBloc,
    filterBloc,
    bookmarkBloc,
    navBloc,
    navEvents,
    themeBloc,
    dispatcher,
    navigator,
    drawer,
    syncs,
    widget,
    exitApp,
    // Patches the base state, not the last one shown, so a field left out falls back to its base
    // value. After setReady({ address: 'x' }), a call with just viewMode drops the address again.
    // Tests therefore repeat each field that should stay as it was.
    setReady(patch = {}) {
      const s = first.copyWith(patch);
      act(() => mapBloc.set(s));
      return s;
    },
    rerender: (args) => view.rerender(tree(args)),
    unmount: () => view.unmount(),
  };
}

/** A ready state carrying the world's controller, every other field as the kit's. */
function MapReadyFirst(controller: FakeMapController, like: MapReadyType): MapReadyType {
  // The spread copies the plain fields of the kit's state, and controller comes last to win over
  // the kit's own. Passing the result through MapState.ready gives back a real instance with its
  // methods, which a bare spread would lack.
  return MapState.ready({ ...(like as unknown as Parameters<typeof MapState.ready>[0]), controller });
}

/**
 * Lets pending promise steps settle without moving the fake clock. Each turn of the loop frees one
 * more link of an await chain, so a longer chain may need a second flush, and anything waiting on
 * a timer needs the clock advanced instead.
 */
const flush = () => act(async () => {
  for (let i = 0; i < 5; i++) await Promise.resolve();
});

/**
 * Every call makes a new object, so two routes with equal fields still count as different routes
 * when compared by reference.
 */
const route = () => ({ distance: 1, duration: 60, shape: '', coordinates: [], maneuvers: [] }) as unknown as AppRoute;
/**
 * Position and category are fixed and orgId alone varies. Two calls with the same id give equal
 * but separate objects, which the symbol test relies on.
 */
const service = (orgId: number) => new MapservicesModel({ orgId, title: 'gas', position: new GeoPoint(35.7, 51.4), category: 'petrol_stations' });
/**
 * Reduces recorded events to their class names, so order and count can be compared without
 * building the events' arguments.
 */
const eventsOf = (bloc: { added: readonly object[] }) => bloc.added.map((e) => e.constructor.name);

// The toast spies live for the whole file, so calls from one test would otherwise count in the
// next.
beforeEach(() => {
  toasts.success.mockClear();
  toasts.error.mockClear();
  // Sheets close over an animation and the tile cache waits before it clears: the tests move the clock.
  vi.useFakeTimers();
});

afterEach(() => {
  // Runs before cleanup, while the overlay host is still mounted and can carry out the closing.
  act(() => closeAllOverlays());
  // A closed sheet leaves the shared overlay list only after its closing animation.
  act(() => vi.runOnlyPendingTimers());
  // Has to follow the timer run above: going back to real timers discards the fake ones still
  // waiting, and a closing sheet would then stay in the shared list for the next test.
  vi.useRealTimers();
  cleanup();
});

describe('start and map ready', () => {
  it('loads saved places once, initialises the map state, and asks for the position with the page dialogs once it is ready', async () => {
    world = makeWorld();
    await flush();
    expect(eventsOf(world.bookmarkBloc)).toEqual([LoadStarted.name]);
    // A reference to the live array, not a copy, so added[1] further down sees the event that
    // arrives later.
    const added = world.mapBloc.added;
    expect(eventsOf(world.mapBloc)).toEqual([MapInitialized.name]);
    expect((added[0] as MapInitialized).controller).toBe(world.controller);
    world.setReady();
    // A second ready state with another address must not ask for the position again; the list
    // checked below would then have three entries.
    world.setReady({ address: 'x' });
    expect(eventsOf(world.mapBloc)).toEqual([MapInitialized.name, GetUserLocationEvent.name]);
    expect((added[1] as GetUserLocationEvent).dialogs).toBeDefined();
    // A second controller report is ignored.
    act(() => world.widget.props!.onMapCreated(new FakeMapController()));
    expect(world.mapBloc.added).toHaveLength(2);
  });

  it('starts the map at the cached point at zoom 12 and builds it again only for another style', async () => {
    world = makeWorld();
    await flush();
    expect(world.widget.props).toMatchObject({ initialZoom: 12, styleType: 'defaultStyle', trackingMode: 'tracking' });
    expect(world.widget.props!.initialTarget!.equals(new GeoPoint(35.7, 51.4))).toBe(true);
    // The fake widget stores a new props object after each of its renders, so finding the same
    // object again proves that the address change didn't render the map widget.
    const before = world.widget.props;
    world.setReady({ address: 'x' });
    expect(world.widget.props).toBe(before);
    // The style is the one change here that may reach the widget, and it shows up in the rendered
    // data-style.
    world.setReady({ currentStyle: MapStyleType.darkMode });
    expect(screen.getByTestId('fake-map').dataset.style).toBe('darkMode');
  });

  it('starts at the known position at zoom 17', async () => {
    // The position has to be in the state before the first render, since the starting camera is
    // chosen then; setReady would come too late.
    const ready = MapReady.first(new FakeMapController(), MapStyleType.defaultStyle).copyWith({ location: new Location(36.3, 59.6) });
    world = makeWorld({ initial: ready });
    await flush();
    expect(world.widget.props).toMatchObject({ initialZoom: 17 });
    expect(world.widget.props!.initialTarget!.equals(new GeoPoint(36.3, 59.6))).toBe(true);
  });
});

describe('first style load', () => {
  it('adds the marker images in order and the bookmark icons of the theme once, then reports the style', async () => {
    world = makeWorld();
    // The dark theme is set before the style loads because the bookmark icons are picked at that
    // moment; the check for Star_dark.webp depends on it.
    act(() => world.themeBloc.set(new ThemeState(true)));
    await flush();
    world.setReady();
    await act(async () => world.widget.props!.onStyleLoaded!());
    await flush();
    // The second load must add nothing. A repeat would put the names in the list below twice or
    // give a second MapStyleLoaded.
    await act(async () => world.widget.props!.onStyleLoaded!());
    await flush();
    // The order counts: the four marker images come first and the five bookmark icons after them.
    expect(world.controller.imageNames()).toEqual([
      'origin-marker',
      'destination-marker',
      'waypoint-marker',
      'label-bg-selected',
      'home-bookmark',
      'work-bookmark',
      'star-bookmark',
      'heart-bookmark',
      'flag-bookmark',
    ]);
    expect(world.controller.imageSource('star-bookmark')).toEqual({ kind: 'url', url: 'assets/icons/bookmarks/Star_dark.webp' });
    expect(eventsOf(world.mapBloc).filter((n) => n === MapStyleLoaded.name)).toHaveLength(1);
  });

  it('ignores a style load while a style change runs, and handles the next one', async () => {
    world = makeWorld();
    await flush();
    // A load reported during a style change must not use up the once-only setup. No image is added
    // here, and the next load, with the flag off, still does the whole work.
    world.setReady({ isStyleChanging: true });
    await act(async () => world.widget.props!.onStyleLoaded!());
    expect(world.controller.imageNames()).toEqual([]);
    world.setReady({ isStyleChanging: false });
    await act(async () => world.widget.props!.onStyleLoaded!());
    await flush();
    expect(eventsOf(world.mapBloc)).toContain(MapStyleLoaded.name);
  });
});

describe('route listeners', () => {
  // Shared by the rows below. The two have equal fields but are separate objects, so a row can
  // keep or change a list by naming the same or other routes.
  const r1 = route();
  const r2 = route();

  // Each row moves the page from one state to another and lists the drawer calls of that second
  // step. The lists in from and to are separate arrays even when they hold the same routes, so the
  // rows expecting no redraw also show that the page doesn't compare arrays by reference alone.
  it.each([
    {
      name: 'a new route list is cleared, drawn with the selected index and zoomed to',
      from: { routes: [r1] },
      to: { routes: [r1, r2], selectedRouteIndex: 1 },
      ops: ['clear', 'drawRoutes', 'zoomToSelectedRoute'],
    },
    {
      name: 'an emptied list only clears',
      from: { routes: [r1] },
      to: { routes: [] },
      ops: ['clear'],
    },
    {
      name: 'another route of the same list is selected and zoomed to with tighter margins',
      from: { routes: [r1, r2], selectedRouteIndex: 0 },
      to: { routes: [r1, r2], selectedRouteIndex: 1 },
      ops: ['selectRoute', 'resetManeuverView', 'zoomToSelectedRoute'],
    },
    {
      name: 'a maneuver of the same route is highlighted without a redraw',
      from: { routes: [r1, r2], selectedRouteIndex: 1 },
      to: { routes: [r1, r2], selectedRouteIndex: 1, selectedManeuverIndex: 3 },
      ops: ['selectRoute', 'selectManeuver', 'zoomToManeuver'],
    },
    {
      name: 'a change elsewhere leaves the routes alone',
      from: { routes: [r1, r2], selectedRouteIndex: 1 },
      to: { routes: [r1, r2], selectedRouteIndex: 1, address: 'another' },
      ops: [],
    },
  ])('$name', async ({ from, to, ops }) => {
    world = makeWorld();
    await flush();
    world.setReady(from);
    await flush();
    // Drops the calls caused by the starting state, so the comparison covers the step to the
    // second state alone.
    world.drawer.ops.length = 0;
    world.setReady(to);
    await flush();
    expect(world.drawer.ops).toEqual(ops);
  });

  it('passes the selection and the margins the views need', async () => {
    world = makeWorld();
    await flush();
    // A first list gives the page something to compare with; the next state then counts as a new
    // list and is drawn in full.
    world.setReady({ routes: [r1] });
    world.setReady({ routes: [r1, r2], selectedRouteIndex: 1 });
    await flush();
    // Finds the arguments through the shared index of ops and args. [2, 1] means two routes drawn
    // with index 1 selected.
    expect(world.drawer.args[world.drawer.ops.lastIndexOf('drawRoutes')]).toEqual([2, 1]);
    world.setReady({ routes: [r1, r2], selectedRouteIndex: 0 });
    await flush();
    // Zooming is the last step of a selection change, so the final entry of args holds its
    // margins.
    expect(world.drawer.args.at(-1)).toEqual([{ paddingTop: 120, paddingBottom: 160, paddingLeft: 40, paddingRight: 40 }]);
  });

  it('does nothing with routes while no drawer exists', async () => {
    // The recording drawer still exists in the world but isn't given to the page, so a single
    // entry in its ops would mean the page reached it some other way.
    world = makeWorld({ drawer: false });
    await flush();
    world.setReady({ routes: [r1] });
    world.setReady({ routes: [r1, r2], selectedRouteIndex: 1 });
    await flush();
    expect(world.drawer.ops).toEqual([]);
    // Setting the length to zero empties the array the bloc pushes into; assigning a new array
    // could leave the two apart.
    world.mapBloc.added.length = 0;
    // With a drawer this id would resolve to index 1. Without one there is nothing to look it up
    // in, so no event may follow.
    act(() => world.controller.tapLine({ id: 'route-1', options: {} }));
    expect(world.mapBloc.added).toEqual([]);
  });

  it('turns a tap on a route line into its index and ignores other lines; symbol taps all go to the state machine', async () => {
    world = makeWorld();
    await flush();
    world.mapBloc.added.length = 0;
    // The lookup gives null for this id, so the tap must leave no trace in the list below.
    act(() => world.controller.tapLine({ id: 'casing-1', options: {} }));
    act(() => world.controller.tapLine({ id: 'route-1', options: {} }));
    act(() => world.controller.tapSymbol({ id: 's1', options: {}, data: { service_id: 4 } }));
    // Pairs each event name with its routeIndex: 1 for the route line, undefined for the symbol
    // event, which has no such field.
    expect(world.mapBloc.added.map((e) => [e.constructor.name, (e as { routeIndex?: number }).routeIndex])).toEqual([
      ['LineTappedEvent', 1],
      ['SymbolTappedEvent', undefined],
    ]);
  });
});

describe('camera and symbol listeners', () => {
  it('carries out a camera action flat and north-up, then clears it; a focused service moves the camera over 800 ms', async () => {
    world = makeWorld();
    await flush();
    world.setReady();
    world.setReady({ action: new AnimateCameraTo(new GeoPoint(36, 52), 16) });
    await flush();
    // The action carries just a target and zoom 16; the page adds bearing 0 and tilt 0. The
    // trailing undefined means that no duration was passed, unlike the call for a focused service.
    expect(world.controller.callsOf('animateCamera').at(-1)).toEqual([{ target: new GeoPoint(36, 52), zoom: 16, bearing: 0, tilt: 0 }, undefined]);
    // Compared by reference because the event is a shared instance. Clearing the action keeps a
    // later state from carrying out the same move again.
    expect(world.mapBloc.added.at(-1)).toBe(ClearActionEvent.instance);
    // The move for a focused service passes a target and nothing else for the camera, so it asks
    // for no change of zoom or bearing.
    world.setReady({ action: null, focusedService: service(7) });
    await flush();
    expect(world.controller.callsOf('animateCamera').at(-1)).toEqual([{ target: service(7).position }, { durationMs: 800 }]);
  });

  it('redraws symbols when markers or services change, with the latest saved places', async () => {
    world = makeWorld();
    await flush();
    const place = new BookMarkedPlace(1, 'خانه', 35.7, 51.4, PlaceType.home);
    // Becoming ready and receiving the first saved places together give one redraw, which is the
    // count checked below.
    world.setReady();
    act(() => world.bookmarkBloc.set(new BookmarkLoaded([place])));
    await flush();
    expect(world.syncs).toHaveLength(1);
    // A loaded list after a loaded one is drawn too; later symbol changes keep using it.
    const other = new BookMarkedPlace(2, 'کار', 35.8, 51.5, PlaceType.work);
    act(() => world.bookmarkBloc.set(new BookmarkLoaded([place, other])));
    await flush();
    expect(world.syncs).toHaveLength(2);
    // From 2 redraws the marker makes 3 and the added service makes 4. The third state brings a
    // new but equal marker and service plus another address, and must leave the count at 4, so
    // equal content has to be recognised without relying on references.
    world.setReady({ destinationMarker: new MapMarker('destination_marker', new GeoPoint(35, 51), 'Destination', 'destination-marker') });
    world.setReady({ nearbyServices: [service(1)], destinationMarker: new MapMarker('destination_marker', new GeoPoint(35, 51), 'Destination', 'destination-marker') });
    world.setReady({ nearbyServices: [service(1)], address: 'unrelated', destinationMarker: new MapMarker('destination_marker', new GeoPoint(35, 51), 'Destination', 'destination-marker') });
    await flush();
    expect(world.syncs).toHaveLength(4);
    // The last redraw came from a map change, yet it still has both places: the page must use the
    // newest saved list, not the one it had when it began listening.
    expect(world.syncs[3].bookmarks).toEqual([place, other]);
  });
});

describe('filter listener', () => {
  it('loads the chosen category with the theme brightness and clears the layer when none is chosen', async () => {
    world = makeWorld();
    act(() => world.themeBloc.set(new ThemeState(true)));
    await flush();
    // The second argument is the chosen option. Leaving it out, as further down, means that none
    // is chosen and the service layer is cleared.
    act(() => world.filterBloc.set(new FilterLoaded([FilterOption.petrolStations], FilterOption.petrolStations)));
    await flush();
    const load = world.mapBloc.added.at(-1) as LoadNearbyServices;
    expect(load).toBeInstanceOf(LoadNearbyServices);
    // The brightness comes from the theme state set above, and the controller must be the one the
    // widget reported.
    expect([load.filter, load.controller, load.brightness]).toEqual([FilterOption.petrolStations, world.controller, 'dark']);
    act(() => world.filterBloc.set(new FilterLoaded([FilterOption.petrolStations])));
    expect(world.mapBloc.added.at(-1)).toBeInstanceOf(ClearServiceLayer);
  });
});

describe('bottom navigation listener', () => {
  // A services list that counts as open. The third row sets just the category id to null and keeps
  // the data, which is enough to close it.
  const listState = { servicesListCategoryId: 'petrol_stations', detailedServicesData: [{ id: 1 }] };
  // Events are expected on a change of visibility and not per state: two address states in a row
  // give one hide, and error changes while the bar is visible give none.
  it.each([
    { name: 'the address view hides the bar once', steps: [{ viewMode: MapViewMode.address }, { viewMode: MapViewMode.address, addressError: 'x' }], events: ['HideBottomNav'] },
    { name: 'back to the map view shows it again', steps: [{ viewMode: MapViewMode.routing }, { viewMode: MapViewMode.map }], events: ['HideBottomNav', 'ShowBottomNav'] },
    { name: 'an open services list hides it in the map view', steps: [listState, { ...listState, servicesListCategoryId: null }], events: ['HideBottomNav', 'ShowBottomNav'] },
    { name: 'a map-view error change while visible adds nothing', steps: [{ addressError: 'x' }, { detailsError: 'y' }], events: [] },
    { name: 'the route-planning view changes nothing', steps: [{ viewMode: MapViewMode.routePlanning }], events: [] },
  ])('$name', async ({ steps, events }) => {
    world = makeWorld();
    await flush();
    // The starting point for all rows. The plain map view must itself add no event, because the
    // bar is already visible.
    world.setReady();
    for (const s of steps) world.setReady(s as MapReadyPatch);
    expect(world.navEvents).toEqual(events);
  });

  it('shows a map error as the error toast', async () => {
    world = makeWorld();
    await flush();
    // Set directly, since setReady can only produce ready states. An error must also leave the
    // bottom bar as it is, hence the empty navEvents.
    act(() => world.mapBloc.set(MapState.error('boom')));
    expect(toasts.error).toHaveBeenCalledWith('خطای کلی نقشه', expect.objectContaining({ description: 'boom', duration: 5000 }));
    expect(world.navEvents).toEqual([]);
  });

  it('entering the address view closes details and clears the filter when services are shown', async () => {
    world = makeWorld();
    await flush();
    world.setReady({ selectedServiceDetails: { id: 1 }, nearbyServices: [service(1)] });
    world.mapBloc.added.length = 0;
    // Details and services are repeated because each patch starts from the base state. Without
    // them nothing would be open on entering the address view, and nothing would have to be
    // closed.
    world.setReady({ selectedServiceDetails: { id: 1 }, nearbyServices: [service(1)], viewMode: MapViewMode.address });
    // The comparison is exact: the map bloc receives the clearing of details alone, while the
    // filter reset goes to the filter bloc.
    expect(eventsOf(world.mapBloc)).toEqual([ClearDetailsEvent.name]);
    expect(world.filterBloc.added.at(-1)).toBeInstanceOf(ResetFilterSelection);
  });
});

describe('back key', () => {
  it('steps back one view per press and asks before leaving from the map view', async () => {
    world = makeWorld();
    await flush();
    // The void drops what dispatch returns, so act runs synchronously; flush then waits for the
    // promises the press started.
    const press = async () => {
      act(() => void world.dispatcher.dispatch());
      await flush();
    };
    // Everything open at once: details, a sheet type, a services list and the routing view. The
    // steps below remove one layer at a time from the top.
    const full = {
      viewMode: MapViewMode.routing,
      selectedServiceDetails: { id: 3 },
      bottomSheetType: BottomSheetType.accidents,
      servicesListCategoryId: 'hospitals',
    } satisfies MapReadyPatch;
    // Each row pairs a state with the one event a press must add. Details go first, then the sheet
    // left behind with its details gone, then the list through the filter, then routing to address
    // and address to map. The test sets each following state itself.
    const steps: [MapReadyPatch, string][] = [
      [full, ClearDetailsEvent.name],
      [{ ...full, selectedServiceDetails: null }, CloseDetailsSheet.name],
      [{ viewMode: MapViewMode.routing, servicesListCategoryId: 'hospitals' }, 'filter:' + ResetFilterSelection.name],
      [{ viewMode: MapViewMode.routing }, BackToAddressModeEvent.name],
      [{ viewMode: MapViewMode.address }, BackToMapEvent.name],
    ];
    for (const [patch, expected] of steps) {
      world.setReady(patch);
      // Emptied after the state is set, so events caused by entering the state aren't taken for
      // the result of the press.
      world.mapBloc.added.length = 0;
      world.filterBloc.added.length = 0;
      await press();
      // Both blocs are joined into one list, with a prefix for the filter's events. Comparing it
      // with a single entry also proves that no second layer was closed by the same press.
      const got = [...eventsOf(world.mapBloc), ...eventsOf(world.filterBloc).map((n) => 'filter:' + n)];
      expect(got).toEqual([expected]);
    }

    world.setReady({ viewMode: MapViewMode.map });
    world.mapBloc.added.length = 0;
    // In the map view there is no layer left to close, so the press adds no event and opens the
    // question about leaving instead.
    await press();
    expect(world.mapBloc.added).toEqual([]);
    fireEvent.click(screen.getByText('لغو'));
    await flush();
    expect(world.exitApp).not.toHaveBeenCalled();
    // Opens the question again; the next press must close it rather than count as a yes.
    await press();
    await press(); // the back key closes the open sheet, which keeps the app open too
    // The sheet leaves the page after its closing animation, so the pending timers must run before
    // the text can be looked for.
    await act(async () => vi.runOnlyPendingTimers());
    await flush();
    expect(screen.queryByText('بله, خروج')).toBeNull();
    expect(world.exitApp).not.toHaveBeenCalled();
    // A fresh press after the two refusals: exitApp is called once in total, and that call comes
    // from the confirm button.
    await press();
    fireEvent.click(screen.getByText('بله, خروج'));
    await flush();
    expect(world.exitApp).toHaveBeenCalledTimes(1);
  });

  it('pops the route while the map state is not ready', async () => {
    world = makeWorld();
    await flush();
    // The spy still calls the real pop. The state is the initial one here, so the page can't step
    // back a view and the press falls through to the navigator.
    const pop = vi.spyOn(world.navigator, 'pop');
    act(() => void world.dispatcher.dispatch());
    expect(pop).toHaveBeenCalled();
    expect(screen.queryByText('بله, خروج')).toBeNull();
  });
});

describe('update banner', () => {
  // Only the text varies between the tests; the other arguments are fixed filler for the
  // constructor.
  const version = (text: string) => new VersionModel('2.0.0', '1.0.0', 1, false, text, 'https://example.invalid');

  it.each([
    { name: 'no argument', args: undefined, shown: false },
    { name: 'an argument without update', args: new MapScreenArgs(false, undefined), shown: false },
    { name: 'an update with its text', args: new MapScreenArgs(false, version('نسخه ۲')), shown: true },
  ])('$name', async ({ args, shown }) => {
    world = makeWorld({ args });
    await flush();
    world.setReady();
    // The rows differ in whether updateInfo exists: neither a missing argument nor one without
    // update data may show the banner.
    expect(screen.queryByTestId('update-banner') !== null).toBe(shown);
    if (shown) expect(screen.getByTestId('update-banner').textContent).toContain('نسخه ۲');
  });

  it('shows only in the plain map view and stays closed once closed', async () => {
    world = makeWorld({ args: new MapScreenArgs(false, version('')) });
    await flush();
    world.setReady();
    expect(screen.getByTestId('update-banner').textContent).toContain('جدیدترین ویژگی\u200cها را دریافت کنید');
    world.setReady({ viewMode: MapViewMode.address });
    expect(screen.queryByTestId('update-banner')).toBeNull();
    world.setReady({ viewMode: MapViewMode.map });
    // Coming back to the map tab brings no argument; the splash's stays.
    world.rerender(undefined);
    expect(screen.getByTestId('update-banner')).toBeTruthy();
    fireEvent.click(screen.getByLabelText('بستن'));
    // Leaving the map view unmounts the banner, so the fact that it was closed must be kept
    // outside it, or coming back would show it again.
    world.setReady({ viewMode: MapViewMode.address });
    world.setReady({ viewMode: MapViewMode.map });
    expect(screen.queryByTestId('update-banner')).toBeNull();
  });
});

describe('tile cache', () => {
  it.each([
    { clear: true, cleared: 1 },
    { clear: false, cleared: 0 },
  ])('clearMapCache $clear clears $cleared time(s), 1500 ms after the map is ready', async ({ clear, cleared }) => {
    // The wait starts when the controller is reported. No ready map state is set in this test, so
    // the clearing can't depend on one.
    world = makeWorld({ args: new MapScreenArgs(clear, undefined) });
    await flush();
    // Stops 1 ms short of the delay; the single millisecond that follows reaches 1500, which pins
    // the limit from both sides.
    await act(async () => vi.advanceTimersByTime(1499));
    expect(world.controller.callsOf('clearTileCache')).toHaveLength(0);
    await act(async () => vi.advanceTimersByTime(1));
    await flush();
    // The cleared map loads its data again, and only then is the new map announced.
    await act(async () => world.controller.setLoadStatus('loaded'));
    await flush();
    expect(world.controller.callsOf('clearTileCache')).toHaveLength(cleared);
    // The same number serves both checks: one clearing gives one toast, and without the flag there
    // is neither.
    expect(toasts.success).toHaveBeenCalledTimes(cleared);
    if (clear) expect(toasts.success).toHaveBeenCalledWith('نقشه به نسخه جدید بروزرسانی شد 🗺️', expect.objectContaining({ duration: 3000 }));
  });

  it('clears but tells nobody when the page is gone, and a failure only logs', async () => {
    world = makeWorld({ args: new MapScreenArgs(true, undefined) });
    await flush();
    // The page goes away while the delay is still running. The one clearTileCache call expected
    // below shows that unmounting doesn't cancel it.
    world.unmount();
    await act(async () => vi.advanceTimersByTime(1500));
    await flush();
    expect(world.controller.callsOf('clearTileCache')).toHaveLength(1);
    expect(toasts.success).not.toHaveBeenCalled();

    world = makeWorld({ args: new MapScreenArgs(true, undefined) });
    // Set before the clock moves, so the failure is waiting when the delayed clearing makes its
    // call.
    world.controller.failNext('clearTileCache');
    await flush();
    await act(async () => vi.advanceTimersByTime(1500));
    await flush();
    expect(toasts.success).not.toHaveBeenCalled();
  });
});

describe('overlay', () => {
  it('is empty until the map state is ready and shows the pill only while asked', async () => {
    world = makeWorld();
    await flush();
    // The fake widget has already reported its controller, so the state that isn't ready yet is
    // what keeps the overlay empty here.
    expect(screen.queryByTestId('map-overlay')).toBeNull();
    world.setReady();
    expect(screen.getByTestId('map-overlay')).toBeTruthy();
    expect(screen.queryByTestId('search-this-area')).toBeNull();
    world.setReady({ showSearchAreaButton: true });
    fireEvent.click(screen.getByTestId('search-this-area'));
    expect(eventsOf(world.mapBloc).at(-1)).toBe('SearchInCurrentAreaEvent');
  });

  it('hides the map controls while the services list is open', async () => {
    world = makeWorld();
    await flush();
    world.setReady();
    expect(screen.queryByTestId('FilterChipsBar')).not.toBeNull();
    // The view mode is still map, as in the base state, so it is the open list alone that takes
    // the chips and the buttons away.
    world.setReady({ servicesListCategoryId: 'hospitals', detailedServicesData: [{ id: 1 }] });
    expect(screen.queryByTestId('FilterChipsBar')).toBeNull();
    expect(screen.queryByTestId('get-location-button')).toBeNull();
  });

  it('shows the compass once the map is turned and turns it back to north at once', async () => {
    world = makeWorld();
    await flush();
    world.setReady();
    expect(screen.queryByTestId('map-compass')).toBeNull();
    // The bearing reaches the compass through the widget's camera callback, not through the map
    // state, so a test has to send a camera move to turn the map.
    act(() => world.widget.props!.onCameraMove!({ target: new GeoPoint(35, 51), zoom: 12, bearing: 45, tilt: 0 }));
    fireEvent.click(screen.getByTestId('map-compass'));
    // Checked before flush on purpose: the compass must vanish with the click and not wait for the
    // 500 ms turn to end.
    expect(screen.queryByTestId('map-compass')).toBeNull();
    await flush();
    expect(world.controller.callsOf('animateCamera').at(-1)).toEqual([{ bearing: 0 }, { durationMs: 500 }]);
  });

  it('stays hidden through its own turn to north and comes back only when the map is turned again', async () => {
    world = makeWorld();
    await flush();
    world.setReady();
    const move = (bearing: number) => act(() => world.widget.props!.onCameraMove!({ target: new GeoPoint(35, 51), zoom: 12, bearing, tilt: 0 }));
    move(27);
    // Keeps the promise of the camera move open, so the page believes that its turn to north is
    // still running while the next bearings arrive.
    world.controller.holdCameraMoves = true;
    fireEvent.click(screen.getByTestId('map-compass'));
    await flush();
    // 18 and 6 are positions on the way from 27 to 0. Each differs from north, but they belong to
    // the page's own turn and mustn't bring the compass back.
    move(18);
    move(6);
    expect(screen.queryByTestId('map-compass')).toBeNull();
    // Ends the held turn. The flush inside lets the page notice the end before the next bearing
    // comes in.
    await act(async () => {
      world.controller.releaseAllCameraMoves();
      await flush();
    });
    move(0);
    expect(screen.queryByTestId('map-compass')).toBeNull();
    // With the turn finished, a bearing other than 0 counts as a new rotation of the map, so the
    // compass has to appear again.
    move(12);
    expect(screen.getByTestId('map-compass')).not.toBeNull();
  });
});

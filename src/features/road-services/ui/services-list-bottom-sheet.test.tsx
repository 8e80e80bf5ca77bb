// @vitest-environment jsdom
import { act, fireEvent, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { logger, type LogRecord } from '../../../core/logger.ts';
import { SystemPaddingProvider } from '../../shell/ui/system-padding.tsx';
import { GeoPoint } from '../../../core/util/geo-point.ts';
import { FocusOnService, LoadNextServiceDetailsPage } from '../../map/state/map-event.ts';
import { MapViewMode, type MapReadyPatch } from '../../map/state/map-state.ts';
import { mapUiWorld, readyState, renderInWorld, tearDownWorld } from '../../../testing/map-ui.fake.tsx';
import { MapservicesModel } from '../../map/data/mapservices-model.ts';
import { ServicesListBottomSheet, pagerHeight } from './services-list-bottom-sheet.tsx';

// The strip's carousel, driven by hand: a swipe is a new selected page and its "select" event.
const carousel = vi.hoisted(() => {
  // Created inside vi.hoisted because the module mock is moved above the imports and may only use
  // values that exist by then.
  const handlers = new Map<string, Set<() => void>>();
  let page = 0;
  // Both on and off return the api itself, since the sheet chains its calls, as in
  // on(...).on(...).on(...).
  const api = {
    on(event: string, fn: () => void) {
      if (!handlers.has(event)) handlers.set(event, new Set());
      handlers.get(event)!.add(fn);
      return api;
    },
    off(event: string, fn: () => void) {
      handlers.get(event)?.delete(fn);
      return api;
    },
    selectedScrollSnap: () => page,
    // Fires "select" synchronously and ignores the jump flag. It does so even when the page stays
    // the same.
    scrollTo(i: number) {
      page = i;
      handlers.get('select')?.forEach((f) => f());
    },
    reInit() {},
    scrollProgress: () => 0,
    // A limit of length 0 turns any scroll progress into an offset of 0.
    internalEngine: () => ({ limit: { length: 0 } }),
    // With no slide ever in view, the sheet's spinner effect stays quiet. The page requests
    // counted in pager mode therefore come from the page change handler alone.
    slidesInView: () => [] as number[],
  };
  // All tests in the file share this one object, so the page and the handlers must be cleared
  // between them, or one test's listeners would answer the next one's swipes.
  return { api, swipeTo: (i: number) => api.scrollTo(i), reset: () => ((page = 0), handlers.clear()) };
});
// Mirrors the hook's result: a ref callback that does nothing, followed by the shared api.
vi.mock('embla-carousel-react', () => ({ default: () => [() => undefined, carousel.api] }));

// The world is torn down first, so the sheet can still unsubscribe from the carousel before its
// handlers are wiped. Real timers come back last because the pager tests switch to fake ones.
afterEach(() => {
  tearDownWorld();
  carousel.reset();
  vi.useRealTimers();
});

const services = [1, 2, 3].map((orgId) => new MapservicesModel({ orgId, title: 'gas', position: new GeoPoint(35.7, 51.4 + orgId / 100), category: 'hospitals' }));

/**
 * The default details cover the matching cases: id 1 fits a service, 99 fits none, and the text
 * "3" must match the number 3. Service 2 has no detail at all. The patch is spread last and can
 * replace any of these.
 */
function list(patch: MapReadyPatch, bottomPadding = 0) {
  const world = mapUiWorld({
    mapState: readyState({ viewMode: MapViewMode.map, nearbyServices: services, servicesListCategoryId: 'hospitals', detailedServicesData: [{ id: 1, name: 'A' }, { id: 99, name: 'lost' }, { id: '3', name: 'C' }], ...patch }),
  });
  renderInWorld(
    world,
    <SystemPaddingProvider bottomPadding={bottomPadding}>
      <ServicesListBottomSheet title="T" onClose={() => undefined} />
    </SystemPaddingProvider>,
  );
  return world;
}

describe('ServicesListBottomSheet in list mode', () => {
  it('logs the bottom padding it is laid out above at each build', () => {
    const records: LogRecord[] = [];
    const stop = logger.addSink((r) => records.push(r));
    list({ hasMoreDetailsToLoad: false }, 34);
    stop();
    expect(records.filter((r) => r.level === 'debug').map((r) => r.message)).toEqual(expect.arrayContaining(['ServicesListBottomSheet padding: 34', 'ServicesListBottomSheet: 34']));
  });

  it('shows a card per detail that matches a service, by id text, and a spinner row while more can load', () => {
    list({ hasMoreDetailsToLoad: true });
    // Two cards from three details: the one with id 99 has no service, so it draws no card.
    expect(screen.getAllByTestId('service-card').map((c) => c.dataset.orgId)).toEqual(['1', '3']);
    expect(screen.queryByText('lost')).toBeNull();
    expect(screen.getAllByTestId('services-spinner')).toHaveLength(1);
  });

  it('ends without a spinner once everything is loaded', () => {
    list({ hasMoreDetailsToLoad: false });
    expect(screen.queryByTestId('services-spinner')).toBeNull();
  });

  it.each([
    [MapViewMode.map, true],
    [MapViewMode.routing, false],
  ])('in the %s view offers the map: %s', (viewMode, offered) => {
    list({ viewMode });
    expect(screen.queryByText('نمایش روی نقشه') !== null).toBe(offered);
  });

  it('a card tap focuses its service; scrolling near the end asks for the next page once the state allows it', () => {
    const world = list({ hasMoreDetailsToLoad: true });
    fireEvent.click(screen.getAllByTestId('service-card')[1]);
    expect(world.mapBloc.added.at(-1)).toBeInstanceOf(FocusOnService);
    expect((world.mapBloc.added.at(-1) as FocusOnService).service.orgId).toBe(3);

    const body = document.querySelector('.draggable-sheet__body') as HTMLElement;
    // jsdom does no layout, so the heights are set by hand. They give a scroll range of 1000 - 200
    // = 800, and 80% of that is 640: the offset 500 below stays under it and 700 passes it.
    Object.defineProperties(body, { scrollHeight: { value: 1000 }, clientHeight: { value: 200 } });
    body.scrollTop = 500;
    fireEvent.scroll(body);
    expect(world.mapBloc.added.filter((e) => e instanceof LoadNextServiceDetailsPage)).toHaveLength(0);
    body.scrollTop = 700;
    fireEvent.scroll(body);
    expect(world.mapBloc.added.filter((e) => e instanceof LoadNextServiceDetailsPage)).toHaveLength(1);

    // The same offset now meets a state that is already loading, so the count must stay at 1. The
    // act call lets the sheet's effects run, which is how its scroll handler comes to see the new
    // state.
    act(() => world.mapBloc.set(readyState({ viewMode: MapViewMode.map, nearbyServices: services, servicesListCategoryId: 'hospitals', detailedServicesData: [{ id: 1 }], isLoadingMoreDetails: true })));
    fireEvent.scroll(body);
    expect(world.mapBloc.added.filter((e) => e instanceof LoadNextServiceDetailsPage)).toHaveLength(1);
  });
});

// The three categories with a height of 200 are named in the code; "hospitals" stands for the
// default, and null for a list without a category.
it.each([
  [null, 280],
  ['petrol_stations', 200],
  ['car_assistances', 200],
  ['repair_shops', 200],
  ['hospitals', 180],
])('the strip of %s is %d high', (category, height) => expect(pagerHeight(category)).toBe(height));

describe('ServicesListBottomSheet in pager mode', () => {
  // Twelve services against ten loaded details below: pages 0 to 9 hold cards and pages 10 and 11
  // hold spinners.
  const many = Array.from({ length: 12 }, (_, i) => new MapservicesModel({ orgId: i + 1, title: `s${i + 1}`, position: new GeoPoint(35.7, 51.4 + i / 100), category: 'hospitals' }));
  const pager = () => {
    // Fake timers must be in place before the swipes, because the debounce is started with
    // whichever setTimeout is current at that moment.
    vi.useFakeTimers();
    const world = list({ nearbyServices: many, detailedServicesData: many.slice(0, 10).map((m) => ({ id: m.orgId })), hasMoreDetailsToLoad: true });
    fireEvent.click(screen.getByText('نمایش روی نقشه'));
    // Emptied in place, so the recorder keeps its array and the tests count only what follows the
    // switch to the strip.
    world.mapBloc.added.length = 0;
    return world;
  };
  const focused = (world: ReturnType<typeof list>) => world.mapBloc.added.filter((e) => e instanceof FocusOnService).map((e) => (e as FocusOnService).service.orgId);
  const askedMore = (world: ReturnType<typeof list>) => world.mapBloc.added.filter((e) => e instanceof LoadNextServiceDetailsPage).length;

  it('a page change focuses its service once the swiping has paused for 150 ms', () => {
    const world = pager();
    // The second swipe comes at 100 ms and restarts the wait, so nothing may happen up to 249 ms
    // and the focus falls at 250 ms. Page 2 is never focused; page 4 holds org id 5 because ids
    // start at 1.
    act(() => carousel.swipeTo(2));
    act(() => vi.advanceTimersByTime(100));
    act(() => carousel.swipeTo(4));
    act(() => vi.advanceTimersByTime(149));
    expect(focused(world)).toEqual([]);
    act(() => vi.advanceTimersByTime(1));
    expect(focused(world)).toEqual([5]);
  });

  // The request starts three pages before the end of the loaded details: 10 - 3 = 7, so page 6
  // asks for nothing while 7 and 9 each ask once.
  it.each([
    // page reached with 10 details loaded, asks for more
    [6, 0],
    [7, 1],
    [9, 1],
  ])('reaching page %d of 10 loaded asks for the next details %d time(s)', (page, times) => {
    const world = pager();
    act(() => carousel.swipeTo(page));
    act(() => vi.advanceTimersByTime(150));
    expect(askedMore(world)).toBe(times);
  });
});

// @vitest-environment jsdom
import { act, fireEvent, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { GeoPoint } from '../../../core/util/geo-point.ts';
import { FocusOnService, LoadNextServiceDetailsPage } from '../../map/state/map-event.ts';
import { MapViewMode, type MapReadyPatch } from '../../map/state/map-state.ts';
import { mapUiWorld, readyState, renderInWorld, tearDownWorld } from '../../../testing/map-ui.fake.tsx';
import { MapservicesModel } from '../data/mapservices-model.ts';
import { ServicesListBottomSheet, pagerHeight } from './services-list-bottom-sheet.tsx';

afterEach(tearDownWorld);

/**
 * Three services with org ids 1, 2 and 3, side by side at longitudes 51.41, 51.42 and 51.43.
 */
const services = [1, 2, 3].map((orgId) => new MapservicesModel({ orgId, title: 'gas', position: new GeoPoint(35.7, 51.4 + orgId / 100), category: 'hospitals' }));

/**
 * Renders the sheet over a ready state that the patch can override. The details are uneven on
 * purpose: id 1 is a number, id 3 is text, 99 belongs to no service, and service 2 has no detail.
 */
function list(patch: MapReadyPatch) {
  const world = mapUiWorld({
    mapState: readyState({ viewMode: MapViewMode.map, nearbyServices: services, servicesListCategoryId: 'hospitals', detailedServicesData: [{ id: 1, name: 'A' }, { id: 99, name: 'lost' }, { id: '3', name: 'C' }], ...patch }),
  });
  renderInWorld(world, <ServicesListBottomSheet title="T" onClose={() => undefined} />);
  return world;
}

describe('ServicesListBottomSheet in list mode', () => {
  it('shows a card per detail that matches a service, by id text, and a spinner row while more can load', () => {
    list({ hasMoreDetailsToLoad: true });
    // Service 2 is absent because list rows come from the details, and the text '3' still finds
    // org id 3.
    expect(screen.getAllByTestId('service-card').map((c) => c.dataset.orgId)).toEqual(['1', '3']);
    expect(screen.queryByText('lost')).toBeNull();
    expect(screen.getAllByTestId('services-spinner')).toHaveLength(1);
  });

  it('ends without a spinner once everything is loaded', () => {
    list({ hasMoreDetailsToLoad: false });
    // The spinner row depends on the flag alone, not on service 2 still lacking its detail.
    expect(screen.queryByTestId('services-spinner')).toBeNull();
  });

  it.each([
    [MapViewMode.map, true],
    [MapViewMode.routing, false],
  ])('in the %s view offers the map: %s', (viewMode, offered) => {
    // While routing, the header leaves out the button that switches to the strip over the map.
    list({ viewMode });
    expect(screen.queryByText('نمایش روی نقشه') !== null).toBe(offered);
  });

  it('a card tap focuses its service; scrolling near the end asks for the next page once the state allows it', () => {
    const world = list({ hasMoreDetailsToLoad: true });
    // The second card is service 3, because the unmatched detail 99 draws an empty row without a
    // card.
    fireEvent.click(screen.getAllByTestId('service-card')[1]);
    expect(world.mapBloc.added.at(-1)).toBeInstanceOf(FocusOnService);
    expect((world.mapBloc.added.at(-1) as FocusOnService).service.orgId).toBe(3);

    const body = document.querySelector('.draggable-sheet__body') as HTMLElement;
    // jsdom does no layout, so the sizes are set by hand. They leave a scroll range of 1000 - 200
    // = 800, and the next page is due from 0.8 * 800 = 640.
    Object.defineProperties(body, { scrollHeight: { value: 1000 }, clientHeight: { value: 200 } });
    body.scrollTop = 500;
    fireEvent.scroll(body);
    // 500 is short of 640, so nothing is asked yet; 700 passes it and adds one request.
    expect(world.mapBloc.added.filter((e) => e instanceof LoadNextServiceDetailsPage)).toHaveLength(0);
    body.scrollTop = 700;
    fireEvent.scroll(body);
    expect(world.mapBloc.added.filter((e) => e instanceof LoadNextServiceDetailsPage)).toHaveLength(1);

    // With a page already loading, another scroll at the same place must not add a second request,
    // so the count stays at one.
    act(() => world.mapBloc.set(readyState({ viewMode: MapViewMode.map, nearbyServices: services, servicesListCategoryId: 'hospitals', detailedServicesData: [{ id: 1 }], isLoadingMoreDetails: true })));
    fireEvent.scroll(body);
    expect(world.mapBloc.added.filter((e) => e instanceof LoadNextServiceDetailsPage)).toHaveLength(1);
  });
});

// The null case stands for no category at all; hospitals stands for the categories without a
// height of their own.
it.each([
  [null, 280],
  ['petrol_stations', 200],
  ['car_assistances', 200],
  ['repair_shops', 200],
  ['hospitals', 180],
])('the strip of %s is %d high', (category, height) => expect(pagerHeight(category)).toBe(height));

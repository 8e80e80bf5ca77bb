// @vitest-environment jsdom
import { act, cleanup, fireEvent, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { mapUiWorld, readyState, renderInWorld, type MapUiWorld } from '../../map/ui/map-ui-test-kit.tsx';
import { ClearDetailsEvent, HideServicesList } from '../../map/state/map-event.ts';
import { FilterOption } from '../data/filter-option.ts';
import { SelectFilter } from '../state/filter-event.ts';
import { FilterLoaded } from '../state/filter-state.ts';
import { FilterChipsBar } from './filter-chips-bar.tsx';

afterEach(cleanup);

const chip = (label: string) => screen.getByRole('button', { name: label });

function shownBar(): MapUiWorld {
  const world = mapUiWorld();
  renderInWorld(world, <FilterChipsBar />);
  return world;
}

/** Selects a category as a tap would, and marks its services as loading or not. */
function select(world: MapUiWorld, option: FilterOption, loading: boolean) {
  act(() => {
    world.filterBloc.add(new SelectFilter(option));
    world.mapBloc.set(readyState({ isLoadingNearbyServices: loading }));
  });
}

describe('FilterChipsBar', () => {
  it('loads the options when it finds none, then shows the sixteen chips in order', () => {
    const world = shownBar();
    expect(world.filterBloc.state).toBeInstanceOf(FilterLoaded);
    const labels = screen.getAllByRole('button').map((b) => b.getAttribute('aria-label'));
    expect(labels).toHaveLength(16);
    expect(labels[0]).toBe('دوربین');
    expect(labels[15]).toBe('تصادفات');
  });

  it('ignores taps on the chip whose services are loading, and only that chip shimmers', () => {
    const world = shownBar();
    select(world, FilterOption.petrolStations, true);
    fireEvent.click(chip('جایگاه سوخت'));
    expect((world.filterBloc.state as FilterLoaded).selectedFilter).toBe(FilterOption.petrolStations);
    expect(world.mapBloc.added).toEqual([]);
    expect(screen.getAllByTestId('chip-shimmer')).toHaveLength(1);

    fireEvent.click(chip('بیمارستان'));
    expect((world.filterBloc.state as FilterLoaded).selectedFilter).toBe(FilterOption.hospitals);
  });

  it('shows no shimmer without a selection, whatever the map loads', () => {
    const world = shownBar();
    act(() => world.mapBloc.set(readyState({ isLoadingNearbyServices: true })));
    expect(screen.queryByTestId('chip-shimmer')).toBeNull();
  });

  it('puts the services away when the selected chip is tapped after they loaded', () => {
    const world = shownBar();
    select(world, FilterOption.hospitals, false);
    const events: string[] = [];
    world.filterBloc.listen(() => events.push('filter'));
    const add = world.mapBloc.add.bind(world.mapBloc);
    world.mapBloc.add = (e) => {
      events.push(e.constructor.name);
      add(e);
    };
    fireEvent.click(chip('بیمارستان'));
    expect(world.mapBloc.added.map((e) => e.constructor)).toEqual([HideServicesList, ClearDetailsEvent]);
    expect(events).toEqual(['HideServicesList', 'filter', 'ClearDetailsEvent']);
    expect((world.filterBloc.state as FilterLoaded).selectedFilter).toBeUndefined();
  });
});

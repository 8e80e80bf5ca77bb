// @vitest-environment jsdom
import { act, cleanup, fireEvent, screen } from '@testing-library/react';
import { useState, type ReactNode } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { appTexts } from '../../../core/i18n/app-texts.ts';
import { mapUiWorld, renderInWorld, type MapUiWorld } from '../../../testing/map-ui.fake.tsx';
import { FilterOption } from '../../map/data/filter-option.ts';
import { SelectFilter } from '../../map/state/filter-event.ts';
import { FilterLoaded } from '../../map/state/filter-state.ts';
import { FilterChipsBar } from './filter-chips-bar.tsx';

// Unmounts the bar after each test; otherwise queries over the whole document would also find
// chips left by an earlier one.
afterEach(cleanup);

/**
 * A string name is matched in full against the accessible name, which the chip takes from its
 * aria-label.
 */
const chip = (label: string) => screen.getByRole('button', { name: label });

/** The bar as its owner shows it, with the owner's loading flag settable from the test. */
function shownBar(loading = false): MapUiWorld & { onDeselect: () => void; setLoading: (loading: boolean) => void } {
  // Owner hands its state setter out through the outer variable while it renders. The returned
  // setLoading reads that variable when called, not when created, so it reaches the real setter
  // instead of the initial no-op. The wrapping act applies the re-render before the test goes on.
  const world = mapUiWorld();
  const onDeselect = vi.fn();
  let setLoading: (loading: boolean) => void = () => {};
  function Owner(): ReactNode {
    const [now, set] = useState(loading);
    setLoading = set;
    return <FilterChipsBar loading={now} onDeselect={onDeselect} />;
  }
  renderInWorld(world, <Owner />);
  return { ...world, onDeselect, setLoading: (next) => act(() => setLoading(next)) };
}

/** Selects a category as a tap would. */
function select(world: MapUiWorld, option: FilterOption) {
  // Run inside act, so the re-render and effects caused by the new selection are finished before
  // the next assertion.
  act(() => world.filterBloc.add(new SelectFilter(option)));
}

describe('FilterChipsBar', () => {
  it('loads the options when it finds none, then shows the sixteen chips in order', () => {
    const world = shownBar();
    // Nothing is awaited: the bar's mount effect asks for the options, and they are expected to be
    // there as soon as rendering returns.
    expect(world.filterBloc.state).toBeInstanceOf(FilterLoaded);
    const labels = screen.getAllByRole('button').map((b) => b.getAttribute('aria-label'));
    expect(labels).toHaveLength(16);
    expect(labels[0]).toBe('دوربین');
    expect(labels[15]).toBe('تصادفات');
  });

  it('ignores taps on the chip whose services are loading, and only that chip shimmers', () => {
    // Loading is on from the start, but it takes the selection on the next line to make a chip
    // busy.
    const world = shownBar(true);
    select(world, FilterOption.petrolStations);
    fireEvent.click(chip('جایگاه سوخت'));
    expect((world.filterBloc.state as FilterLoaded).selectedFilter).toBe(FilterOption.petrolStations);
    expect(world.onDeselect).not.toHaveBeenCalled();
    expect(screen.getAllByTestId('chip-shimmer')).toHaveLength(1);

    // Other chips stay clickable during loading, so the user can switch category without waiting.
    fireEvent.click(chip('بیمارستان'));
    expect((world.filterBloc.state as FilterLoaded).selectedFilter).toBe(FilterOption.hospitals);
  });

  // A 360 wide row (12 of padding) holding 1000 of chips; the weather-forecast chip is measured at
  // 400..490 from the row's start edge. Chips are as wide as their labels, so its own place counts.
  it.each([
    ['left to right', 'ltr', 0, 400, 388],
    ['right to left', 'rtl', 0, 400, -388],
    ['left to right, near the end', 'ltr', 0, 900, 640],
    ['right to left, near the end', 'rtl', 0, 900, -640],
  ])('brings the chosen chip to the start of a %s row, as far as the row scrolls', (_name, dir, from, chipStart, offset) => {
    // Without requestAnimationFrame the bar sets the final offset at once instead of easing over
    // 300 ms, so scrollLeft can be checked synchronously.
    vi.stubGlobal('requestAnimationFrame', undefined);
    try {
      const world = shownBar();
      const row = document.querySelector<HTMLElement>('.filter-chips-bar__row')!;
      row.style.direction = dir;
      row.style.paddingLeft = row.style.paddingRight = '12px';
      // jsdom performs no layout and reports zero for these sizes, so they are defined on the
      // element itself. They give a scroll range of 1000 - 360 = 640, the limit expected in the
      // two cases near the end.
      Object.defineProperty(row, 'clientWidth', { value: 360 });
      Object.defineProperty(row, 'scrollWidth', { value: 1000 });
      row.scrollLeft = from;
      const box = (left: number, width: number) => ({ left, right: left + width, width, top: 0, bottom: 40, height: 40, x: left, y: 0, toJSON: () => ({}) }) as DOMRect;
      row.getBoundingClientRect = () => box(0, 360);
      const weather = chip(appTexts.weatherforecasts[0]);
      // Right to left, the chip's place is mirrored from the right edge. A start of 400 gives left
      // -130 and right -40; measured against the padded edge at 348, that is a shift of -388. Left
      // to right, it is 400 - 12 = 388. A start of 900 would need 888 and is held at 640.
      weather.getBoundingClientRect = () => (dir === 'ltr' ? box(chipStart, 90) : box(360 - chipStart - 90, 90));
      select(world, FilterOption.weatherForecasts);
      expect(row.scrollLeft).toBe(offset);
    } finally {
      // Kept in finally so that a failed assertion does not leave later tests without animation
      // frames.
      vi.unstubAllGlobals();
    }
  });

  it('shows no shimmer without a selection, whatever is loading', () => {
    // The loading flag belongs to the bar as a whole, but a chip shimmers only when it is also
    // selected, and here none is.
    shownBar(true);
    expect(screen.queryByTestId('chip-shimmer')).toBeNull();
  });

  it('hands a tap on the selected chip to its owner once the services loaded, and keeps the selection to it', () => {
    const world = shownBar(true);
    select(world, FilterOption.hospitals);
    // Loading has to end before the tap, because a busy chip has no click handler and the callback
    // would not run.
    world.setLoading(false);
    expect(screen.queryByTestId('chip-shimmer')).toBeNull();
    fireEvent.click(chip('بیمارستان'));
    expect(world.onDeselect).toHaveBeenCalledTimes(1);
    // The owner's callback is a mock that clears nothing, so an unchanged selection shows that the
    // bar does not deselect by itself.
    expect((world.filterBloc.state as FilterLoaded).selectedFilter).toBe(FilterOption.hospitals);
  });
});

/*
 * Drives a filter bloc with events and checks the states it emits, then checks the option table
 * against the icon files and the committed chip sprite. Tests of the bloc get a new instance from
 * `start`, which records states and log records from before the first event. The log sink sits on
 * the shared logger, so each of those tests hands its `stop` to `stopLogs` for `afterEach` to
 * call. Expectations follow `add` without awaiting, so events have to be handled synchronously.
 */
import { existsSync } from 'node:fs';
import { afterEach, describe, expect, it } from 'vitest';
import { logger, type LogRecord } from '../../../core/logger.ts';
import { FilterOption, filterIconFolder, filterOptions } from '../data/filter-option.ts';
import { buildChipSprite, committedChipSprite } from '../../../../scripts/chip-sprite.ts';
import { FilterBloc } from './filter-bloc.ts';
import { LoadFilters, ResetFilterSelection, SelectFilter } from './filter-event.ts';
import { FilterInitial, FilterLoaded, FilterLoading, type FilterState } from './filter-state.ts';

/**
 * `listen` must not replay the current state: `seen` holds only what later events emit, and the
 * tests index into it on that basis.
 */
function start() {
  const bloc = new FilterBloc();
  const seen: FilterState[] = [];
  bloc.listen((s) => seen.push(s));
  const logs: LogRecord[] = [];
  const stop = logger.addSink((r) => logs.push(r));
  return { bloc, seen, logs, stop };
}

/**
 * Begins as a no-op because `afterEach` also runs after tests that never call `start`.
 */
let stopLogs: () => void = () => {};
afterEach(() => stopLogs());

/**
 * Matches the exact log text. If the wording changes, the test expecting 2 fails, but the one
 * expecting 0 still passes.
 */
const resetLines = (logs: LogRecord[]) => logs.filter((r) => r.message === 'Filter selection has been reset.').length;

describe('FilterBloc', () => {
  it('loads the sixteen options without a selection, through the loading state', () => {
    const { bloc, seen, stop } = start();
    stopLogs = stop;
    expect(bloc.state).toBeInstanceOf(FilterInitial);
    bloc.add(new LoadFilters());
    expect(seen[0]).toBeInstanceOf(FilterLoading);
    const loaded = seen[1] as FilterLoaded;
    expect(loaded.filters.map((f) => f.id)).toEqual(filterOptions.map((f) => f.id));
    expect(loaded.selectedFilter).toBeUndefined();
  });

  it('emits each new selection once and drops a repeated one', () => {
    const { bloc, seen, stop } = start();
    stopLogs = stop;
    bloc.add(new LoadFilters());
    // Drops the loading and loaded states, so `seen[0]` is the first selection.
    seen.length = 0;
    bloc.add(new SelectFilter(FilterOption.petrolStations));
    bloc.add(new SelectFilter(FilterOption.petrolStations));
    bloc.add(new SelectFilter(FilterOption.cameras));
    expect(seen.map((s) => (s as FilterLoaded).selectedFilter?.id)).toEqual(['petrol_stations', 'map_services/cameras']);
    expect((seen[1] as FilterLoaded).filters).toHaveLength(16);
  });

  it('clears a selection, logs each reset and emits nothing when there was none', () => {
    const { bloc, seen, logs, stop } = start();
    stopLogs = stop;
    bloc.add(new LoadFilters());
    bloc.add(new SelectFilter(FilterOption.tolls));
    seen.length = 0;
    bloc.add(new ResetFilterSelection());
    bloc.add(new ResetFilterSelection());
    expect(seen).toHaveLength(1);
    expect((seen[0] as FilterLoaded).selectedFilter).toBeUndefined();
    // Two resets give two log lines but one state, since logging doesn't depend on a selection
    // being present.
    expect(resetLines(logs)).toBe(2);
  });

  it('a repeated load clears the selection', () => {
    const { bloc, stop } = start();
    stopLogs = stop;
    bloc.add(new LoadFilters());
    bloc.add(new SelectFilter(FilterOption.weather));
    bloc.add(new LoadFilters());
    expect((bloc.state as FilterLoaded).selectedFilter).toBeUndefined();
  });

  it('ignores select and reset before the options are loaded, without a log line', () => {
    const { bloc, seen, logs, stop } = start();
    stopLogs = stop;
    bloc.add(new SelectFilter(FilterOption.weather));
    bloc.add(new ResetFilterSelection());
    expect(seen).toEqual([]);
    expect(bloc.state).toBeInstanceOf(FilterInitial);
    expect(resetLines(logs)).toBe(0);
  });
});

describe('FilterOption and FilterLoaded equality', () => {
  it('the sixteen options differ in every field', () => {
    // Two options sharing a value would leave a set of 15.
    for (const field of ['id', 'titleKey', 'icon'] as const) expect(new Set(filterOptions.map((o) => o[field])).size).toBe(16);
  });

  it('every chip icon names a file the app ships', () => {
    // Four levels up from this folder is the project root; folder and icon are joined without a
    // separator.
    const missing = filterOptions.filter((o) => !existsSync(new URL(`../../../../public/${filterIconFolder}${o.icon}`, import.meta.url)));
    expect(missing.map((o) => o.icon)).toEqual([]);
  });

  it('the chips draw from a sprite that holds every icon as it is now, in chip order', () => {
    // Stale after an icon changes or the order moves; `npx tsx scripts/chip-sprite.ts` rebuilds it.
    expect(buildChipSprite().equals(committedChipSprite())).toBe(true);
  });

  it('compares loaded states by options and selection', () => {
    const a = new FilterLoaded(filterOptions, FilterOption.otfs);
    // The spread makes a new array, so equality can't rest on array identity.
    expect(a.equals(new FilterLoaded([...filterOptions], FilterOption.otfs))).toBe(true);
    expect(a.equals(new FilterLoaded(filterOptions))).toBe(false);
    expect(a.equals(new FilterLoaded(filterOptions.slice(1), FilterOption.otfs))).toBe(false);
    // `a` has a selection, yet a bare `copyWith` drops it; to keep it, a caller must pass it
    // again.
    expect(a.copyWith().selectedFilter).toBeUndefined();
    // `clearSelection` wins over a selection given in the same call.
    expect(a.copyWith({ selectedFilter: FilterOption.tolls, clearSelection: true }).selectedFilter).toBeUndefined();
  });
});

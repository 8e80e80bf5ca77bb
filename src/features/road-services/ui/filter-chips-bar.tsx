import { useEffect, useRef, type CSSProperties, type ReactNode } from 'react';
import { useBloc, useBlocState } from '../../../core/bloc/react.tsx';
import { useTranslate } from '../../../core/i18n/index.ts';
import { MapBloc } from '../../map/state/map-bloc.ts';
import { ClearDetailsEvent, HideServicesList } from '../../map/state/map-event.ts';
import type { MapState } from '../../map/state/map-state.ts';
import { filterIconFolder, type FilterOption } from '../data/filter-option.ts';
import { FilterBloc } from '../state/filter-bloc.ts';
import { LoadFilters, ResetFilterSelection, SelectFilter } from '../state/filter-event.ts';
import { FilterError, FilterInitial, FilterLoaded } from '../state/filter-state.ts';
import './filter-chips-bar.css';

/** Distance between chip starts that the row scrolls by; chips are about this wide. */
const CHIP_STRIDE = 120;
const SCROLL_MS = 300;

const loadingServices = (s: MapState): boolean => s.asReady()?.isLoadingNearbyServices ?? false;

/**
 * The row of road-service categories. Selection and loading live in the filter state holder and the
 * map state machine, so the map view and the routing view, which both show this bar, always agree.
 */
export function FilterChipsBar(): ReactNode {
  const filterBloc = useBloc(FilterBloc);
  const state = useBlocState(filterBloc);

  useEffect(() => {
    if (filterBloc.state instanceof FilterInitial) filterBloc.add(new LoadFilters());
  }, [filterBloc, state]);

  let body: ReactNode;
  if (state instanceof FilterLoaded) body = <ChipRow state={state} />;
  else if (state instanceof FilterError) body = <p className="filter-chips-bar__message">{state.message}</p>;
  else body = <div className="filter-chips-bar__spinner" role="progressbar" aria-busy="true" />;
  return (
    <div className="filter-chips-bar" data-testid="FilterChipsBar">
      {body}
    </div>
  );
}

function ChipRow({ state }: { state: FilterLoaded }): ReactNode {
  const filterBloc = useBloc(FilterBloc);
  const mapBloc = useBloc(MapBloc);
  const loading = loadingServices(useBlocState(mapBloc, (a, b) => loadingServices(a) !== loadingServices(b)));
  const rowRef = useRef<HTMLDivElement>(null);
  const translate = useTranslate();
  const selectedIndex = state.selectedFilter ? state.filters.findIndex((f) => f.equals(state.selectedFilter)) : -1;

  // After every build with a selection, as the bar is rebuilt whenever its states change.
  useEffect(() => {
    if (selectedIndex < 0 || !rowRef.current) return;
    return scrollToSelectedIndex(rowRef.current, selectedIndex);
  });

  return (
    <div className="filter-chips-bar__row" ref={rowRef}>
      {state.filters.map((option, i) => {
        const isSelected = i === selectedIndex;
        const onSelected = isSelected
          ? () => {
              mapBloc.add(new HideServicesList());
              filterBloc.add(new ResetFilterSelection());
              mapBloc.add(new ClearDetailsEvent());
            }
          : () => filterBloc.add(new SelectFilter(option));
        return (
          <AnimatedFilterChip
            key={option.id}
            option={option}
            label={translate(option.titleKey)}
            isSelected={isSelected}
            isLoading={isSelected && loading}
            onSelected={onSelected}
          />
        );
      })}
    </div>
  );
}

/**
 * Moves the row so the chip at `index` comes towards its start, eased over 300 ms. In a right-to-left
 * row the start is on the right and offsets run negative; the browser clamps offsets past the end.
 * Returns a stop for an animation overtaken by the next build.
 */
function scrollToSelectedIndex(row: HTMLElement, index: number): () => void {
  const rtl = getComputedStyle(row).direction === 'rtl';
  const target = (rtl ? -1 : 1) * index * CHIP_STRIDE;
  const from = row.scrollLeft;
  if (typeof requestAnimationFrame !== 'function' || from === target) {
    row.scrollLeft = target;
    return () => {};
  }
  let frame = 0;
  let start: number | null = null;
  const step = (now: number): void => {
    start ??= now;
    const t = Math.min(1, (now - start) / SCROLL_MS);
    const eased = t < 0.5 ? 4 * t * t * t : 1 - (-2 * t + 2) ** 3 / 2;
    row.scrollLeft = from + (target - from) * eased;
    if (t < 1) frame = requestAnimationFrame(step);
  };
  frame = requestAnimationFrame(step);
  return () => cancelAnimationFrame(frame);
}

interface ChipProps {
  option: FilterOption;
  label: string;
  isSelected: boolean;
  /** Only ever true for the selected chip: its category's services are loading. */
  isLoading: boolean;
  onSelected: (selected: true) => void;
}

function AnimatedFilterChip({ option, label, isSelected, isLoading, onSelected }: ChipProps): ReactNode {
  const className = ['filter-chip', isSelected && 'filter-chip--selected', isLoading && 'filter-chip--loading'].filter(Boolean).join(' ');
  const iconStyle = { '--chip-icon': `url("${import.meta.env.BASE_URL}${filterIconFolder}${option.icon}")` } as CSSProperties;
  return (
    <button
      type="button"
      className={className}
      aria-pressed={isSelected}
      aria-busy={isLoading || undefined}
      aria-label={label}
      onClick={isLoading ? undefined : () => onSelected(true)}
    >
      <span className="filter-chip__bg" />
      <span className="filter-chip__bg-selected" />
      {isLoading && <span className="filter-chip__shimmer" data-testid="chip-shimmer" />}
      <span className="filter-chip__icon" style={iconStyle} aria-hidden="true" />
      <span className="filter-chip__label">{label}</span>
    </button>
  );
}

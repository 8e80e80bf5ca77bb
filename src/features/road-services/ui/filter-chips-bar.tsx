import { useEffect, useRef, type CSSProperties, type ReactNode } from 'react';
import { useBloc, useBlocState } from '../../../core/bloc/react.tsx';
import { useTranslate } from '../../../core/i18n/index.ts';
import { filterIconSprite, filterOptions, type FilterOption } from '../../map/data/index.ts';
import { FilterBloc, FilterError, FilterInitial, FilterLoaded, LoadFilters, SelectFilter } from '../../map/state/index.ts';
import './filter-chips-bar.css';
import { Spinner } from '../../../core/ui/spinner.tsx';

const SCROLL_MS = 300;

export interface FilterChipsBarProps {
  /** The selected category's services are being fetched. */
  readonly loading: boolean;
  /** The selected chip was tapped again: its owner puts the services away and clears the selection. */
  readonly onDeselect: () => void;
}

/**
 * The row of road-service categories. The selection lives in the filter state holder, so the map
 * view and the routing view, which both show this bar, always agree; the services themselves belong
 * to whoever shows the bar, who says when they load and what a deselection puts away.
 */
export function FilterChipsBar({ loading, onDeselect }: FilterChipsBarProps): ReactNode {
  const filterBloc = useBloc(FilterBloc);
  const state = useBlocState(filterBloc);

  useEffect(() => {
    if (filterBloc.state instanceof FilterInitial) filterBloc.add(new LoadFilters());
  }, [filterBloc, state]);

  let body: ReactNode;
  if (state instanceof FilterLoaded) body = <ChipRow state={state} loading={loading} onDeselect={onDeselect} />;
  else if (state instanceof FilterError) body = <p className="filter-chips-bar__message">{state.message}</p>;
  else body = <Spinner size={24} progress />;
  return (
    <div className="filter-chips-bar" data-testid="FilterChipsBar">
      {body}
    </div>
  );
}

function ChipRow({ state, loading, onDeselect }: FilterChipsBarProps & { state: FilterLoaded }): ReactNode {
  const filterBloc = useBloc(FilterBloc);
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
        const onSelected = isSelected ? onDeselect : () => filterBloc.add(new SelectFilter(option));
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
 * Moves the row so the chip at `index` comes to its start, eased over 300 ms, as far as the row can
 * scroll: the chip's own place and width are measured, since chips are as wide as their labels and
 * a fixed stride leaves a later one cut at the edge. In a right-to-left row the start is on the
 * right and offsets run negative. Returns a stop for an animation overtaken by the next build.
 */
function scrollToSelectedIndex(row: HTMLElement, index: number): () => void {
  const style = getComputedStyle(row);
  const rtl = style.direction === 'rtl';
  const chip = row.children[index] as HTMLElement | undefined;
  if (!chip) return () => {};
  const from = row.scrollLeft;
  const rowBox = row.getBoundingClientRect();
  const chipBox = chip.getBoundingClientRect();
  const shift = rtl ? chipBox.right - (rowBox.right - (parseFloat(style.paddingRight) || 0)) : chipBox.left - (rowBox.left + (parseFloat(style.paddingLeft) || 0));
  const range = Math.max(0, row.scrollWidth - row.clientWidth);
  const target = Math.min(rtl ? 0 : range, Math.max(rtl ? -range : 0, from + shift));
  if (typeof requestAnimationFrame !== 'function' || Math.abs(from - target) < 0.5) {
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
  const className = ['filter-chip touch-target', isSelected && 'filter-chip--selected', isLoading && 'filter-chip--loading'].filter(Boolean).join(' ');
  const iconStyle = {
    '--chip-icon': `url("${import.meta.env.BASE_URL}${filterIconSprite}")`,
    '--chip-cell': filterOptions.indexOf(option),
    '--chip-cells': filterOptions.length,
  } as CSSProperties;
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

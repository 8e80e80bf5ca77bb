/*
 * Immutable states of the category filter, which FilterBloc emits in turn and tells apart with
 * instanceof. Each concrete class compares by value through equals, so two separately built states
 * with the same content count as equal.
 */
import type { FilterOption } from '../data/filter-option.ts';

export abstract class FilterState {
  abstract equals(other: unknown): boolean;
}

export class FilterInitial extends FilterState {
  equals(other: unknown): boolean {
    return other instanceof FilterInitial;
  }
}

export class FilterLoading extends FilterState {
  equals(other: unknown): boolean {
    return other instanceof FilterLoading;
  }
}

export class FilterLoaded extends FilterState {
  readonly filters: readonly FilterOption[];
  readonly selectedFilter?: FilterOption;

  constructor(filters: readonly FilterOption[], selectedFilter?: FilterOption | null) {
    super();
    this.filters = filters;
    // Null is folded into undefined, so equals has a single "nothing selected" value to test for.
    this.selectedFilter = selectedFilter ?? undefined;
  }

  /** The copy never falls back to the current selection: no option given means no selection. */
  copyWith({ selectedFilter, clearSelection = false }: { selectedFilter?: FilterOption | null; clearSelection?: boolean } = {}): FilterLoaded {
    return new FilterLoaded(this.filters, clearSelection ? undefined : selectedFilter);
  }

  equals(other: unknown): boolean {
    if (!(other instanceof FilterLoaded)) return false;
    // Order matters: the same options in another sequence are unequal. The length check comes
    // first so that every index read exists.
    if (other.filters.length !== this.filters.length || !other.filters.every((f, i) => f.equals(this.filters[i]))) return false;
    // With a selection missing on either side, the states match only if both lack one.
    if (this.selectedFilter === undefined || other.selectedFilter === undefined) return this.selectedFilter === other.selectedFilter;
    return this.selectedFilter.equals(other.selectedFilter);
  }
}

export class FilterError extends FilterState {
  constructor(readonly message: string) {
    super();
  }

  equals(other: unknown): boolean {
    return other instanceof FilterError && other.message === this.message;
  }
}

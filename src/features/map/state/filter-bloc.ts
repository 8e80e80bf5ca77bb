import { Bloc } from '../../../core/bloc/bloc.ts';
import { logger } from '../../../core/logger.ts';
import { filterOptions, type FilterOption } from '../data/filter-option.ts';
import { FilterEvent, LoadFilters, ResetFilterSelection, SelectFilter } from './filter-event.ts';
import { FilterError, FilterInitial, FilterLoaded, FilterLoading, FilterState } from './filter-state.ts';

/** Which of the sixteen road-service categories is selected, if any. One instance serves the run. */
export class FilterBloc extends Bloc<FilterEvent, FilterState> {
  constructor() {
    super(new FilterInitial());
    this.on(LoadFilters, (_event, emit) => {
      emit(new FilterLoading());
      try {
        emit(new FilterLoaded([...filterOptions]));
      } catch (e) {
        emit(new FilterError(`Failed to load filters: ${String(e)}`));
      }
    });
    this.on(SelectFilter, (event, emit) => {
      const current = emit.state;
      if (current instanceof FilterLoaded) emit(current.copyWith({ selectedFilter: event.filter }));
    });
    this.on(ResetFilterSelection, (_event, emit) => {
      const current = emit.state;
      if (!(current instanceof FilterLoaded)) return;
      emit(current.copyWith({ clearSelection: true }));
      logger.debug('Filter selection has been reset.');
    });
  }

  /** The chosen category, while the options are loaded and one is chosen. */
  selectedFilter(): FilterOption | null {
    const s = this.state;
    return s instanceof FilterLoaded ? (s.selectedFilter ?? null) : null;
  }

  /** Ends the chosen category (no category is selected afterwards). */
  resetSelection(): void {
    this.add(new ResetFilterSelection());
  }
}

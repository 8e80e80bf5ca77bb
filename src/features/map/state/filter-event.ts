/*
 * Requests the category filter accepts, told apart by class in FilterBloc; SelectFilter alone
 * carries a payload.
 */
import type { FilterOption } from '../data/filter-option.ts';

export abstract class FilterEvent {}

export class LoadFilters extends FilterEvent {}

export class SelectFilter extends FilterEvent {
  constructor(readonly filter: FilterOption) {
    super();
  }
}

export class ResetFilterSelection extends FilterEvent {}

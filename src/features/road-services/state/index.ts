// What other features may use of road-services/state; the rest of the folder is its own.
export { FilterBloc } from './filter-bloc.ts';
export { type FilterEvent, ResetFilterSelection } from './filter-event.ts';
export { FilterLoaded, type FilterState } from './filter-state.ts';

// road-services/state as other features see it: only what is named here may be imported from outside.
export { FilterBloc } from './filter-bloc.ts';
export { type FilterEvent, ResetFilterSelection } from './filter-event.ts';
export { FilterLoaded, type FilterState } from './filter-state.ts';

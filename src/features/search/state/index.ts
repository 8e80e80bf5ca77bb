// search/state as other features see it: only what is named here may be imported from outside.
export { SearchBloc } from './search-bloc.ts';
export { ClearSearch, LoadSearchHistory, RemoveFromHistory, SearchQueryChanged } from './search-event.ts';
export { SearchError, SearchHistoryLoaded, SearchInitial, SearchLoaded, SearchLoading } from './search-state.ts';

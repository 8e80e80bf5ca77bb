// What other features may use of search/state; the rest of the folder is its own.
export { SearchBloc } from './search-bloc.ts';
export { ClearSearch, LoadSearchHistory, RemoveFromHistory, SearchQueryChanged } from './search-event.ts';
export { SearchError, SearchHistoryLoaded, SearchInitial, SearchLoaded, SearchLoading } from './search-state.ts';

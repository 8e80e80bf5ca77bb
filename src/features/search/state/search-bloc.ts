import type { ApiTextKey } from '../../../core/network/api-response.ts';
import { Subject, debounceTime, type Subscription } from 'rxjs';
import { Bloc } from '../../../core/bloc/bloc.ts';
import { logger } from '../../../core/logger.ts';
import { LatestRequest } from '../../../core/util/latest-request.ts';
import type { SearchHistoryService } from '../data/search-history-service.ts';
import type { SearchPlace } from '../data/search-place.ts';
import { apiTexts } from '../../../core/network/api-client.ts';
import { SearchFailedError, type CameraSource, type LastLocationSource, type SearchService } from '../data/search-service.ts';
import {
  ClearSearch,
  ClearSearchHistory,
  LoadSearchHistory,
  RemoveFromHistory,
  RetrySearch,
  SearchErrorOccurred,
  SearchPlaceSelected,
  SearchQueryChanged,
  SearchResultsReceived,
  ToggleBookmark,
  type SearchEvent,
} from './search-event.ts';
import { SearchError, SearchHistoryLoaded, SearchInitial, SearchLoaded, SearchLoading, SearchPlaceSelectedState, type SearchState } from './search-state.ts';

export const SEARCH_DEBOUNCE_MS = 500;

export interface SearchBlocOptions {
  /** The pause in typing after which a text is searched. */
  debounceMs?: number;
}

type Search = Pick<SearchService, 'searchPlaces'>;
type History = Pick<SearchHistoryService, 'getSearchHistory' | 'addToHistory' | 'removeFromHistory' | 'clearHistory' | 'filterHistoryByQuery'>;

/**
 * One place search: debounced text searches merged with the matching history entries, the history
 * while the text is empty. Answers arrive out of order, so one for a text that is no longer the
 * field's is dropped (its request aborted); the field's text and the list shown always agree.
 */
export class SearchBloc extends Bloc<SearchEvent, SearchState> {
  private readonly _querySubject = new Subject<string>();
  private readonly _querySubscription: Subscription;
  private readonly _search = new LatestRequest();
  /** The trimmed text of the last change: the text the list must belong to. */
  private _currentQuery = '';
  /** The text the debounce passed on last; the same text again searches nothing new. */
  private _lastPassed: string | null = null;
  private _lastAnswer: SearchResultsReceived | null = null;

  constructor(
    private readonly searchService: Search,
    private readonly historyService: History,
    private readonly locationCache: LastLocationSource,
    private readonly mapController: CameraSource,
    options: SearchBlocOptions = {},
  ) {
    super(new SearchInitial());
    this.on(LoadSearchHistory, (_e, emit) => this._showHistory(emit, 'Failed to load search history'));
    this.on(SearchQueryChanged, (e, emit) => this._onQueryChanged(e, emit));
    this.on(SearchPlaceSelected, async (e, emit) => {
      try {
        await this.historyService.addToHistory(e.place);
        await this.historyService.getSearchHistory();
        emit(new SearchPlaceSelectedState(e.place));
      } catch {
        emit(new SearchError('Failed to select place'));
      }
    });
    this.on(ClearSearchHistory, async (_e, emit) => {
      try {
        await this.historyService.clearHistory();
        emit(new SearchHistoryLoaded([]));
      } catch {
        emit(new SearchError('Failed to clear history'));
      }
    });
    this.on(RemoveFromHistory, async (e, emit) => {
      try {
        await this.historyService.removeFromHistory(e.place);
        emit(new SearchHistoryLoaded(await this.historyService.getSearchHistory()));
      } catch {
        emit(new SearchError('Failed to remove from history'));
      }
    });
    this.on(ToggleBookmark, (e, emit) => {
      const flip = (list: readonly SearchPlace[]) => list.map((p) => (p.id === e.place.id ? p.copyWith({ isBookmarked: !p.isBookmarked }) : p));
      const s = emit.state;
      if (s instanceof SearchHistoryLoaded) emit(new SearchHistoryLoaded(flip(s.history)));
      else if (s instanceof SearchLoaded) {
        emit(new SearchLoaded(flip(s.results), s.query, s.history));
        logger.debug(`2. _onToggleBookmark called for place ID: ${e.place.id}`);
      }
    });
    this.on(ClearSearch, (_e, emit) => {
      this._setQuery('');
      this._querySubject.next('');
      return this._showHistory(emit, 'Failed to load search history');
    });
    this.on(SearchResultsReceived, (e, emit) => {
      // The last word on staleness: a change may have come in while this event was on its way.
      if (e.query !== this._currentQuery) return;
      emit(new SearchLoaded(e.results, e.query, e.history, e.failure, e.failureKey));
    });
    this.on(RetrySearch, (_e, emit) => {
      const query = this._currentQuery;
      if (query === '' || !(emit.state instanceof SearchLoaded) || emit.state.failure === null) return;
      emit(new SearchLoading());
      void this._performSearch(query);
    });
    this.on(SearchErrorOccurred, (e, emit) => emit(new SearchError(e.message)));

    this._querySubscription = this._querySubject.pipe(debounceTime(options.debounceMs ?? SEARCH_DEBOUNCE_MS)).subscribe((text) => this._onDebounced(text));
  }

  override async close(): Promise<void> {
    this._querySubscription.unsubscribe();
    this._querySubject.complete();
    this._search.cancel();
    await super.close();
  }

  private async _showHistory(emit: { (s: SearchState): void; readonly isDone: boolean }, failure: string): Promise<void> {
    try {
      const history = await this.historyService.getSearchHistory();
      if (!emit.isDone) emit(new SearchHistoryLoaded(history));
    } catch {
      emit(new SearchError(failure));
    }
  }

  private _onQueryChanged(e: SearchQueryChanged, emit: { (s: SearchState): void; readonly isDone: boolean }): Promise<void> | void {
    const query = e.query.trim();
    this._setQuery(query);
    if (query !== '') {
      emit(new SearchLoading());
      this._querySubject.next(query);
      return;
    }
    this._querySubject.next('');
    return this._showHistory(emit, 'Failed to load search history');
  }

  /** A new text makes the running search's answer worthless: it is aborted now. */
  private _setQuery(query: string): void {
    if (query !== this._currentQuery) this._search.cancel();
    this._currentQuery = query;
  }

  private _onDebounced(text: string): void {
    if (text !== this._lastPassed) {
      this._lastPassed = text;
      void this._performSearch(text);
      return;
    }
    // The same text as the last search, typed away and back within the pause: its change showed the
    // loading state again, which must not stay. The answer already had is shown again, or, when that
    // search was dropped on the way, the text is searched once more.
    if (text === '' || text !== this._currentQuery || !(this.state instanceof SearchLoading)) return;
    const last = this._lastAnswer;
    if (last && last.query === text) this.add(last);
    else void this._performSearch(text);
  }

  private async _performSearch(query: string): Promise<void> {
    if (query === '') return;
    const ticket = this._search.begin();
    let history: SearchPlace[];
    try {
      history = await this.historyService.filterHistoryByQuery(query);
    } catch (e) {
      if (!ticket.isStale()) this.add(new SearchErrorOccurred(`Search failed: ${String(e)}`));
      return;
    }
    let results: readonly SearchPlace[];
    let failure: string | null = null;
    let failureKey: ApiTextKey | null = null;
    try {
      const found = await this.searchService.searchPlaces(query, this.locationCache, this.mapController, ticket.signal);
      const known = new Set(history.map((p) => p.id));
      results = [...history, ...found.filter((p) => !known.has(p.id))];
    } catch (e) {
      // A failed search still shows what the history knows, with the failure beside it: an empty
      // list here is no answer, and must not read as "no results".
      results = history;
      const told = e instanceof SearchFailedError && e.message !== '';
      failure = told ? e.message : apiTexts.badResponse;
      failureKey = told ? e.textKey : 'badResponse';
    }
    if (ticket.isStale() || query !== this._currentQuery) return;
    const answer = new SearchResultsReceived(results, query, history, failure, failureKey);
    // Only the host's answer is shown again for the same text: after a failure it is asked anew.
    this._lastAnswer = failure === null ? answer : null;
    this.add(answer);
  }
}

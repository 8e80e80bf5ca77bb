/*
 * Carries what the user does in the search sheet, and what a search brings back, to the handlers
 * in SearchBloc. Most events come from outside; SearchResultsReceived and SearchErrorOccurred are
 * added by the bloc itself when its asynchronous work ends. Events without data share one
 * instance, and equality means the same class with equal data.
 */
import type { ApiTextKey } from '../../../core/network/api-response.ts';
import { samePlaces, type SearchPlace } from '../data/search-place.ts';

export abstract class SearchEvent {
  abstract equals(other: unknown): boolean;
}

export class LoadSearchHistory extends SearchEvent {
  static readonly instance = new LoadSearchHistory();
  equals(o: unknown): boolean {
    return o instanceof LoadSearchHistory;
  }
}

/**
 * Holds the text as typed; the bloc trims it, so texts that differ only in outer spaces are
 * unequal events but lead to the same search.
 */
export class SearchQueryChanged extends SearchEvent {
  constructor(readonly query: string) {
    super();
  }
  equals(o: unknown): boolean {
    return o instanceof SearchQueryChanged && o.query === this.query;
  }
}

export class SearchPlaceSelected extends SearchEvent {
  constructor(readonly place: SearchPlace) {
    super();
  }
  equals(o: unknown): boolean {
    return o instanceof SearchPlaceSelected && o.place.equals(this.place);
  }
}

export class ClearSearchHistory extends SearchEvent {
  static readonly instance = new ClearSearchHistory();
  equals(o: unknown): boolean {
    return o instanceof ClearSearchHistory;
  }
}

export class RemoveFromHistory extends SearchEvent {
  constructor(readonly place: SearchPlace) {
    super();
  }
  equals(o: unknown): boolean {
    return o instanceof RemoveFromHistory && o.place.equals(this.place);
  }
}

/**
 * The place serves to find the row by id; the flag is flipped from the listed copy, not from this
 * one.
 */
export class ToggleBookmark extends SearchEvent {
  constructor(readonly place: SearchPlace) {
    super();
  }
  equals(o: unknown): boolean {
    return o instanceof ToggleBookmark && o.place.equals(this.place);
  }
}

export class ClearSearch extends SearchEvent {
  static readonly instance = new ClearSearch();
  equals(o: unknown): boolean {
    return o instanceof ClearSearch;
  }
}

/**
 * The bloc drops this event if its query is no longer the current text. A successful one is also
 * kept, to be shown again when the same text returns.
 */
export class SearchResultsReceived extends SearchEvent {
  constructor(
    readonly results: readonly SearchPlace[],
    readonly query: string,
    readonly history: readonly SearchPlace[],
    /** Why the host gave no answer, in the API client's words; null when it answered. */
    readonly failure: string | null = null,
    readonly failureKey: ApiTextKey | null = null,
  ) {
    super();
  }
  equals(o: unknown): boolean {
    return o instanceof SearchResultsReceived && o.query === this.query && o.failure === this.failure && o.failureKey === this.failureKey && samePlaces(o.results, this.results) && samePlaces(o.history, this.history);
  }
}

/** The user asks again for the text whose search failed. */
export class RetrySearch extends SearchEvent {
  /**
   * Carries no text: the bloc repeats its current query, and only while a failed result is shown.
   */
  static readonly instance = new RetrySearch();
  equals(o: unknown): boolean {
    return o instanceof RetrySearch;
  }
}

/**
 * Raised when filtering the history throws; a failed host search travels in SearchResultsReceived
 * instead.
 */
export class SearchErrorOccurred extends SearchEvent {
  constructor(readonly message: string) {
    super();
  }
  equals(o: unknown): boolean {
    return o instanceof SearchErrorOccurred && o.message === this.message;
  }
}

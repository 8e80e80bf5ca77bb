import type { ApiTextKey } from '../../../core/network/api-response.ts';
import { samePlaces, type SearchPlace } from '../data/search-place.ts';

export abstract class SearchState {
  abstract equals(other: unknown): boolean;
}

export class SearchInitial extends SearchState {
  equals(o: unknown): boolean {
    return o instanceof SearchInitial;
  }
}

/** The field is empty: the history is shown. */
export class SearchHistoryLoaded extends SearchState {
  constructor(readonly history: readonly SearchPlace[]) {
    super();
  }
  equals(o: unknown): boolean {
    return o instanceof SearchHistoryLoaded && samePlaces(o.history, this.history);
  }
}

/** A non-empty text waits for its search. */
export class SearchLoading extends SearchState {
  equals(o: unknown): boolean {
    return o instanceof SearchLoading;
  }
}

/** The answer for `query`: matching history entries first, then the new places. */
export class SearchLoaded extends SearchState {
  constructor(
    readonly results: readonly SearchPlace[],
    readonly query: string,
    /** The matching history entries alone; their rows can be removed. */
    readonly history: readonly SearchPlace[],
    /**
     * Why the host gave no answer (the API client's words); null when it answered. A failed
     * search still lists the history's matches, but is never told as "no results".
     */
    readonly failure: string | null = null,
    /** The key of the API client's own words in `failure`, when they are those. */
    readonly failureKey: ApiTextKey | null = null,
  ) {
    super();
  }
  equals(o: unknown): boolean {
    return o instanceof SearchLoaded && o.query === this.query && o.failure === this.failure && o.failureKey === this.failureKey && samePlaces(o.results, this.results) && samePlaces(o.history, this.history);
  }
}

export class SearchError extends SearchState {
  constructor(readonly message: string) {
    super();
  }
  equals(o: unknown): boolean {
    return o instanceof SearchError && o.message === this.message;
  }
}

/** The user chose `place`; the sheet closes and hands it on. */
export class SearchPlaceSelectedState extends SearchState {
  constructor(readonly place: SearchPlace) {
    super();
  }
  equals(o: unknown): boolean {
    return o instanceof SearchPlaceSelectedState && o.place.equals(this.place);
  }
}

/** Whether the quick actions and the pick-on-the-map button are offered. */
export function offersQuickActions(s: SearchState): boolean {
  return s instanceof SearchInitial || s instanceof SearchHistoryLoaded;
}

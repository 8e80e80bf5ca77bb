import { logger } from '../../../core/logger.ts';
import { SearchPlace } from './search-place.ts';

export const SEARCH_HISTORY_KEY = 'search_history';
export const SEARCH_HISTORY_LIMIT = 20;

/** The part of the preferences store the history uses. */
export interface StringListStore {
  getStringList(key: string): string[] | null;
  containsKey(key: string): boolean;
  setStringList(key: string, value: readonly string[]): void;
  remove(key: string): void;
}

/**
 * The places the user chose from a search, newest first, kept in the preferences store. No call
 * fails towards its caller. Changes run one after another, so that an addition and a removal
 * started together both survive.
 */
export class SearchHistoryService {
  private _queue: Promise<unknown> = Promise.resolve();

  constructor(
    private readonly store: () => StringListStore,
    private readonly now: () => Date = () => new Date(),
  ) {}

  async getSearchHistory(): Promise<SearchPlace[]> {
    await this._queue.catch(() => undefined);
    return this._read();
  }

  addToHistory(place: SearchPlace): Promise<void> {
    return this._change(async () => {
      logger.debug(`Adding place to history: ${place.name} (ID: ${place.id})`);
      const history = this._read();
      logger.debug(`Current history count: ${history.length}`);
      const next = [place.copyWith({ searchedAt: this.now() }), ...history.filter((p) => p.id !== place.id)].slice(0, SEARCH_HISTORY_LIMIT);
      logger.debug(`Added place to history. New count: ${next.length}`);
      this._write(next);
      logger.debug('Search history saved');
    }, 'Error adding to history: ');
  }

  removeFromHistory(place: SearchPlace): Promise<void> {
    return this._change(async () => this._write(this._read().filter((p) => p.id !== place.id)), null);
  }

  clearHistory(): Promise<void> {
    return this._change(async () => this.store().remove(SEARCH_HISTORY_KEY), null);
  }

  async filterHistoryByQuery(query: string): Promise<SearchPlace[]> {
    const history = await this.getSearchHistory();
    if (query === '') return history;
    const q = query.toLowerCase();
    return history.filter((p) => p.name.toLowerCase().includes(q) || p.displayName.toLowerCase().includes(q) || p.state.toLowerCase().includes(q));
  }

  private _change(work: () => Promise<void>, errorPrefix: string | null): Promise<void> {
    const run = this._queue.catch(() => undefined).then(work);
    this._queue = run;
    return run.catch((e: unknown) => {
      if (errorPrefix) logger.error(`${errorPrefix}${String(e)}`);
    });
  }

  /**
   * A damaged entry is skipped with a log line rather than costing the whole history; only a
   * stored value that is no list of texts reads as an empty history.
   */
  private _read(): SearchPlace[] {
    try {
      const store = this.store();
      const texts = store.getStringList(SEARCH_HISTORY_KEY);
      if (texts === null) {
        if (store.containsKey(SEARCH_HISTORY_KEY)) logger.error('Error getting search history: the stored value is not a list of texts');
        return [];
      }
      const places: SearchPlace[] = [];
      for (const text of texts) {
        try {
          places.push(SearchPlace.fromJson(JSON.parse(text)));
        } catch (e) {
          logger.error(`Skipped a damaged search history entry: ${String(e)}`);
        }
      }
      const now = this.now().getTime();
      const time = (p: SearchPlace) => p.searchedAt?.getTime() ?? now;
      // Array sort is stable, so entries with equal times keep their stored order.
      places.sort((a, b) => time(b) - time(a));
      logger.debug(`Parsed ${places.length} history items`);
      return places;
    } catch (e) {
      logger.error(`Error getting search history: ${String(e)}`);
      return [];
    }
  }

  private _write(places: readonly SearchPlace[]): void {
    this.store().setStringList(
      SEARCH_HISTORY_KEY,
      places.map((p) => JSON.stringify(p.toJson())),
    );
  }
}

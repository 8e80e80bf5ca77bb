/*
 * Runs the history service on preferences held in memory, with a clock that moves one second at
 * every reading. Because no two readings are equal, the newest-first order is exact and needs no
 * waiting. The tests mostly go through the service's own calls, and write to the store directly
 * where they need content the service would not produce.
 */
import { describe, expect, it } from 'vitest';
import { MemoryStorage, Preferences } from '../../../core/storage/preferences.ts';
import { SEARCH_HISTORY_KEY, SearchHistoryService } from './search-history-service.ts';
import { SearchPlace } from './search-place.ts';

const place = (id: number, name = `place ${id}`, displayName = '', state = '') => new SearchPlace(id, name, 35 + id / 100, 51, state, 'N', displayName);

function setup() {
  const prefs = new Preferences(new MemoryStorage());
  let clock = 1_000;
  // The first place is stamped 2000. The second addition reads the stored list first, which takes
  // 3000 for entries without a time, and stamps 4000.
  const service = new SearchHistoryService(() => prefs, () => new Date((clock += 1000)));
  return { prefs, service };
}

describe('SearchHistoryService', () => {
  it('puts a chosen place first with the time, moves a chosen-again one to the top and keeps 20', async () => {
    const { service } = setup();
    // One more than the limit of 20, so the oldest place, id 1, drops out.
    for (let id = 1; id <= 21; id++) await service.addToHistory(place(id));
    let history = await service.getSearchHistory();
    expect(history).toHaveLength(20);
    expect(history[0].id).toBe(21);
    expect(history.some((p) => p.id === 1)).toBe(false);
    // The name differs but the id is the same, and the id alone decides what counts as the same
    // place.
    await service.addToHistory(place(5, 'renamed'));
    history = await service.getSearchHistory();
    expect(history.map((p) => p.id).slice(0, 2)).toEqual([5, 21]);
    expect(history.filter((p) => p.id === 5)).toHaveLength(1);
    expect(history[0].searchedAt).toBeInstanceOf(Date);
  });

  it('skips one damaged entry and keeps the rest; a value that is no list reads as empty', async () => {
    const { prefs, service } = setup();
    await service.addToHistory(place(1));
    await service.addToHistory(place(2));
    const stored = prefs.getStringList(SEARCH_HISTORY_KEY)!;
    // The two good entries surround one text that is not JSON and one that parses but has a text
    // id.
    prefs.setStringList(SEARCH_HISTORY_KEY, [stored[0], '{not json', JSON.stringify({ id: 'x' }), stored[1]]);
    expect((await service.getSearchHistory()).map((p) => p.id)).toEqual([2, 1]);
    prefs.setString(SEARCH_HISTORY_KEY, '{"id":1}');
    expect(await service.getSearchHistory()).toEqual([]);
    // An addition treats the unreadable value as empty and replaces it with a proper list.
    await service.addToHistory(place(3));
    expect((await service.getSearchHistory()).map((p) => p.id)).toEqual([3]);
  });

  it('lists an entry without a time before the timed ones', async () => {
    const { prefs, service } = setup();
    await service.addToHistory(place(1));
    prefs.setStringList(SEARCH_HISTORY_KEY, [...prefs.getStringList(SEARCH_HISTORY_KEY)!, JSON.stringify(place(2).toJson())]);
    // A missing time counts as the moment of reading, which is later than any stamp, so place 2
    // leads although it is stored last.
    expect((await service.getSearchHistory()).map((p) => p.id)).toEqual([2, 1]);
  });

  it('matches a query in name, display name or state, any case for Latin letters', async () => {
    const { service } = setup();
    await service.addToHistory(place(1, 'Milad Tower'));
    await service.addToHistory(place(2, 'x', 'near MIlad'));
    await service.addToHistory(place(3, 'y', '', 'tehran'));
    await service.addToHistory(place(4, 'برج میلاد'));
    expect((await service.filterHistoryByQuery('mi')).map((p) => p.id)).toEqual([2, 1]);
    expect((await service.filterHistoryByQuery('TEH')).map((p) => p.id)).toEqual([3]);
    expect((await service.filterHistoryByQuery('میلاد')).map((p) => p.id)).toEqual([4]);
    expect(await service.filterHistoryByQuery('')).toHaveLength(4);
  });

  it('removes by id and clears; a removal and an addition started together both land', async () => {
    const { service } = setup();
    await service.addToHistory(place(1));
    await service.addToHistory(place(2));
    // The removal is queued first, and the addition reads the list after it was written; otherwise
    // one could overwrite the other.
    await Promise.all([service.removeFromHistory(place(1)), service.addToHistory(place(3))]);
    expect((await service.getSearchHistory()).map((p) => p.id)).toEqual([3, 2]);
    await service.clearHistory();
    expect(await service.getSearchHistory()).toEqual([]);
  });
});

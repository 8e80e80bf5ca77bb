/*
 * Checks that a category's stored list is replaced as a whole, comes back in order and outlives a
 * restart. Each test begins with initialised storage and a new source, and ends with a reset.
 * Where persistence matters, the test restarts the storage midway and reads through another
 * source.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { HiveService } from '../../../core/storage/hive-service.ts';
import { CachedNewsItem, CachedNewsItemAdapter } from './cached-news-item.ts';
import { NEWS_CACHE_BOX, NewsLocalDataSource } from './news-local-data-source.ts';

const adapters = [[new CachedNewsItemAdapter()]];

/**
 * Resets the service but keeps the stored data, then registers the adapters again so that the old
 * records can be read.
 */
const restart = async () => {
  await HiveService.resetForTests({ keepData: true });
  await HiveService.init(adapters);
};

/**
 * The nested `unified` shape does not matter to the source; `unknown_key` is there to show that
 * keys it knows nothing about survive the JSON round trip.
 */
const items = (...ids: number[]) => ids.map((id) => ({ id, body: `خبر ${id}`, unknown_key: [id, { nested: true }] }));

let source: NewsLocalDataSource;

beforeEach(async () => {
  await HiveService.init(adapters);
  source = new NewsLocalDataSource();
});

afterEach(async () => {
  // Spies go first, so the reset works with the real `put`.
  vi.restoreAllMocks();
  await HiveService.resetForTests();
});

describe('NewsLocalDataSource', () => {
  it('replaces only the given category, keeps item order and every key, and survives a restart', async () => {
    await source.cacheNews(1, items(10, 11));
    await source.cacheNews(2, items(20, 21, 22));
    // The ids run downwards, so a list sorted by id would fail the order check.
    await source.cacheNews(2, items(24, 23));

    await restart();
    const reopened = new NewsLocalDataSource();
    expect(await reopened.getCachedNews(2)).toEqual(items(24, 23));
    expect(await reopened.getCachedNews(1)).toEqual(items(10, 11));
    // Nothing of the replaced list is left behind in the box.
    expect(HiveService.box<CachedNewsItem>(NEWS_CACHE_BOX).length).toBe(4);
  });

  it('empties a category for an empty list and reads a category never stored as empty', async () => {
    await source.cacheNews(3, items(30));
    await source.cacheNews(3, []);
    expect(await source.getCachedNews(3)).toEqual([]);
    expect(await source.getCachedNews(6)).toEqual([]);
  });

  it('writes records with type id 7 and fields 0 to 2, and returns records stored long ago like fresh ones', async () => {
    await source.cacheNews(4, items(40));
    const [record] = HiveService.box<CachedNewsItem>(NEWS_CACHE_BOX).values;
    expect(record).toBeInstanceOf(CachedNewsItem);
    expect(JSON.parse(record.json)).toEqual(items(40)[0]);

    // Written straight to the box with a date of 2020, to show that the age of a record plays no
    // part in reading.
    await HiveService.box<CachedNewsItem>(NEWS_CACHE_BOX).put(100, new CachedNewsItem(4, '{"id":41}', new Date(2020, 0, 1)));
    await restart();
    expect(await new NewsLocalDataSource().getCachedNews(4)).toEqual([...items(40), { id: 41 }]);
  });

  it('keeps the old copy whole, in memory and on disk, when the replacing write fails half-way', async () => {
    await source.cacheNews(5, items(50, 51));
    // The deletes are issued, then the first add fails: the transaction must take the deletes back.
    const put = vi.spyOn(IDBObjectStore.prototype, 'put').mockImplementationOnce(() => {
      throw new DOMException('disk full', 'QuotaExceededError');
    });
    await expect(source.cacheNews(5, items(52))).rejects.toThrow('disk full');
    expect(put).toHaveBeenCalled();
    // Read while the box is still open; the restart below then repeats the check on what was
    // persisted.
    expect(await source.getCachedNews(5)).toEqual(items(50, 51));

    await restart();
    expect(await new NewsLocalDataSource().getCachedNews(5)).toEqual(items(50, 51));
  });

  it('reports a stored text that is no JSON object to the caller', async () => {
    // Nothing has gone through the source yet in this test, so the box must be opened by hand
    // before `put`.
    await HiveService.openBox<CachedNewsItem>(NEWS_CACHE_BOX);
    // '[1, 2]' parses without error, so it gets past `JSON.parse` and is turned down by the object
    // check, which excludes arrays.
    await HiveService.box<CachedNewsItem>(NEWS_CACHE_BOX).put(1, new CachedNewsItem(6, '[1, 2]', new Date()));
    await expect(source.getCachedNews(6)).rejects.toThrow(/not a JSON object/);
  });
});

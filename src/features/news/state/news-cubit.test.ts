/*
 * Drives `NewsCubit` with an in-memory API and cache, and checks whether the fresh list, the
 * stored copy or a message ends up in the state. `run` performs one fetch, records the emitted
 * states and returns the fakes, so the request and the writes can be checked as well. The answers
 * that give no usable list stand in one table that is run twice, once with a stored copy and once
 * without. The tests of repeated fetches and of closing build their cubit by hand, because they
 * need control between the steps.
 */
import { describe, expect, it } from 'vitest';
import { newsAnswer, newsItems } from '../../../../standin/fixtures/news.ts';
import { ApiResponse, ErrorType, type ApiClientLike, type RequestOptions } from '../../../core/network/api-response.ts';
import { apiTexts } from '../../../core/network/api-client.ts';
import { buildCategories } from '../data/category-news-manager.ts';
import type { JsonObject } from '../data/news-local-data-source.ts';
import { NewsCubit, newsTexts, type NewsCache } from './news-cubit.ts';
import type { NewsState } from './news-state.ts';

const categories = buildCategories('http://api.test');
/**
 * Its id is 1, the key under which `stored` places its copy.
 */
const roads = categories[0];

/**
 * `body` is the whole JSON answer, so the news list sits one level deeper, in the body's own
 * "data".
 */
const ok = (body: unknown) => new ApiResponse({ success: true, data: body, statusMessage: 'ok', statusCode: 200, errorType: ErrorType.none });
const failed = (message: string) => new ApiResponse({ success: false, statusMessage: message, errorType: ErrorType.network });

/** Answers each GET with the next of `answers` (the last one repeats), or holds it until `release`. */
class FakeApi implements ApiClientLike {
  readonly calls: { address: string; options?: RequestOptions }[] = [];
  /**
   * Holds one request only: a second held `get` would overwrite the first one's resolver.
   */
  private held: ((r: ApiResponse<unknown>) => void) | null = null;
  private readonly answers: (ApiResponse<unknown> | 'hold')[];
  constructor(...answers: (ApiResponse<unknown> | 'hold')[]) {
    this.answers = answers;
  }

  get<T>(address: string, _q?: unknown, options?: RequestOptions): Promise<ApiResponse<T>> {
    this.calls.push({ address, options });
    // An answer is taken off only while another is left. With two answers the first call gets the
    // first, and the second and later calls get the second.
    const answer = this.answers.length > 1 ? this.answers.shift()! : this.answers[0];
    if (answer !== 'hold') return Promise.resolve(answer as ApiResponse<T>);
    return new Promise((resolve) => (this.held = resolve as (r: ApiResponse<unknown>) => void));
  }
  /**
   * Resolves the held request even after its signal was aborted, so the test depends on the
   * cubit's own check for a closed page. With nothing held it does nothing.
   */
  release(r: ApiResponse<unknown>): void {
    this.held?.(r);
  }
  /**
   * The cubit should only read, so a post or delete fails the test loudly.
   */
  post(): never {
    throw new Error('not used');
  }
  delete(): never {
    throw new Error('not used');
  }
}

/** The copy in memory, with its writes recorded; `failRead` and `failWrite` make it fail. */
class FakeCache implements NewsCache {
  readonly copies = new Map<number, JsonObject[]>();
  writes = 0;
  failRead = false;
  failWrite = false;
  /**
   * Being async, it turns the throw into a rejected promise. A category without a copy gives an
   * empty list, which the cubit treats as having nothing to show.
   */
  async getCachedNews(id: number): Promise<JsonObject[]> {
    if (this.failRead) throw new Error('unreadable');
    return this.copies.get(id) ?? [];
  }
  async cacheNews(id: number, items: readonly JsonObject[]): Promise<void> {
    // Counted before the possible failure, so `writes` counts attempts, not successes.
    this.writes++;
    if (this.failWrite) throw new Error('disk full');
    this.copies.set(id, [...items]);
  }
}

/**
 * The default cache is created anew for each call, so no copy leaks from one test to another.
 */
async function run(answer: ApiResponse<unknown>, cache = new FakeCache()) {
  const api = new FakeApi(answer);
  const cubit = new NewsCubit(api, cache);
  const states: NewsState[] = [];
  // Listening starts before the fetch, so the loading state is recorded as the first one.
  cubit.listen((s) => states.push(s));
  await cubit.fetchNews(roads);
  // `fetchNews` does not wait for the write of the copy; this gives that write one more turn
  // before the checks.
  await Promise.resolve();
  return { api, cubit, states, cache, last: states.at(-1)! };
}

const stored = () => {
  const cache = new FakeCache();
  // Three of the four road items, ids 101 to 103. The missing 104 tells this copy apart from a
  // fresh list.
  cache.copies.set(1, newsItems('roads', 0).slice(0, 3));
  return cache;
};

describe('NewsCubit.fetchNews', () => {
  it('loads, shows the fresh list, replaces the copy, and asks past the answer cache', async () => {
    const { api, states, cache, last } = await run(ok(newsAnswer('roads', 'normal', Date.now()).body));
    expect(states[0]).toMatchObject({ isLoading: true, newsList: [], errorMessage: null });
    expect(last.isLoading).toBe(false);
    expect(last.newsList.map((n) => n.id)).toEqual([101, 102, 103, 104]);
    expect(cache.copies.get(1)?.map((i) => i.id)).toEqual([101, 102, 103, 104]);
    // Stored as received, keys the entity does not keep included.
    expect(cache.copies.get(1)?.[0].extra_field).toBe('kept in the stored copy');
    // `objectContaining` leaves room for the abort signal, which is passed in the same options.
    expect(api.calls).toEqual([{ address: 'http://api.test/mobile/news/roads', options: expect.objectContaining({ extra: { skipCache: true } }) }]);
  });

  // An empty list is a valid answer and overwrites the copy, unlike an answer whose "data" is
  // missing or null.
  it('shows an empty fresh list and empties the copy', async () => {
    const { last, cache } = await run(ok({ data: [] }), stored());
    expect(last).toMatchObject({ isLoading: false, newsList: [], errorMessage: null });
    expect(cache.copies.get(1)).toEqual([]);
  });

  it('shows the fresh list even when replacing the copy fails', async () => {
    const cache = new FakeCache();
    // The failed write is only logged; the list was mapped before the write began and is shown
    // regardless.
    cache.failWrite = true;
    const { last } = await run(ok({ data: newsItems('roads', 0) }), cache);
    expect(last.newsList).toHaveLength(4);
    expect(last.errorMessage).toBeNull();
  });

  type Case = [string, ApiResponse<unknown>, string];
  // Each row holds a label, the answer and the message expected when there is no copy. The first
  // two rows are caught by the check on the response. The others throw while the body is read,
  // which leads to the general connection message. In the last row, four good items do not save
  // the list from one bad id.
  const unusable: Case[] = [
    ['a failed answer', failed(apiTexts.offline), apiTexts.offline],
    // The answer's own "success" words would read as if nothing had failed.
    ['a successful answer without a body', ok(undefined), apiTexts.badResponse],
    ['an answer without "data"', ok({ message: 'ok' }), newsTexts.connectionFailed],
    ['an answer whose "data" is null', ok({ data: null }), newsTexts.connectionFailed],
    ['an answer whose "data" is an object', ok({ data: { items: [] } }), newsTexts.connectionFailed],
    ['an answer that is a list', ok([]), newsTexts.connectionFailed],
    ['a list with an item whose id is a text', ok({ data: [...newsItems('roads', 0), { id: 'x' }] }), newsTexts.connectionFailed],
  ];

  it.each(unusable)('shows the stored copy silently for %s, leaving it as it was', async (_label, answer) => {
    const { last, cache } = await run(answer, stored());
    expect(last.newsList.map((n) => n.id)).toEqual([101, 102, 103]);
    expect(last).toMatchObject({ isLoading: false, errorMessage: null });
    // Items are mapped before `cacheNews` is called, so a malformed answer makes no write attempt
    // at all.
    expect(cache.writes).toBe(0);
  });

  it.each(unusable)('without a copy, shows the message for %s', async (_label, answer, message) => {
    const { last } = await run(answer);
    expect(last).toMatchObject({ isLoading: false, newsList: [], errorMessage: message });
  });

  it('says so when the stored copy cannot be read', async () => {
    const cache = stored();
    cache.failRead = true;
    const { last } = await run(failed(apiTexts.offline), cache);
    // The cache's own failure replaces the offline message that the request had given.
    expect(last).toMatchObject({ isLoading: false, newsList: [], errorMessage: newsTexts.cacheFailed });
  });

  it('keeps a message once set: a later loading state still carries it', async () => {
    const cubit = new NewsCubit(new FakeApi(failed('down'), ok({ data: newsItems('roads', 0) })), new FakeCache());
    await cubit.fetchNews(roads);
    // Listening starts between the two fetches, so only the states of the second are recorded.
    const next: NewsState[] = [];
    cubit.listen((s) => next.push(s));
    await cubit.fetchNews(roads);
    expect(next.map((s) => [s.isLoading, s.errorMessage])).toEqual([
      [true, 'down'],
      [false, 'down'],
    ]);
  });

  it('after close, neither shows nor stores the answer, and aborts the request', async () => {
    const api = new FakeApi('hold');
    const cache = new FakeCache();
    const cubit = new NewsCubit(api, cache);
    const states: NewsState[] = [];
    cubit.listen((s) => states.push(s));
    // Not awaited: the call runs on its own up to the held `get`, so the loading state is out and
    // the request is made before `close` runs.
    const done = cubit.fetchNews(roads);
    await cubit.close();
    expect(api.calls[0].options?.signal?.aborted).toBe(true);
    api.release(ok({ data: newsItems('roads', 0) }));
    await done;
    // The one state is the loading state from before the close.
    expect(states).toHaveLength(1);
    expect(cache.writes).toBe(0);
    // A closed holder does nothing at all.
    await cubit.fetchNews(roads);
    expect(api.calls).toHaveLength(1);
  });

  it('maps items by the category kind', async () => {
    const api = new FakeApi(ok({ data: newsItems('weather', 0) }));
    const cubit = new NewsCubit(api, new FakeCache());
    // The kind comes from the category's id, not from the items. The title is fixed for weather,
    // while the risk type is read from each item.
    await cubit.fetchNews(categories[5]);
    expect(cubit.state.newsList.map((n) => [n.type.name, n.title, n.riskType])).toEqual([
      ['weather', 'اطلاعیه هواشناسی جاده ای', 'باران شدید و آبگرفتگی'],
      ['weather', 'اطلاعیه هواشناسی جاده ای', 'مه'],
    ]);
  });
});

/*
 * Drives the saved-places state holder, repository and API service together over an in-memory back
 * end and the app's box store. A test adds an event, moves time on until a state or request shows
 * up, then compares the emitted states, the requests sent, the server's list and the device copy.
 * Timers are fake while the event loop stays real, so waits go through `settle` and `quiet`, which
 * advance both. The second group holds back the server's answers so that a sign-out can fall
 * between a request and its answer.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { HiveService } from '../../../core/storage/hive-service.ts';
import { ApiResponse, ErrorType, type ApiClientLike, type ApiTextKey, type RequestOptions } from '../../../core/network/api-response.ts';
import { PlaceType } from '../data/book-marked-place.ts';
import { BookmarkApiService } from '../data/bookmark-api-service.ts';
import { BookmarkRepository } from '../data/bookmark-repository.ts';
import { BookmarkAdded, BookmarkBloc, BookmarkDeleted, BookmarkError, BookmarkInitial, BookmarkLoaded, BookmarkLoading, BookmarksCleared, LoadStarted, addFailedPrefix, type BookmarkState } from './bookmark-bloc.ts';
import { storedTypeAdapterSteps } from '../../../app/stored-type-adapters.ts';
import { SessionScope } from '../../../core/util/session-scope.ts';
import { BOOKMARKS_BOX } from '../data/bookmark-repository.ts';

type Call = { method: string; address: string; data?: unknown; options?: RequestOptions };

/** A back end holding a list of places; each call can be made to fail. */
class FakeBackend implements ApiClientLike {
  /**
   * Requests in order of arrival, refused ones included. Tests read it by position, so an extra
   * request would shift what `calls[1]` or `calls.at(-2)` means.
   */
  calls: Call[] = [];
  /**
   * The ids stand as 2, 1 while the box lists its keys in ascending order, so the order of a
   * result shows whether it came from the server or from the device.
   */
  places: Record<string, unknown>[] = [{ id: 2, name: 'کار', lat: 35.7, lon: 51.4, type: 'main_work' }, { id: 1, name: 'خانه', lat: 35.6, lon: 51.3, type: 'main_home' }];
  fail: Partial<Record<'GET' | 'POST' | 'DELETE', string>> = {};
  /** The key of the client's own words a failure gives, where they are those. */
  failKey: Partial<Record<'GET' | 'POST' | 'DELETE', ApiTextKey>> = {};
  /** Replaces the answer of a write the server did (or, with `stored` false, did not do). */
  writeAnswer?: { stored: boolean; answer: ApiResponse<unknown> };
  /** Ids whose delete the back end refuses. */
  refuseDelete = new Set<number>();
  /**
   * Goes up with each POST, even a refused one, and starts above the ids of the seeded places.
   */
  nextId = 10;

  private answer<T>(method: 'GET' | 'POST' | 'DELETE', data: unknown): ApiResponse<T> {
    const msg = this.fail[method];
    // A failure made here has status 500, so the service takes it as a plain refusal. Without a
    // status it would count as an unclear write and start a read-back.
    if (msg) return new ApiResponse<T>({ success: false, statusMessage: msg, statusCode: 500, errorType: ErrorType.server, textKey: this.failKey[method] });
    return new ApiResponse<T>({ success: true, data: data as T, statusMessage: 'ok', statusCode: 200, errorType: ErrorType.none });
  }
  async get<T>(address: string, _q?: unknown, options?: RequestOptions): Promise<ApiResponse<T>> {
    this.calls.push({ method: 'GET', address, options });
    // Rows are copied when the request arrives. `writeAnswer` has no effect on a GET, so a
    // read-back shows what the server really holds after an odd write answer.
    return this.answer('GET', this.places.map((p) => ({ ...p })));
  }
  async post<T>(address: string, data?: unknown, options?: RequestOptions): Promise<ApiResponse<T>> {
    this.calls.push({ method: 'POST', address, data, options });
    const created = { id: this.nextId++, ...(data as object) };
    // `writeAnswer` is looked at before `fail`, and its `stored` flag is independent of the
    // answer: the server can keep the place and still answer with a time-out.
    if (this.writeAnswer) {
      if (this.writeAnswer.stored) this.places.push(created);
      return this.writeAnswer.answer as ApiResponse<T>;
    }
    if (!this.fail.POST) this.places.push(created);
    return this.answer('POST', created);
  }
  async delete<T>(address: string, options?: RequestOptions): Promise<ApiResponse<T>> {
    this.calls.push({ method: 'DELETE', address, options });
    // The id is the last part of the path: an address ending in `/location/2` gives 2.
    const id = Number(address.split('/').pop());
    if (this.writeAnswer) {
      if (this.writeAnswer.stored) this.places = this.places.filter((p) => p.id !== id);
      return this.writeAnswer.answer as ApiResponse<T>;
    }
    if (this.refuseDelete.has(id)) return new ApiResponse<T>({ success: false, statusMessage: 'refused', statusCode: 500, errorType: ErrorType.server });
    if (!this.fail.DELETE) this.places = this.places.filter((p) => p.id !== id);
    return this.answer('DELETE', null);
  }
}

/** One turn of the event loop, in which the box store's database moves on; no time passes. */
const turn = () => new Promise<void>((r) => setImmediate(r));

/** Moves fake time and the event loop on until the state holder's state meets `until`. */
async function settle(bloc: BookmarkBloc, until: (s: BookmarkState) => boolean): Promise<void> {
  // Gives up after 200 rounds without throwing, so a state that never comes shows up as a failed
  // expectation in the test. Fake timers must be on before this is called.
  for (let i = 0; i < 200 && !until(bloc.state); i++) {
    // Both steps are needed: the first fires timers of the code under test, the second is a real
    // `setImmediate` turn in which the database can answer.
    await vi.advanceTimersByTimeAsync(1);
    await turn();
  }
}

/** Runs every timer still set and lets the database finish what it was asked, so that what has not happened by then does not happen. */
async function quiet(): Promise<void> {
  // Meant for checks that something did not happen, where there is no state to wait for. A timer
  // first set during the 20 turns below is not run.
  await vi.runAllTimersAsync();
  for (let i = 0; i < 20; i++) await turn();
}

describe('saved places: repository and state holder', () => {
  let backend: FakeBackend;
  let repo: BookmarkRepository;
  let bloc: BookmarkBloc;
  let seen: BookmarkState[];

  beforeEach(async () => {
    // The store is ready before the repository uses it, the listener is attached before any event
    // is added, and fake timers come last so that the set-up itself runs on real time.
    await HiveService.resetForTests();
    await HiveService.init(storedTypeAdapterSteps);
    backend = new FakeBackend();
    repo = new BookmarkRepository(new BookmarkApiService(backend));
    bloc = new BookmarkBloc(repo);
    seen = [];
    bloc.listen((s) => seen.push(s));
    // The box store's own scheduling stays on real time; the timers of the code under test do not.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'] });
  });
  afterEach(async () => {
    // Real timers return first; otherwise a timed wait inside the closing steps would hang on a
    // clock that nobody advances.
    vi.useRealTimers();
    await bloc.close();
    await HiveService.resetForTests();
  });

  it('loads from the back end, and from the box in ascending id order when it cannot be reached', async () => {
    bloc.add(new LoadStarted());
    await settle(bloc, (s) => s instanceof BookmarkLoaded);
    expect((bloc.state as BookmarkLoaded).bookmarks.map((p) => p.id)).toEqual([2, 1]);
    backend.fail.GET = 'لطفا اتصال اینترنت خود را بررسی کنید';
    // The GET now fails, but the first load mirrored both places, so the repository answers from
    // the box: ids 1, 2 instead of the server's 2, 1.
    const offline = await repo.getBookmarks();
    expect(offline.map((p) => p.id)).toEqual([1, 2]);
  });

  it('a list that cannot be loaded with no copy on the device is a failure, not an empty list; the answer cache keeps only lists', async () => {
    // Nothing has been loaded yet, so the box is empty and the repository rethrows the failure
    // instead of answering with an empty list.
    backend.fail.GET = 'خطای داخلی سرور، لطفاً بعداً تلاش کنید';
    bloc.add(new LoadStarted());
    await settle(bloc, (s) => s instanceof BookmarkError);
    expect(bloc.state).toBeInstanceOf(BookmarkError);
    backend.fail = {};
    bloc.add(new LoadStarted());
    await settle(bloc, (s) => s instanceof BookmarkLoaded);
    // The second request is the load that succeeded. Its `accept` decides which bodies may be kept
    // for later asks, and the object here must be turned down.
    const accept = backend.calls[1].options?.extra?.accept as (d: unknown) => boolean;
    expect([accept([]), accept({ unexpected: [42] }), accept('')]).toEqual([true, false, false]);
  });

  it.each([
    ['the client\'s own words keep their key', 'خطای داخلی سرور، لطفاً بعداً تلاش کنید', 'server', 'server'],
    ['the server\'s own words have none, even the same words', 'خطای داخلی سرور، لطفاً بعداً تلاش کنید', undefined, null],
  ] as const)('a failed load: %s', async (_name, words, givenKey, key) => {
    backend.fail.GET = words;
    if (givenKey) backend.failKey.GET = givenKey;
    bloc.add(new LoadStarted());
    await settle(bloc, (s) => s instanceof BookmarkError);
    // The text is built in layers: the service puts "Failed to fetch bookmarks: " before the
    // client's words, the exception's text form adds "Exception: ", and the state holder puts its
    // own prefix in front. The key travels beside the text, because both rows have the same words.
    expect(bloc.state).toMatchObject({ message: `Failed to load bookmarks: Exception: Failed to fetch bookmarks: ${words}`, textKey: key });
  });

  it('drops the places that cannot be read and keeps the good ones after them, on the device too', async () => {
    // Each row breaks a different rule of `BookMarkedPlace.fromJson`: no name, an id of 8589934592
    // where 4294967295 is the highest allowed, a latitude of 999, and a longitude that is not
    // finite.
    backend.places.unshift(
      { id: 5, lat: 1, lon: 1, type: 'star' },
      { id: 2 ** 33, name: 'x', lat: 1, lon: 1, type: 'star' },
      { id: 6, name: 'قطب', lat: 999, lon: 1, type: 'star' },
      { id: 7, name: 'بی‌نهایت', lat: 1, lon: Number.POSITIVE_INFINITY, type: 'star' },
    );
    backend.places.push({ id: 8, name: 'پارک', lat: 35.7, lon: 51.4, type: 'star' });
    expect((await repo.getBookmarks()).map((p) => p.id)).toEqual([2, 1, 8]);
    expect(HiveService.box('bookmarks').keys).toEqual([1, 2, 8]);
  });

  it('a device copy that fails half-way through its replacement keeps the old copy whole', async () => {
    await repo.getBookmarks();
    backend.places = [3, 4, 5].map((id) => ({ id, name: `p${id}`, lat: 35, lon: 51, type: 'star' }));
    // The prototype is patched, so the count covers the store's own writes: of places 3, 4 and 5
    // the first goes in and the second throws. The original must go back in `finally`, since other
    // tests use the same prototype.
    const put = IDBObjectStore.prototype.put;
    let puts = 0;
    IDBObjectStore.prototype.put = function (this: IDBObjectStore, ...args: Parameters<IDBObjectStore['put']>) {
      if (++puts === 2) throw new DOMException('full', 'QuotaExceededError');
      return put.apply(this, args);
    };
    try {
      // The caller still gets the server's list, because the repository logs a failed device write
      // and does not pass it on.
      expect((await repo.getBookmarks()).map((p) => p.id)).toEqual([3, 4, 5]);
    } finally {
      IDBObjectStore.prototype.put = put;
    }
    expect(HiveService.box('bookmarks').keys).toEqual([1, 2]);
    // Reopening with the data kept checks what the database holds, not just the keys of the box
    // that was open during the failure.
    await HiveService.resetForTests({ keepData: true });
    await HiveService.init(storedTypeAdapterSteps);
    expect((await HiveService.openBox('bookmarks')).keys).toEqual([1, 2]);
  });

  it('adds through the back end, dropping the cached list, then reloads', async () => {
    bloc.add(new LoadStarted());
    await settle(bloc, (s) => s instanceof BookmarkLoaded);
    seen.length = 0;
    bloc.add(new BookmarkAdded(36.1, 51.2, 'ویلا', PlaceType.star));
    await settle(bloc, (s) => s instanceof BookmarkLoaded && s.bookmarks.length === 3);
    const post = backend.calls.find((c) => c.method === 'POST')!;
    expect(post.data).toEqual({ lat: 36.1, lon: 51.2, name: 'ویلا', type: 'star' });
    // `toEqual` ignores the order of keys, so the order in the request body is compared
    // separately.
    expect(Object.keys(post.data as object)).toEqual(['lat', 'lon', 'name', 'type']);
    expect(post.options?.extra?.invalidateCacheFor).toBe('/api/bookmark/location');
    // The add emits no state of its own; the two states seen belong to the reload after it.
    expect(seen.map((s) => s.constructor)).toEqual([BookmarkLoading, BookmarkLoaded]);
  });

  it('a refused add reports the chained texts and restores the same loaded state', async () => {
    bloc.add(new LoadStarted());
    await settle(bloc, (s) => s instanceof BookmarkLoaded);
    const before = bloc.state;
    seen.length = 0;
    backend.fail.POST = 'دسترسی غیرمجاز';
    bloc.add(new BookmarkAdded(1, 1, 'x', PlaceType.flag));
    await settle(bloc, () => seen.length >= 2);
    expect((seen[0] as BookmarkError).message).toBe('Failed to add bookmark: Exception: Failed to create bookmark: دسترسی غیرمجاز');
    // `toBe` asks for the very same state object, not a rebuilt one with equal content.
    expect(seen[1]).toBe(before);
  });

  it('a refused delete shows the removal at once, then the error, then the place again', async () => {
    bloc.add(new LoadStarted());
    await settle(bloc, (s) => s instanceof BookmarkLoaded);
    seen.length = 0;
    backend.fail.DELETE = 'خطای داخلی سرور، لطفاً بعداً تلاش کنید';
    bloc.add(new BookmarkDeleted(2));
    await settle(bloc, () => seen.length >= 3);
    // The three states run [1], the error, then [2, 1]: the place comes back at its old position
    // and is not added at the end.
    expect((seen[0] as BookmarkLoaded).bookmarks.map((p) => p.id)).toEqual([1]);
    expect((seen[1] as BookmarkError).message).toBe('خطا در حذف: Exception: Failed to delete bookmark: خطای داخلی سرور، لطفاً بعداً تلاش کنید');
    expect((seen[2] as BookmarkLoaded).bookmarks.map((p) => p.id)).toEqual([2, 1]);
    expect(backend.calls.find((c) => c.method === 'DELETE')!.address).toMatch(/\/api\/bookmark\/location\/2$/);
  });

  it('a refused delete brings back only that place, not a place deleted meanwhile', async () => {
    backend.places.push({ id: 3, name: 'باشگاه', lat: 35.8, lon: 51.5, type: 'star' });
    bloc.add(new LoadStarted());
    await settle(bloc, (s) => s instanceof BookmarkLoaded);
    backend.refuseDelete.add(2);
    // Both deletes are added without a wait between them, and the server refuses only 2. Putting
    // the whole earlier list back after the refusal would bring 3 back as well.
    bloc.add(new BookmarkDeleted(2));
    bloc.add(new BookmarkDeleted(3));
    await settle(bloc, () => seen.some((s) => s instanceof BookmarkError));
    await quiet();
    expect((bloc.state as BookmarkLoaded).bookmarks.map((p) => p.id)).toEqual([2, 1]);
    expect(backend.places.map((p) => p.id)).toEqual([2, 1]);
  });

  it('a place added while the list is loading is saved once the load ends', async () => {
    bloc.add(new LoadStarted());
    // Checked with no wait after `add`: the loading state is already set, so the next event surely
    // arrives in the middle of a load.
    expect(bloc.state).toBeInstanceOf(BookmarkLoading);
    bloc.add(new BookmarkAdded(35.75, 51.41, 'خانه', PlaceType.mainHome));
    await settle(bloc, (s) => s instanceof BookmarkLoaded && s.bookmarks.length === 3);
    expect((bloc.state as BookmarkLoaded).bookmarks.map((p) => p.name)).toContain('خانه');
    expect(backend.calls.filter((c) => c.method === 'POST')).toHaveLength(1);
  });

  it.each([
    ['an unknown id while loaded', true],
    ['any id before a load', false],
  ])('a delete of %s sends and emits nothing', async (_name, loadFirst) => {
    if (loadFirst) {
      bloc.add(new LoadStarted());
      await settle(bloc, (s) => s instanceof BookmarkLoaded);
    }
    seen.length = 0;
    // Id 99 is in no list. Id 2 does exist on the server, but without a load the state holder has
    // no list to remove it from.
    bloc.add(new BookmarkDeleted(loadFirst ? 99 : 2));
    await quiet();
    expect(seen).toEqual([]);
    expect(backend.calls.filter((c) => c.method === 'DELETE')).toEqual([]);
  });

  it.each([
    ['before any load (the next user after a sign-out)', false],
    ['while loading', true],
  ])('a place added %s loads the list first, then is saved once', async (_name, loading) => {
    bloc.add(new BookmarksCleared());
    if (loading) bloc.add(new LoadStarted());
    bloc.add(new BookmarkAdded(36.1, 51.2, 'ویلا', PlaceType.star));
    await settle(bloc, (s) => s instanceof BookmarkLoaded && s.bookmarks.length === 3);
    expect(backend.calls.filter((c) => c.method === 'POST')).toHaveLength(1);
    expect((bloc.state as BookmarkLoaded).bookmarks.map((p) => p.name)).toContain('ویلا');
  });

  it('a place added while the list cannot be loaded is not sent and says so', async () => {
    const failing = new BookmarkRepository(new BookmarkApiService(backend));
    // Replaced on this one repository, so the state holder meets a plain `Error`, whose text is
    // "Error: box", and no box copy can stand in for the list.
    failing.getBookmarks = () => Promise.reject(new Error('box'));
    const b = new BookmarkBloc(failing);
    const states: BookmarkState[] = [];
    b.listen((s) => states.push(s));
    b.add(new BookmarkAdded(36.1, 51.2, 'ویلا', PlaceType.star));
    await settle(b, () => states.some((s) => s instanceof BookmarkError && s.message.startsWith(addFailedPrefix)));
    // Errors are shown by message and other states by class name, which pins the order: the load
    // starts, the load fails, then the add reports the same cause.
    expect(states.map((s) => (s instanceof BookmarkError ? s.message : s.constructor.name))).toEqual([
      'BookmarkLoading',
      'Failed to load bookmarks: Error: box',
      `${addFailedPrefix}Error: box`,
    ]);
    expect(backend.calls.filter((c) => c.method === 'POST')).toEqual([]);
    // `afterEach` closes only the shared `bloc`, so this second one is closed by hand.
    await b.close();
  });

  it('two loads with the same content are not equal states', async () => {
    bloc.add(new LoadStarted());
    await settle(bloc, (s) => s instanceof BookmarkLoaded);
    const first = bloc.state;
    bloc.add(new LoadStarted());
    // The state is already a `BookmarkLoaded`, so without `s !== first` the wait would end at
    // once, before the second load.
    await settle(bloc, (s) => s instanceof BookmarkLoaded && s !== first);
    expect(first.equals(bloc.state)).toBe(false);
  });

  // The service treats these answers differently. The time-out has no status, so the write is
  // unclear. The two 200 answers hold no readable place, which makes a save unclear too. The 404
  // counts as done for a delete.
  const timedOut = new ApiResponse({ success: false, statusMessage: 'خطای اتصال به سرور', errorType: ErrorType.network });
  const empty200 = new ApiResponse({ success: true, statusMessage: 'عملیات موفق بود', statusCode: 200, errorType: ErrorType.none });
  const html200 = new ApiResponse({ success: true, data: '<html>login</html>', statusMessage: 'عملیات موفق بود', statusCode: 200, errorType: ErrorType.none });
  const gone404 = new ApiResponse({ success: false, statusMessage: 'مکان یافت نشد', statusCode: 404, errorType: ErrorType.notFound });

  /** Adds one place and answers what the sheet was told. */
  async function addAndSettle(key = 'intent-1'): Promise<import('./bookmark-bloc.ts').AddFailure | null> {
    // Loads only when no list is there yet, so a test can call this repeatedly without a new GET
    // each time.
    if (!(bloc.state instanceof BookmarkLoaded)) {
      bloc.add(new LoadStarted());
      await settle(bloc, (s) => s instanceof BookmarkLoaded);
    }
    // The promise resolves with what the callback is given: null for a saved place, else the
    // failure. Two calls without a key count as two tries of one intent.
    return new Promise((resolve) => bloc.add(new BookmarkAdded(36.1, 51.2, 'پارک', PlaceType.star, key, (f) => (resolve(f), true))));
  }

  it.each([
    ['a time-out', timedOut],
    ['an empty 200', empty200],
    ['an HTML 200', html200],
  ])('a save the server stored but answered with %s is read back and reported saved, once', async (_n, answer) => {
    // The server stores the place, but the answer does not prove it. The read-back then finds a
    // place whose id is not among the box's keys 1 and 2 and whose name, kind and coordinates
    // match, so the save counts as done.
    backend.writeAnswer = { stored: true, answer };
    expect(await addAndSettle()).toBeNull();
    // Three places are in the state only after the reload, so by now the requests are the load,
    // the POST, the read-back and the reload. That puts the read-back next to last.
    await settle(bloc, (s) => s instanceof BookmarkLoaded && s.bookmarks.length === 3);
    expect(backend.places.filter((p) => p.name === 'پارک')).toHaveLength(1);
    expect(backend.calls.filter((c) => c.method === 'POST')).toHaveLength(1);
    // The read-back asks the server, past a kept answer from before the write.
    expect(backend.calls.at(-2)?.options?.extra?.skipCache).toBe(true);
    expect(HiveService.box('bookmarks').values.map((p) => (p as { name: string }).name)).toContain('پارک');
  });

  it('a save the server did not store is a failure in words; one whose fate cannot be learnt is unconfirmed', async () => {
    // The read-back works and does not show the place, so the repository knows that the save
    // failed: a definite failure, not an unconfirmed one.
    backend.writeAnswer = { stored: false, answer: empty200 };
    expect(await addAndSettle()).toMatchObject({ unconfirmed: false });
    expect(String((await addAndSettle())?.reason)).not.toContain('عملیات موفق بود');
    // Now the write is unclear and the read-back fails too. The server did store the place, but
    // the caller has no way to learn that, so the result must be unconfirmed.
    backend.writeAnswer = { stored: true, answer: timedOut };
    backend.fail.GET = 'offline';
    expect(await addAndSettle('intent-2')).toMatchObject({ unconfirmed: true });
    // Every try of one intent carries that intent's key.
    const keys = backend.calls.filter((c) => c.method === 'POST').map((c) => c.options?.headers?.['Idempotency-Key']);
    expect(keys).toEqual(['intent-1', 'intent-1', 'intent-2']);
    // The state shows nothing the sheet already told.
    expect(seen.some((s) => s instanceof BookmarkError)).toBe(false);
  });

  it('a place the server stored is saved even when the device store refuses its copy', async () => {
    bloc.add(new LoadStarted());
    await settle(bloc, (s) => s instanceof BookmarkLoaded);
    const box = HiveService.box('bookmarks');
    // Only `put` on the open box fails here. The repository swallows that rejection, because the
    // server already has the place and just the device copy is lost.
    box.put = () => Promise.reject(new DOMException('full', 'QuotaExceededError'));
    expect(await addAndSettle()).toBeNull();
    expect(backend.places.filter((p) => p.name === 'پارک')).toHaveLength(1);
  });

  it.each([
    ['a 404 (already gone)', { stored: false, answer: gone404 }, [1]],
    ['a time-out the server acted on', { stored: true, answer: timedOut }, [1]],
    ['a time-out the server did not act on', { stored: false, answer: timedOut }, [2, 1]],
  ])('a delete answered with %s is settled by what the server holds', async (_n, writeAnswer, left) => {
    bloc.add(new LoadStarted());
    await settle(bloc, (s) => s instanceof BookmarkLoaded);
    backend.writeAnswer = writeAnswer;
    bloc.add(new BookmarkDeleted(2));
    // A 404 needs no read-back, so the load's own GET is enough; a time-out adds a second one.
    // `seen` still holds the states of the load, so its count is only a lower bound, and `quiet`
    // below lets the rest arrive.
    await settle(bloc, () => backend.calls.filter((c) => c.method === 'GET').length >= (writeAnswer.answer === gone404 ? 1 : 2) && seen.length >= (left.length === 2 ? 3 : 1));
    await quiet();
    expect((bloc.state as BookmarkLoaded).bookmarks.map((p) => p.id)).toEqual(left);
    expect(HiveService.box('bookmarks').keys.length).toBe(left.length);
    // The event was given no key, yet the request carries one: 32 lower-case hex digits.
    expect(backend.calls.find((c) => c.method === 'DELETE')!.options?.headers?.['Idempotency-Key']).toMatch(/^[0-9a-f]{32}$/);
  });

  it('a signed-out user has no list to ask for: no request', async () => {
    // The service answers with an empty list before it reaches the client, so this is a success
    // and not a failure that falls back to the box.
    const signedOut = new BookmarkRepository(new BookmarkApiService(backend, async () => false));
    expect(await signedOut.getBookmarks()).toEqual([]);
    expect(backend.calls).toEqual([]);
  });

  it('sign-out leaves nothing of the places for the next user', async () => {
    bloc.add(new LoadStarted());
    await settle(bloc, (s) => s instanceof BookmarkLoaded);
    // The box must be empty before the failing load; with places left in it the repository would
    // answer with them instead of rejecting.
    await repo.clearLocal();
    bloc.add(new BookmarksCleared());
    backend.fail.GET = 'offline';
    // No copy of the last user's places is left to stand in for the server.
    await expect(repo.getBookmarks()).rejects.toThrow('offline');
    expect(bloc.state.constructor.name).toBe('BookmarkInitial');
  });
});

describe('saved places across a sign-out', () => {
  /** A back end whose answers, taken when a request arrives, wait until the test lets them go. */
  class HeldBackend extends FakeBackend {
    /**
     * Starts out resolved, so requests are answered freely until `hold` is called.
     */
    private gate: Promise<void> = Promise.resolve();
    private open: () => void = () => undefined;
    /** Requests that reached the back end, answered or not. */
    arrived = 0;
    hold(): void {
      // The promise's function runs at once, so `open` already belongs to the new gate when `hold`
      // returns.
      this.gate = new Promise((r) => (this.open = r));
    }
    release(): void {
      this.open();
    }
    override async get<T>(address: string, q?: unknown, options?: RequestOptions): Promise<ApiResponse<T>> {
      this.arrived++;
      // The answer is built before the wait, so it holds the list as it was when the request
      // arrived, even if `places` is replaced before `release`.
      const answer = super.get<T>(address, q, options);
      await this.gate;
      return answer;
    }
    override async post<T>(address: string, data?: unknown, options?: RequestOptions): Promise<ApiResponse<T>> {
      this.arrived++;
      // The server stores the place on arrival; only its answer is held back.
      const answer = super.post<T>(address, data, options);
      await this.gate;
      return answer;
    }
  }

  let backend: HeldBackend;
  let sessions: SessionScope;
  let repo: BookmarkRepository;
  let bloc: BookmarkBloc;
  let seen: BookmarkState[];
  beforeEach(async () => {
    await HiveService.resetForTests();
    await HiveService.init(storedTypeAdapterSteps);
    backend = new HeldBackend();
    // The repository and the state holder get the same scope, so ending the session reaches both.
    sessions = new SessionScope();
    repo = new BookmarkRepository(new BookmarkApiService(backend), sessions);
    bloc = new BookmarkBloc(repo, sessions);
    seen = [];
    bloc.listen((st) => seen.push(st));
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'] });
  });
  afterEach(async () => {
    vi.useRealTimers();
    await bloc.close();
    await HiveService.resetForTests();
  });

  /** The sign-out as the app runs it: the session ends, the copies go, the next one begins. */
  async function signOut(): Promise<void> {
    // The session ends before the box is cleared. In the other order, a late answer could still
    // pass the session check after the clearing and fill the box again.
    sessions.end();
    await repo.clearLocal();
    bloc.add(new BookmarksCleared());
    sessions.begin();
  }
  const boxIds = async () => (await HiveService.openBox<{ id: number }>(BOOKMARKS_BOX)).keys;
  const nextUsersPlace = { id: 9, name: 'محل کار', lat: 35.8, lon: 51.5, type: 'work' };

  it('a load answered after the sign-out is given up, kept nowhere and never shown', async () => {
    backend.hold();
    bloc.add(new LoadStarted());
    // Waits until the request has reached the server, so the old answer, with ids 2 and 1, is
    // already fixed when the sign-out begins.
    await settle(bloc, () => backend.arrived === 1);
    await signOut();
    backend.places = [nextUsersPlace];
    bloc.add(new LoadStarted());
    backend.release();
    await settle(bloc, (st) => st instanceof BookmarkLoaded);
    // The back end ignores the signal and still answers, so the checks below also prove that an
    // old answer that does arrive is dropped.
    expect(backend.calls[0].options?.signal?.aborted).toBe(true);
    const loaded = seen.filter((st): st is BookmarkLoaded => st instanceof BookmarkLoaded);
    expect(loaded.map((st) => st.bookmarks.map((p) => p.id))).toEqual([[9]]);
    expect(await boxIds()).toEqual([9]);
  });

  it('a save answered after the sign-out stores no copy, tells nobody and loads nothing for the next user', async () => {
    bloc.add(new LoadStarted());
    await settle(bloc, (st) => st instanceof BookmarkLoaded);
    // Held only after the load, so the POST is the request that waits. It is the second to arrive,
    // after the load's GET.
    backend.hold();
    // A marker of its own is needed, because null would mean that the callback was told of a
    // successful save.
    let settled: unknown = 'not told';
    bloc.add(new BookmarkAdded(35.7, 51.4, 'پارک', PlaceType.star, 'k-1', (f) => ((settled = f), true)));
    await settle(bloc, () => backend.arrived === 2);
    await signOut();
    backend.release();
    await quiet();
    // The server did store the place, yet no further GET follows, the callback stays uncalled and
    // the state remains the initial one.
    expect([backend.calls.map((c) => c.method), settled, bloc.state]).toEqual([['GET', 'POST'], 'not told', new BookmarkInitial()]);
    expect(await boxIds()).toEqual([]);
  });
});

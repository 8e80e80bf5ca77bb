/*
 * Drives a real SearchBloc, with a real history service over memory storage, through typing,
 * answers and history events. The search itself is a fake whose promises stay open until a test
 * resolves or rejects them, so answers can arrive late or out of order. Fake timers stand in for
 * the typing pause: type adds a change and moves the clock, and settle lets pending promise work
 * finish. A test therefore types, waits out the pause, answers through calls, settles, and only
 * then reads the state.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { MemoryStorage, Preferences } from '../../../core/storage/preferences.ts';
import { SearchHistoryService } from '../data/search-history-service.ts';
import { apiTexts } from '../../../core/network/api-client.ts';
import { SearchPlace } from '../data/search-place.ts';
import { SearchAnswerError, SearchFailedError } from '../data/search-service.ts';
import { SearchBloc } from './search-bloc.ts';
import { ClearSearch, ClearSearchHistory, LoadSearchHistory, RemoveFromHistory, RetrySearch, SearchPlaceSelected, SearchQueryChanged, ToggleBookmark } from './search-event.ts';
import { SearchHistoryLoaded, SearchLoaded, SearchLoading, SearchPlaceSelectedState, type SearchState } from './search-state.ts';

const place = (id: number, name: string) => new SearchPlace(id, name, 35.7, 51.4, '', 'N', '');

/**
 * One search held open: the test ends it through resolve or reject, and can see through signal
 * whether the bloc aborted it.
 */
interface Call {
  query: string;
  signal?: AbortSignal;
  resolve(list: SearchPlace[]): void;
  reject(e: unknown): void;
}

function setup() {
  const calls: Call[] = [];
  const search = {
    searchPlaces: (query: string, _c: unknown, _m: unknown, signal?: AbortSignal) =>
      new Promise<SearchPlace[]>((resolve, reject) => calls.push({ query, signal, resolve, reject })),
  };
  const prefs = new Preferences(new MemoryStorage());
  const history = new SearchHistoryService(() => prefs);
  // No options are passed, so the default pause of 500 ms applies, and the waits in the tests are
  // counted against it.
  const bloc = new SearchBloc(search, history, { getLastLocation: async () => null }, null);
  const states: SearchState[] = [];
  bloc.listen((s) => states.push(s));
  return { bloc, calls, history, states };
}

/**
 * Advancing by 0 ms runs pending promise callbacks without moving the clock, so a running typing
 * pause does not end here.
 */
const settle = () => vi.advanceTimersByTimeAsync(0);
/**
 * The default wait of 100 ms is shorter than the pause, so the text stays unsearched; passing 500
 * lets the search start.
 */
const type = async (bloc: SearchBloc, text: string, waitMs = 100) => {
  bloc.add(new SearchQueryChanged(text));
  await vi.advanceTimersByTimeAsync(waitMs);
};

describe('SearchBloc', () => {
  beforeEach(() => vi.useFakeTimers());
  // Real timers come back after each test so that the fake clock does not leak into the next one.
  afterEach(() => vi.useRealTimers());

  it('searches once after the pause, for the last text, with one loading state', async () => {
    const { bloc, calls, states } = setup();
    await type(bloc, 'مي');
    // The second change comes at 100 ms and restarts the pause. After 499 ms more nothing may have
    // been asked; the single millisecond that follows completes the 500.
    await type(bloc, ' میل ', 499);
    expect(calls).toHaveLength(0);
    await vi.advanceTimersByTimeAsync(1);
    expect(calls.map((c) => c.query)).toEqual(['میل']);
    calls[0].resolve([place(5, 'برج میلاد')]);
    await settle();
    // Both changes emit a loading state, but the listener is expected to see only one, as the two
    // are equal.
    expect(states.filter((s) => s instanceof SearchLoading)).toHaveLength(1);
    expect(bloc.state).toBeInstanceOf(SearchLoaded);
    expect((bloc.state as SearchLoaded).query).toBe('میل');
  });

  it('puts the matching history entries first and lists them as history', async () => {
    const { bloc, calls, history } = setup();
    await history.addToHistory(place(1, 'Milad'));
    await history.addToHistory(place(2, 'Azadi'));
    await type(bloc, 'mil', 500);
    calls[0].resolve([place(5, 'Milad Tower'), place(1, 'Milad')]);
    await settle();
    const s = bloc.state as SearchLoaded;
    // Place 1 is both in the history and in the answer. The answer's copy is dropped by id, which
    // gives 1 from the history and then 5; Azadi does not match the text.
    expect(s.results.map((p) => p.id)).toEqual([1, 5]);
    expect(s.history.map((p) => p.id)).toEqual([1]);
  });

  it('tells a failed search as the failure, beside the history matches, and asks again on retry', async () => {
    const { bloc, calls, history } = setup();
    await history.addToHistory(place(1, 'xa'));
    await type(bloc, 'x', 500);
    calls[0].reject(new SearchFailedError(apiTexts.offline, 'offline'));
    await settle();
    // The failure keeps its own words and key, and the history match stands both in the results
    // and in the history list.
    expect(bloc.state.equals(new SearchLoaded([place(1, 'xa')], 'x', [place(1, 'xa')], apiTexts.offline, 'offline'))).toBe(true);
    // A malformed answer is a failure too, worded for the user rather than with the body.
    await type(bloc, 'y', 500);
    calls[1].reject(new SearchAnswerError('فرمت پاسخ نامعتبر: null'));
    await settle();
    expect(bloc.state.equals(new SearchLoaded([], 'y', [], apiTexts.badResponse, 'badResponse'))).toBe(true);
    // A retry skips the typing pause, so settling alone is enough for the third call to be made.
    bloc.add(RetrySearch.instance);
    await settle();
    expect(bloc.state).toBeInstanceOf(SearchLoading);
    expect(calls.map((c) => c.query)).toEqual(['x', 'y', 'y']);
    calls[2].resolve([]);
    await settle();
    expect(bloc.state.equals(new SearchLoaded([], 'y', []))).toBe(true);
  });

  it('asks the host again for a text whose search failed, when it comes back within the pause', async () => {
    const { bloc, calls } = setup();
    await type(bloc, 'x', 500);
    calls[0].reject(new Error('خطای داخلی سرور'));
    await settle();
    // This text stays for 100 ms only, so the debounce never passes it on and still holds x as its
    // last text. When x returns, the failed search has left no answer to show again, so the host
    // is asked a second time.
    await type(bloc, '');
    await type(bloc, 'x', 500);
    expect(calls.map((c) => c.query)).toEqual(['x', 'x']);
    calls[1].resolve([place(1, 'x')]);
    await settle();
    expect((bloc.state as SearchLoaded).results.map((p) => p.id)).toEqual([1]);
  });

  it('drops an answer for a text that is no longer in the field and aborts its request', async () => {
    const { bloc, calls } = setup();
    await type(bloc, 'abc', 500);
    await type(bloc, 'abcd', 500);
    expect(calls[0].signal?.aborted).toBe(true);
    // The newer search is answered first and the older one last; without the staleness check,
    // place 1 would replace place 2.
    calls[1].resolve([place(2, 'abcd')]);
    calls[0].resolve([place(1, 'abc')]);
    await settle();
    expect((bloc.state as SearchLoaded).results.map((p) => p.id)).toEqual([2]);
    await type(bloc, '');
    expect(bloc.state).toBeInstanceOf(SearchHistoryLoaded);
  });

  it('settles the loading state when a text comes back to the one searched last', async () => {
    const { bloc, calls } = setup();
    await type(bloc, 'abc', 500);
    calls[0].resolve([place(1, 'abc')]);
    await settle();
    // The pause never ends for abcd, so abc reaches the debounce as a repeat and its stored answer
    // is shown without a new call.
    await type(bloc, 'abcd');
    await type(bloc, 'abc', 500);
    expect(bloc.state).toBeInstanceOf(SearchLoaded);
    expect((bloc.state as SearchLoaded).results.map((p) => p.id)).toEqual([1]);
    // The search that was aborted on the way has no answer to show again: the text is searched anew.
    await type(bloc, 'xy', 500);
    await type(bloc, 'xyz');
    await type(bloc, 'xy', 500);
    // One call for abc shows its answer was reused. The second xy is needed because the first was
    // aborted when xyz was typed, and the stored answer still belongs to abc.
    expect(calls.map((c) => c.query)).toEqual(['abc', 'xy', 'xy']);
    calls[2].resolve([place(9, 'xy')]);
    await settle();
    expect((bloc.state as SearchLoaded).query).toBe('xy');
  });

  it('shows the whole history at once for an empty or blank text and after clearing', async () => {
    const { bloc, history } = setup();
    await history.addToHistory(place(1, 'a'));
    await type(bloc, 'q');
    // Three spaces trim to nothing, so the history appears within the 100 ms wait instead of after
    // the pause. The q before it puts the bloc in the loading state, so the change is visible.
    await type(bloc, '   ');
    expect(bloc.state.equals(new SearchHistoryLoaded([place(1, 'a')]))).toBe(true);
    await type(bloc, 'q');
    bloc.add(ClearSearch.instance);
    await settle();
    expect(bloc.state).toBeInstanceOf(SearchHistoryLoaded);
  });

  it('stores a chosen place first before announcing it; removing and clearing show the history', async () => {
    const { bloc, calls, history } = setup();
    await history.addToHistory(place(1, 'one'));
    bloc.add(new SearchPlaceSelected(place(2, 'two')));
    await settle();
    expect(bloc.state).toEqual(new SearchPlaceSelectedState(place(2, 'two')));
    // The newly chosen place comes before the older one.
    expect((await history.getSearchHistory()).map((p) => p.id)).toEqual([2, 1]);

    // Search results are brought up first, so that removing an entry is seen to switch from them
    // to the remaining history.
    await type(bloc, 'one', 500);
    calls[0].resolve([]);
    await settle();
    expect(bloc.state).toBeInstanceOf(SearchLoaded);
    bloc.add(new RemoveFromHistory(place(1, 'one')));
    await settle();
    expect(bloc.state.equals(new SearchHistoryLoaded([place(2, 'two')]))).toBe(true);
    bloc.add(ClearSearchHistory.instance);
    await settle();
    expect(bloc.state).toEqual(new SearchHistoryLoaded([]));
  });

  it('flips the bookmark flag in the shown list without a new visible state', async () => {
    const { bloc, history, states } = setup();
    await history.addToHistory(place(1, 'one'));
    bloc.add(LoadSearchHistory.instance);
    await settle();
    const before = states.length;
    bloc.add(new ToggleBookmark(place(1, 'one')));
    await settle();
    // The handler emits a list with a changed copy of the place, yet listeners must not be told of
    // another state.
    expect(states).toHaveLength(before);
  });

  it('changes nothing after close', async () => {
    const { bloc, calls, states } = setup();
    await type(bloc, 'late', 500);
    const count = states.length;
    await bloc.close();
    // The answer arrives after close has cancelled the search, so the rest of that search runs
    // against a closed bloc and must emit nothing.
    calls[0].resolve([place(1, 'late')]);
    await settle();
    expect(states).toHaveLength(count);
  });
});

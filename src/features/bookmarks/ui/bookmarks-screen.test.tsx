// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { ReactNode } from 'react';
import { BlocProvider } from '../../../core/bloc/react.tsx';
import { AppLocalizationsEn, LocalizationsProvider } from '../../../core/i18n/index.ts';
import { AppNavigator, BackDispatcher } from '../../../core/navigation/index.ts';
import { NavigationProvider } from '../../../core/navigation/navigation-context.tsx';
import { MemoryStorage, Preferences } from '../../../core/storage/preferences.ts';
import { ToastHost } from '../../../core/ui/toast.tsx';
import { RecordingBloc, readyState } from '../../../testing/map-ui.fake.tsx';
import { MapBloc } from '../../map/state/map-bloc.ts';
import type { MapState } from '../../map/state/map-state.ts';
import { ThemeBloc } from '../../theme/state/theme-bloc.ts';
import { BookMarkedPlace, PlaceType } from '../data/book-marked-place.ts';
import { BookmarkBloc, BookmarkDeleted, BookmarkError, BookmarkLoaded, BookmarkLoading, LoadStarted, type BookmarkState } from '../state/bookmark-bloc.ts';
import { BookmarksScreen, entranceInterval, placeSubtitle } from './bookmarks-screen.tsx';

/**
 * Each call builds a new object, and a loaded state compares its places by identity. Two lists
 * made from equal arguments therefore share ids but are unequal, as they would be after a real
 * reload.
 */
const place = (id: number, name: string) => new BookMarkedPlace(id, name, 35.7, 51.4, PlaceType.star);

/**
 * The screen is seeded from the loaded state, so its tiles are there after the first render.
 * Without `english` no localizations provider is mounted and the texts are Persian. The toast host
 * is a render of its own, so unmounting `view` leaves it standing. Deletion queues are kept per
 * holder, and a new holder for every call keeps one test's waiting deletions out of the next.
 */
function show(list: BookMarkedPlace[], english = false) {
  const bookmarkBloc = new RecordingBloc<BookmarkState>(new BookmarkLoaded(list));
  const navigator = new AppNavigator([{ name: 'map', path: '/', shell: true }, { name: 'bookMark', path: '/bookMark', shell: true }], 'map');
  render(<ToastHost />);
  const wrap = (tree: ReactNode) => (english ? <LocalizationsProvider localizations={new AppLocalizationsEn()}>{tree}</LocalizationsProvider> : tree);
  const view = render(wrap(
    <NavigationProvider navigator={navigator} dispatcher={new BackDispatcher(navigator)}>
      <BlocProvider type={MapBloc} value={new RecordingBloc<MapState>(readyState()) as unknown as MapBloc}>
        <BlocProvider type={BookmarkBloc} value={bookmarkBloc as unknown as BookmarkBloc}>
          <BlocProvider type={ThemeBloc} value={new ThemeBloc(new Preferences(new MemoryStorage()))}>
            <BookmarksScreen />
          </BlocProvider>
        </BlocProvider>
      </BlocProvider>
    </NavigationProvider>,
  ));
  return { bookmarkBloc, view };
}

/**
 * Reads the names in the order shown, without the coordinates that share the tile.
 */
const names = () => screen.queryAllByTestId('bookmark-tile').map((t) => t.querySelector('.bookmark-tile__name')!.textContent);

/**
 * Drags from x 300 to 100, which counts as forward only in the right-to-left layout: (100 - 300) *
 * -1 = 200. In English the offset would be clamped to 0 and the tile would settle back. jsdom
 * reports a width of 0, so any positive offset passes the 40% mark.
 */
async function swipe(name: string) {
  const card = screen.getAllByTestId('bookmark-tile').find((t) => t.textContent?.includes(name))!;
  fireEvent.pointerDown(card, { pointerId: 1, clientX: 300, clientY: 10 });
  fireEvent.pointerMove(card, { pointerId: 1, clientX: 200, clientY: 10 });
  fireEvent.pointerMove(card, { pointerId: 1, clientX: 100, clientY: 10 });
  fireEvent.pointerUp(card, { pointerId: 1, clientX: 100, clientY: 10 });
  // The tile slides out for 200 ms, closes, and reports the swipe 500 ms after the finger lifts.
  // Only then does the undo time begin.
  await act(() => vi.advanceTimersByTimeAsync(500));
  // The toaster draws a toast on a later turn than the one that asked for it.
  await act(() => vi.advanceTimersByTimeAsync(50));
}

describe('saved-places screen', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => {
    cleanup();
    vi.useRealTimers();
  });

  it('a load that brought no list says so with a try-again, and the next list replaces it; a failed delete leaves the list', () => {
    const { bookmarkBloc } = show([]);
    act(() => bookmarkBloc.set(new BookmarkLoading()));
    // Both leading prefixes are stripped, the bloc's and the fetch's, which leaves the words after
    // them.
    act(() => bookmarkBloc.set(new BookmarkError('Failed to load bookmarks: Exception: Failed to fetch bookmarks: خطای داخلی سرور')));
    expect(screen.getByTestId('bookmarks-load-failed').querySelector('p')!.textContent).toBe('خطا: خطای داخلی سرور');
    // Forgets the load the screen asked for on mounting, so that only the button's event is
    // counted.
    bookmarkBloc.added.length = 0;
    fireEvent.click(screen.getByRole('button', { name: 'تلاش دوباره' }));
    expect(bookmarkBloc.added.map((e) => e.constructor)).toEqual([LoadStarted]);
    act(() => bookmarkBloc.set(new BookmarkLoaded([place(1, 'پارک')])));
    expect(screen.queryByTestId('bookmarks-load-failed')).toBeNull();
    // This message lacks the load prefix, so the screen keeps following the last loaded state.
    act(() => bookmarkBloc.set(new BookmarkError('خطا در حذف: Exception: 500')));
    expect(names()).toEqual(['پارک']);
  });

  // Columns: case, message, text key, English or not, text shown. Without the fetch prefix a
  // message has no readable words and the screen's own line stands in. With a key the words are
  // translated; without one they appear as they came.
  it.each([
    ['an answer that is no list', 'Failed to load bookmarks: TypeError: The saved-places answer is not a list', null, false, 'خطا: فهرست مکان‌های شما دریافت نشد.'],
    ['a box failure', 'Failed to load bookmarks: Error: QuotaExceededError', null, false, 'خطا: فهرست مکان‌های شما دریافت نشد.'],
    ['the API client\'s words, in English', 'Failed to load bookmarks: Exception: Failed to fetch bookmarks: خطای داخلی سرور، لطفاً بعداً تلاش کنید', 'server', true, 'Error: Internal server error; please try again later'],
    ['the server\'s own words, in English', 'Failed to load bookmarks: Exception: Failed to fetch bookmarks: توکن نامعتبر', null, true, 'Error: توکن نامعتبر'],
    ['no words, in English', 'Failed to load bookmarks: Error: QuotaExceededError', null, true, 'Error: Your places could not be loaded.'],
  ] as const)('a failed load (%s) shows the prefix and words a user can read', (_l, message, key, english, shown) => {
    const { bookmarkBloc } = show([], english);
    act(() => bookmarkBloc.set(new BookmarkError(message, key)));
    expect(screen.getByTestId('bookmarks-load-failed').querySelector('p')!.textContent).toBe(shown);
  });

  it('a finger on a tile shrinks it to 0.97 over 150 ms, easing out; a swiped tile slides over 200 ms', () => {
    show([place(1, 'پارک')]);
    const card = () => screen.getByTestId('bookmark-tile');
    fireEvent.pointerDown(card(), { pointerId: 1, clientX: 300, clientY: 10 });
    expect([card().style.transform, card().style.transition]).toEqual(['translateX(0px) scale(0.97)', 'transform 150ms ease-out']);
    // 20 px sideways is over the 8 px threshold, so the press turns into a drag and the release no
    // longer opens the place.
    fireEvent.pointerMove(card(), { pointerId: 1, clientX: 280, clientY: 10 });
    fireEvent.pointerUp(card(), { pointerId: 1, clientX: 280, clientY: 10 });
    expect(card().style.transition).toBe('transform 200ms ease-out');
  });

  it('keeps a swiped place off a list loaded meanwhile, and an undo brings back one tile of it', async () => {
    const [a, b, c] = [place(1, 'a'), place(2, 'b'), place(3, 'c')];
    const { bookmarkBloc } = show([a, b, c]);
    await swipe('c');
    expect(names()).toEqual(['a', 'b']);
    // New objects with the same ids: the swiped place must be held back by its id, since identity
    // would not match.
    act(() => bookmarkBloc.set(new BookmarkLoaded([place(1, 'a'), place(2, 'b'), place(3, 'c')])));
    expect(names()).toEqual(['a', 'b']);
    const undo = screen.getByRole('button', { name: 'بازگردانی' });
    fireEvent.click(undo);
    // The first undo removes the timer, so another one finds nothing waiting and must not insert
    // the place again.
    fireEvent.click(undo);
    expect(names()).toEqual(['a', 'b', 'c']);
    // Longer than the 4000 ms undo time, so a timer that was not cleared would show up here.
    await act(() => vi.advanceTimersByTimeAsync(5000));
    // The single event is the load requested on mounting.
    expect(bookmarkBloc.added).toEqual([expect.anything()]);
    expect(bookmarkBloc.added.some((e) => e instanceof BookmarkDeleted)).toBe(false);
  });

  it('sends the deletion when the undo time is up, also after the screen has gone', async () => {
    const { bookmarkBloc, view } = show([place(7, 'gym')]);
    await swipe('gym');
    expect(screen.getByTestId('bookmarks-empty')).toBeTruthy();
    view.unmount();
    // The swipe helper already used 50 ms of the undo time, so this reaches 3950 of 4000 ms; the
    // next 200 ms pass the limit.
    await act(() => vi.advanceTimersByTimeAsync(3900));
    expect(bookmarkBloc.added.filter((e) => e instanceof BookmarkDeleted)).toEqual([]);
    await act(() => vi.advanceTimersByTimeAsync(200));
    expect(bookmarkBloc.added.filter((e) => e instanceof BookmarkDeleted)).toEqual([new BookmarkDeleted(7)]);
  });

  it('writes four decimals and staggers the entrance up to the eighth tile', () => {
    expect(placeSubtitle(place(1, 'x'))).toBe('35.7000, 51.4000');
    expect(entranceInterval(0)).toEqual([0, 0.3]);
    // 7 * 80 / 600 is about 0.93, capped at 0.9, and the end is capped at 1. Every later tile
    // shares this interval.
    expect(entranceInterval(7)).toEqual([0.9, 1]);
    expect(entranceInterval(19)).toEqual([0.9, 1]);
  });
});

/*
 * Runs the undo queue on fake timers against plain objects with an `add` method, so no bloc is
 * needed.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { BookMarkedPlace, PlaceType } from '../data/book-marked-place.ts';
import { BookmarkDeleted, type BookmarkEvent } from './bookmark-bloc.ts';
import { PendingBookmarkDeletions } from './pending-bookmark-deletions.ts';

const place = (id: number) => new BookMarkedPlace(id, `p${id}`, 35.7, 51.4, PlaceType.star);

describe('PendingBookmarkDeletions', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('sends a deletion only when its time is up and no undo came first', () => {
    const sent: BookmarkEvent[] = [];
    const queue = new PendingBookmarkDeletions({ add: (e) => sent.push(e) }, 4000);
    queue.schedule(place(1));
    queue.schedule(place(2));
    // One millisecond short of the 4000 given: place 1 can still be undone, and the next tick
    // sends place 2 alone.
    vi.advanceTimersByTime(3999);
    expect(queue.undo(1)).toBe(true);
    expect(queue.undo(1)).toBe(false);
    vi.advanceTimersByTime(1);
    expect(sent).toEqual([new BookmarkDeleted(2)]);
    expect(queue.undo(2)).toBe(false);
  });

  it('is one queue per state holder', () => {
    // The queue is looked up by object identity, so both calls must get this same object.
    const holder = { add: () => undefined };
    expect(PendingBookmarkDeletions.of(holder)).toBe(PendingBookmarkDeletions.of(holder));
  });
});

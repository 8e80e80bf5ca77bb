import type { BookMarkedPlace } from '../data/book-marked-place.ts';
import { BookmarkDeleted, type BookmarkEvent } from './bookmark-bloc.ts';

/** How long a swiped place can be brought back before its deletion is sent. */
export const UNDO_DELETE_MS = 4000;

type Sink = { add(event: BookmarkEvent): void };

/**
 * Deletions of swiped places that wait out the undo time. It outlives the saved-places screen: a
 * place swiped away is deleted when its time is up also after the screen was closed, unless the
 * undo came first.
 */
export class PendingBookmarkDeletions {
  private static readonly _byHolder = new WeakMap<Sink, PendingBookmarkDeletions>();
  private readonly _timers = new Map<number, ReturnType<typeof setTimeout>>();

  constructor(
    private readonly holder: Sink,
    private readonly delayMs: number = UNDO_DELETE_MS,
  ) {}

  /** The one queue of a bookmark state holder. */
  static of(holder: Sink): PendingBookmarkDeletions {
    let queue = this._byHolder.get(holder);
    if (!queue) {
      queue = new PendingBookmarkDeletions(holder);
      this._byHolder.set(holder, queue);
    }
    return queue;
  }

  /** Sends the deletion of `place` once the undo time is up; a place already waiting keeps its time. */
  schedule(place: BookMarkedPlace): void {
    if (this._timers.has(place.id)) return;
    this._timers.set(
      place.id,
      setTimeout(() => {
        this._timers.delete(place.id);
        this.holder.add(new BookmarkDeleted(place.id));
      }, this.delayMs),
    );
  }

  /** Takes back a waiting deletion; false when there was none (sent already, or undone before). */
  undo(id: number): boolean {
    const timer = this._timers.get(id);
    if (timer === undefined) return false;
    clearTimeout(timer);
    this._timers.delete(id);
    return true;
  }

  isPending(id: number): boolean {
    return this._timers.has(id);
  }
}

import { Bloc } from '../../../core/bloc/bloc.ts';
import { logger } from '../../../core/logger.ts';
import { newIntentKey } from '../../../core/util/intent-key.ts';
import { SessionScope } from '../../../core/util/session-scope.ts';
import type { ApiTextKey } from '../../../core/network/api-response.ts';
import { BookmarkException, UnclearWrite } from '../data/bookmark-api-service.ts';
import type { BookmarkRepository } from '../data/bookmark-repository.ts';
import { placeTypeText, type BookMarkedPlace, type PlaceType } from '../data/book-marked-place.ts';

export abstract class BookmarkEvent {
  abstract equals(other: unknown): boolean;
}

export class LoadStarted extends BookmarkEvent {
  override equals(o: unknown): boolean {
    return o instanceof LoadStarted;
  }
  override toString(): string {
    return 'BookmarkEvent.loadStarted()';
  }
}

/** How a save that did not end stored ended: refused, or of unknown fate (see `UnclearWrite`). */
export interface AddFailure {
  readonly unconfirmed: boolean;
  readonly reason: string;
}

/** Told once how the save settled (null: stored); answers true when it told the user itself. */
export type AddSettled = (failure: AddFailure | null) => boolean;

export class BookmarkAdded extends BookmarkEvent {
  /**
   * `key` names the intent: the sheet sends its tries of one save under one key, so a save the
   * server got but could not confirm is never stored twice.
   */
  constructor(
    readonly lat: number,
    readonly lon: number,
    readonly name: string,
    readonly type: PlaceType,
    readonly key: string = newIntentKey(),
    readonly onSettled?: AddSettled,
  ) {
    super();
  }
  override equals(o: unknown): boolean {
    return o instanceof BookmarkAdded && o.lat === this.lat && o.lon === this.lon && o.name === this.name && o.type === this.type;
  }
  override toString(): string {
    return `BookmarkEvent.bookmarkAdded(lat: ${this.lat}, lon: ${this.lon}, name: ${this.name}, type: ${placeTypeText(this.type)})`;
  }
}

export class BookmarkDeleted extends BookmarkEvent {
  constructor(readonly id: number) {
    super();
  }
  override equals(o: unknown): boolean {
    return o instanceof BookmarkDeleted && o.id === this.id;
  }
  override toString(): string {
    return `BookmarkEvent.bookmarkDeleted(id: ${this.id})`;
  }
}

/** Sent on sign-out: the holder forgets the last user's places. */
export class BookmarksCleared extends BookmarkEvent {
  override equals(o: unknown): boolean {
    return o instanceof BookmarksCleared;
  }
  override toString(): string {
    return 'BookmarkEvent.cleared()';
  }
}

export abstract class BookmarkState {
  abstract equals(other: unknown): boolean;
}

export class BookmarkInitial extends BookmarkState {
  override equals(o: unknown): boolean {
    return o instanceof BookmarkInitial;
  }
  override toString(): string {
    return 'BookmarkState.initial()';
  }
}

export class BookmarkLoading extends BookmarkState {
  override equals(o: unknown): boolean {
    return o instanceof BookmarkLoading;
  }
  override toString(): string {
    return 'BookmarkState.loading()';
  }
}

export class BookmarkLoaded extends BookmarkState {
  readonly bookmarks: readonly BookMarkedPlace[];
  constructor(bookmarks: readonly BookMarkedPlace[]) {
    super();
    this.bookmarks = Object.freeze([...bookmarks]);
  }
  /** Element by element, each place by identity. */
  override equals(o: unknown): boolean {
    return o instanceof BookmarkLoaded && o.bookmarks.length === this.bookmarks.length && o.bookmarks.every((b, i) => b === this.bookmarks[i]);
  }
  override toString(): string {
    return `BookmarkState.loaded(bookmarks: [${this.bookmarks.map(String).join(', ')}])`;
  }
}

export class BookmarkError extends BookmarkState {
  /** `textKey` names the API client's own words that end a failed load's message, when they do. */
  constructor(
    readonly message: string,
    readonly textKey: ApiTextKey | null = null,
  ) {
    super();
  }
  override equals(o: unknown): boolean {
    return o instanceof BookmarkError && o.message === this.message && o.textKey === this.textKey;
  }
  override toString(): string {
    return `BookmarkState.error(message: ${this.message})`;
  }
}

const text = (e: unknown): string => String(e);

/** How the message of a failed add starts; the map tells the user in words when it sees one. */
export const addFailedPrefix = 'Failed to add bookmark: ';
const loadFailedPrefix = 'Failed to load bookmarks: ';

const fetchFailedPrefix = 'Exception: Failed to fetch bookmarks: ';

/**
 * The words of a failed load that a user can read: what the API client or the back end said about
 * the answer. A failure of another kind (a body that is no list, the device's store) has none.
 */
export function loadFailureWords(s: BookmarkError): string | null {
  const reason = s.message.startsWith(loadFailedPrefix) ? s.message.slice(loadFailedPrefix.length) : s.message;
  return reason.startsWith(fetchFailedPrefix) ? reason.slice(fetchFailedPrefix.length) : null;
}

/** A load that brought no list at all (the device had no copy to show instead). */
export function isLoadFailure(s: BookmarkState): s is BookmarkError {
  return s instanceof BookmarkError && s.message.startsWith(loadFailedPrefix);
}
/** How the message of a refused delete starts; the map tells the user in words when it sees one. */
export const deleteFailedPrefix = 'خطا در حذف: ';

/**
 * The one holder of the user's saved places. A load, save or delete belongs to the session it began
 * in: once that session has ended (the user signed out), its outcome is dropped unseen.
 */
export class BookmarkBloc extends Bloc<BookmarkEvent, BookmarkState> {
  constructor(
    private readonly repository: BookmarkRepository,
    private readonly sessions: SessionScope = new SessionScope(),
  ) {
    super(new BookmarkInitial());
    this.on(LoadStarted, () => this._onLoadStarted());
    this.on(BookmarkAdded, (e) => this._onBookmarkAdded(e));
    this.on(BookmarkDeleted, (e) => this._onBookmarkDeleted(e));
    this.on(BookmarksCleared, () => this.emit(new BookmarkInitial()));
  }

  private async _onLoadStarted(): Promise<void> {
    const session = this.sessions.current();
    const loading = new BookmarkLoading();
    this.emit(loading);
    let outcome: BookmarkState;
    try {
      const list = await this.repository.getBookmarks();
      logger.info(`BookmarkBloc emitting Loaded state with ${list.length} bookmarks`);
      outcome = new BookmarkLoaded(list);
    } catch (e) {
      logger.error(`BookmarkBloc Error: ${text(e)}`);
      outcome = new BookmarkError(`${loadFailedPrefix}${text(e)}`, e instanceof BookmarkException ? e.textKey : null);
    }
    if (session.isCurrent()) this.emit(outcome);
    // A load of an ended session that nothing replaced ends as no list at all.
    else if (this.state === loading) this.emit(new BookmarkInitial());
  }

  private async _onBookmarkAdded(e: BookmarkAdded): Promise<void> {
    const session = this.sessions.current();
    // A place chosen while the list is not loaded (right after start, or the next user after a
    // sign-out, which forgets the list) waits for a load instead of being lost; the load is
    // started here when none runs. When no list comes, the add fails in words.
    if (!(this.state instanceof BookmarkLoaded) && !(this.state instanceof BookmarkLoading)) this.add(new LoadStarted());
    const before = this.state instanceof BookmarkLoading ? await this._loadOutcome() : this.state;
    if (!session.isCurrent()) return;
    if (!(before instanceof BookmarkLoaded)) {
      const reason = before instanceof BookmarkError ? before.message.replace(loadFailedPrefix, '') : String(before);
      if (!e.onSettled?.({ unconfirmed: false, reason })) this.emit(new BookmarkError(`${addFailedPrefix}${reason}`));
      return;
    }
    try {
      await this.repository.addBookmark(e.lat, e.lon, e.name, e.type, e.key);
    } catch (err) {
      logger.error(`Saving a place failed: ${text(err)}`);
      if (!session.isCurrent()) return;
      // The state shows the failure only when nobody told the user (the sheet was closed meanwhile).
      if (!e.onSettled?.({ unconfirmed: err instanceof UnclearWrite, reason: text(err) })) {
        this.emit(new BookmarkError(`${addFailedPrefix}${text(err)}`));
        this.emit(before);
      }
      return;
    }
    if (!session.isCurrent()) return;
    e.onSettled?.(null);
    this.add(new LoadStarted());
  }

  /** The state that ends the running load. */
  private _loadOutcome(): Promise<BookmarkState> {
    return new Promise((resolve) => {
      const stop = this.listen((s) => {
        if (s instanceof BookmarkLoading) return;
        stop();
        resolve(s);
      });
      // A holder closed meanwhile never ends its load.
      if (this.isClosed) {
        stop();
        resolve(this.state);
      }
    });
  }

  private async _onBookmarkDeleted(e: BookmarkDeleted): Promise<void> {
    const session = this.sessions.current();
    const before = this.state;
    if (!(before instanceof BookmarkLoaded)) return;
    const copy = [...before.bookmarks];
    const index = copy.findIndex((p) => p.id === e.id);
    if (index < 0) return;
    copy.splice(index, 1);
    this.emit(new BookmarkLoaded(copy));
    try {
      await this.repository.deleteBookmark(e.id, newIntentKey());
    } catch (err) {
      logger.error(`Failed to delete bookmark on server: ${text(err)}`);
      if (!session.isCurrent()) return;
      // Only the refused place comes back: the list may have changed meanwhile (another delete
      // that went through), and the list from before this delete would bring that one back too.
      const now = this.state instanceof BookmarkLoaded ? this.state.bookmarks : copy;
      const restored = now.some((p) => p.id === e.id) ? [...now] : [...now.slice(0, index), before.bookmarks[index], ...now.slice(index)];
      this.emit(new BookmarkError(`${deleteFailedPrefix}${text(err)}`));
      this.emit(new BookmarkLoaded(restored));
    }
  }
}

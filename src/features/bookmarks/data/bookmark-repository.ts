import { HiveService } from '../../../core/storage/hive-service.ts';
import type { Box } from '../../../core/storage/box.ts';
import { logger } from '../../../core/logger.ts';
import { SessionScope, type SessionTicket } from '../../../core/util/session-scope.ts';
import { BookmarkException, UnclearWrite, type BookmarkApiService } from './bookmark-api-service.ts';
import type { BookMarkedPlace, PlaceType } from './book-marked-place.ts';

export const BOOKMARKS_BOX = 'bookmarks';

/** The server keeps the coordinates it was sent; a little slack covers a decimal round trip. */
const near = (a: number, b: number): boolean => Math.abs(a - b) < 1e-7;

/**
 * Server first, the local box second; the box mirrors the last list the server gave. A call belongs
 * to the session it began in: its request is given up when that session ends, and the box is
 * written only while it lasts, so one user's late answer never becomes the next user's copy.
 */
export class BookmarkRepository {
  constructor(
    private readonly api: BookmarkApiService,
    private readonly sessions: SessionScope = new SessionScope(),
  ) {}

  async getBookmarks(): Promise<BookMarkedPlace[]> {
    const session = this.sessions.current();
    try {
      const list = await this.api.getBookmarks(false, session.signal);
      await this._mirror(list, session);
      return list;
    } catch (e) {
      const box = await this._getBox();
      // With no copy on the device, an empty list would tell the user they saved nothing.
      if (box.keys.length === 0 || !session.isCurrent()) throw e;
      return [...box.values];
    }
  }

  /**
   * Saves a place once for the intent `key`. When the server's answer is unclear the list is read
   * back: a new place with these values means it was stored. Throws `UnclearWrite` when even that
   * cannot be learnt; a retry with the same key is then safe.
   */
  async addBookmark(lat: number, lon: number, name: string, type: PlaceType, key: string): Promise<BookMarkedPlace> {
    const session = this.sessions.current();
    const box = await this._getBox();
    const known = new Set(box.keys);
    let place: BookMarkedPlace;
    try {
      place = await this.api.createBookmark(lat, lon, name, type, key, session.signal);
    } catch (e) {
      if (!(e instanceof UnclearWrite)) throw e;
      const list = await this._readBack(e, session);
      const stored = list.find((p) => !known.has(p.id) && p.name === name && p.type === type && near(p.lat, lat) && near(p.lon, lon));
      if (!stored) throw new BookmarkException('Failed to create bookmark: the server did not store it');
      return stored;
    }
    // The server has it: a device store that cannot take it (full, closed) costs only the copy.
    await this._keepLocal(session, () => box.put(place.id, place));
    return place;
  }

  /** Settled once the server no longer has the place; a read-back decides an unclear answer. */
  async deleteBookmark(id: number, key: string): Promise<void> {
    const session = this.sessions.current();
    try {
      await this.api.deleteBookmark(id, key, session.signal);
    } catch (e) {
      if (!(e instanceof UnclearWrite)) throw e;
      if ((await this._readBack(e, session)).some((p) => p.id === id)) throw new BookmarkException('Failed to delete bookmark: the server still has it');
    }
    const box = await this._getBox();
    await this._keepLocal(session, () => box.delete(id));
  }

  /** The server's list after an unclear write; mirrored like any load. */
  private async _readBack(unclear: UnclearWrite, session: SessionTicket): Promise<BookMarkedPlace[]> {
    let list: BookMarkedPlace[];
    try {
      list = await this.api.getBookmarks(true, session.signal);
    } catch {
      throw unclear;
    }
    await this._mirror(list, session);
    return list;
  }

  /** The server's list becomes the device copy in one step: a failure keeps the old copy whole. */
  private async _mirror(list: readonly BookMarkedPlace[], session: SessionTicket): Promise<void> {
    const box = await this._getBox();
    await this._keepLocal(session, () => box.replaceWith(list.map((p) => [p.id, p] as const)));
  }

  /** A device write of the session that asked, made only while it is still the current one. */
  private async _keepLocal(session: SessionTicket, write: () => Promise<void>): Promise<void> {
    if (!session.isCurrent()) return;
    try {
      await write();
    } catch (e) {
      logger.warning(`The device copy of the saved places was not updated: ${String(e)}`);
    }
  }

  /** Forgets the signed-out user's places so the next user never sees them. */
  async clearLocal(): Promise<void> {
    await (await this._getBox()).clear();
  }

  private _getBox(): Promise<Box<BookMarkedPlace>> {
    return HiveService.isBoxOpen(BOOKMARKS_BOX) ? Promise.resolve(HiveService.box<BookMarkedPlace>(BOOKMARKS_BOX)) : HiveService.openBox<BookMarkedPlace>(BOOKMARKS_BOX);
  }
}

import { HiveService } from '../../../core/storage/hive-service.ts';
import type { Box } from '../../../core/storage/box.ts';
import { logger } from '../../../core/logger.ts';
import { BookmarkException, UnclearWrite, type BookmarkApiService } from './bookmark-api-service.ts';
import type { BookMarkedPlace, PlaceType } from './book-marked-place.ts';

export const BOOKMARKS_BOX = 'bookmarks';

/** The server keeps the coordinates it was sent; a little slack covers a decimal round trip. */
const near = (a: number, b: number): boolean => Math.abs(a - b) < 1e-7;

/** Server first, the local box second; the box mirrors the last list the server gave. */
export class BookmarkRepository {
  constructor(private readonly api: BookmarkApiService) {}

  async getBookmarks(): Promise<BookMarkedPlace[]> {
    try {
      const list = await this.api.getBookmarks();
      await this._mirror(list);
      return list;
    } catch (e) {
      const box = await this._getBox();
      // With no copy on the device, an empty list would tell the user they saved nothing.
      if (box.keys.length === 0) throw e;
      return [...box.values];
    }
  }

  /**
   * Saves a place once for the intent `key`. When the server's answer is unclear the list is read
   * back: a new place with these values means it was stored. Throws `UnclearWrite` when even that
   * cannot be learnt; a retry with the same key is then safe.
   */
  async addBookmark(lat: number, lon: number, name: string, type: PlaceType, key: string): Promise<BookMarkedPlace> {
    const box = await this._getBox();
    const known = new Set(box.keys);
    let place: BookMarkedPlace;
    try {
      place = await this.api.createBookmark(lat, lon, name, type, key);
    } catch (e) {
      if (!(e instanceof UnclearWrite)) throw e;
      const list = await this._readBack(e);
      const stored = list.find((p) => !known.has(p.id) && p.name === name && p.type === type && near(p.lat, lat) && near(p.lon, lon));
      if (!stored) throw new BookmarkException('Failed to create bookmark: the server did not store it');
      return stored;
    }
    // The server has it: a device store that cannot take it (full, closed) costs only the copy.
    await this._keepLocal(() => box.put(place.id, place));
    return place;
  }

  /** Settled once the server no longer has the place; a read-back decides an unclear answer. */
  async deleteBookmark(id: number, key: string): Promise<void> {
    try {
      await this.api.deleteBookmark(id, key);
    } catch (e) {
      if (!(e instanceof UnclearWrite)) throw e;
      if ((await this._readBack(e)).some((p) => p.id === id)) throw new BookmarkException('Failed to delete bookmark: the server still has it');
    }
    const box = await this._getBox();
    await this._keepLocal(() => box.delete(id));
  }

  /** The server's list after an unclear write; mirrored like any load. */
  private async _readBack(unclear: UnclearWrite): Promise<BookMarkedPlace[]> {
    let list: BookMarkedPlace[];
    try {
      list = await this.api.getBookmarks(true);
    } catch {
      throw unclear;
    }
    await this._mirror(list);
    return list;
  }

  /** The server's list becomes the device copy in one step: a failure keeps the old copy whole. */
  private async _mirror(list: readonly BookMarkedPlace[]): Promise<void> {
    const box = await this._getBox();
    await this._keepLocal(() => box.replaceWith(list.map((p) => [p.id, p] as const)));
  }

  private async _keepLocal(write: () => Promise<void>): Promise<void> {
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

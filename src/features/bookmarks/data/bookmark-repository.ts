import { HiveService } from '../../../core/storage/hive-service.ts';
import type { Box } from '../../../core/storage/box.ts';
import type { BookmarkApiService } from './bookmark-api-service.ts';
import type { BookMarkedPlace, PlaceType } from './book-marked-place.ts';

export const BOOKMARKS_BOX = 'bookmarks';

/** Server first, the local box second; the box mirrors the last list the server gave. */
export class BookmarkRepository {
  constructor(private readonly api: BookmarkApiService) {}

  async getBookmarks(): Promise<BookMarkedPlace[]> {
    try {
      const list = await this.api.getBookmarks();
      const box = await this._getBox();
      await box.clear();
      await Promise.all(list.map((p) => box.put(p.id, p)));
      return list;
    } catch {
      const box = await this._getBox();
      return [...box.values];
    }
  }

  async addBookmark(lat: number, lon: number, name: string, type: PlaceType): Promise<BookMarkedPlace> {
    const place = await this.api.createBookmark(lat, lon, name, type);
    await (await this._getBox()).put(place.id, place);
    return place;
  }

  async deleteBookmark(id: number): Promise<void> {
    await this.api.deleteBookmark(id);
    await (await this._getBox()).delete(id);
  }

  /** Forgets the signed-out user's places so the next user never sees them. */
  async clearLocal(): Promise<void> {
    await (await this._getBox()).clear();
  }

  private _getBox(): Promise<Box<BookMarkedPlace>> {
    return HiveService.isBoxOpen(BOOKMARKS_BOX) ? Promise.resolve(HiveService.box<BookMarkedPlace>(BOOKMARKS_BOX)) : HiveService.openBox<BookMarkedPlace>(BOOKMARKS_BOX);
  }
}

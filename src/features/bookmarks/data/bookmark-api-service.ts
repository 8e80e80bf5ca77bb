import { settings } from '../../../config/settings.ts';
import type { ApiClientLike } from '../../../core/network/api-response.ts';
import { BookMarkedPlace, placeTypeToString, type PlaceType } from './book-marked-place.ts';

export const BOOKMARK_PATH = '/api/bookmark/location';

/** A failure whose text form is "Exception: " and the message, as callers build their texts on it. */
export class BookmarkException extends Error {
  override toString(): string {
    return `Exception: ${this.message}`;
  }
}

/** Client of the saved-places resource on the general back end. */
export class BookmarkApiService {
  constructor(private readonly api: ApiClientLike) {}

  private get address(): string {
    return `${settings.apiHost}${BOOKMARK_PATH}`;
  }

  async getBookmarks(): Promise<BookMarkedPlace[]> {
    const res = await this.api.get<unknown>(this.address);
    if (!res.success || res.data === undefined || res.data === null) {
      throw new BookmarkException(`Failed to fetch bookmarks: ${res.statusMessage}`);
    }
    if (!Array.isArray(res.data)) throw new TypeError('The saved-places answer is not a list');
    return res.data.map((item) => BookMarkedPlace.fromJson(item));
  }

  async createBookmark(lat: number, lon: number, name: string, type: PlaceType): Promise<BookMarkedPlace> {
    const res = await this.api.post<unknown>(
      this.address,
      { lat, lon, name, type: placeTypeToString(type) },
      { extra: { invalidateCacheFor: BOOKMARK_PATH } },
    );
    if (!res.success || res.data === undefined || res.data === null) {
      throw new BookmarkException(`Failed to create bookmark: ${res.statusMessage}`);
    }
    return BookMarkedPlace.fromJson(res.data);
  }

  async deleteBookmark(id: number): Promise<void> {
    if (!Number.isSafeInteger(id)) throw new BookmarkException(`Failed to delete bookmark: invalid id ${String(id)}`);
    const res = await this.api.delete(`${this.address}/${encodeURIComponent(String(id))}`, { extra: { invalidateCacheFor: BOOKMARK_PATH } });
    if (!res.success) throw new BookmarkException(`Failed to delete bookmark: ${res.statusMessage}`);
  }
}

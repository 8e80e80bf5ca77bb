import { readEach } from '../../../core/util/read-each.ts';
import { settings } from '../../../config/settings.ts';
import type { ApiClientLike, ApiResponse, ApiTextKey } from '../../../core/network/api-response.ts';
import { apiTexts } from '../../../core/network/api-client.ts';
import { BookMarkedPlace, placeTypeToString, type PlaceType } from './book-marked-place.ts';

export const BOOKMARK_PATH = '/api/bookmark/location';

/**
 * A failure whose text form is "Exception: " and the message, as callers build their texts on it;
 * `textKey` names the API client's own words when the message ends with them.
 */
export class BookmarkException extends Error {
  constructor(
    message: string,
    readonly textKey: ApiTextKey | null = null,
  ) {
    super(message);
  }

  override toString(): string {
    return `Exception: ${this.message}`;
  }
}

/**
 * A write whose fate is unknown: the answer never came (time-out, dropped connection) or could not
 * be read. The server may have stored it, so the caller reads the list back before saying anything.
 */
export class UnclearWrite extends BookmarkException {}

/** The header under which the server stores one answer per intent. */
export const IDEMPOTENCY_HEADER = 'Idempotency-Key';

/** No status means nothing reached us from the server: it may or may not have done the write. */
const unclear = (res: ApiResponse<unknown>): boolean => !res.success && res.statusCode === undefined;

/** Client of the saved-places resource on the general back end. */
export class BookmarkApiService {
  /** `signedIn` spares the list request a signed-out user would only get a 401 for. */
  constructor(
    private readonly api: ApiClientLike,
    private readonly signedIn: () => Promise<boolean> = async () => true,
  ) {}

  private get address(): string {
    return `${settings.apiHost}${BOOKMARK_PATH}`;
  }

  /**
   * `fresh` asks the server itself, past any kept answer (a read-back after an unclear write);
   * `signal` gives the request up (the user signed out).
   */
  async getBookmarks(fresh = false, signal?: AbortSignal): Promise<BookMarkedPlace[]> {
    if (!(await this.signedIn())) return [];
    // Only a list is kept for the run's later asks: another shape would fail each of them.
    const res = await this.api.get<unknown>(this.address, undefined, { extra: fresh ? { skipCache: true } : { accept: Array.isArray }, signal });
    if (!res.success) throw new BookmarkException(`Failed to fetch bookmarks: ${res.statusMessage}`, res.textKey);
    // A success with no body is no list; its "succeeded" text must not end up in a failure.
    if (res.data === undefined || res.data === null) throw new BookmarkException(`Failed to fetch bookmarks: ${apiTexts.badResponse}`, 'badResponse');
    if (!Array.isArray(res.data)) throw new TypeError('The saved-places answer is not a list');
    return readEach(res.data, (item) => BookMarkedPlace.fromJson(item), 'saved place');
  }

  /** `key` names the intent: a retry of the same save sends the same key, so it is stored once. */
  async createBookmark(lat: number, lon: number, name: string, type: PlaceType, key: string, signal?: AbortSignal): Promise<BookMarkedPlace> {
    const res = await this.api.post<unknown>(
      this.address,
      { lat, lon, name, type: placeTypeToString(type) },
      { headers: { [IDEMPOTENCY_HEADER]: key }, extra: { invalidateCacheFor: BOOKMARK_PATH }, signal },
    );
    if (unclear(res)) throw new UnclearWrite(`Failed to create bookmark: ${res.statusMessage}`);
    if (!res.success) throw new BookmarkException(`Failed to create bookmark: ${res.statusMessage}`);
    // A success whose body is not the stored place (empty, cut off, a portal's page) says nothing
    // of whether it was stored.
    try {
      return BookMarkedPlace.fromJson(res.data);
    } catch {
      throw new UnclearWrite('Failed to create bookmark: the answer did not hold the saved place');
    }
  }

  /** A 404 means the place is gone already, which is what the delete wanted. */
  async deleteBookmark(id: number, key: string, signal?: AbortSignal): Promise<void> {
    if (!Number.isSafeInteger(id)) throw new BookmarkException(`Failed to delete bookmark: invalid id ${String(id)}`);
    const res = await this.api.delete(`${this.address}/${encodeURIComponent(String(id))}`, {
      headers: { [IDEMPOTENCY_HEADER]: key },
      extra: { invalidateCacheFor: BOOKMARK_PATH },
      signal,
    });
    if (res.success || res.statusCode === 404) return;
    if (unclear(res)) throw new UnclearWrite(`Failed to delete bookmark: ${res.statusMessage}`);
    throw new BookmarkException(`Failed to delete bookmark: ${res.statusMessage}`);
  }
}

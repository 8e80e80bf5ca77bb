import type { Box } from '../../../core/storage/box.ts';
import { isJsonObject, type JsonObject } from '../../../core/util/json.ts';
import { HiveService } from '../../../core/storage/hive-service.ts';
import { CachedNewsItem } from './cached-news-item.ts';

export const NEWS_CACHE_BOX = 'unified_news_cache_box';

export type { JsonObject };

/**
 * The local copy of each category's last successful list, so a page still has something to show
 * when the back end cannot be reached. Every failure reaches the caller.
 */
export class NewsLocalDataSource {
  /** The category's items as they were received, in the order they were stored. */
  async getCachedNews(categoryId: number): Promise<JsonObject[]> {
    const box = await this._openBox();
    return box.values
      .filter((r) => r.categoryId === categoryId)
      .map((r) => {
        const decoded: unknown = JSON.parse(r.json);
        if (!isJsonObject(decoded)) throw new TypeError(`A stored news item of category ${categoryId} is not a JSON object`);
        return decoded;
      });
  }

  /**
   * Replaces the category's items with `items`; other categories stay. Deleting the old records and
   * adding the new ones is one write, so a failure half-way keeps the old copy whole.
   */
  async cacheNews(categoryId: number, items: readonly JsonObject[]): Promise<void> {
    const box = await this._openBox();
    const cachedAt = new Date();
    // Encoded before anything is touched: an item that is no JSON fails the call and keeps the copy.
    const records = items.map((item) => new CachedNewsItem(categoryId, JSON.stringify(item), cachedAt));
    const stale = box.keys.filter((k) => box.get(k)?.categoryId === categoryId);
    await box.replaceAll(stale, records);
  }

  private _openBox(): Promise<Box<CachedNewsItem>> {
    return HiveService.isBoxOpen(NEWS_CACHE_BOX)
      ? Promise.resolve(HiveService.box<CachedNewsItem>(NEWS_CACHE_BOX))
      : HiveService.openBox<CachedNewsItem>(NEWS_CACHE_BOX);
  }
}

import { Cubit } from '../../../core/bloc/bloc.ts';
import { isJsonObject, readList } from '../../../core/util/json.ts';
import { logger } from '../../../core/logger.ts';
import { apiTexts } from '../../../core/network/api-client.ts';
import type { ApiClientLike } from '../../../core/network/api-response.ts';
import { LatestRequest } from '../../../core/util/latest-request.ts';
import type { CategoryNewsManager } from '../data/category-news-manager.ts';
import type { NewsEntity } from '../data/news-entity.ts';
import type { JsonObject, NewsLocalDataSource } from '../data/news-local-data-source.ts';
import { NewsType } from '../data/news-type.ts';
import { mapJsonToEntity, NewsItemFormatError } from './news-json.ts';
import { NewsState } from './news-state.ts';

export const newsTexts = {
  connectionFailed: 'خطا در برقراری ارتباط',
  cacheFailed: 'خطا در بارگذاری اطلاعات ذخیره شده',
} as const;

/** What the holder needs of the local copy. */
export type NewsCache = Pick<NewsLocalDataSource, 'getCachedNews' | 'cacheNews'>;

/**
 * The state holder of one category page. It fetches once; when the back end gives no usable list it
 * shows the category's stored copy, and a message only when there is none.
 */
export class NewsCubit extends Cubit<NewsState> {
  private readonly request = new LatestRequest();

  constructor(
    private readonly apiClient: ApiClientLike,
    private readonly cache: NewsCache,
  ) {
    super(new NewsState());
  }

  /** Never fails. */
  async fetchNews(category: CategoryNewsManager): Promise<void> {
    if (this.isClosed) return;
    this.emit(this.state.copyWith({ isLoading: true, newsList: [] }));
    const kind = NewsType.fromId(category.id);
    const ticket = this.request.begin();
    try {
      // Past the answer cache: a new visit must see new news.
      const response = await this.apiClient.get<unknown>(category.url, undefined, { extra: { skipCache: true }, signal: ticket.signal });
      if (ticket.isStale()) return;
      if (!response.success || response.data == null) {
        // A 200 without a body carries the client's "operation succeeded", no words for a failure.
        await this._loadFromCache(category.id, kind, response.success ? apiTexts.badResponse : response.statusMessage);
        return;
      }
      const items = listOf(response.data);
      // Every item is read before the copy is touched, so a malformed answer never replaces a good copy.
      const mapped = items.map((item) => this._mapJsonToEntity(item, kind));
      this.cache.cacheNews(category.id, items).catch((error: unknown) => logger.warning(`⚠️ The news copy of category ${category.id} was not replaced`, error));
      this.emit(this.state.copyWith({ isLoading: false, newsList: mapped }));
    } catch (error) {
      logger.warning(`Exception: ${error instanceof Error ? error.message : String(error)}`);
      if (ticket.isStale()) return;
      await this._loadFromCache(category.id, kind, newsTexts.connectionFailed);
    }
  }

  override async close(): Promise<void> {
    // The answer of a page that is gone is neither shown nor stored.
    this.request.cancel();
    await super.close();
  }

  private async _loadFromCache(categoryId: number, kind: NewsType, message: string): Promise<void> {
    try {
      const stored = await this.cache.getCachedNews(categoryId);
      const mapped = stored.map((item) => this._mapJsonToEntity(item, kind));
      if (mapped.length > 0) this.emit(this.state.copyWith({ isLoading: false, newsList: mapped }));
      else this.emit(this.state.copyWith({ isLoading: false, errorMessage: message }));
    } catch (error) {
      logger.warning('⚠️ The stored news copy could not be read', error);
      this.emit(this.state.copyWith({ isLoading: false, errorMessage: newsTexts.cacheFailed }));
    }
  }

  private _mapJsonToEntity(json: unknown, kind: NewsType): NewsEntity {
    return mapJsonToEntity(json, kind);
  }
}

/** The answer's "data" list. An answer without one is not a list of news, so it replaces nothing. */
function listOf(data: unknown): JsonObject[] {
  if (!isJsonObject(data)) throw new NewsItemFormatError('The news answer is not a JSON object');
  const list = readList(data, 'data', () => new NewsItemFormatError('The news answer\'s "data" is not a list'));
  if (list === undefined) throw new NewsItemFormatError('The news answer has no "data"');
  return list as JsonObject[];
}

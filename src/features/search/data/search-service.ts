import { settings } from '../../../config/settings.ts';
import { logger } from '../../../core/logger.ts';
import { ApiFailure, type ApiClientLike } from '../../../core/network/api-response.ts';
import { getUserLocationOrCameraPosition, type Location, type MapController } from '../../map/data/index.ts';
import { requestLanguage, type CurrentLocaleUseCase } from '../../../core/i18n/current-language.ts';
import { SearchPlace } from './search-place.ts';

export const SEARCH_PATH = '/api/search';
export const invalidAnswerPrefix = 'فرمت پاسخ نامعتبر: ';

/** What a search needs of the position cache. */
export interface LastLocationSource {
  getLastLocation(): Promise<Location | null>;
}

/** The camera the search falls back to; none before the map exists. */
export type CameraSource = Pick<MapController, 'cameraPosition'> | null;

/** A search whose answer was no list at all; its message carries the body's text. */
export class SearchAnswerError extends Error {}

/**
 * A search the host did not answer (no connection, a timeout, an error status); its message is
 * the API client's wording of the failure (or the server's), with the client's text key beside it.
 */
export class SearchFailedError extends ApiFailure {}

/** Text search of places on the search and routing host, near the user or the map centre. */
export class SearchService {
  constructor(
    private readonly apiClient: ApiClientLike,
    private readonly getCurrentLocale: CurrentLocaleUseCase,
  ) {}

  /**
   * The places found for `query` (already trimmed and non-empty), in the host's order. A bad item
   * costs only itself; an answer that is not a list fails the search. `signal` aborts a search
   * that a newer one replaced.
   */
  async searchPlaces(query: string, locationCacheService: LastLocationSource, mapController: CameraSource, signal?: AbortSignal): Promise<SearchPlace[]> {
    try {
      const at = await getUserLocationOrCameraPosition(locationCacheService, mapController);
      const lang = await requestLanguage(this.getCurrentLocale);
      const response = await this.apiClient.get<unknown>(
        `${settings.searchHost}${SEARCH_PATH}`,
        { lat: at.latitude, lon: at.longitude, lang, q: query },
        // Only a list is kept for the run's later asks of this text: another shape would fail each of them.
        { headers: { Accept: 'application/json' }, signal, extra: { accept: Array.isArray } },
      );
      if (!response.success) throw new SearchFailedError(response.statusMessage, response.textKey);
      const body = response.data;
      if (!Array.isArray(body)) throw new SearchAnswerError(`${invalidAnswerPrefix}${body === undefined ? 'null' : textOf(body)}`);
      const places: SearchPlace[] = [];
      for (const item of body) {
        try {
          places.push(SearchPlace.fromJson(item));
        } catch (e) {
          logger.error(`❌ Failed to parse item: ${textOf(item)}`);
          logger.error(`Reason: ${String(e)}`);
        }
      }
      logger.debug(`✅ Parsed ${places.length} results:`);
      for (const p of places) logger.debug(`→ ${p.name} (${p.lat}, ${p.lon}) - extent: ${p.extent ? `[${p.extent.join(', ')}]` : 'null'}`);
      return places;
    } catch (e) {
      logger.error(`❌ Search API failed: ${String(e)}`);
      throw e;
    }
  }
}

function textOf(v: unknown): string {
  if (typeof v === 'string') return v;
  try {
    return JSON.stringify(v) ?? String(v);
  } catch {
    return String(v);
  }
}

import { settings } from '../../../config/settings.ts';
import { logger } from '../../../core/logger.ts';
import type { ApiClientLike } from '../../../core/network/api-response.ts';
import { apiTexts } from '../../../core/network/api-client.ts';
import { GenericFailure } from '../../../core/errors/failures.ts';
import { requestLanguage, type CurrentLocaleUseCase } from '../../../core/i18n/current-language.ts';

export const REVERSE_PATH = '/api/search/reverse';

// Six decimals are about 10 cm: finer digits only defeat the answer cache.
const sixDecimals = (x: number): number => Number(x.toFixed(6));

/** Turns a point into an address text through the search and routing host. */
export class ReverseGeocodeService {
  constructor(
    private readonly apiClient: ApiClientLike,
    private readonly getCurrentLocale: CurrentLocaleUseCase,
  ) {}

  /**
   * The address of the point, or "" when the host says it has none (a JSON empty text). A failed
   * lookup (no connection, an error status, a body that is no text) is a `GenericFailure` with its
   * own words, so the panel never says "no address" for a failure.
   */
  async fetch(latitude: number, longitude: number, signal?: AbortSignal): Promise<string> {
    const query = { lat: sixDecimals(latitude), lon: sixDecimals(longitude), lang: await requestLanguage(this.getCurrentLocale) };
    // Only the JSON string the host answers with is an address worth keeping.
    const response = await this.apiClient.get<unknown>(`${settings.searchHost}${REVERSE_PATH}`, query, {
      headers: { Accept: 'application/json' },
      extra: { accept: (d: unknown) => typeof d === 'string' },
      signal,
    });
    logger.debug(`API Reverse Response: ${typeof response.data}`);
    if (response.success && typeof response.data === 'string') return response.data;
    logger.debug(`API Error: ${response.statusMessage}`);
    throw new GenericFailure(response.success ? apiTexts.badResponse : response.statusMessage);
  }
}

import { settings } from '../../../config/settings.ts';
import { logger } from '../../../core/logger.ts';
import type { ApiClientLike } from '../../../core/network/api-response.ts';
import { requestLanguage, type CurrentLocaleUseCase } from '../../routing/data/current-language.ts';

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
   * The address of the point, or "" when the host has none. Back-end problems of every kind end in
   * "" too: a missing address is not worth an error on the map.
   */
  async fetch(latitude: number, longitude: number, signal?: AbortSignal): Promise<string> {
    const query = { lat: sixDecimals(latitude), lon: sixDecimals(longitude), lang: await requestLanguage(this.getCurrentLocale) };
    const response = await this.apiClient.get<unknown>(`${settings.searchHost}${REVERSE_PATH}`, query, { headers: { Accept: 'application/json' }, signal });
    logger.debug(() => `API Reverse Response: ${typeof response.data === 'string' ? response.data : JSON.stringify(response.data)}`);
    if (response.success && typeof response.data === 'string' && response.data !== '') return response.data;
    logger.debug(`API Error: ${response.statusMessage}`);
    return '';
  }
}

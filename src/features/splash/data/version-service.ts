import type { ApiClientLike } from '../../../core/network/api-response.ts';
import { VersionModel } from './version-model.ts';

export const versionPath = '/mobile/version/v2';

/**
 * Asks the back end about maintenance, versions and the map data version. The success flag is not
 * looked at: a failed answer whose body still carries a "data" object is used like a good one.
 */
export class VersionService {
  constructor(private readonly api: ApiClientLike) {}

  async checkVersion(): Promise<VersionModel> {
    const res = await this.api.get<unknown>(versionPath);
    const body = res.data;
    const data = body !== null && typeof body === 'object' ? (body as Record<string, unknown>).data : undefined;
    if (data === undefined || data === null || typeof data !== 'object' || Array.isArray(data)) {
      throw new Error('Invalid response format');
    }
    return VersionModel.fromJson(data as Record<string, unknown>);
  }
}

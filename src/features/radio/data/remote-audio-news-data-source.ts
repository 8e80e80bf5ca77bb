import { apiTexts } from '../../../core/network/api-client.ts';
import type { ApiClientLike } from '../../../core/network/api-response.ts';
import { AudioNewsModel } from './audio-news-model.ts';

export const audioNewsPath = '/api/audio_news';

export class RemoteAudioNewsDataSource {
  constructor(private readonly apiClient: ApiClientLike) {}

  /** Fails with "Exception: " and the status message when the call fails or brings no data. */
  async getAudioNews(): Promise<AudioNewsModel> {
    // Past the answer cache: a new recording must be seen on the next visit.
    const response = await this.apiClient.get<unknown>(audioNewsPath, undefined, { extra: { skipCache: true } });
    if (response.success && response.data != null) return AudioNewsModel.fromJson(response.data);
    // A 200 without a body carries the client's "operation succeeded", no words for a failure.
    throw new Error(`Exception: ${response.success ? apiTexts.badResponse : response.statusMessage}`);
  }
}

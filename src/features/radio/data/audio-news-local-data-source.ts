import type { Box } from '../../../core/storage/box.ts';
import { HiveService } from '../../../core/storage/hive-service.ts';
import type { CachedAudioNews } from './cached-audio-news.ts';

export const AUDIO_NEWS_CACHE_BOX = 'audio_news_cache_box';

/** The one stored bulletin record, at index 0 of its box; every failure reaches the caller. */
export class AudioNewsLocalDataSource {
  async getLastNews(): Promise<CachedAudioNews | undefined> {
    const box = await this._openBox();
    return box.length === 0 ? undefined : box.values[0];
  }

  /** Replaces the record whole, in one write, so a failure keeps the old one. */
  async cacheNews(record: CachedAudioNews): Promise<void> {
    const box = await this._openBox();
    await box.replaceAll(box.keys, [record]);
  }

  private _openBox(): Promise<Box<CachedAudioNews>> {
    return HiveService.isBoxOpen(AUDIO_NEWS_CACHE_BOX)
      ? Promise.resolve(HiveService.box<CachedAudioNews>(AUDIO_NEWS_CACHE_BOX))
      : HiveService.openBox<CachedAudioNews>(AUDIO_NEWS_CACHE_BOX);
  }
}

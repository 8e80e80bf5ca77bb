import { logger } from '../../../core/logger.ts';
import { pathIn, type DocumentsFolder } from '../../../core/platform/documents-folder.ts';
import type { AudioDownloader, BulletinKind } from './audio-files.ts';
import { audioFileName } from './audio-files.ts';
import { AudioItemEntity, AudioNewsEntity } from './audio-news-entity.ts';
import type { AudioNewsLocalDataSource } from './audio-news-local-data-source.ts';
import { CachedAudioNews } from './cached-audio-news.ts';
import type { RemoteAudioNewsDataSource } from './remote-audio-news-data-source.ts';

export interface AudioNewsRepository {
  getAudioNews(): Promise<AudioNewsEntity>;
  /** The bulletins as the device holds them once the downloads under way have ended. */
  storedCopies(): Promise<AudioNewsEntity | undefined>;
}

type Remote = Pick<RemoteAudioNewsDataSource, 'getAudioNews'>;
type Local = Pick<AudioNewsLocalDataSource, 'getLastNews' | 'cacheNews'>;

/** What the record holds of one bulletin. */
interface StoredItem {
  url?: string;
  dateTime?: string;
  localPath?: string;
}

function storedItem(record: CachedAudioNews | undefined, kind: BulletinKind): StoredItem | undefined {
  if (!record) return undefined;
  return kind === 'limitation'
    ? { url: record.limitationUrl, dateTime: record.limitationDateTime, localPath: record.limitationLocalPath }
    : { url: record.situationUrl, dateTime: record.situationDateTime, localPath: record.situationLocalPath };
}

const kinds: readonly BulletinKind[] = ['limitation', 'situation'];

/**
 * The bulletins from the back end, with the downloaded copy of each recording attached once it is
 * on the device; the stored record stands in when the back end fails. Downloads run after the
 * answer has been handed out and only benefit the next load.
 */
export class AudioNewsRepositoryImpl implements AudioNewsRepository {
  /** The running synchronisation; the next one starts after it, so no two write the same file at once. */
  private syncChain: Promise<void> = Promise.resolve();

  constructor(
    private readonly remote: Remote,
    private readonly local: Local,
    private readonly files: DocumentsFolder,
    private readonly downloader: AudioDownloader,
  ) {}

  async getAudioNews(): Promise<AudioNewsEntity> {
    const record = await this.local.getLastNews();
    let entity: AudioNewsEntity;
    try {
      entity = (await this.remote.getAudioNews()).toEntity();
    } catch (error) {
      if (!record) throw error;
      return this._createEntityFromCache(record);
    }
    this.synchronize(entity);
    return this._getOptimisticEntity(record, entity);
  }

  /** The bulletins as the stored record has them once every synchronisation started so far has ended. */
  async storedCopies(): Promise<AudioNewsEntity | undefined> {
    await this.syncChain;
    const record = await this.local.getLastNews();
    return record ? this._createEntityFromCache(record) : undefined;
  }

  /** Resolves when every synchronisation started so far has ended; for tests and callers that must wait. */
  whenSynchronized(): Promise<void> {
    return this.syncChain;
  }

  private synchronize(entity: AudioNewsEntity): void {
    // Each run reads the record afresh, so a file that the run before it downloaded is kept.
    this.syncChain = this.syncChain.then(async () => {
      try {
        await this._synchronizeCache(await this.local.getLastNews(), entity);
      } catch (error) {
        logger.warning(`⚠️ Background sync failed: ${error instanceof Error ? error.message : String(error)}`);
      }
    });
  }

  private async _getOptimisticEntity(record: CachedAudioNews | undefined, entity: AudioNewsEntity): Promise<AudioNewsEntity> {
    const attach = async (kind: BulletinKind, item: AudioItemEntity | undefined) => {
      if (!item) return undefined;
      const path = await this.usablePath(storedItem(record, kind), item);
      return new AudioItemEntity(item.url, item.dateTimeFa, path);
    };
    const [limitation, situation] = await Promise.all([attach('limitation', entity.limitation), attach('situation', entity.situation)]);
    return new AudioNewsEntity(limitation, situation);
  }

  private async _createEntityFromCache(record: CachedAudioNews): Promise<AudioNewsEntity> {
    const rebuild = async (kind: BulletinKind) => {
      const s = storedItem(record, kind)!;
      const path = s.localPath !== undefined && (await this.fileExists(s.localPath)) ? s.localPath : undefined;
      return new AudioItemEntity(s.url, s.dateTime, path);
    };
    const [limitation, situation] = await Promise.all(kinds.map(rebuild));
    return new AudioNewsEntity(limitation, situation);
  }

  /** The stored file's path when it holds this very recording and is still on the device. */
  private async usablePath(stored: StoredItem | undefined, item: AudioItemEntity | undefined): Promise<string | undefined> {
    if (!stored || stored.localPath === undefined || stored.dateTime !== item?.dateTimeFa) return undefined;
    return (await this.fileExists(stored.localPath)) ? stored.localPath : undefined;
  }

  private async _synchronizeCache(record: CachedAudioNews | undefined, entity: AudioNewsEntity): Promise<void> {
    const [limitation, situation] = await Promise.all([
      this.handleDownload('limitation', record, entity.limitation),
      this.handleDownload('situation', record, entity.situation),
    ]);
    await this.local.cacheNews(
      new CachedAudioNews(limitation.url, limitation.dateTime, limitation.localPath, situation.url, situation.dateTime, situation.localPath),
    );
    logger.info('✅ Background download & cache completed!');
  }

  /**
   * What the new record holds of one bulletin. A new recording is downloaded whole before anything
   * is deleted; when its download fails, the record keeps the previous recording and its file, so
   * the device still has a bulletin to play and the download is tried again on the next load.
   */
  private async handleDownload(kind: BulletinKind, record: CachedAudioNews | undefined, item: AudioItemEntity | undefined): Promise<StoredItem> {
    const stored = storedItem(record, kind);
    const kept = await this.usablePath(stored, item);
    if (kept !== undefined) return { url: item?.url, dateTime: item?.dateTimeFa, localPath: kept };
    if (!item || item.url === undefined) return { url: item?.url, dateTime: item?.dateTimeFa };
    const path = await this._downloadFile(item.url, kind, item.dateTimeFa);
    if (path === undefined) {
      const previous = stored?.localPath !== undefined && (await this.fileExists(stored.localPath));
      return previous ? stored! : { url: item.url, dateTime: item.dateTimeFa };
    }
    if (stored?.localPath !== undefined && stored.localPath !== path) await this._deleteFile(stored.localPath);
    return { url: item.url, dateTime: item.dateTimeFa, localPath: path };
  }

  private async _downloadFile(url: string, kind: BulletinKind, dateTimeFa: string | undefined): Promise<string | undefined> {
    try {
      const path = await pathIn(this.files, audioFileName(kind, dateTimeFa));
      const data = await this.downloader.download(url);
      await this.files.write(path, data);
      return path;
    } catch (error) {
      logger.warning(`⚠️ The ${kind} bulletin was not downloaded: ${error instanceof Error ? error.message : String(error)}`);
      return undefined;
    }
  }

  private async _deleteFile(path: string): Promise<void> {
    try {
      await this.files.delete(path);
    } catch {
      // A file that cannot be deleted only takes space; the record no longer points at it.
    }
  }

  private async fileExists(path: string): Promise<boolean> {
    try {
      return await this.files.exists(path);
    } catch {
      return false;
    }
  }
}

export class GetAudioNewsUseCase {
  constructor(private readonly repository: AudioNewsRepository) {}

  call(): Promise<AudioNewsEntity> {
    return this.repository.getAudioNews();
  }
}

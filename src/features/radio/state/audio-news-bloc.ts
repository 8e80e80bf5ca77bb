import { Subject, type Observable } from 'rxjs';
import { Bloc, type Emitter } from '../../../core/bloc/bloc.ts';
import { logger } from '../../../core/logger.ts';
import { ErrorType } from '../../../core/network/api-response.ts';
import type { ContentShare } from '../../../core/platform/content-share.ts';
import type { DurationProbe } from '../../../core/platform/duration-probe.ts';
import type { DocumentsFolder } from '../../../core/platform/documents-folder.ts';
import { withoutExceptionPrefix } from '../../../core/util/exception-text.ts';
import { AudioItemEntity, AudioNewsEntity } from '../data/audio-news-entity.ts';
import type { GetAudioNewsUseCase } from '../data/audio-news-repository.ts';

export abstract class AudioNewsEvent {}

export class LoadAudioNews extends AudioNewsEvent {}

/**
 * `url` also picks the stored file to send along, by comparison with the links in the loaded
 * entity; `title` gives the subject, the text and the file name.
 */
export class ShareAudio extends AudioNewsEvent {
  constructor(
    readonly url: string,
    readonly title: string,
  ) {
    super();
  }
}

export abstract class AudioNewsState {
  abstract equals(other: unknown): boolean;
}

export class AudioNewsInitial extends AudioNewsState {
  equals(other: unknown): boolean {
    return other instanceof AudioNewsInitial;
  }
}

export class AudioNewsLoading extends AudioNewsState {
  equals(other: unknown): boolean {
    return other instanceof AudioNewsLoading;
  }
}

/** Lengths in seconds; zero when a bulletin's length could not be measured. */
export class AudioNewsLoaded extends AudioNewsState {
  constructor(
    readonly entity: AudioNewsEntity,
    readonly limitationDuration: number,
    readonly situationDuration: number,
    readonly isSharing = false,
  ) {
    super();
  }

  /**
   * Only the flag changes. The entity and the measured lengths are carried over, so a share never
   * fetches or measures again.
   */
  copyWith(isSharing: boolean): AudioNewsLoaded {
    return new AudioNewsLoaded(this.entity, this.limitationDuration, this.situationDuration, isSharing);
  }

  equals(other: unknown): boolean {
    return (
      other instanceof AudioNewsLoaded &&
      other.entity.equals(this.entity) &&
      other.limitationDuration === this.limitationDuration &&
      other.situationDuration === this.situationDuration &&
      other.isSharing === this.isSharing
    );
  }
}

export class AudioNewsError extends AudioNewsState {
  /**
   * The same for every failure, so equals() can leave it out and compare the message alone.
   */
  readonly errorType = ErrorType.unknown;

  constructor(readonly message: string) {
    super();
  }

  equals(other: unknown): boolean {
    return other instanceof AudioNewsError && other.message === this.message;
  }
}

/** The failure as the user reads it: the words without the "Exception: " prefix. */
export function audioNewsErrorWords(error: AudioNewsError): string {
  return withoutExceptionPrefix(error.message);
}

/** "title", an empty line, then the link. */
export function shareText(title: string, url: string): string {
  return `${title}\n\n${url}`;
}

/**
 * The limit handed to each single measurement, 15 seconds, unless the deps bring their own.
 */
export const durationProbeTimeoutMs = 15_000;

export interface AudioNewsBlocDeps {
  probe: DurationProbe;
  files: Pick<DocumentsFolder, 'exists' | 'read'>;
  share: ContentShare;
  probeTimeoutMs?: number;
  /**
   * The bulletins as the device holds them once the running download has ended. Given, a page
   * opened before its recordings were on the device plays them from there as soon as they are,
   * instead of fetching the same bytes again.
   */
  storedCopies?: () => Promise<AudioNewsEntity | undefined>;
}

/** The news page's bulletins: loads them, measures both, and shares one. */
export class AudioNewsBloc extends Bloc<AudioNewsEvent, AudioNewsState> {
  private readonly copied$ = new Subject<void>();
  /** Shares that went to the clipboard because the browser has no share sheet; the view says so. */
  readonly copiedToClipboard: Observable<void> = this.copied$.asObservable();

  constructor(
    private readonly getAudioNews: Pick<GetAudioNewsUseCase, 'call'>,
    private readonly deps: AudioNewsBlocDeps,
  ) {
    super(new AudioNewsInitial());
    this.on(LoadAudioNews, (_e, emit) => this._onLoadAudioNews(emit));
    this.on(ShareAudio, (e, emit) => this._onShareAudio(e, emit));
  }

  private async _onLoadAudioNews(emit: Emitter<AudioNewsState>): Promise<void> {
    logger.debug('🚀 Start Loading Audio News...');
    emit(new AudioNewsLoading());
    try {
      const entity = await this.getAudioNews.call();
      logger.debug('✅ Data Received');
      const [situation, limitation] = await Promise.all([this._getDurationFromFileOrUrl(entity.situation), this._getDurationFromFileOrUrl(entity.limitation)]);
      emit(new AudioNewsLoaded(entity, limitation, situation));
      await this.takeStoredFiles(emit);
    } catch (error) {
      logger.error(`❌ Error: ${describe(error)}`);
      emit(new AudioNewsError(describe(error)));
    }
  }

  /** Points the shown bulletins at their files once the download has put them on the device. */
  private async takeStoredFiles(emit: Emitter<AudioNewsState>): Promise<void> {
    const shown = emit.state;
    if (!this.deps.storedCopies || !(shown instanceof AudioNewsLoaded)) return;
    const { situation, limitation } = shown.entity;
    if (![situation, limitation].some((i) => i?.url !== undefined && i.localPath === undefined)) return;
    const stored = await this.deps.storedCopies().catch(() => undefined);
    const now = emit.state;
    if (!stored || !(now instanceof AudioNewsLoaded) || now.entity !== shown.entity) return;
    const take = (item: AudioItemEntity | undefined, copy: AudioItemEntity | undefined) =>
      item && item.localPath === undefined && copy?.localPath !== undefined && copy.url === item.url && copy.dateTimeFa === item.dateTimeFa ? item.copyWith(copy.localPath) : item;
    const entity = new AudioNewsEntity(take(limitation, stored.limitation), take(situation, stored.situation));
    if (entity.equals(now.entity)) return;
    emit(new AudioNewsLoaded(entity, now.limitationDuration, now.situationDuration, now.isSharing));
  }

  /** The bulletin's length in seconds, zero when it cannot be found. A failed local file is not retried through the link. */
  private async _getDurationFromFileOrUrl(item: AudioItemEntity | undefined): Promise<number> {
    // A missing bulletin, or one with neither file nor link, counts as zero without a probe.
    if (!item || (item.localPath === undefined && item.url === undefined)) return 0;
    const timeout = this.deps.probeTimeoutMs ?? durationProbeTimeoutMs;
    try {
      // A failing existence check counts as "no file", so the link is still tried.
      if (item.localPath !== undefined && (await this.deps.files.exists(item.localPath).catch(() => false))) {
        return (await this.deps.probe.measure({ blob: await this.deps.files.read(item.localPath) }, timeout)) ?? 0;
      }
      if (item.url === undefined) return 0;
      return (await this.deps.probe.measure({ url: item.url }, timeout)) ?? 0;
    } catch (error) {
      logger.warning(`⚠️ Could not get duration for ${item.url ?? ''}: ${describe(error)}`);
      return 0;
    }
  }

  private async _onShareAudio(event: ShareAudio, emit: Emitter<AudioNewsState>): Promise<void> {
    // Read before the first await, so both emissions below build on the state the share began
    // with.
    const loaded = emit.state;
    if (!(loaded instanceof AudioNewsLoaded)) return;
    emit(loaded.copyWith(true));
    try {
      const file = await this.localFileOf(loaded.entity, event.url, event.title);
      const outcome = await this.deps.share.share({ text: shareText(event.title, event.url), subject: event.title, file });
      // Only a copy to the clipboard is announced; other outcomes end without a notice.
      if (outcome === 'copied') this.copied$.next();
    } catch (error) {
      logger.warning(`Share Error: ${describe(error)}`);
    }
    // Stands after the try block, so the flag goes off whether the share succeeded or threw.
    emit(loaded.copyWith(false));
  }

  /** The downloaded copy of the shared bulletin, sent along where the browser can share files. */
  private async localFileOf(entity: AudioNewsEntity, url: string, title: string): Promise<File | undefined> {
    // The situation bulletin is looked at first and wins if both carry the same link and a stored
    // path.
    const item = [entity.situation, entity.limitation].find((i) => i?.url === url && i.localPath !== undefined);
    if (!item?.localPath) return undefined;
    try {
      const blob = await this.deps.files.read(item.localPath);
      // "Latest Road Status" becomes "Latest_Road_Status.wav", and a title of blanks alone becomes
      // "bulletin.wav". A blob without a type is sent as audio/wav.
      return new File([blob], `${title.trim().replace(/ /g, '_') || 'bulletin'}.wav`, { type: blob.type || 'audio/wav' });
    } catch {
      // An unreadable file does not stop the share; the text and the link then go without it.
      return undefined;
    }
  }
}

/**
 * Anything can be thrown in JavaScript, so a value that is no Error is turned into text as it is.
 */
function describe(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/*
 * Plays one radio bulletin at a time and keeps its listeners and the system's media controls in
 * step with the player. Commands go to the player; its events come back through one listener,
 * which turns them into the playback state and, once the length is known, into a new item. Two
 * BehaviorSubjects hold that shared state, and the position stream follows both. `playNews`
 * prefers the stored file to the link and checks its ticket before it starts playback, since a
 * newer load or `stop` may have come in meanwhile.
 */
import { BehaviorSubject, Subject, combineLatest, distinctUntilChanged, map, of, switchMap, timer, type Observable } from 'rxjs';
import { logger } from '../../../core/logger.ts';
import type { AudioPlayerPlatform, PlayerSnapshot, ProcessingState } from '../../../core/platform/audio-player.ts';
import type { MediaSessionPlatform } from '../../../core/platform/media-session.ts';
import type { DocumentsFolder } from '../../../core/platform/documents-folder.ts';
import { LatestRequest } from '../../../core/util/latest-request.ts';

export const stationArtist = 'رادیو جاده تیروان';

/** The bulletin published to the system's media controls; times in seconds. */
export class MediaItem {
  constructor(
    readonly id: string,
    readonly title: string,
    readonly artist: string,
    readonly extras: { readonly url: string },
    readonly duration?: number,
    readonly playable = true,
  ) {}

  withDuration(duration: number): MediaItem {
    return new MediaItem(this.id, this.title, this.artist, this.extras, duration, this.playable);
  }

  /**
   * Compares by value, with `extras` by its url because two loads of the same bulletin build
   * separate objects there. The length counts too, so a bulletin whose length has just become
   * known differs from its earlier self.
   */
  equals(other: unknown): boolean {
    return (
      other instanceof MediaItem &&
      other.id === this.id &&
      other.title === this.title &&
      other.artist === this.artist &&
      other.duration === this.duration &&
      other.playable === this.playable &&
      other.extras.url === this.extras.url
    );
  }
}

export type MediaControl = 'rewind' | 'play' | 'pause' | 'stop' | 'fastForward';

/** What the media controls show of the player. */
export interface PlaybackState {
  readonly controls: readonly MediaControl[];
  readonly systemActions: readonly 'seek'[];
  /**
   * Indices into `controls`: [0, 1, 3] over rewind, play or pause, stop and fastForward leaves out
   * stop.
   */
  readonly compactControlIndices: readonly number[];
  readonly processingState: ProcessingState;
  readonly playing: boolean;
  readonly position: number;
  readonly bufferedPosition: number;
  readonly speed: number;
  readonly queueIndex: number;
}

const idleState: PlaybackState = {
  controls: ['play'],
  systemActions: [],
  compactControlIndices: [],
  processingState: 'idle',
  playing: false,
  position: 0,
  bufferedPosition: 0,
  speed: 1,
  queueIndex: 0,
};

export const seekIntervalSeconds = 10;

/** The position stream's period while playing: one 800th of the length, between 16 and 200 ms. */
export function positionTickMs(durationSeconds: number | undefined): number {
  // 80 s gives 80000 / 800 = 100 ms; 10 s gives 12.5, raised to 16; 300 s gives 375, cut to 200.
  // An unknown length takes the slowest period.
  const ms = durationSeconds === undefined ? 200 : (durationSeconds * 1000) / 800;
  return Math.min(200, Math.max(16, ms));
}

/** A failed `playNews`, for the view to tell the user. */
export interface PlaybackFailure {
  readonly id: string;
  readonly title: string;
}

/** What the global player and the tests need of the handler. */
export interface AudioHandler {
  readonly mediaItem: Observable<MediaItem | null>;
  readonly playbackState: Observable<PlaybackState>;
  readonly position: Observable<number>;
  readonly failures: Observable<PlaybackFailure>;
  /**
   * A bulletin that fails to load or play does not reject this promise; it is reported through
   * `failures`, unless a newer load or a stop has overtaken it.
   */
  playNews(id: string, localPath: string | undefined, title: string, link: string): Promise<void>;
  play(): Promise<void>;
  pause(): Promise<void>;
  seek(seconds: number): Promise<void>;
  setSpeed(speed: number): Promise<void>;
  stop(): Promise<void>;
}

/**
 * The one audio player of the run with the system's media controls. It publishes the current
 * bulletin and the playback state; the global player mirrors both for the views.
 */
export class MyAudioHandler implements AudioHandler {
  private readonly item$ = new BehaviorSubject<MediaItem | null>(null);
  private readonly state$ = new BehaviorSubject<PlaybackState>(idleState);
  private readonly failure$ = new Subject<PlaybackFailure>();
  /** The bulletin being loaded; a newer one or a stop makes an earlier load's steps stale. */
  private readonly loading = new LatestRequest();
  /**
   * Processing state of the previous event, kept so that the end is acted on when 'completed' is
   * entered and not again on further events that still say 'completed'.
   */
  private lastProcessing: ProcessingState = 'idle';

  readonly mediaItem: Observable<MediaItem | null> = this.item$.asObservable();
  readonly playbackState: Observable<PlaybackState> = this.state$.asObservable();
  readonly failures: Observable<PlaybackFailure> = this.failure$.asObservable();
  readonly position: Observable<number>;

  constructor(
    private readonly player: AudioPlayerPlatform,
    private readonly session: MediaSessionPlatform,
    private readonly files: Pick<DocumentsFolder, 'exists' | 'read'>,
  ) {
    // The period follows the length, which often becomes known only after playback has started.
    const duration$ = this.item$.pipe(
      map((i) => i?.duration),
      distinctUntilChanged(),
    );
    // A new state or length drops the running timer. While playing, a new timer reads the player
    // at once and then once per period; otherwise the position is read a single time.
    this.position = combineLatest([this.state$, duration$]).pipe(
      switchMap(([s, duration]) => (s.playing ? timer(0, positionTickMs(duration)).pipe(map(() => this.player.snapshot.position)) : of(this.player.snapshot.position))),
      distinctUntilChanged(),
    );
    this._initStreams();
    this.initSession();
  }

  private _initStreams(): void {
    this.player.listen((kind, snapshot) => {
      // A length event changes only the item: it publishes no playback state and leaves
      // `lastProcessing` alone. An unchanged length is skipped.
      if (kind === 'duration') {
        const item = this.item$.value;
        if (item && snapshot.duration !== undefined && item.duration !== snapshot.duration) {
          this.publishItem(item.withDuration(snapshot.duration));
          this.reportPosition();
        }
        return;
      }
      this._broadcastState(snapshot);
      const ended = snapshot.processingState === 'completed' && this.lastProcessing !== 'completed';
      this.lastProcessing = snapshot.processingState;
      if (ended) {
        // `stop` has no await inside, so its whole body has run before the seek below: the item is
        // already null and the state idle when the player goes back to the start.
        void this.stop();
        this.player.seek(0);
      }
    });
  }

  private initSession(): void {
    const s = this.session;
    s.setActionHandler('play', () => void this.play());
    s.setActionHandler('pause', () => void this.pause());
    s.setActionHandler('stop', () => void this.stop());
    s.setActionHandler('seekbackward', () => void this.rewind());
    s.setActionHandler('seekforward', () => void this.fastForward());
    s.setActionHandler('seekto', (d) => {
      // Compared with undefined and not tested for truth, since 0 is a valid target.
      if (d.seekTime !== undefined) void this.seek(d.seekTime);
    });
  }

  async playNews(id: string, localPath: string | undefined, title: string, link: string): Promise<void> {
    const ticket = this.loading.begin();
    // Published before anything is awaited, so the new title shows during loading and a second tap
    // on the same bulletin finds its id already current. The length stays out until the player
    // reports it.
    this.publishItem(new MediaItem(id, title, stationArtist, { url: link }));
    const current = () => !ticket.isStale();
    const fromLink = async () => {
      await this.player.load({ url: link });
      if (current()) await this.player.play();
    };
    let failed = false;
    if (localPath !== undefined && (await this.fileExists(localPath))) {
      try {
        const blob = await this.files.read(localPath);
        // An overtaken read ends here, before its load could replace the newer bulletin's source
        // in the shared player.
        if (!current()) return;
        await this.player.load({ blob });
        if (current()) await this.player.play();
      } catch (error) {
        // An overtaken request must not go on to the fallback: loading its link now would push out
        // the newer bulletin.
        if (!current()) return;
        logger.error(`❌ Error in AudioHandler: ${describe(error)}`);
        logger.warning('⚠️ Local file failed, trying online url...');
        try {
          await fromLink();
        } catch {
          if (current()) logger.error('❌ Online playback also failed.');
          failed = true;
        }
      }
    } else {
      try {
        await fromLink();
      } catch (error) {
        if (current()) logger.error(`❌ Error in AudioHandler: ${describe(error)}`);
        failed = true;
      }
    }
    // A bulletin that cannot play leaves no player behind that would offer it.
    if (failed && current()) {
      // `stop` cancels the ticket, so `current()` has to be tested before it. Listeners to
      // `failures` then find the item already null.
      await this.stop();
      this.failure$.next({ id, title });
    }
  }

  /**
   * Catches a refused start, so callers that discard the promise, as the media controls do, leave
   * no unhandled rejection.
   */
  async play(): Promise<void> {
    try {
      await this.player.play();
    } catch (error) {
      logger.warning(`⚠️ Playback did not resume: ${describe(error)}`);
    }
  }

  async pause(): Promise<void> {
    this.player.pause();
  }

  async seek(seconds: number): Promise<void> {
    this.player.seek(seconds);
    this.reportPosition();
  }

  async setSpeed(speed: number): Promise<void> {
    this.player.setSpeed(speed);
    this._broadcastState(this.player.snapshot);
    this.reportPosition();
  }

  async stop(): Promise<void> {
    // Comes first, so that a load still waiting finds its ticket stale and does not start playback
    // after the stop.
    this.loading.cancel();
    this.player.stop();
    // The state before the item: a mirror that resets on "no item" then stays at its initial values.
    this.state$.next({ ...idleState, speed: this.player.snapshot.speed });
    this.publishItem(null);
    // Set last, because an event raised inside `player.stop()`, while the item is still there,
    // could have marked the session 'paused'.
    this.session.setPlaybackState('none');
  }

  /** Ten seconds on from the published position, never past the end (zero while the length is unknown). */
  async fastForward(): Promise<void> {
    const end = this.item$.value?.duration ?? 0;
    // At 55 s of a 60 s bulletin the target is min(60, 65) = 60.
    await this.seek(Math.min(end, Math.max(0, this.player.snapshot.position + seekIntervalSeconds)));
  }

  async rewind(): Promise<void> {
    await this.seek(Math.max(0, this.player.snapshot.position - seekIntervalSeconds));
  }

  private _broadcastState(s: PlayerSnapshot): void {
    // After a stop, a late idle event would otherwise replace `idleState` with the full set of
    // controls.
    if (this.item$.value === null && s.processingState === 'idle') return;
    this.state$.next({
      controls: ['rewind', s.playing ? 'pause' : 'play', 'stop', 'fastForward'],
      systemActions: ['seek'],
      compactControlIndices: [0, 1, 3],
      processingState: s.processingState,
      playing: s.playing,
      position: s.position,
      bufferedPosition: s.bufferedPosition,
      speed: s.speed,
      queueIndex: 0,
    });
    this.session.setPlaybackState(s.playing ? 'playing' : this.item$.value ? 'paused' : 'none');
  }

  private publishItem(item: MediaItem | null): void {
    this.item$.next(item);
    this.session.setMetadata(item && { title: item.title, artist: item.artist });
  }

  private reportPosition(): void {
    const s = this.player.snapshot;
    this.session.setPositionState({ duration: this.item$.value?.duration, position: s.position, playbackRate: s.speed });
  }

  /**
   * A check that throws counts as no file, so `playNews` goes on to the link.
   */
  private async fileExists(path: string): Promise<boolean> {
    try {
      return await this.files.exists(path);
    } catch {
      return false;
    }
  }
}

function describe(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/** Builds the handler once per run, with the system's media controls wired to it. */
export async function initAudioService(deps: {
  player: AudioPlayerPlatform;
  session: MediaSessionPlatform;
  files: Pick<DocumentsFolder, 'exists' | 'read'>;
}): Promise<MyAudioHandler> {
  // The constructor itself listens to the player and sets the session's handlers, so a second call
  // with the same player would register a second listener.
  return new MyAudioHandler(deps.player, deps.session, deps.files);
}

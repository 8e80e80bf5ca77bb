import type { Subscription } from 'rxjs';
import { Cubit } from '../../../core/bloc/bloc.ts';
import type { AudioHandler, MediaItem, PlaybackFailure } from '../data/my-audio-handler.ts';
import type { Observable } from 'rxjs';

export class GlobalPlayerState {
  constructor(
    readonly mediaItem: MediaItem | null = null,
    readonly isPlaying = false,
    /** No view reads it. */
    readonly isLoading = false,
    /** Always zero: views take the live position from the handler's position stream. */
    readonly position = 0,
    readonly speed = 1.0,
  ) {}

  copyWith(patch: { mediaItem?: MediaItem; isPlaying?: boolean; isLoading?: boolean; speed?: number }): GlobalPlayerState {
    return new GlobalPlayerState(patch.mediaItem ?? this.mediaItem, patch.isPlaying ?? this.isPlaying, patch.isLoading ?? this.isLoading, this.position, patch.speed ?? this.speed);
  }

  equals(other: unknown): boolean {
    if (!(other instanceof GlobalPlayerState)) return false;
    const sameItem = this.mediaItem === other.mediaItem || (this.mediaItem !== null && this.mediaItem.equals(other.mediaItem));
    return sameItem && this.isPlaying === other.isPlaying && this.isLoading === other.isLoading && this.position === other.position && this.speed === other.speed;
  }
}

/** The whole interface's mirror of the audio handler, and the handler's only caller. */
export class GlobalPlayerCubit extends Cubit<GlobalPlayerState> {
  private readonly _playerStateSub: Subscription;
  private readonly _mediaItemSub: Subscription;

  constructor(private readonly handler: AudioHandler) {
    super(new GlobalPlayerState());
    // The handler's streams hand their latest value to a new listener, so a bulletin already loaded shows at once.
    this._playerStateSub = handler.playbackState.subscribe((s) =>
      this.emit(this.state.copyWith({ isPlaying: s.playing, isLoading: s.processingState === 'loading' || s.processingState === 'buffering', speed: s.speed })),
    );
    this._mediaItemSub = handler.mediaItem.subscribe((item) => this.emit(item === null ? new GlobalPlayerState() : this.state.copyWith({ mediaItem: item })));
  }

  /** The live position in seconds, while a bulletin is loaded. */
  get position(): Observable<number> {
    return this.handler.position;
  }

  /** Bulletins that could not be played; the view tells the user. */
  get failures(): Observable<PlaybackFailure> {
    return this.handler.failures;
  }

  async loadAndPlay(id: string, localPath: string | undefined, title: string, link: string): Promise<void> {
    if (this.state.mediaItem?.id === id) {
      if (!this.state.isPlaying) await this.handler.play();
      return;
    }
    await this.handler.playNews(id, localPath, title, link);
  }

  play(): Promise<void> {
    return this.handler.play();
  }

  pause(): Promise<void> {
    return this.handler.pause();
  }

  stop(): Promise<void> {
    return this.handler.stop();
  }

  seek(seconds: number): Promise<void> {
    return this.handler.seek(seconds);
  }

  setSpeed(speed: number): void {
    void this.handler.setSpeed(speed);
  }

  isCurrentId(id: string): boolean {
    return this.state.mediaItem?.id === id;
  }

  isPlayingId(id: string): boolean {
    return this.isCurrentId(id) && this.state.isPlaying;
  }

  override async close(): Promise<void> {
    this._playerStateSub.unsubscribe();
    this._mediaItemSub.unsubscribe();
    await super.close();
  }
}

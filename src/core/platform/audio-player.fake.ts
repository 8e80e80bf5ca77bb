/*
 * Holds one player state in memory, which the player methods patch through `set`, so listeners
 * hear "playback" after each patch. A load runs from "loading" to "ready", or back to "idle" with
 * a rejection, and looks up the length under the same key as the failures. Time passes only
 * through `advance`, so `durations` and `unplayable` must be filled before the load they concern.
 */
import type { AudioPlayerPlatform, AudioSource, PlayerEventKind, PlayerSnapshot, ProcessingState } from './audio-player.ts';

/**
 * A player driven by the test: sources listed in `unplayable` fail to load, `durations` gives the
 * length of a source (by link, or by the blob's text), `advance` moves the position while playing.
 */
export class FakeAudioPlayer implements AudioPlayerPlatform {
  readonly loaded: AudioSource[] = [];
  readonly unplayable = new Set<string>();
  readonly durations = new Map<string, number>();
  refusePlay = false;
  private listeners = new Set<(kind: PlayerEventKind, s: PlayerSnapshot) => void>();
  private s: { processingState: ProcessingState; playing: boolean; position: number; bufferedPosition: number; speed: number; duration?: number } = {
    processingState: 'idle',
    playing: false,
    position: 0,
    bufferedPosition: 0,
    speed: 1,
  };

  get snapshot(): PlayerSnapshot {
    // A copy, because `load` and `advance` also write into the state in place and would otherwise
    // change snapshots already handed out.
    return { ...this.s };
  }

  listen(listener: (kind: PlayerEventKind, s: PlayerSnapshot) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  async load(source: AudioSource): Promise<number | undefined> {
    this.loaded.push(source);
    // Reading a blob's text takes a later turn, so its "loading" comes after the call returns; a
    // link's comes during the call.
    const key = 'url' in source ? source.url : await source.blob.text();
    this.set({ processingState: 'loading', playing: false, position: 0, duration: undefined });
    if (this.unplayable.has(key)) {
      this.set({ processingState: 'idle' });
      throw new Error(`Cannot play ${key}`);
    }
    const duration = this.durations.get(key);
    this.set({ processingState: 'ready' });
    if (duration !== undefined) {
      // Set after "ready" was announced, so that event still has no duration and the "duration"
      // event is the first to carry it.
      this.s.duration = duration;
      this.emit('duration');
    }
    return duration;
  }

  async play(): Promise<void> {
    if (this.refusePlay) throw new Error('NotAllowedError');
    this.set({ playing: true, processingState: this.s.processingState === 'completed' ? 'ready' : this.s.processingState });
  }

  pause(): void {
    this.set({ playing: false });
  }

  seek(seconds: number): void {
    this.set({ position: Math.max(0, seconds) });
  }

  setSpeed(speed: number): void {
    this.set({ speed });
  }

  stop(): void {
    this.set({ playing: false, processingState: 'idle', duration: undefined });
  }

  /** Moves the position on, as playing would; at the end the player reports completed. */
  advance(seconds: number): void {
    // Without a known duration the end is never reached by finite steps. With duration 10 and
    // position 8, advance(5) gives min(13, 10) = 10 and completes; advance(1) gives 9 and tells no
    // listener.
    const end = this.s.duration ?? Infinity;
    const position = Math.min(this.s.position + seconds, end);
    if (position >= end) this.set({ position, playing: false, processingState: 'completed' });
    else this.s.position = position;
  }

  private set(patch: Partial<FakeAudioPlayer['s']>): void {
    this.s = { ...this.s, ...patch };
    this.emit('playback');
  }

  private emit(kind: PlayerEventKind): void {
    // Iterates over a copy, so a listener may subscribe or unsubscribe during the round without
    // altering it.
    for (const l of [...this.listeners]) l(kind, this.snapshot);
  }
}

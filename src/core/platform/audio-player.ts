/** Where the player's sound comes from: a file's bytes or a link. */
export type AudioSource = { readonly blob: Blob } | { readonly url: string };

export type ProcessingState = 'idle' | 'loading' | 'buffering' | 'ready' | 'completed';

/** The player as it stands; times in seconds. */
export interface PlayerSnapshot {
  readonly processingState: ProcessingState;
  readonly playing: boolean;
  readonly position: number;
  readonly bufferedPosition: number;
  readonly speed: number;
  /** Absent until the player knows it. */
  readonly duration?: number;
}

export type PlayerEventKind = 'playback' | 'duration';

/** The application's one audio player. */
export interface AudioPlayerPlatform {
  readonly snapshot: PlayerSnapshot;
  /** Every change of the player; `duration` when its length became known. */
  listen(listener: (kind: PlayerEventKind, snapshot: PlayerSnapshot) => void): () => void;
  /** Resolves with the length (absent when the source has none) once the source can play; rejects when it cannot be read. */
  load(source: AudioSource): Promise<number | undefined>;
  /** Resolves once playback has started; rejects when the browser refuses or the source fails. */
  play(): Promise<void>;
  pause(): void;
  seek(seconds: number): void;
  setSpeed(speed: number): void;
  /** Pauses and forgets the source: the player is idle again. */
  stop(): void;
}

function finiteOrUndefined(value: number): number | undefined {
  return Number.isFinite(value) && value > 0 ? value : undefined;
}

/**
 * One `HTMLAudioElement`. A browser has no separate background audio service: the element plays on
 * while the tab is hidden as long as the page lives, and the lock-screen controls come from the
 * Media Session (media-session.ts). Links are loaded without cookies (`crossorigin="anonymous"`).
 */
export class BrowserAudioPlayer implements AudioPlayerPlatform {
  private readonly element: HTMLAudioElement;
  private readonly listeners = new Set<(kind: PlayerEventKind, snapshot: PlayerSnapshot) => void>();
  private state: ProcessingState = 'idle';
  private objectUrl: string | null = null;
  private loadToken = 0;

  constructor(element: HTMLAudioElement = new Audio()) {
    this.element = element;
    element.crossOrigin = 'anonymous';
    element.preload = 'auto';
    const on = (type: string, next: ProcessingState | null, kind: PlayerEventKind = 'playback') =>
      element.addEventListener(type, () => {
        if (next !== null && this.hasSource()) this.state = next;
        this.publish(kind);
      });
    on('loadstart', 'loading');
    on('waiting', 'buffering');
    on('canplay', 'ready');
    on('playing', 'ready');
    on('seeked', null);
    on('pause', null);
    on('play', null);
    on('ratechange', null);
    on('ended', 'completed');
    on('durationchange', null, 'duration');
    on('error', 'idle');
  }

  get snapshot(): PlayerSnapshot {
    const el = this.element;
    const buffered = el.buffered.length > 0 ? el.buffered.end(el.buffered.length - 1) : 0;
    return {
      processingState: this.state,
      playing: !el.paused && !el.ended && this.state !== 'idle',
      position: el.currentTime || 0,
      bufferedPosition: buffered,
      speed: el.playbackRate,
      duration: this.hasSource() ? finiteOrUndefined(el.duration) : undefined,
    };
  }

  listen(listener: (kind: PlayerEventKind, snapshot: PlayerSnapshot) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  load(source: AudioSource): Promise<number | undefined> {
    const el = this.element;
    const token = ++this.loadToken;
    const previousUrl = this.objectUrl;
    const speed = el.playbackRate;
    this.objectUrl = 'blob' in source ? URL.createObjectURL(source.blob) : null;
    el.src = 'url' in source ? source.url : (this.objectUrl as string);
    // A new source resets the rate to the default one; the speed belongs to the player, not the item.
    el.defaultPlaybackRate = speed;
    el.playbackRate = speed;
    this.state = 'loading';
    el.load();
    if (previousUrl) URL.revokeObjectURL(previousUrl);
    return new Promise((resolve, reject) => {
      const done = () => {
        el.removeEventListener('loadedmetadata', ok);
        el.removeEventListener('error', fail);
      };
      const ok = () => {
        done();
        if (token === this.loadToken) resolve(finiteOrUndefined(el.duration));
        else reject(new Error('Superseded by another source'));
      };
      const fail = () => {
        done();
        reject(new Error(el.error?.message || `Media error ${el.error?.code ?? ''}`.trim()));
      };
      el.addEventListener('loadedmetadata', ok);
      el.addEventListener('error', fail);
    });
  }

  async play(): Promise<void> {
    if (this.state === 'completed') this.state = 'ready';
    await this.element.play();
  }

  pause(): void {
    this.element.pause();
  }

  seek(seconds: number): void {
    const el = this.element;
    const end = finiteOrUndefined(el.duration);
    el.currentTime = Math.max(0, end === undefined ? seconds : Math.min(seconds, end));
    if (this.state === 'completed') this.state = 'ready';
  }

  setSpeed(speed: number): void {
    this.element.defaultPlaybackRate = speed;
    this.element.playbackRate = speed;
  }

  stop(): void {
    const el = this.element;
    this.loadToken++;
    el.pause();
    el.removeAttribute('src');
    el.load();
    this.state = 'idle';
    if (this.objectUrl) URL.revokeObjectURL(this.objectUrl);
    this.objectUrl = null;
    this.publish('playback');
  }

  private hasSource(): boolean {
    return this.element.hasAttribute('src');
  }

  private publish(kind: PlayerEventKind): void {
    const snapshot = this.snapshot;
    for (const l of [...this.listeners]) l(kind, snapshot);
  }
}

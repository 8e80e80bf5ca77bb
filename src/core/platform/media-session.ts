export type MediaAction = 'play' | 'pause' | 'stop' | 'seekbackward' | 'seekforward' | 'seekto';

export interface MediaActionDetails {
  seekTime?: number;
  seekOffset?: number;
}

/**
 * The system's media controls (lock screen, notification shade, headset buttons). The browser makes
 * the notification itself from the Media Session: its channel, small icon, colour and badge belong
 * to Chrome, and a tap on it always brings the tab forward.
 */
export interface MediaSessionPlatform {
  setMetadata(metadata: { title: string; artist: string } | null): void;
  setPlaybackState(state: 'none' | 'paused' | 'playing'): void;
  setActionHandler(action: MediaAction, handler: ((details: MediaActionDetails) => void) | null): void;
  /** Ignored while the duration is unknown. */
  setPositionState(state: { duration?: number; position: number; playbackRate: number }): void;
}

export class BrowserMediaSession implements MediaSessionPlatform {
  private get session(): MediaSession | undefined {
    return typeof navigator !== 'undefined' && 'mediaSession' in navigator ? navigator.mediaSession : undefined;
  }

  setMetadata(metadata: { title: string; artist: string } | null): void {
    const session = this.session;
    if (!session) return;
    session.metadata = metadata && typeof MediaMetadata !== 'undefined' ? new MediaMetadata(metadata) : null;
  }

  setPlaybackState(state: 'none' | 'paused' | 'playing'): void {
    const session = this.session;
    if (session) session.playbackState = state;
  }

  setActionHandler(action: MediaAction, handler: ((details: MediaActionDetails) => void) | null): void {
    try {
      this.session?.setActionHandler(action, handler);
    } catch {
      // An action this browser does not know is simply not offered.
    }
  }

  setPositionState(state: { duration?: number; position: number; playbackRate: number }): void {
    const session = this.session;
    if (!session || typeof session.setPositionState !== 'function') return;
    const { duration, playbackRate } = state;
    try {
      if (duration === undefined || !Number.isFinite(duration) || duration <= 0) session.setPositionState();
      else session.setPositionState({ duration, playbackRate, position: Math.min(Math.max(0, state.position), duration) });
    } catch {
      // A rate of zero or a position past the end is refused; the next report mends it.
    }
  }
}

export const mediaSession: MediaSessionPlatform = new BrowserMediaSession();

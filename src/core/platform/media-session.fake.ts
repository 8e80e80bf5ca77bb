/*
 * Keeps in memory what would otherwise go to the browser's media controls: metadata and playback
 * state hold the last value set, while position reports pile up in order. `press` plays the user's
 * part by running the handler stored by `setActionHandler`, so the action must be registered
 * first.
 */
import type { MediaAction, MediaActionDetails, MediaSessionPlatform } from './media-session.ts';

/** Records what the system controls would show and lets a test press them. */
export class FakeMediaSession implements MediaSessionPlatform {
  metadata: { title: string; artist: string } | null = null;
  playbackState: 'none' | 'paused' | 'playing' = 'none';
  readonly positionStates: { duration?: number; position: number; playbackRate: number }[] = [];
  private readonly handlers = new Map<MediaAction, (details: MediaActionDetails) => void>();

  setMetadata(metadata: { title: string; artist: string } | null): void {
    this.metadata = metadata;
  }

  setPlaybackState(state: 'none' | 'paused' | 'playing'): void {
    this.playbackState = state;
  }

  setActionHandler(action: MediaAction, handler: ((details: MediaActionDetails) => void) | null): void {
    // A second handler for the same action replaces the first; null removes it, and `press` throws
    // for that action afterwards.
    if (handler) this.handlers.set(action, handler);
    else this.handlers.delete(action);
  }

  setPositionState(state: { duration?: number; position: number; playbackRate: number }): void {
    this.positionStates.push(state);
  }

  press(action: MediaAction, details: MediaActionDetails = {}): void {
    const handler = this.handlers.get(action);
    if (!handler) throw new Error(`No handler for ${action}`);
    handler(details);
  }
}

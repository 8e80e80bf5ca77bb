/*
 * Keeps the two directions apart: `deliver` calls the current listeners, while `post` only appends
 * to a list and reaches no listener.
 */
import type { FrameMessage, FrameMessenger } from './frame-messenger.ts';

/** Delivers messages a test sends and records what the app posts, with its target origin. */
export class FakeFrameMessenger implements FrameMessenger {
  readonly posted: { target: unknown; message: unknown; targetOrigin: string }[] = [];
  private listeners = new Set<(m: FrameMessage) => void>();

  listen(onMessage: (message: FrameMessage) => void): () => void {
    this.listeners.add(onMessage);
    return () => this.listeners.delete(onMessage);
  }

  post(target: unknown, message: unknown, targetOrigin: string): void {
    this.posted.push({ target, message, targetOrigin });
  }

  deliver(message: FrameMessage): void {
    // The copy fixes who is called: a listener added during delivery waits for the next message,
    // and one removed still gets this one.
    for (const l of [...this.listeners]) l(message);
  }

  get listening(): number {
    return this.listeners.size;
  }
}

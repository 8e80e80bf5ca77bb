/** A message that reached this window from another one. */
export interface FrameMessage {
  origin: string;
  /** The sending window; compared by identity only. */
  source: unknown;
  data: unknown;
}

/** Window messaging between the app and a page it shows in a frame. */
export interface FrameMessenger {
  /** Every message posted to the app's window; the answer stops listening. */
  listen(onMessage: (message: FrameMessage) => void): () => void;
  /** Posts to the frame's window; the browser drops it unless that window's page has `targetOrigin`. */
  post(target: unknown, message: unknown, targetOrigin: string): void;
}

export class WindowFrameMessenger implements FrameMessenger {
  listen(onMessage: (message: FrameMessage) => void): () => void {
    const handler = (e: MessageEvent) => onMessage({ origin: e.origin, source: e.source, data: e.data });
    window.addEventListener('message', handler);
    return () => window.removeEventListener('message', handler);
  }

  post(target: unknown, message: unknown, targetOrigin: string): void {
    (target as Window | null)?.postMessage(message, targetOrigin);
  }
}

export const frameMessenger: FrameMessenger = new WindowFrameMessenger();

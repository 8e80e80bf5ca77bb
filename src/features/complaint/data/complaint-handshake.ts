/**
 * The app signs the user in to our web site's complaint page in a frame. A page of another origin can
 * get no cookie and no request header from us, so the token and the theme travel by window
 * messages: the page says hello, and the app answers only when the hello comes from the frame it
 * shows and from the complaint page's exact origin, and posts only to that origin.
 *
 * Messages, all with a `type`:
 * - page → app  "complaint:hello"   {canGoBack}  on each page start
 * - app → page  "complaint:session" {token, theme}  the answer to a trusted hello
 * - app → page  "complaint:theme"   {theme}  after each load of the frame
 * - page → app  "complaint:history" {canGoBack}  the answer to a theme message, and after in-page moves
 * - app → page  "complaint:back"    go back one page in the frame's history
 */

export type Theme = 'dark' | 'light';

export type BackAction = 'frame' | 'reload' | 'leave';

const loopbackHosts = new Set(['localhost', '127.0.0.1', '[::1]']);

/** Only https pages are shown; plain http only on loopback, where the tests' stand-in runs. */
export function isAllowedFrameAddress(address: string): boolean {
  try {
    const u = new URL(address);
    return u.protocol === 'https:' || (u.protocol === 'http:' && loopbackHosts.has(u.hostname));
  } catch {
    return false;
  }
}

export interface HandshakeOptions {
  /** The complaint page's address. */
  url: string;
  token: string;
  theme: () => Theme;
  /** The frame's window, or null while there is none. */
  frameWindow: () => unknown;
  post: (target: unknown, message: unknown, targetOrigin: string) => void;
}

interface Hello {
  type: string;
  canGoBack?: unknown;
}

export class ComplaintHandshake {
  readonly origin: string;
  private loads = 0;
  /** What the page now in the frame has said of itself; null until a trusted page speaks after a load. */
  private current: { canGoBack: boolean } | null = null;

  constructor(private readonly o: HandshakeOptions) {
    this.origin = new URL(o.url).origin;
  }

  /** A message posted to the app's window; anything not from our frame's complaint page is ignored. */
  onMessage(origin: string, source: unknown, data: unknown): void {
    const frame = this.o.frameWindow();
    if (!frame || source !== frame || origin !== this.origin) return;
    if (typeof data !== 'object' || data === null) return;
    const m = data as Hello;
    if (m.type === 'complaint:hello') {
      this.current = { canGoBack: m.canGoBack === true };
      this.send({ type: 'complaint:session', token: this.o.token, theme: this.o.theme() });
    } else if (m.type === 'complaint:history') {
      this.current = { canGoBack: m.canGoBack === true };
    }
  }

  /**
   * The frame finished loading a page. Which page it is the app cannot see; the theme message
   * reaches it only if it is the complaint page, whose answer then says so.
   */
  onLoad(): void {
    this.loads++;
    this.current = null;
    this.send({ type: 'complaint:theme', theme: this.o.theme() });
  }

  /** Back: one page back inside the complaint page, or back to it from a foreign page, or leave. */
  back(): BackAction {
    if (this.current?.canGoBack) {
      this.send({ type: 'complaint:back' });
      return 'frame';
    }
    if (!this.current && this.loads > 1) return 'reload';
    return 'leave';
  }

  /** Reloading starts the count again, as a fresh first page. */
  reloaded(): void {
    this.loads = 0;
    this.current = null;
  }

  private send(message: unknown): void {
    const frame = this.o.frameWindow();
    if (frame) this.o.post(frame, message, this.origin);
  }
}

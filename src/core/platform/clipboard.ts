/** The system clipboard, for writing plain text. */
export interface Clipboard {
  /** Rejects when the browser refuses (no permission, insecure page, no clipboard at all). */
  writeText(text: string): Promise<void>;
}

interface ClipboardHost {
  readonly clipboard?: { writeText(text: string): Promise<void> };
}

/**
 * `navigator.clipboard.writeText`. Browsers allow it only on secure pages and, outside an
 * installed app, only during a user gesture; reading the clipboard is never needed, so it is not
 * offered.
 */
export class BrowserClipboard implements Clipboard {
  constructor(private readonly host: ClipboardHost = globalThis.navigator as ClipboardHost) {}

  async writeText(text: string): Promise<void> {
    const clipboard = this.host?.clipboard;
    if (!clipboard) throw new Error('Clipboard unavailable');
    await clipboard.writeText(text);
  }
}

export const clipboard: Clipboard = new BrowserClipboard();

import { clipboard as systemClipboard, type Clipboard } from './clipboard.ts';

/**
 * How a share ended: handed to the system share sheet, closed by the user without sharing, or
 * (where the browser has no share sheet or refused it) copied to the clipboard instead, which the
 * caller should tell the user about.
 */
export type ShareOutcome = 'shared' | 'dismissed' | 'copied';

/** The system share sheet, for plain text without a subject. */
export interface ShareSheet {
  /** Rejects only when neither the share sheet nor the clipboard took the text. */
  shareText(text: string): Promise<ShareOutcome>;
}

interface ShareHost {
  share?(data: { text: string }): Promise<void>;
  canShare?(data: { text: string }): boolean;
}

/**
 * The Web Share API (Chrome on Android opens the system sheet). Desktop browsers often lack it and
 * any browser may refuse it outside a user gesture; both fall back to the clipboard. A user who
 * closes the sheet has chosen not to share, so nothing is copied then.
 */
export class BrowserShareSheet implements ShareSheet {
  constructor(
    private readonly host: ShareHost = globalThis.navigator as ShareHost,
    private readonly clipboard: Clipboard = systemClipboard,
  ) {}

  async shareText(text: string): Promise<ShareOutcome> {
    const data = { text };
    const host = this.host;
    if (host && typeof host.share === 'function' && (typeof host.canShare !== 'function' || host.canShare(data))) {
      try {
        await host.share(data);
        return 'shared';
      } catch (e) {
        if (e instanceof Error && e.name === 'AbortError') return 'dismissed';
      }
    }
    await this.clipboard.writeText(text);
    return 'copied';
  }
}

export const shareSheet: ShareSheet = new BrowserShareSheet();

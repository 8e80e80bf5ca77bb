import { clipboard as systemClipboard, type Clipboard } from './clipboard.ts';
import type { ShareOutcome } from './share.ts';

export interface ShareContent {
  text: string;
  subject: string;
  /** Sent along where the browser can share files; the text alone otherwise. */
  file?: File;
}

/** The system share sheet for a text with a subject and, where possible, a file. */
export interface ContentShare {
  share(content: ShareContent): Promise<ShareOutcome>;
}

interface ShareHost {
  share?(data: ShareData): Promise<void>;
  canShare?(data: ShareData): boolean;
}

/**
 * Web Share. A browser has no subject line, so the subject goes as the share's title. Files are
 * shared only where `canShare` accepts them (Chrome on Android does; most desktops do not); where
 * there is no share sheet at all, the text goes to the clipboard instead.
 */
export class BrowserContentShare implements ContentShare {
  constructor(
    private readonly host: ShareHost = globalThis.navigator as ShareHost,
    private readonly clipboard: Clipboard = systemClipboard,
  ) {}

  async share(content: ShareContent): Promise<ShareOutcome> {
    const host = this.host;
    if (host && typeof host.share === 'function') {
      const withFile: ShareData = { title: content.subject, text: content.text, files: content.file ? [content.file] : undefined };
      const plain: ShareData = { title: content.subject, text: content.text };
      const can = (d: ShareData) => typeof host.canShare !== 'function' || host.canShare(d);
      const data = content.file && can(withFile) ? withFile : can(plain) ? plain : null;
      if (data) {
        try {
          await host.share(data);
          return 'shared';
        } catch (e) {
          if (e instanceof Error && e.name === 'AbortError') return 'dismissed';
        }
      }
    }
    await this.clipboard.writeText(content.text);
    return 'copied';
  }
}

export const contentShare: ContentShare = new BrowserContentShare();

import type { AudioDownload } from './audio-download.ts';

/** Serves bodies by address; an address without one fails, `hold` keeps a download waiting until released. */
export class FakeAudioDownload implements AudioDownload {
  readonly bodies = new Map<string, string>();
  readonly requested: string[] = [];
  private held: (() => void)[] = [];
  hold = false;

  async download(url: string): Promise<Blob> {
    this.requested.push(url);
    if (this.hold) await new Promise<void>((resolve) => this.held.push(resolve));
    const body = this.bodies.get(url);
    if (body === undefined) throw new Error(`HTTP 404 for ${url}`);
    return new Blob([body], { type: 'audio/wav' });
  }

  release(): void {
    const waiting = this.held;
    this.held = [];
    this.hold = false;
    for (const go of waiting) go();
  }
}

import type { AudioSource } from './audio-player.ts';
import type { DurationProbe } from './duration-probe.ts';

/** Lengths by link or by the blob's text; anything else fails. Counts the probes still open. */
export class FakeDurationProbe implements DurationProbe {
  readonly lengths = new Map<string, number>();
  readonly measured: string[] = [];
  open = 0;

  async measure(source: AudioSource): Promise<number | undefined> {
    this.open++;
    try {
      const key = 'url' in source ? source.url : `file:${await source.blob.text()}`;
      this.measured.push(key);
      const length = this.lengths.get(key);
      if (length === undefined) throw new Error(`Cannot read ${key}`);
      return length;
    } finally {
      this.open--;
    }
  }
}

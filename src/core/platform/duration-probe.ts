import type { AudioSource } from './audio-player.ts';

/** Short-lived players that only read a file's or a link's length. */
export interface DurationProbe {
  /** The length in seconds, absent when the source tells none; rejects on a failure or after `timeoutMs`. */
  measure(source: AudioSource, timeoutMs: number): Promise<number | undefined>;
}

export class BrowserDurationProbe implements DurationProbe {
  measure(source: AudioSource, timeoutMs: number): Promise<number | undefined> {
    const el = new Audio();
    el.crossOrigin = 'anonymous';
    el.preload = 'metadata';
    const objectUrl = 'blob' in source ? URL.createObjectURL(source.blob) : null;
    return new Promise<number | undefined>((resolve, reject) => {
      const timer = setTimeout(() => reject(new Error(`No length within ${timeoutMs} ms`)), timeoutMs);
      el.addEventListener('loadedmetadata', () => {
        clearTimeout(timer);
        resolve(Number.isFinite(el.duration) && el.duration > 0 ? el.duration : undefined);
      });
      el.addEventListener('error', () => {
        clearTimeout(timer);
        reject(new Error(el.error?.message || 'The source could not be read'));
      });
      el.src = objectUrl ?? ('url' in source ? source.url : '');
    }).finally(() => {
      // Disposing of the probe: no source, no further fetches of the link.
      el.removeAttribute('src');
      el.load();
      if (objectUrl) URL.revokeObjectURL(objectUrl);
    });
  }
}

export const durationProbe: DurationProbe = new BrowserDurationProbe();

import { wavDurationSeconds } from '../util/wav-header.ts';
import type { AudioSource } from './audio-player.ts';

/** Short-lived players that only read a file's or a link's length. */
export interface DurationProbe {
  /** The length in seconds, absent when the source tells none; rejects on a failure or after `timeoutMs`. */
  measure(source: AudioSource, timeoutMs: number): Promise<number | undefined>;
}

/** Bytes asked for to read a WAVE header: its `fmt ` and `data` chunks sit in the first few dozen. */
const headerBytes = 4096;

/**
 * The length of a WAVE recording from its first bytes alone: a ranged request for the header, read
 * and let go. A media element in its place would buffer a large part of the file to tell the same,
 * while the bulletins' sync downloads the whole file anyway. Undefined when the answer is no WAVE
 * header, so the caller asks a media element instead.
 */
async function measureWavHeader(url: string, timeoutMs: number): Promise<number | undefined> {
  const abort = new AbortController();
  const timer = setTimeout(() => abort.abort(), timeoutMs);
  try {
    const response = await fetch(url, { headers: { Range: `bytes=0-${headerBytes - 1}` }, signal: abort.signal, credentials: 'omit' });
    if (!response.ok || !response.body) return undefined;
    const reader = response.body.getReader();
    const head = new Uint8Array(headerBytes);
    let filled = 0;
    while (filled < headerBytes) {
      const { done, value } = await reader.read();
      if (done) break;
      const take = Math.min(value.byteLength, headerBytes - filled);
      head.set(value.subarray(0, take), filled);
      filled += take;
    }
    // A server that ignores the range sends the whole file: stop it after the header.
    void reader.cancel().catch(() => undefined);
    const total = /\/(\d+)$/.exec(response.headers.get('Content-Range') ?? '')?.[1];
    return wavDurationSeconds(head.subarray(0, filled), total !== undefined ? Number(total) : undefined);
  } catch {
    return undefined;
  } finally {
    clearTimeout(timer);
    abort.abort();
  }
}

export class BrowserDurationProbe implements DurationProbe {
  async measure(source: AudioSource, timeoutMs: number): Promise<number | undefined> {
    if (!('url' in source)) {
      const head = new Uint8Array(await source.blob.slice(0, headerBytes).arrayBuffer());
      return wavDurationSeconds(head, source.blob.size) ?? this.measureWithElement(source, timeoutMs);
    }
    const started = Date.now();
    const fromHeader = await measureWavHeader(source.url, timeoutMs);
    if (fromHeader !== undefined) return fromHeader;
    return this.measureWithElement(source, Math.max(0, timeoutMs - (Date.now() - started)));
  }

  private measureWithElement(source: AudioSource, timeoutMs: number): Promise<number | undefined> {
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

/** A plain download of an audio file: no token, no cookies, none of the API client's machinery. */
export interface AudioDownload {
  download(url: string, options?: { signal?: AbortSignal }): Promise<Blob>;
}

export class AudioDownloadError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'AudioDownloadError';
  }
}

/** Audio types only; a server that labels a wave file "application/octet-stream" is not trusted with it. */
export function isAudioContentType(value: string | null): boolean {
  return value !== null && /^audio\/[a-z0-9.+-]+\s*(;|$)/i.test(value.trim());
}

const ascii = (bytes: Uint8Array, at: number, text: string) => [...text].every((c, i) => bytes[at + i] === c.charCodeAt(0));

/**
 * Whether a body begins as an audio file does: a wave or AIFF file, MP3 (with or without its tag),
 * AAC, Ogg, FLAC, MP4 audio, WebM or AMR. A server's error text labelled as audio begins as none.
 */
export function looksLikeAudio(bytes: Uint8Array): boolean {
  if (bytes.length < 12) return false;
  return (
    (ascii(bytes, 0, 'RIFF') && ascii(bytes, 8, 'WAVE')) ||
    (ascii(bytes, 0, 'FORM') && (ascii(bytes, 8, 'AIFF') || ascii(bytes, 8, 'AIFC'))) ||
    ascii(bytes, 0, 'ID3') ||
    (bytes[0] === 0xff && (bytes[1] & 0xe0) === 0xe0) ||
    ascii(bytes, 0, 'OggS') ||
    ascii(bytes, 0, 'fLaC') ||
    ascii(bytes, 4, 'ftyp') ||
    (bytes[0] === 0x1a && bytes[1] === 0x45 && bytes[2] === 0xdf && bytes[3] === 0xa3) ||
    ascii(bytes, 0, '#!AMR')
  );
}

/**
 * `fetch` with credentials left out and no headers of ours. The body is read to its end before
 * anything is handed back, against a size cap and the announced length, so a download cut short is
 * a failure and never a file; so is a body that does not begin as audio, whatever its type says.
 */
export class FetchAudioDownload implements AudioDownload {
  constructor(
    private readonly maxBytes: number,
    private readonly fetchFn: typeof fetch = (input, init) => globalThis.fetch(input, init),
  ) {}

  async download(url: string, options: { signal?: AbortSignal } = {}): Promise<Blob> {
    const parsed = new URL(url);
    if (parsed.protocol !== 'https:' && parsed.protocol !== 'http:') throw new AudioDownloadError(`Not a web address: ${parsed.protocol}`);
    const response = await this.fetchFn(parsed.href, { credentials: 'omit', redirect: 'follow', signal: options.signal });
    if (!response.ok) throw new AudioDownloadError(`HTTP ${response.status}`);
    const type = response.headers.get('content-type');
    if (!isAudioContentType(type)) throw new AudioDownloadError(`Not audio: ${type ?? 'no type'}`);
    const announced = Number(response.headers.get('content-length') ?? NaN);
    if (Number.isFinite(announced) && announced > this.maxBytes) throw new AudioDownloadError(`Too large: ${announced} bytes`);
    if (!response.body) throw new AudioDownloadError('No body');
    const reader = response.body.getReader();
    const chunks: Uint8Array[] = [];
    let received = 0;
    for (;;) {
      const { done, value } = await reader.read();
      if (done) break;
      received += value.byteLength;
      if (received > this.maxBytes) {
        await reader.cancel().catch(() => undefined);
        throw new AudioDownloadError(`Too large: more than ${this.maxBytes} bytes`);
      }
      chunks.push(value);
    }
    if (Number.isFinite(announced) && received !== announced) throw new AudioDownloadError(`Cut short: ${received} of ${announced} bytes`);
    if (received === 0) throw new AudioDownloadError('Empty file');
    const blob = new Blob(chunks as BlobPart[], { type: type ?? undefined });
    if (!looksLikeAudio(new Uint8Array(await blob.slice(0, 12).arrayBuffer()))) throw new AudioDownloadError(`Not audio: the body of ${received} bytes is no audio file`);
    return blob;
  }
}

/** Bulletins are a few minutes of speech; anything far larger is not one. */
export const audioDownloadMaxBytes = 50 * 1024 * 1024;

export const audioDownload: AudioDownload = new FetchAudioDownload(audioDownloadMaxBytes);

import { addProtocol, type GetResourceResponse, type RequestParameters } from 'maplibre-gl';

/**
 * The map library swallows a font file that fails (it draws with the local fonts and says nothing),
 * so font downloads go through a protocol of our own: the same request, but its failure reaches the
 * controller that asked for it.
 */
const PROTOCOL = 'appfont';

export interface FontFailureSink {
  fontFailed(url: string, error: unknown): void;
}

const sinks = new Map<number, FontFailureSink>();
let nextId = 1;
let registered = false;

/** The first bytes of the font formats a browser draws with: woff2, woff, OpenType, TrueType. */
export function isFontFile(data: ArrayBuffer): boolean {
  if (data.byteLength < 4) return false;
  const tag = String.fromCharCode(...new Uint8Array(data, 0, 4));
  return tag === 'wOF2' || tag === 'wOFF' || tag === 'OTTO' || tag === 'true' || tag === '\u0000\u0001\u0000\u0000';
}

class FontDownloadError extends Error {
  constructor(
    message: string,
    readonly status: number,
  ) {
    super(message);
  }
}

async function load(params: RequestParameters, abort: AbortController): Promise<GetResourceResponse<ArrayBuffer>> {
  const m = /^appfont:\/\/(\d+)\/(.+)$/.exec(params.url);
  if (!m) throw new Error(`Not a font address: ${params.url}`);
  const sink = sinks.get(Number(m[1]));
  const url = decodeURIComponent(m[2]);
  try {
    let response: Response;
    try {
      response = await fetch(url, { signal: abort.signal, cache: params.cache, headers: params.headers });
    } catch (e) {
      if (abort.signal.aborted) throw e;
      throw new FontDownloadError(e instanceof Error ? e.message : String(e), 0);
    }
    if (!response.ok) throw new FontDownloadError(response.statusText || 'HTTP error', response.status);
    const data = await response.arrayBuffer();
    if (!isFontFile(data)) throw new FontDownloadError('The answer is not a font file', response.status);
    return { data, cacheControl: response.headers.get('Cache-Control'), expires: response.headers.get('Expires') };
  } catch (e) {
    if (!abort.signal.aborted) sink?.fontFailed(url, e);
    throw e;
  }
}

/** Gives the address a font file is asked for under, so that its failure reaches `sink`. */
export function watchFonts(sink: FontFailureSink): (url: string) => string {
  if (!registered) {
    addProtocol(PROTOCOL, load);
    registered = true;
  }
  const id = nextId++;
  sinks.set(id, sink);
  return (url) => `${PROTOCOL}://${id}/${encodeURIComponent(url)}`;
}

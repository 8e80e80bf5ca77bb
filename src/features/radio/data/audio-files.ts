/** A plain download of a link, outside the API client: no token, no cookies, no interceptors. */
export interface AudioDownloader {
  /** The complete body; fails on a network error, an answer outside 2xx, a non-audio type or an oversize body. */
  download(url: string): Promise<Blob>;
}

export type BulletinKind = 'limitation' | 'situation';

/** "audio_<kind>_<date>.wav" with every character outside [A-Za-z0-9_.-] of the date made "_". */
export function audioFileName(kind: BulletinKind, dateTimeFa: string | undefined): string {
  const date = dateTimeFa === undefined ? 'unknown' : dateTimeFa.replace(/[^A-Za-z0-9_.-]/g, '_');
  return `audio_${kind}_${date}.wav`;
}

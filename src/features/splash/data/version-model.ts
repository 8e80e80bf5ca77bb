import { downloadPageUrl } from './download-page.ts';

type Json = Record<string, unknown>;

function intText(v: unknown): number {
  const text = String(v);
  return /^\s*[+-]?\d+\s*$/.test(text) && Number.isSafeInteger(Number(text)) ? Number(text) : 0;
}

/** The answer of the version resource; every field is set once parsed. */
export class VersionModel {
  constructor(
    readonly version: string,
    readonly minVer: string,
    readonly mapVer: number,
    readonly maintenance: boolean,
    readonly text: string,
    readonly downloadLinks: string,
  ) {}

  /**
   * Lenient where a default serves the user, strict on "force_update" and "text": a value of the
   * wrong kind there means the answer is not one we understand, and the whole check gives up.
   */
  static fromJson(map: Json, downloadPage: string = downloadPageUrl()): VersionModel {
    const force = map.force_update;
    if (force !== undefined && force !== null && !Number.isInteger(force)) {
      throw new TypeError(`"force_update" must be an integer, not ${JSON.stringify(force)}`);
    }
    const text = map.text;
    if (text !== undefined && text !== null && typeof text !== 'string') {
      throw new TypeError(`"text" must be a text, not ${JSON.stringify(text)}`);
    }
    const links = map.download_links;
    let downloadLinks = downloadPage;
    if (Array.isArray(links)) downloadLinks = links.length > 0 ? String(links[0]) : downloadPage;
    else if (typeof links === 'string') downloadLinks = links;

    const m = map.maintenance;
    const maintenance = typeof m === 'boolean' ? m : Number.isInteger(m) ? m === 1 : false;
    const present = (v: unknown) => v !== undefined && v !== null;
    return new VersionModel(
      present(map.version) ? String(map.version) : '1.0.0',
      present(map.min_ver) ? String(map.min_ver) : '',
      present(map.map_ver) ? intText(map.map_ver) : 0,
      maintenance,
      typeof text === 'string' ? text : '',
      downloadLinks,
    );
  }
}

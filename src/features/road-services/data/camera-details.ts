import { isJsonMap, parseRoadDateTime, textOr, unknownText, type JsonMap } from './detail-json.ts';

export class CameraLink {
  constructor(
    readonly link: string,
    readonly updatedAt: string | null,
  ) {}

  /** Null for an item without a text link: there is nothing to show for it. */
  static fromJson(map: JsonMap): CameraLink | null {
    const link = map.link;
    if (typeof link !== 'string') return null;
    const at = map.updated_at;
    return new CameraLink(link, typeof at === 'string' ? at : null);
  }
}

export class CameraDetails {
  constructor(
    readonly axisNameFa: string,
    readonly cameraLinks: readonly CameraLink[],
  ) {}

  static fromJson(map: JsonMap): CameraDetails {
    const raw = map.camera_links;
    const links = Array.isArray(raw) ? raw.filter(isJsonMap).map(CameraLink.fromJson).filter((l): l is CameraLink => l !== null) : [];
    return new CameraDetails(textOr(map, 'axis_name_fa', 'دوربین'), links);
  }
}

/**
 * Whether a photo address may be loaded: only web links. Anything else (a script, a data or file
 * address, a relative path) is shown as a broken photo.
 */
export function isWebPhotoLink(link: string): boolean {
  try {
    const u = new URL(link);
    return u.protocol === 'http:' || u.protocol === 'https:';
  } catch {
    return false;
  }
}

/** How old a photo is, in the words the camera sheet shows under it. */
export function timeAgo(updatedAt: string | null, now: Date): string {
  if (updatedAt === null) return unknownText;
  const at = parseRoadDateTime(updatedAt);
  if (!at) return unknownText;
  const elapsedMs = now.getTime() - at.getTime();
  const seconds = Math.trunc(elapsedMs / 1000);
  const minutes = Math.trunc(elapsedMs / 60_000);
  const hours = Math.trunc(elapsedMs / 3_600_000);
  const days = Math.trunc(elapsedMs / 86_400_000);
  if (seconds < 60) return 'لحظاتی پیش';
  if (minutes < 60) return `${minutes} دقیقه پیش`;
  if (hours < 24) return `${hours} ساعت پیش`;
  return `${days} روز پیش`;
}

/*
 * Turns one raw news object into a `NewsEntity`, for fresh answers and stored copies alike. The
 * category's kind, not the item, decides which keys are read and which fields stay null. Small
 * readers accept an absent member but throw for one of the wrong kind, and `NewsCubit` catches
 * that and falls back to its copy or a message.
 */
import { parseDateTime } from '../../../core/util/date-time.ts';
import { readString } from '../../../core/util/json.ts';
import { NewsEntity } from '../data/news-entity.ts';
import { NewsType } from '../data/news-type.ts';

type Json = Record<string, unknown>;

/** An item that cannot be read; one such item fails its whole list. */
export class NewsItemFormatError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'NewsItemFormatError';
  }
}

/** A text member, null when absent or null; any other kind fails the item. */
function text(json: Json, key: string): string | null {
  return readString(json, key, (k, _expected, got) => new NewsItemFormatError(`News item field "${k}" is ${typeof got}, not a text`)) ?? null;
}

/**
 * Only null moves the search on. With `start_date_time_fa` null and `start_date_time` "2024-03-20
 * 08:00" the second is returned, and `start_date` is neither read nor checked for its kind.
 */
function firstText(json: Json, keys: readonly string[]): string | null {
  for (const k of keys) {
    const v = text(json, k);
    if (v !== null) return v;
  }
  return null;
}

function id(json: Json): number {
  const v = json.id;
  // A missing id reads as 0, so several items of one list can share it; 1.5 or the text "12" fails
  // the item instead.
  if (v == null) return 0;
  if (typeof v !== 'number' || !Number.isInteger(v)) throw new NewsItemFormatError(`News item id is ${typeof v}, not an integer`);
  return v;
}

/** None for no text, and for a text that is no ISO-8601 date-time. */
export function parseDate(value: string | null): Date | null {
  return parseDateTime(value);
}

/**
 * Needs an entry for every `NewsType`: the lookup in `mapJsonToEntity` asserts that one is found
 * and calls it at once.
 */
const titles = new Map<NewsType, (json: Json) => string | null>([
  [NewsType.latest, (j) => text(j, 'category_fa') ?? 'اخبار'],
  [NewsType.police, (j) => text(j, 'category_fa') ?? 'اطلاعیه پلیس'],
  [NewsType.roadWork, () => 'کارگاه جاده‌ای'],
  [NewsType.roadBlockage, () => 'انسداد مسیر'],
  [NewsType.restriction, () => 'محدودیت ترافیکی'],
  [NewsType.weather, () => 'اطلاعیه هواشناسی جاده ای'],
]);

/** One item's JSON object to a news item of the category's kind; throws for a value of the wrong kind. */
export function mapJsonToEntity(json: unknown, kind: NewsType): NewsEntity {
  if (typeof json !== 'object' || json === null || Array.isArray(json)) throw new NewsItemFormatError('A news item must be a JSON object');
  const j = json as Json;
  // Road events carry similar facts under other keys: a road work's province comes from
  // `province_fa`, a weather item's from `province`.
  const road = kind.isRoadEvent;
  const standard = kind === NewsType.latest || kind === NewsType.police;
  return new NewsEntity({
    id: id(j),
    type: kind,
    title: titles.get(kind)!(j),
    body: standard ? (text(j, 'body') ?? '') : null,
    text: road ? (text(j, 'text') ?? '') : null,
    category: text(j, 'category_fa'),
    updatedAt: parseDate(text(j, 'updated_at')),
    passStatus: text(j, 'pass_status_fa'),
    affectedRegion: text(j, 'affected_region'),
    description: text(j, 'description'),
    riskType: text(j, 'risk_type'),
    province: text(j, road ? 'province_fa' : 'province'),
    axis: text(j, road ? 'axis_name' : 'axis'),
    direction: text(j, road ? 'direction_fa' : 'direction'),
    cause: text(j, road ? 'blockade_cause_fa' : 'cause'),
    alternativeRoute: text(j, 'alternative_route'),
    restrictionType: text(j, road ? 'type_fa' : 'restriction_type'),
    operation: road ? text(j, 'operation_fa') : null,
    startDate: road ? firstText(j, ['start_date_time_fa', 'start_date_time', 'start_date']) : text(j, 'start_date'),
    endDate: road ? firstText(j, ['end_date_time_fa', 'end_date_time', 'end_date']) : text(j, 'end_date'),
    weatherStart: kind === NewsType.weather ? firstText(j, ['start_date', 'start_date_fa']) : null,
    weatherEnd: kind === NewsType.weather ? firstText(j, ['end_date', 'end_date_fa']) : null,
  });
}

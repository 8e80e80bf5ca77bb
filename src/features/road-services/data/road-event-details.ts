/*
 * Turns back-end answers about accidents, obstructions, tarkhos limits and road workshops into
 * read-only records of display text. Each fromJson unwraps its map with dataOrSelf, then reads
 * field by field through textOr, passing the text to use as a fallback. Accidents and obstructions
 * keep date and time as received and join them when formattedDateTime is read, while the other two
 * records store text that is already formatted. Compact digit strings are only sliced apart;
 * formatJalaliDateTime alone does a real calendar conversion.
 */
import { toJalaliDateTime } from '../../../core/util/solar-hijri.ts';
import { twoDigits } from '../../../core/util/two-digits.ts';
import { dataOrSelf, parseRoadDateTime, roadTimeZone, textOr, unknownText, type JsonMap } from './detail-json.ts';

/** yyyymmdd and hhmm as the back end writes them, shown digit for digit without a calendar change. */
function startDateTime(startDate: string, startTime: string): string {
  // Both lengths are checked before slicing, so a short or empty part makes the whole result
  // unknown instead of leaving stray separators. Only the minimum is checked: with "083000" as the
  // time, the last two digits are dropped.
  if (startDate.length < 8 || startTime.length < 4) return unknownText;
  // "14030512" with "0830" gives 1403/05/12 and 08:30; neither the digits nor their ranges are
  // checked.
  return `${startDate.slice(0, 4)}/${startDate.slice(4, 6)}/${startDate.slice(6, 8)} در ساعت ${startTime.slice(0, 2)}:${startTime.slice(2, 4)}`;
}

export class AccidentDetails {
  constructor(
    readonly title: string,
    readonly provinceFa: string,
    readonly startDate: string,
    readonly startTime: string,
    readonly vehicleName: string,
    readonly collisionShapeFa: string,
  ) {}

  static fromJson(map: JsonMap): AccidentDetails {
    const m = dataOrSelf(map);
    return new AccidentDetails(
      textOr(m, 'title', 'تصادف نامشخص'),
      textOr(m, 'province_fa', 'استان نامشخص'),
      textOr(m, 'start_date', unknownText),
      textOr(m, 'start_time', unknownText),
      textOr(m, 'vehicle_name', unknownText),
      textOr(m, 'collision_shape_fa', unknownText),
    );
  }

  /**
   * Built on each read from the stored raw fields, so startDate and startTime stay available in
   * their received form.
   */
  get formattedDateTime(): string {
    return startDateTime(this.startDate, this.startTime);
  }
}

export class ObstructionDetails {
  constructor(
    readonly title: string,
    readonly provinceFa: string,
    readonly startDate: string,
    readonly startTime: string,
    readonly directionFa: string,
    readonly obstructionReasonFa: string,
    readonly obstructionTitle: string,
  ) {}

  static fromJson(map: JsonMap): ObstructionDetails {
    const m = dataOrSelf(map);
    return new ObstructionDetails(
      textOr(m, 'title', 'عنوان نامشخص'),
      textOr(m, 'province_fa', 'استان نامشخص'),
      textOr(m, 'start_date', unknownText),
      textOr(m, 'start_time', unknownText),
      textOr(m, 'direction_fa', unknownText),
      textOr(m, 'obstruction_reason_fa', unknownText),
      textOr(m, 'obstruction_title', unknownText),
    );
  }

  get formattedDateTime(): string {
    return startDateTime(this.startDate, this.startTime);
  }
}

/** An ISO date-time as a Solar Hijri date and a time on the Tehran clock. */
export function formatJalaliDateTime(text: string): string {
  // Tested before parsing, so that a missing timestamp reads as unknown and only text that fails
  // to parse reads as an invalid date.
  if (text === '') return unknownText;
  const at = parseRoadDateTime(text);
  if (!at) return 'تاریخ نامعتبر';
  const j = toJalaliDateTime(at, roadTimeZone);
  return `${j.year}/${twoDigits(j.month)}/${twoDigits(j.day)} ساعت ${twoDigits(j.hour)}:${twoDigits(j.minute)}`;
}

export class TarkhosLimitDetails {
  constructor(
    readonly title: string,
    readonly provinceFa: string,
    readonly createdAt: string,
  ) {}

  static fromJson(map: JsonMap): TarkhosLimitDetails {
    const m = dataOrSelf(map);
    // The empty fallback for created_at leads into the unknown branch of formatJalaliDateTime. The
    // stored createdAt is finished display text, so it must not be formatted a second time.
    return new TarkhosLimitDetails(textOr(m, 'title', 'حد ترخص نامشخص'), textOr(m, 'province_fa', unknownText), formatJalaliDateTime(textOr(m, 'created_at', '')));
  }
}

/** yyyymmdd becomes yyyy/mm/dd; any other text is kept. */
export function formatJalaliDate(text: string): string {
  return text.length === 8 ? `${text.slice(0, 4)}/${text.slice(4, 6)}/${text.slice(6, 8)}` : text;
}

/**
 * "0830" becomes "08:30". Text of another length, such as "830" or "08:30", passes through
 * unchanged, and so does an empty string.
 */
function clockText(text: string): string {
  return text.length === 4 ? `${text.slice(0, 2)}:${text.slice(2, 4)}` : text;
}

export class RoadWorkshopDetails {
  constructor(
    readonly title: string,
    readonly provinceFa: string,
    readonly passingSituationFa: string,
    readonly operationTypeFa: string,
    readonly startDate: string,
    readonly endDate: string,
    readonly startTime: string,
    readonly endTime: string,
  ) {}

  /**
   * Dates and times fall back to an empty string here, not to unknownText, and the two formatters
   * keep it empty. A consumer therefore sees a blank for a missing start or end, while the
   * descriptive fields carry a visible fallback word.
   */
  static fromJson(map: JsonMap): RoadWorkshopDetails {
    const m = dataOrSelf(map);
    return new RoadWorkshopDetails(
      textOr(m, 'title', 'عنوان نامشخص'),
      textOr(m, 'province_fa', unknownText),
      textOr(m, 'passing_situation_fa', unknownText),
      textOr(m, 'operation_type_fa', unknownText),
      formatJalaliDate(textOr(m, 'start_date', '')),
      formatJalaliDate(textOr(m, 'end_date', '')),
      clockText(textOr(m, 'start_time', '')),
      clockText(textOr(m, 'end_time', '')),
    );
  }
}

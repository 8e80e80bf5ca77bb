/*
 * Turns loosely typed detail maps into records whose text and number fields fall back to defaults,
 * and sorts a traffic status text into one of four levels, each with a colour. A status read by
 * `OTFDetails.fromJson` can go to `trafficLevel`, whose result is the key into `trafficColors`.
 */
import { parseJalaliDateTime, type JalaliDateTime } from '../../../core/util/solar-hijri.ts';
import { twoDigits } from '../../../core/util/two-digits.ts';
import { dataOrSelf, textOr, truncatedOf, unknownText, type JsonMap } from './detail-json.ts';

export class OTFDetails {
  constructor(
    readonly axisNameFa: string,
    /** km/h, whole */
    readonly avgOfSpeed: number,
    readonly trafficStatus: string,
  ) {}

  /**
   * Accepts the record itself or an answer with it under "data". The speed is cut, not rounded:
   * "87.9" gives 87.
   */
  static fromJson(map: JsonMap): OTFDetails {
    const m = dataOrSelf(map);
    // The back end spells the status key "tarffic_status".
    return new OTFDetails(textOr(m, 'axis_name_fa', 'محور نامشخص'), truncatedOf(m.avg_of_speed), textOr(m, 'tarffic_status', unknownText));
  }
}

export type TrafficLevel = 'semiHeavy' | 'heavy' | 'flowing' | 'unknown';

/**
 * The Record type makes the compiler demand a colour for every TrafficLevel, so a new level needs
 * an entry here.
 */
export const trafficColors: Readonly<Record<TrafficLevel, string>> = {
  semiHeavy: '#fb8c00',
  heavy: '#e53935',
  flowing: '#43a047',
  unknown: '#9e9e9e',
};

/** "نیمه سنگین" holds "سنگین", so it is looked for first. */
export function trafficLevel(status: string): TrafficLevel {
  if (status.includes('نیمه سنگین')) return 'semiHeavy';
  if (status.includes('سنگین') || status.includes('راه بندان')) return 'heavy';
  if (status.includes('روان')) return 'flowing';
  // The default status `unknownText` ends here too, and so is drawn grey.
  return 'unknown';
}

export class CarAssistanceDetails {
  constructor(
    readonly fullName: string,
    readonly plaqueNumber: string,
    readonly phoneNumber: string,
    /** Null when the answer's date cannot be read; the dialog then says so instead of showing a made-up time. */
    readonly dateTime: JalaliDateTime | null,
  ) {}

  /**
   * Reads the keys directly and does not look under "data", which is where `toJson` puts them;
   * unwrap that before passing it in.
   */
  static fromJson(map: JsonMap): CarAssistanceDetails {
    return new CarAssistanceDetails(
      textOr(map, 'full_name', unknownText),
      textOr(map, 'plaque_number', '---'),
      textOr(map, 'phone_number', '---'),
      parseJalaliDateTime(textOr(map, 'date_time', '')),
    );
  }

  toJson(): { data: Record<string, string | null> } {
    const d = this.dateTime;
    // Zero-padded with seconds, such as 1403-05-02 08:07:00; an unreadable date stays null.
    const dateTime = d
      ? `${String(d.year).padStart(4, '0')}-${twoDigits(d.month)}-${twoDigits(d.day)} ${twoDigits(d.hour)}:${twoDigits(d.minute)}:${twoDigits(d.second)}`
      : null;
    return { data: { full_name: this.fullName, plaque_number: this.plaqueNumber, phone_number: this.phoneNumber, date_time: dateTime } };
  }

  /** The date row: 1403/05/02, two blanks, 08:07. */
  get dateText(): string {
    const d = this.dateTime;
    if (!d) return unknownText;
    return `${d.year}/${twoDigits(d.month)}/${twoDigits(d.day)}  ${twoDigits(d.hour)}:${twoDigits(d.minute)}`;
  }
}

import { dataOrSelf, decimalOf, integerOr0, isJsonMap, roundHalfAwayFromZero, textOr, unknownText, type JsonMap } from './detail-json.ts';

export class HourlyForecast {
  constructor(
    readonly hour: number,
    /** m/s */
    readonly wind: number,
    readonly date: string,
    readonly temperature: number,
    readonly situationId: number,
    readonly situationName: string,
    readonly wet: number,
  ) {}

  static fromJson(map: JsonMap): HourlyForecast {
    return new HourlyForecast(
      integerOr0(map.hour),
      decimalOf(map.wind),
      textOr(map, 'date', unknownText),
      roundHalfAwayFromZero(decimalOf(map.temperature)),
      integerOr0(map.situation_id),
      textOr(map, 'situation_name', unknownText),
      roundHalfAwayFromZero(decimalOf(map.wet)),
    );
  }
}

export class WeatherForecastDetails {
  constructor(
    readonly axisName: string,
    /** Day key to its hours, in the order the answer gave the keys. */
    readonly days: ReadonlyMap<string, readonly HourlyForecast[]>,
  ) {}

  static fromJson(map: JsonMap): WeatherForecastDetails {
    const source = dataOrSelf(map);
    const days = new Map<string, readonly HourlyForecast[]>();
    for (const [key, value] of Object.entries(source)) {
      if (!key.startsWith('day') || !Array.isArray(value)) continue;
      days.set(key, value.filter(isJsonMap).map(HourlyForecast.fromJson));
    }
    const day1 = source.day1;
    const first = Array.isArray(day1) && isJsonMap(day1[0]) ? day1[0] : null;
    return new WeatherForecastDetails(first ? textOr(first, 'axis_name', unknownText) : unknownText, days);
  }
}

/** The number after "day"; a key without one counts as day 1. */
export function dayNumber(key: string): number {
  const rest = key.replace('day', '');
  return /^\d+$/.test(rest) ? Number(rest) : 1;
}

/** Day keys in calendar order: by their number ("day2" before "day10"), then as text. */
export function sortedDayKeys(keys: Iterable<string>): string[] {
  return [...keys].sort((a, b) => dayNumber(a) - dayNumber(b) || (a < b ? -1 : a > b ? 1 : 0));
}

/** The tab label of a day. */
export function dayName(key: string, forecasts: readonly HourlyForecast[]): string {
  const n = dayNumber(key);
  if (n === 1) return 'امروز';
  if (n === 2) return 'فردا';
  const date = forecasts.length > 0 ? forecasts[0].date : '';
  return date !== '' ? date : `روز ${n}`;
}

/** Bar heights of the day's temperatures: 20 for the coldest hour to 80 for the warmest. */
export function barHeights(temperatures: readonly number[]): number[] {
  if (temperatures.length === 0) return [];
  const max = Math.max(...temperatures);
  const min = Math.min(...temperatures);
  const range = max - min;
  return temperatures.map((t) => 20 + 60 * (range > 0 ? (t - min) / range : 0.5));
}

export type SituationIconKind = 'sun' | 'umbrella' | 'snowflake' | 'cloudSnow' | 'hail' | 'cloud';

export function situationIconKind(situationId: number): SituationIconKind {
  switch (situationId) {
    case 0:
      return 'sun';
    case 1:
      return 'umbrella';
    case 5:
      return 'snowflake';
    case 7:
      return 'cloudSnow';
    case 8:
      return 'hail';
    default:
      return 'cloud';
  }
}

/** Wind in m/s, always with one decimal ("3.0"). */
export function windText(wind: number): string {
  const tenths = roundHalfAwayFromZero(wind * 10) / 10;
  return `${tenths.toFixed(1)} m/s`;
}

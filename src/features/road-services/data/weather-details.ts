import { dataOrSelf, decimalOf, textOr, truncatedOf, unknownText, type JsonMap } from './detail-json.ts';

export class WeatherDetails {
  constructor(
    readonly stationName: string,
    readonly situationFa: string,
    readonly windDirection: string,
    /** km/h */
    readonly speed: number,
    /** percent */
    readonly wet: number,
    /** whole degrees Celsius, cut toward zero */
    readonly temperature: number,
  ) {}

  static fromJson(map: JsonMap): WeatherDetails {
    const m = dataOrSelf(map);
    return new WeatherDetails(
      textOr(m, 'station_name', 'نام ایستگاه نامشخص'),
      textOr(m, 'situation_fa', 'وضعیت نامشخص'),
      textOr(m, 'wind_direction', unknownText),
      decimalOf(m.speed),
      decimalOf(m.wet),
      // A decimal text ("23.5") is read as the number it writes, then cut like a number.
      truncatedOf(m.temperature),
    );
  }
}

export type WeatherIconKind = 'sunny' | 'cloudy' | 'rainy' | 'snowy' | 'other';

/** The first condition word found in the text decides; the sun is looked for first. */
export function weatherIconKind(situationFa: string): WeatherIconKind {
  if (situationFa.includes('آفتابی')) return 'sunny';
  if (situationFa.includes('ابری')) return 'cloudy';
  if (situationFa.includes('بارانی')) return 'rainy';
  if (situationFa.includes('برفی')) return 'snowy';
  return 'other';
}

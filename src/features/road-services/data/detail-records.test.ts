/*
 * Checks how the detail records turn loosely typed back-end maps into fixed fields and display
 * texts. Each case feeds a literal map, text or number to a record reader or helper and compares
 * the plain result, so no request is made. The number and date helpers are tested on their own as
 * well as through records, which shows which fields round, which cut and which keep their
 * fraction. Ages are measured against a fixed moment handed in as an argument, so those results
 * don't depend on the clock of the machine. Persian texts are compared letter for letter, so
 * changing a default or a label in a record means changing it here too.
 */
import { describe, expect, it } from 'vitest';
import { CameraDetails, isWebPhotoLink, timeAgo } from './camera-details.ts';
import { decimalOf, parseRoadDateTime, roundHalfAwayFromZero, truncatedOf } from './detail-json.ts';
import { CarAssistanceDetails, OTFDetails, trafficLevel } from './otf-car-assistance-details.ts';
import { AccidentDetails, ObstructionDetails, RoadWorkshopDetails, TarkhosLimitDetails } from './road-event-details.ts';
import { PetrolStationDetails, TollHouseDetails, TollDetails } from './service-detail-records.ts';
import { WeatherDetails, weatherIconKind } from './weather-details.ts';
import { WeatherForecastDetails, barHeights, dayName, sortedDayKeys, windText } from './weather-forecast-details.ts';

describe('numbers from the back end', () => {
  // Blanks around a number are allowed by the text pattern. "1e400" also fits that pattern, but
  // `Number` turns it into Infinity, so the finite check gives 0. `true` stays 0 because only
  // numbers and texts are converted.
  it.each([
    ['23.5', 23.5],
    [' 45.9 ', 45.9],
    [12.4, 12.4],
    ['abc', 0],
    [null, 0],
    [true, 0],
    ['1e400', 0],
  ])('decimalOf(%j) is %d', (v, n) => expect(decimalOf(v)).toBe(n));

  // -0.4 rounds to 0 and is then multiplied by the sign -1, giving -0. The helper's `|| 0` turns
  // that into 0, and `toBe` would tell the two apart.
  it.each([
    [2.5, 3],
    [-2.5, -3],
    [-0.4, 0],
    [45.5, 46],
    [12.4, 12],
  ])('rounds %d half away from zero to %d', (x, r) => expect(roundHalfAwayFromZero(x)).toBe(r));

  it('cuts decimal texts toward zero instead of reading them as 0', () => {
    expect([truncatedOf('23.5'), truncatedOf(23.7), truncatedOf(-2.5), truncatedOf('45.9'), truncatedOf('x')]).toEqual([23, 23, -2, 45, 0]);
  });
});

describe('weather card record', () => {
  // Temperature "23.5" is cut to 23 while speed and wet keep their fractions, so the fields don't
  // share one number rule.
  it('reads the fields, inside "data" too, with their defaults', () => {
    const w = WeatherDetails.fromJson({ id: 1, data: { station_name: 'S', speed: '12.5', wet: 45.5, temperature: '23.5' } });
    expect([w.stationName, w.situationFa, w.windDirection, w.speed, w.wet, w.temperature]).toEqual(['S', 'وضعیت نامشخص', 'نامشخص', 12.5, 45.5, 23]);
    const empty = WeatherDetails.fromJson({ id: 2 });
    expect([empty.stationName, empty.speed, empty.wet, empty.temperature]).toEqual(['نام ایستگاه نامشخص', 0, 0, 0]);
  });

  // The first text holds both the sunny and the cloudy word and must give sunny, so the sunny word
  // has to win over the cloudy one.
  it.each([
    ['آفتابی و ابری', 'sunny'],
    ['نیمه ابری', 'cloudy'],
    ['بارانی', 'rainy'],
    ['برفی', 'snowy'],
    ['گرد و غبار', 'other'],
  ])('condition %s gives the %s icon', (text, kind) => expect(weatherIconKind(text)).toBe(kind));
});

describe('forecast record', () => {
  // Builds one hour entry; wet is sent as text on purpose, and temperature is left to the caller
  // so that rounding can be tested.
  const hour = (date: string, temperature: unknown) => ({ hour: 3, date, temperature, wind: 3, wet: '40.4', situation_id: 5, situation_name: 'برف', axis_name: 'A' });

  // Temperature 12.5 becomes 13 and wet "40.4" becomes 40, so hours round where the weather card
  // cuts. An empty day2 still counts as a day, while a list under `note` and a text under `dayX`
  // are left out.
  it('reads the days and their hours, skipping entries that are not days', () => {
    const f = WeatherForecastDetails.fromJson({ id: 9, day1: [hour('d1', 12.5)], day2: [], note: [1], dayX: 'no' });
    expect(f.axisName).toBe('A');
    expect([...f.days.keys()]).toEqual(['day1', 'day2']);
    const h = f.days.get('day1')![0];
    expect([h.temperature, h.wet, h.situationId, windText(h.wind)]).toEqual([13, 40, 5, '3.0 m/s']);
    // The hour under day2 carries axis name A, yet the record reads unknown: the name is not taken
    // from day2 when day1 is absent.
    expect(WeatherForecastDetails.fromJson({ day2: [hour('d2', 1)] }).axisName).toBe('نامشخص');
  });

  // A plain text sort would put day10 and day11 before day2.
  it('orders day keys by their number, so day10 follows day9', () => {
    expect(sortedDayKeys(['day1', 'day10', 'day2', 'day9', 'day11'])).toEqual(['day1', 'day2', 'day9', 'day10', 'day11']);
  });

  // Keys without a readable number count as the first day. From day3 on the tab shows the date of
  // the day's hours, and "روز 3" stands in when there are no hours to take it from.
  it.each([
    ['day1', [], 'امروز'],
    ['day', [], 'امروز'],
    ['dayx', [], 'امروز'],
    ['day2', [], 'فردا'],
    ['day3', [], 'روز 3'],
    ['day10', ['1405/10/09'], '1405/10/09'],
    ['day4', ['نامشخص'], 'نامشخص'],
  ])('tab of %s is %s', (key, dates, name) => {
    // Hours are made through the record reader under day1 whatever key is tested, because
    // `dayName` gets the key separately and needs only the hours' dates.
    const hours = (dates as string[]).map((d) => WeatherForecastDetails.fromJson({ day1: [hour(d, 1)] }).days.get('day1')![0]);
    expect(dayName(key, hours)).toBe(name);
  });

  // The coldest hour gets 20 and the warmest 80, so 15 between 10 and 20 is 20 + 0.5 × 60 = 50.
  // Equal temperatures leave no range to scale by, and each bar gets 50.
  it('scales bars from the coldest to the warmest hour', () => {
    expect(barHeights([10, 15, 20])).toEqual([20, 50, 80]);
    expect(barHeights([12, 12])).toEqual([50, 50]);
  });
});

describe('camera record and photo age', () => {
  const now = new Date('2026-12-21T12:00:00Z');
  // Counts back from the fixed moment; a negative number of seconds gives a time in the future.
  const ago = (seconds: number) => new Date(now.getTime() - seconds * 1000).toISOString();

  // The pairs sit on both sides of each unit change. 3599 seconds is 59.98 minutes and is cut to
  // 59, so a unit counts only once it is complete. A photo stamped ten minutes ahead has negative
  // seconds, which fall under the "less than 60" case.
  it.each([
    [59, 'لحظاتی پیش'],
    [60, '1 دقیقه پیش'],
    [3599, '59 دقیقه پیش'],
    [3600, '1 ساعت پیش'],
    [86399, '23 ساعت پیش'],
    [86400, '1 روز پیش'],
    [-600, 'لحظاتی پیش'],
  ])('%d seconds old reads %s', (s, text) => expect(timeAgo(ago(s), now)).toBe(text));

  it('an absent or unreadable time reads unknown', () => {
    expect(timeAgo(null, now)).toBe('نامشخص');
    expect(timeAgo('yesterday', now)).toBe('نامشخص');
  });

  // Two filters work in turn: the text "x" is dropped because it is not a map, and the link 7
  // because `CameraLink.fromJson` returns null for it. The order of the remaining photos is kept.
  it('keeps the photos with a text link and names a camera without axis', () => {
    const c = CameraDetails.fromJson({ camera_links: [{ link: 'https://a/1.jpg' }, { link: 7 }, 'x', { link: 'http://a/2.jpg', updated_at: '2026-01-01T00:00:00Z' }] });
    expect(c.axisNameFa).toBe('دوربین');
    expect(c.cameraLinks.map((l) => [l.link, l.updatedAt])).toEqual([
      ['https://a/1.jpg', null],
      ['http://a/2.jpg', '2026-01-01T00:00:00Z'],
    ]);
  });

  // The script and data addresses parse as URLs and are refused by their protocol. The relative
  // path does not parse without a base, so the constructor throws and the catch answers false.
  it.each([
    ['https://cam.example/p.jpg', true],
    ['http://127.0.0.1/x.svg', true],
    ['javascript:alert(1)', false],
    ['data:image/png;base64,AAAA', false],
    ['/media/1.svg', false],
  ])('%s may load: %s', (link, ok) => expect(isWebPhotoLink(link)).toBe(ok));
});

describe('dates on the Tehran clock', () => {
  // Tehran is 3:30 ahead of UTC, so 12:00 without a zone is 08:30Z. February 30 must give null and
  // not roll over into March.
  it('reads a zoneless time as Tehran time and a zoned one as given', () => {
    expect(parseRoadDateTime('2026-12-14T12:00:00')!.toISOString()).toBe('2026-12-14T08:30:00.000Z');
    expect(parseRoadDateTime('2026-12-14T08:30:00Z')!.toISOString()).toBe('2026-12-14T08:30:00.000Z');
    expect(parseRoadDateTime('2026-02-30T00:00:00Z')).toBeNull();
  });
});

describe('road event records', () => {
  // The digits are only regrouped, with no calendar conversion. A date of seven digits makes the
  // whole text unknown even though its time is complete.
  it('accident and obstruction times come digit for digit, or unknown when too short', () => {
    expect(AccidentDetails.fromJson({ data: { start_date: '14050930', start_time: '0745' } }).formattedDateTime).toBe('1405/09/30 در ساعت 07:45');
    expect(ObstructionDetails.fromJson({ start_date: '1405093', start_time: '0900' }).formattedDateTime).toBe('نامشخص');
    const empty = ObstructionDetails.fromJson({});
    expect([empty.title, empty.provinceFa, empty.formattedDateTime]).toEqual(['عنوان نامشخص', 'استان نامشخص', 'نامشخص']);
  });

  // Here the moment is converted to the Solar Hijri calendar on Tehran time: 08:30Z is shown as
  // 12:00. An unreadable text and an absent key give different texts.
  it.each([
    ['2026-12-14T08:30:00Z', '1405/09/23 ساعت 12:00'],
    ['2026-11-02T21:45:00+03:30', '1405/08/11 ساعت 21:45'],
    ['not a date', 'تاریخ نامعتبر'],
    [undefined, 'نامشخص'],
  ])('travel-boundary time %s reads %s', (at, text) => expect(TarkhosLimitDetails.fromJson(at === undefined ? {} : { created_at: at }).createdAt).toBe(text));

  // Only texts of the compact digit form get separators; "1405-10-10" and "17" come through
  // unchanged.
  it('road workshop dates and times', () => {
    const w = RoadWorkshopDetails.fromJson({ start_date: '14050901', end_date: '1405-10-10', start_time: '0800', end_time: '17' });
    expect([w.startDate, w.endDate, w.startTime, w.endTime]).toEqual(['1405/09/01', '1405-10-10', '08:00', '17']);
    const empty = RoadWorkshopDetails.fromJson({});
    expect([empty.title, empty.startDate, empty.startTime]).toEqual(['عنوان نامشخص', '', '']);
  });
});

describe('counter and car-assistance records', () => {
  it.each([
    ['45', 45],
    [45.9, 45],
    ['45.9', 45],
    [undefined, 0],
  ])('average speed %j shows %d', (v, n) => expect(OTFDetails.fromJson(v === undefined ? {} : { avg_of_speed: v }).avgOfSpeed).toBe(n));

  // The semi-heavy status contains the whole word for heavy, so it has to be recognised first or
  // it would read as heavy.
  it.each([
    ['نیمه سنگین', 'semiHeavy'],
    ['سنگین', 'heavy'],
    ['راه بندان', 'heavy'],
    ['روان', 'flowing'],
    ['نامشخص', 'unknown'],
  ])('status %s is %s', (s, level) => expect(trafficLevel(s)).toBe(level));

  // 1403 is a leap year of the Solar Hijri calendar and has a 30th day in month 12; 1404 is not,
  // so the same day is refused there. Fractional seconds and a date without a time are refused
  // too.
  it.each([
    ['1403-05-02 08:07:06', '1403/05/02  08:07'],
    ['1403-12-30 09:00:00', '1403/12/30  09:00'],
    ['1404-12-30 10:00:00', 'نامشخص'],
    ['1405-09-30 09:00:09.5', 'نامشخص'],
    ['1405-13-01 00:00:00', 'نامشخص'],
    ['1405-01-01', 'نامشخص'],
    [undefined, 'نامشخص'],
  ])('date %s shows %s, never the present moment', (text, shown) => {
    expect(CarAssistanceDetails.fromJson(text === undefined ? {} : { date_time: text }).dateText).toBe(shown);
  });

  // The date goes back as the received text, seconds included, not as the shortened text shown on
  // screen.
  it('writes itself back in the answer shape', () => {
    const c = CarAssistanceDetails.fromJson({ full_name: 'N', date_time: '1403-05-02 08:07:06' });
    expect(c.toJson()).toEqual({ data: { full_name: 'N', plaque_number: '---', phone_number: '---', date_time: '1403-05-02 08:07:06' } });
  });
});

describe('list card records', () => {
  // When "data" is a list, the toll house is read from its first item; an empty list leaves the
  // defaults.
  it('petrol station, toll and toll house defaults and nesting', () => {
    expect(PetrolStationDetails.fromMap({ name: 'P' }).typeFa).toBe('نامشخص');
    expect(TollDetails.fromMap({ data: { name: 'T' } })).toEqual(new TollDetails('T', 'محور نامشخص'));
    expect(TollHouseDetails.fromMap({ data: [{ name: 'N' }] })).toEqual(new TollHouseDetails('N', 'دفتر نامشخص', 'استان نامشخص', 'نوع نامشخص'));
    expect(TollHouseDetails.fromMap({ data: [] }).name).toBe('نام نامشخص');
  });
});

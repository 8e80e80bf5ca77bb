import { instantOfJalali, parseJalaliDateTime } from '../../../core/util/solar-hijri.ts';
import { twoDigits } from '../../../core/util/two-digits.ts';

/** The speeds the card offers, in the order a tap walks through them. */
export const playbackSpeeds: readonly number[] = [1.0, 1.5, 2.0];

/** The speed after `speed`; from the last one, and from one not offered, back to 1.0. */
export function nextSpeed(speed: number): number {
  const i = playbackSpeeds.indexOf(speed);
  return i < 0 || i === playbackSpeeds.length - 1 ? 1.0 : playbackSpeeds[i + 1];
}

/** "1.0x", "1.5x", "2.0x": at least one digit after the point. */
export function speedLabel(speed: number): string {
  return `${Number.isInteger(speed) ? speed.toFixed(1) : String(speed)}x`;
}


/** "mm:ss", with "hh:" before it from one hour on; a negative length is "00:00". */
export function formatTime(seconds: number): string {
  if (seconds < 0) return '00:00';
  const whole = Math.floor(seconds);
  const hours = Math.floor(whole / 3600);
  const mm = `${twoDigits(Math.floor(whole / 60) % 60)}:${twoDigits(whole % 60)}`;
  return hours >= 1 ? `${twoDigits(hours)}:${mm}` : mm;
}

/** The total time text: "--:--" while the length has no whole second. */
export function totalTimeText(seconds: number): string {
  return Math.floor(seconds) < 1 ? '--:--' : formatTime(seconds);
}

/** "1405-09-30 14:20:00" read as a local Solar Hijri date-time; fails on anything else. */
export function parseJalaliDate(text: string): Date {
  const j = parseJalaliDateTime(text);
  if (!j) throw new Error(`Not a Solar Hijri date-time: "${text}"`);
  return instantOfJalali(j);
}

export const timeAgoTexts = {
  fa: { unknown: 'نامشخص', justNow: 'لحظاتی پیش', minutes: ' دقیقه پیش', hours: ' ساعت پیش', days: ' روز پیش' },
  en: { unknown: 'Unknown', justNow: 'Just now', minutes: ' minutes ago', hours: ' hours ago', days: ' days ago' },
} as const;

/** How long ago the bulletin was recorded, counted in whole units. */
export function formatTimeAgo(dateTimeFa: string, now: Date, persian: boolean): string {
  const t = persian ? timeAgoTexts.fa : timeAgoTexts.en;
  let at: Date;
  try {
    at = parseJalaliDate(dateTimeFa);
  } catch {
    return t.unknown;
  }
  const seconds = Math.floor((now.getTime() - at.getTime()) / 1000);
  if (seconds < 60) return t.justNow;
  const minutes = Math.floor(seconds / 60);
  if (minutes < 60) return `${minutes}${t.minutes}`;
  const hours = Math.floor(minutes / 60);
  if (hours < 24) return `${hours}${t.hours}`;
  return `${Math.floor(hours / 24)}${t.days}`;
}

/** The title with each blank made "_", then ".wav". */
export function savedFileName(title: string): string {
  return `${title.replace(/ /g, '_')}.wav`;
}

/*
 * Holds the message for a failed map load in Persian and English.
 */
import type { LocalTexts } from '../../../core/i18n/index.ts';

export const mapLoadTexts = {
  fa: { failed: 'نقشه بارگذاری نشد؛ دوباره تلاش می‌کنیم…' },
  en: { failed: 'The map could not be loaded; trying again…' },
} as const satisfies LocalTexts<Record<string, string>>;

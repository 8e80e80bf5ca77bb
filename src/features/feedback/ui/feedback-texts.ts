import type { LocalTexts } from '../../../core/i18n/index.ts';

/** The feedback page's own words. */
export const feedbackPageTexts: LocalTexts<{ back: string; rating: string; removePicture: string; unconfirmed: string }> = {
  fa: {
    back: 'بازگشت',
    rating: 'امتیاز',
    removePicture: 'حذف تصویر',
    unconfirmed: 'معلوم نشد بازخورد شما فرستاده شد یا نه. اتصال اینترنت را بررسی کنید و دوباره تلاش کنید.',
  },
  en: {
    back: 'Back',
    rating: 'Rating',
    removePicture: 'Remove picture',
    unconfirmed: 'Whether your feedback was sent could not be confirmed. Check your connection and try again.',
  },
};

/*
 * Pins the exact text shared for the news kinds, line breaks included. Each table row builds an
 * entity with only some fields and gives the whole string expected from shareTextOf, so a changed
 * label, order or blank line fails under the row's name. The last case covers the link line.
 */
import { describe, expect, it } from 'vitest';
import { NewsEntity, type NewsEntityFields } from '../data/news-entity.ts';
import { NewsType } from '../data/news-type.ts';
import { sharedNewsText, shareTextOf } from './news-share-texts.ts';

/**
 * Supplies the id, so a case names just its type and the fields it is about; those left out
 * exercise the fallbacks.
 */
const item = (f: Partial<NewsEntityFields> & { type: NewsType }) => new NewsEntity({ id: 1, ...f });

describe('shareTextOf', () => {
  it.each<[string, NewsEntity, string]>([
    ['a standard item', item({ type: NewsType.latest, category: 'راه', body: ' <b>باز</b> &amp; روان ' }), 'راه\n\nباز & روان\n'],
    ['a standard item without category', item({ type: NewsType.police, body: 'متن' }), '\n\nمتن\n'],
    [
      'a weather item without description',
      item({ type: NewsType.weather, riskType: 'مه', affectedRegion: ' <p>گردنه</p> ' }),
      'اطلاعیه هواشناسی جاده ای\n\nتوصیف سامانه: \n-\nنوع مخاطره:\nمه\nمنطقه اثر:\n\n گردنه \n',
    ],
    [
      'a traffic limitation without vehicle type',
      item({ type: NewsType.restriction, province: 'تهران', axis: 'شمال', direction: 'دوطرفه', text: ' متن ' }),
      'استان: تهران\nمحور: شمال\nجهت انسداد: دوطرفه\nنوع وسیله نقلیه: نامشخص\n\nمتن\n',
    ],
    [
      'a road blockage without province',
      item({ type: NewsType.roadBlockage, direction: 'عنوان', cause: 'برف', axis: 'هراز', text: 'مسدود<br/>' }),
      '\nاستان: نامشخص\nعنوان انسداد: عنوان\nعلت انسداد: برف\nمحور انسداد: هراز\n\nمسدود\n',
    ],
    [
      'a road work',
      item({ type: NewsType.roadWork, province: 'گیلان', operation: 'روکش', passStatus: 'یک‌طرفه', axis: 'رشت', text: 'x' }),
      'محدودیت تردد بدلیل عملیات کارگاه جاده ای\nاستان: گیلان\nعملیات راهداری: روکش\nوضعیت عبور: یک‌طرفه\nمحور: رشت\nمسیر جایگزین: نامشخص\nx\n',
    ],
  ])('%s', (_label, news, expected) => {
    // The weather row expects a space on both sides of the region, since that kind is not trimmed.
    expect(shareTextOf(news)).toBe(expected);
  });

  it('ends the shared text with the link line to the web site', () => {
    // Passing the host keeps the expectation independent of the settings.
    expect(sharedNewsText('متن\n', 'https://example.test')).toBe('متن\n\n\n🔗 https://example.test ');
  });
});

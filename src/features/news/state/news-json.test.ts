/*
 * Checks how a category id becomes a news kind and how a raw item becomes an entity of that kind.
 * The table rows cover the keys and default texts that differ between kinds. Further cases fix
 * which values are tolerated, such as an unreadable date, and which make the whole item fail.
 */
import { describe, expect, it } from 'vitest';
import { newsItems } from '../../../../standin/fixtures/news.ts';
import { NewsType } from '../data/news-type.ts';
import { mapJsonToEntity } from './news-json.ts';

describe('NewsType.fromId', () => {
  // 0 and 7 lie just outside the ids 1 to 6 and fall back to the latest news. `toBe` compares
  // identity, which works because the kinds are shared instances.
  it.each<[number, NewsType]>([
    [0, NewsType.latest],
    [1, NewsType.latest],
    [3, NewsType.roadBlockage],
    [6, NewsType.weather],
    [7, NewsType.latest],
  ])('%i gives %s', (id, kind) => expect(NewsType.fromId(id)).toBe(kind));
});

describe('mapJsonToEntity', () => {
  // Each row gives a label, the kind, the raw item and the expected fields. `toMatchObject` checks
  // only the fields named, so a row lists just those that matter for its kind. In the road work
  // row, "start_date_time" wins over "start_date" and "province_fa" is read instead of "province".
  it.each<[string, NewsType, Record<string, unknown>, Record<string, unknown>]>([
    ['a latest item without "category_fa"', NewsType.latest, { body: 'b' }, { id: 0, title: 'اخبار', body: 'b', text: null, category: null }],
    ['a latest item with an empty "category_fa"', NewsType.latest, { category_fa: '' }, { title: null, body: '', category: '' }],
    ['a police item', NewsType.police, { id: 7, category_fa: 'پلیس', province: 'قم' }, { id: 7, title: 'پلیس', province: 'قم', operation: null }],
    ['a police item without a category', NewsType.police, {}, { title: 'اطلاعیه پلیس' }],
    [
      'a road work without "start_date_time_fa"',
      NewsType.roadWork,
      { start_date_time: '2026-12-20 08:00:00', start_date: 'x', end_date: '2026-12-28', province_fa: 'گیلان', province: 'no', operation_fa: 'op', type_fa: 'کامیون' },
      { title: 'کارگاه جاده‌ای', startDate: '2026-12-20 08:00:00', endDate: '2026-12-28', province: 'گیلان', operation: 'op', restrictionType: 'کامیون', text: '', body: null },
    ],
    ['a road blockage', NewsType.roadBlockage, { blockade_cause_fa: 'برف', axis_name: 'هراز', direction_fa: 'شمال' }, { title: 'انسداد مسیر', cause: 'برف', axis: 'هراز', direction: 'شمال' }],
    ['a traffic limitation', NewsType.restriction, { text: 't' }, { title: 'محدودیت ترافیکی', text: 't' }],
    [
      'a weather alert',
      NewsType.weather,
      { description: 'd', risk_type: 'r', affected_region: 'a', start_date_fa: 's', end_date: 'e', body: 'ignored', text: 'ignored' },
      { title: 'اطلاعیه هواشناسی جاده ای', description: 'd', riskType: 'r', affectedRegion: 'a', weatherStart: 's', weatherEnd: 'e', startDate: null, body: null, text: null },
    ],
  ])('maps %s', (_label, kind, json, expected) => {
    const entity = mapJsonToEntity(json, kind);
    expect(entity.type).toBe(kind);
    expect(entity).toMatchObject(expected);
  });

  it('reads "updated_at" as an instant, and a word that is no date-time as none', () => {
    // Compared in UTC milliseconds, so the machine's time zone plays no part.
    expect(mapJsonToEntity({ updated_at: '2026-12-21T08:30:00Z' }, NewsType.latest).updatedAt?.getTime()).toBe(Date.UTC(2026, 11, 21, 8, 30));
    expect(mapJsonToEntity({ updated_at: 'yesterday' }, NewsType.latest).updatedAt).toBeNull();
  });

  // Nothing is converted: the id "3" fails although it looks like a number, and an array fails
  // although `typeof` calls it an object.
  it.each<[string, unknown]>([
    ['an id that is a text', { id: '3' }],
    ['a text field that is a number', { body: 5 }],
    ['an item that is no object', ['id', 1]],
  ])('fails for %s', (_label, json) => {
    expect(() => mapJsonToEntity(json, NewsType.latest)).toThrow();
  });

  it('maps every stand-in item, and an item read back from its JSON text to an equal entity', () => {
    // One list for each way of mapping: standard news, road events and weather.
    for (const [list, kind] of [['roads', NewsType.latest], ['road_workshops', NewsType.roadWork], ['weather', NewsType.weather]] as const) {
      for (const item of newsItems(list, Date.now())) {
        // Compared with `equals`, since each mapping builds a new entity.
        expect(mapJsonToEntity(JSON.parse(JSON.stringify(item)), kind).equals(mapJsonToEntity(item, kind))).toBe(true);
      }
    }
  });
});

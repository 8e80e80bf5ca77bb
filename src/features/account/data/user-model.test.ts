/*
 * Pins down how user maps are read, refused, written and compared. Cases start from a minimal map
 * holding only the two required members, and add or replace members to exercise one rule at a
 * time. Refusals are also observed through a log sink, which shows what is recorded when reading
 * fails.
 */
import { describe, expect, it } from 'vitest';
import { logger, type LogRecord } from '../../../core/logger.ts';
import { isBareFileName, UserModel } from './user-model.ts';

const base = { id: 7, phone_number: '09121234567' };

describe('UserModel reading rules', () => {
  it.each([
    [{ province_id: 7, city_id: '12' }, { provinceId: '7', cityId: '12' }],
    [{ province_id: null }, { provinceId: null, cityId: null }],
    [{ is_valid: 1 }, { isValid: true }],
    [{ is_valid: true }, { isValid: true }],
    [{ is_valid: '1' }, { isValid: false }],
    [{ is_valid: 0 }, { isValid: false }],
    [{}, { isValid: false, bookmarkedLocations: null }],
    [{ bookmarked_locations: [] }, { bookmarkedLocations: [] }],
  ])('reads %j', (extra, expected) => {
    // The extra members are spread last so they override the base, and only the fields named in
    // the expectation are compared.
    expect(UserModel.fromJson({ ...base, ...extra })).toMatchObject(expected);
  });

  it('reads an integer latitude as a real', () => {
    const u = UserModel.fromJson({ ...base, bookmarked_locations: [{ id: 1, name: 'خانه', type: 'home', lat: 35, lon: 51.5 }] });
    expect(u.bookmarkedLocations?.[0].lat).toBe(35);
  });

  it.each([[{ phone_number: '0912' }], [{ id: '7', phone_number: '0912' }], [{ id: 7 }], [{ ...base, first_name: 3 }]])(
    'refuses %j and logs it without the personal numbers',
    (map) => {
      const records: LogRecord[] = [];
      // The sink collects records for this case until stop is called, so both lines logged during
      // the failed read are captured.
      const stop = logger.addSink((r) => records.push(r));
      expect(() => UserModel.fromJson(map)).toThrow();
      stop();
      // Cutting at the first colon and space keeps the fixed prefix and drops the variable detail.
      expect(records.map((r) => r.message.split(': ')[0])).toEqual(['❌ Error parsing UserModel', '📄 JSON data']);
      expect(records.some((r) => r.message.includes('09121234567'))).toBe(false);
    },
  );

  it('writes JSON that reads back equal, picture included, and tells a different picture apart', () => {
    const u = UserModel.fromJson({ ...base, first_name: 'سارا', is_valid: 1, city_id: 3, local_profile_path: 'profile_7_1.jpg', bookmarked_locations: [{ id: 1, name: 'a', type: 'home', lat: 1, lon: 2 }] });
    const json = u.toJson();
    expect(Object.keys(json).slice(-2)).toEqual(['bookmarked_locations', 'local_profile_path']);
    // The number 1 was read as true and city id 3 as '3'; both converted forms must be accepted
    // again unchanged.
    expect(UserModel.fromJson(json).equals(u)).toBe(true);
    expect(u.copyWith({ localProfilePath: 'other.jpg' }).equals(u)).toBe(false);
  });

  it('changes only the picture in copyWith, and the clear flag wins', () => {
    const u = UserModel.fromJson({ ...base, first_name: 'سارا', local_profile_path: 'a.jpg' });
    expect(u.copyWith({ localProfilePath: 'b.jpg' })).toMatchObject({ firstName: 'سارا', localProfilePath: 'b.jpg' });
    // Both options are given at once to show that clearing takes precedence.
    expect(u.copyWith({ localProfilePath: 'b.jpg', clearLocalProfilePath: true }).localProfilePath).toBeNull();
  });

  it.each([
    ['profile_7_1.jpg', true],
    ['../secret', false],
    ['a/b.jpg', false],
    ['a\\b.jpg', false],
    ['..', false],
    ['', false],
  ])('takes %j as a bare file name: %s', (name, ok) => {
    expect(isBareFileName(name)).toBe(ok);
    // A bad name yields a null picture while the rest of the record still reads.
    expect(UserModel.fromJson({ ...base, local_profile_path: name }).localProfilePath).toBe(ok ? name : null);
  });
});

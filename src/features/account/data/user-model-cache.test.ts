/*
 * Checks that the stored user adapters can read back what they write. A shared set of fields goes
 * through a registry holding both adapters, is encoded to a numbered record, and is decoded again
 * after that record has been altered. The alterations cover an unknown extra field, a missing
 * optional field and a missing required one.
 */
import { describe, expect, it } from 'vitest';
import { AdapterRegistry } from '../../../core/storage/type-adapter.ts';
import { BookmarkedLocationAdapter, StoredBookmarkedLocation, UserModelCache, UserModelCacheAdapter, type UserModelCacheFields } from './user-model-cache.ts';

const fields: UserModelCacheFields = {
  id: 7, username: null, firstName: 'سارا', lastName: null, phoneNumber: '09121234567', email: null, gender: null, jobField: null,
  provinceId: '8', provinceFa: 'تهران', cityId: null, cityFa: null, nationalCode: null, vehicleType: 'سواری', isValid: true,
  bookmarkedLocations: [new StoredBookmarkedLocation(1, 'خانه', 'home', 35, 51.5)],
  updatedAt: new Date('2025-05-01T10:00:00Z'), createdAt: null, cachedAt: 1700000000000, localProfilePath: 'profile_7_1.jpg',
};

function registry() {
  const r = new AdapterRegistry();
  r.register(new UserModelCacheAdapter());
  r.register(new BookmarkedLocationAdapter());
  return r;
}

describe('stored user record (type id 2)', () => {
  it('reads back what it wrote and skips field numbers it does not know', () => {
    const r = registry();
    const encoded = r.encode(new UserModelCache(fields));
    if (!('record' in encoded)) throw new Error('not written as a record');
    expect(encoded.record.typeId).toBe(2);
    // Field 42 lies above 19, the highest number the adapter writes, so decoding must ignore it.
    const read = r.decode({ ...encoded.record, fields: { ...encoded.record.fields, 42: 'later field' } }) as UserModelCache;
    expect(read.f).toEqual(fields);
    expect(read.toJson()).toMatchObject({ updated_at: '2025-05-01T10:00:00.000Z', created_at: null, bookmarked_locations: [{ id: 1, name: 'خانه', type: 'home', lat: 35, lon: 51.5 }] });
    // The fixture does set a picture name, so its absence here comes from toJson leaving it out.
    expect(read.toJson()).not.toHaveProperty('local_profile_path');
  });

  it('cannot read a record without a required field; a missing optional one reads as none', () => {
    const r = registry();
    const encoded = r.encode(new UserModelCache(fields));
    if (!('record' in encoded)) throw new Error('not written as a record');
    const rest: Record<number, unknown> = { ...encoded.record.fields };
    // Field 5 is the email, which may be absent.
    delete rest[5];
    expect((r.decode({ typeId: 2, fields: rest }) as UserModelCache).f.email).toBeNull();
    // Field 4 is the phone number; without it read throws.
    delete rest[4];
    expect(() => r.decode({ typeId: 2, fields: rest })).toThrow();
  });
});

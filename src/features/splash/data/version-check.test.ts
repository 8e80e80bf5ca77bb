/*
 * Checks the version data from the bottom up: the number-wise comparison, the parsing of one
 * answer into a VersionModel, and the service that takes that answer out of a response body. The
 * tables pin down where bad input falls back to a default and where it throws. The service runs on
 * a fake client, so no request is made.
 */
import { describe, expect, it } from 'vitest';
import { ApiResponse, ErrorType, type ApiClientLike } from '../../../core/network/api-response.ts';
import { isVersionLower } from './version-compare.ts';
import { VersionModel } from './version-model.ts';
import { VersionService, versionPath } from './version-service.ts';

const page = 'https://web.example/application';

describe('isVersionLower', () => {
  it.each([
    ['1.2.3', '1.2.10', true],
    ['1.2', '1.2.0', false],
    ['1.2.3', '1.2.3.9', false],
    ['1.2.3', '1.3', true],
    ['2.0.0', '1.9.9', false],
    ['0.0.1', '', false],
  ])('%s below %s: %s', (installed, required, lower) => {
    expect(isVersionLower(installed, required)).toBe(lower);
  });

  // "1..2" and "1.2." split into an empty piece, which is not a number. "2.x" throws although 1
  // against 2 would already decide, since both texts are parsed in full before comparing.
  it.each(['2.x', '1..2', '1.2.'])('fails on the piece that is not a number in %s', (required) => {
    expect(() => isVersionLower('1.0.0', required)).toThrow();
  });
});

describe('VersionModel.fromJson', () => {
  it('fills defaults for a bare answer', () => {
    expect(VersionModel.fromJson({}, page)).toEqual(new VersionModel('1.0.0', '', 0, false, '', page));
  });

  // The const assertion keeps the field names as literals, so that they can index the model in the
  // check below.
  it.each([
    [{ maintenance: 1 }, 'maintenance', true],
    [{ maintenance: true }, 'maintenance', true],
    [{ maintenance: '1' }, 'maintenance', false],
    [{ maintenance: 2 }, 'maintenance', false],
    [{ map_ver: '5' }, 'mapVer', 5],
    [{ map_ver: 7 }, 'mapVer', 7],
    [{ map_ver: 'five' }, 'mapVer', 0],
    [{ download_links: ['https://a', 'https://b'] }, 'downloadLinks', 'https://a'],
    [{ download_links: [] }, 'downloadLinks', page],
    [{ download_links: 'https://c' }, 'downloadLinks', 'https://c'],
    [{ download_links: 3 }, 'downloadLinks', page],
    [{ version: 2 }, 'version', '2'],
    [{ min_ver: null, text: null, force_update: 1 }, 'minVer', ''],
  ] as const)('%j gives %s = %j', (json, field, value) => {
    expect(VersionModel.fromJson(json, page)[field]).toEqual(value);
  });

  // Here true and "1" are refused, while maintenance accepts true and turns "1" into false.
  it.each([{ force_update: true }, { force_update: '1' }, { text: 5 }])('rejects %j', (json) => {
    expect(() => VersionModel.fromJson(json, page)).toThrow(TypeError);
  });
});

describe('VersionService', () => {
  const client = (res: ApiResponse): ApiClientLike & { paths: string[] } => {
    const paths: string[] = [];
    return {
      paths,
      get: async (address: string, query?: unknown) => {
        // A query would leave a "?" on the recorded path, so comparing with versionPath alone also
        // proves that none was sent.
        paths.push(address + (query ? '?' : ''));
        return res as ApiResponse<never>;
      },
      post: async () => res as ApiResponse<never>,
      delete: async () => res as ApiResponse<never>,
    };
  };

  it('reads the "data" object of the body even from a failed answer', async () => {
    // The outer data is the response body, the inner one the field the service reads from it.
    const api = client(new ApiResponse({ success: false, statusCode: 500, statusMessage: 'x', errorType: ErrorType.server, data: { data: { version: '3.1.0' } } }));
    const answer = await new VersionService(api).checkVersion();
    expect(answer.version).toBe('3.1.0');
    expect(api.paths).toEqual([versionPath]);
  });

  // The list needs its own check in the service because typeof gives "object" for it; the last
  // body has fields but no "data" around them.
  it.each([undefined, { data: null }, { data: [1] }, { data: 'text' }, 'not json', { version: '1.0.0' }])('fails on body %j', async (data) => {
    const api = client(new ApiResponse({ success: true, statusCode: 200, statusMessage: '', errorType: ErrorType.none, data }));
    await expect(new VersionService(api).checkVersion()).rejects.toThrow('Invalid response format');
  });
});

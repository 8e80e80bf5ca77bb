/*
 * Drives the address lookup through a stub client that records each GET and answers from a
 * function of the query. The locale is stubbed as well, so a case can choose the language or make
 * reading it fail. Cases then compare the recorded request with the expected one, or look at what
 * `fetch` settles with.
 */
import { describe, expect, it } from 'vitest';
import { reverseAddress } from '../../../../standin/hosts/search/reverse.ts';
import { settings } from '../../../config/settings.ts';
import { left, right } from '../../../core/errors/either.ts';
import { CacheFailure, GenericFailure } from '../../../core/errors/failures.ts';
import { ApiResponse, ErrorType, type ApiClientLike } from '../../../core/network/api-response.ts';
import { ReverseGeocodeService } from './reverse-geocode-service.ts';

type Query = Record<string, string | number | boolean>;

/**
 * A `language` of null does not mean "no language set": it makes the locale use case answer with a
 * failure.
 */
function setup(answer: (q: Query) => ApiResponse, language: 'fa' | 'en' | null = 'en') {
  const calls: { address: string; query: Query; headers?: Record<string, string>; signal?: AbortSignal }[] = [];
  const client: ApiClientLike = {
    get: async <T,>(address: string, query?: Query, options?: { headers?: Record<string, string>; signal?: AbortSignal }) => {
      // The signal key is added only when a signal was passed, so a call without one is recorded
      // as address, query and headers.
      calls.push({ address, query: query!, headers: options?.headers, ...(options?.signal ? { signal: options.signal } : {}) });
      return answer(query!) as ApiResponse<T>;
    },
    // A lookup needs GET alone; a call to either of these rejects, so a change of verb shows up as
    // a failing test.
    post: () => Promise.reject(new Error('not used')),
    delete: () => Promise.reject(new Error('not used')),
  };
  // The failure is returned as a `left` value, not thrown, so the language fallback is reached
  // through the result and not through a catch.
  const locale = { call: async () => (language === null ? left(new CacheFailure('unreadable')) : right({ languageCode: language })) };
  return { service: new ReverseGeocodeService(client, locale), calls };
}

const ok = (data: unknown) => new ApiResponse({ success: true, data, statusMessage: 'عملیات موفق بود', statusCode: 200, errorType: ErrorType.none });
/**
 * The address is computed from the query as sent, so it depends on the rounded coordinates and the
 * language that the service put there.
 */
const standin = (q: Query) => ok(reverseAddress(Number(q.lat), Number(q.lon), String(q.lang)));

describe('ReverseGeocodeService', () => {
  it('asks with six decimals in their shortest form and the current language', async () => {
    const { service, calls } = setup(standin);
    await service.fetch(35.72191234, 51.33471299);
    const signal = new AbortController().signal;
    await service.fetch(35.7000001, 51.4, signal);
    // The very same signal object must reach the client, because aborting the caller's controller
    // acts on that object alone.
    expect(calls[1].signal).toBe(signal);
    // Rounding works in both directions: 35.72191234 drops to 35.721912, while 51.33471299 rises
    // to 51.334713.
    expect(calls[0]).toEqual({ address: `${settings.searchHost}/api/search/reverse`, query: { lat: 35.721912, lon: 51.334713, lang: 'en' }, headers: { Accept: 'application/json' } });
    // 35.7000001 becomes the text "35.700000", and turning that back into a number drops the
    // zeros, which leaves 35.7.
    expect(calls[1].query).toEqual({ lat: 35.7, lon: 51.4, lang: 'en' });
  });

  it('asks in Persian when the language cannot be read, and gets a Persian address', async () => {
    const { service, calls } = setup(standin, null);
    const text = await service.fetch(35.6892, 51.389);
    expect(calls[0].query.lang).toBe('fa');
    // Both coordinates have fewer than six decimals, so rounding leaves them alone and the
    // expected text can be computed from the raw numbers.
    expect(text).toBe(reverseAddress(35.6892, 51.389, 'fa'));
    // The equality above would also hold if both sides were in the wrong script, so this asks for
    // at least one character of the Arabic block.
    expect(text).toMatch(/[\u0600-\u06ff]/);
  });

  it('answers the empty text when the host says it has no address', async () => {
    const { service } = setup(() => ok(''));
    await expect(service.fetch(35.6892, 51.389)).resolves.toBe('');
  });

  // A failure is never "no address": the panel shows the failure's own words.
  it.each<[string, ApiResponse, string]>([
    ['a body that is an object', ok({ address: 'Azadi Street, Tehran' }), 'پاسخ نامعتبر از سرور'],
    ['an empty 200', ok(undefined), 'پاسخ نامعتبر از سرور'],
    ['the offline record', new ApiResponse({ success: false, statusMessage: 'لطفا اتصال اینترنت خود را بررسی کنید', errorType: ErrorType.network }), 'لطفا اتصال اینترنت خود را بررسی کنید'],
    ['an error status', new ApiResponse({ success: false, statusMessage: 'خطای داخلی سرور، لطفاً بعداً تلاش کنید', statusCode: 500, errorType: ErrorType.server }), 'خطای داخلی سرور، لطفاً بعداً تلاش کنید'],
  ])('fails in words for %s', async (_name, record, words) => {
    const { service } = setup(() => record);
    const failure = await service.fetch(35.6892, 51.389).catch((e: unknown) => e);
    expect(failure).toBeInstanceOf(GenericFailure);
    expect((failure as GenericFailure).message).toBe(words);
  });
});

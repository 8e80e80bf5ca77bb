/*
 * Checks how the data source calls the API client and what it makes of the answers: data becomes a
 * model, while a failed call or a success without data becomes a thrown error. The client is a
 * small stub that returns a prepared response.
 */
import { describe, expect, it } from 'vitest';
import { apiTexts } from '../../../core/network/api-client.ts';
import { ApiResponse, ErrorType, type ApiClientLike, type RequestOptions } from '../../../core/network/api-response.ts';
import { RemoteAudioNewsDataSource } from './remote-audio-news-data-source.ts';

function client(response: ApiResponse<unknown>, seen: { path?: string; options?: RequestOptions } = {}): ApiClientLike {
  // Rejects, so a request by any method other than `get` would make the test fail.
  const unused = () => Promise.reject(new Error('not used'));
  return {
    get: async (path, _q, options) => {
      // Copies the call's arguments into the caller's object, where the test can inspect them
      // afterwards.
      Object.assign(seen, { path, options });
      return response as never;
    },
    post: unused,
    delete: unused,
  };
}

const failed = new ApiResponse({ success: false, statusMessage: 'خطای سرور', statusCode: 503, errorType: ErrorType.server });

describe('RemoteAudioNewsDataSource', () => {
  it('asks "/api/audio_news" past the answer cache and reads the answer', async () => {
    const seen: { path?: string; options?: RequestOptions } = {};
    const body = { message: 'ok', data: { situation: { link: 'http://x/s.wav', date_time_fa: '1405-09-30 10:00:00' } } };
    const model = await new RemoteAudioNewsDataSource(client(new ApiResponse({ success: true, data: body, statusMessage: 'ok', errorType: ErrorType.none }), seen)).getAudioNews();
    expect(model.toEntity().situation?.url).toBe('http://x/s.wav');
    expect(seen.path).toBe('/api/audio_news');
    expect(seen.options?.extra?.skipCache).toBe(true);
  });

  it.each([
    ['a failed call', failed, 'خطای سرور'],
    // Its status message is the client's "operation succeeded", which must not read as the failure.
    ['a successful call without data', new ApiResponse({ success: true, statusMessage: apiTexts.success, errorType: ErrorType.none }), apiTexts.badResponse],
  ])('%s fails with "Exception: " and the words of the failure', async (_name, response, words) => {
    // Passing an Error instead of a string compares the whole message; a string would also match
    // as a mere part of it.
    await expect(new RemoteAudioNewsDataSource(client(response)).getAudioNews()).rejects.toThrow(new Error(`Exception: ${words}`));
  });
});

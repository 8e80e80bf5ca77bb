/*
 * Checks the form that the feedback repository posts and the errors it rejects with, using an
 * in-memory api in place of the network. Each test makes its own api, sets the answer if it needs
 * a failure, submits one feedback and then reads either the recorded post or the rejection. The
 * failure cases separate a refusal, whose outcome is known, from a lost answer, after which the
 * feedback may or may not have been stored.
 */
import { describe, expect, it } from 'vitest';
import { apiTexts } from '../../../core/network/api-client.ts';
import { ApiResponse, ErrorType, type RequestOptions } from '../../../core/network/api-response.ts';
import { clientFailure } from '../../../core/network/api-response.fake.ts';
import { FeedbackCategory } from './feedback-category.ts';
import { FeedbackModel } from './feedback-model.ts';
import { FeedbackRepository, FeedbackUnconfirmed, type FeedbackApi } from './feedback-repository.ts';

/**
 * Records every post before answering, so a test can read the request even when the answer is a
 * failure. `answer` is a success until a test replaces it, which must happen before the submit.
 */
class Api implements FeedbackApi {
  readonly posts: { address: string; data: unknown; headers: unknown }[] = [];
  answer = new ApiResponse<unknown>({ success: true, data: {}, statusMessage: 'ok', statusCode: 200, errorType: ErrorType.none });
  async post<T>(address: string, data?: unknown, options?: RequestOptions): Promise<ApiResponse<T>> {
    this.posts.push({ address, data, headers: options?.headers });
    return this.answer as ApiResponse<T>;
  }
}

const model = (over: Partial<ConstructorParameters<typeof FeedbackModel>> = []) =>
  new FeedbackModel(
    over[0] ?? 3.7,
    over[1] ?? FeedbackCategory.suggestion,
    over[2] ?? '  خوب  ',
    over[3] ?? 'a@b.co',
    over[4] ?? null,
    over[5] ?? '2.1.0+17',
    over[6] ?? { os: 'Android', version: '14', model: 'Pixel 8' },
  );

describe('FeedbackRepository', () => {
  it('sends the fields in order as a multipart form, without the e-mail and without a file part', async () => {
    const api = new Api();
    await new FeedbackRepository(api).submitFeedback(model(), 'k1');
    const { address, data, headers } = api.posts[0];
    // Anchored only at the end, so the host in front of the path is left open.
    expect(address).toMatch(/\/api\/api\/feedback\/store$/);
    expect(headers).toEqual({ 'Idempotency-Key': 'k1' });
    expect(data).toBeInstanceOf(FormData);
    // Comparing the whole entry list fixes the order and also proves that no e-mail or attachment
    // is there. The rating 3.7 is cut to 3, not rounded to 4; `os` carries the device's version,
    // '14', not its name; the comment keeps its outer spaces.
    expect([...(data as FormData).entries()]).toEqual([
      ['subject', 'Suggestion'],
      ['comment', '  خوب  '],
      ['rating', '3'],
      ['platform', 'app'],
      ['os', '14'],
      ['package_version', '2.1.0+17'],
      ['device_info', '{"os":"Android","version":"14","model":"Pixel 8"}'],
    ]);
  });

  it.each([
    // picked name, name sent
    ['dir/sub/IMG_2041.HEIC', 'IMG_2041.HEIC'],
    ['screen.png', 'screen.png'],
  ])('sends the picked file %s as it was picked, named by the last part of its path, and "Unknown" for a missing release', async (name, sent) => {
    const api = new Api();
    // 65 536 bytes counting from 0 to 250 over and over. As 251 does not divide any power of two,
    // blocks of such a size that were swapped or repeated would show in the byte comparison.
    const data = new Blob([new Uint8Array(64 * 1024).map((_, i) => i % 251)], { type: 'image/png' });
    await new FeedbackRepository(api).submitFeedback(model([5, FeedbackCategory.bug, 't', null, { name, data }, '', {}]), 'k1');
    const form = api.posts[0].data as FormData;
    expect(form.get('os')).toBe('Unknown');
    expect(form.get('device_info')).toBe('{}');
    const file = form.get('attachment') as File;
    // The type comes from the blob, not from the extension: the .HEIC name still goes out as
    // image/png.
    expect([file.name, file.type, file.size]).toEqual([sent, 'image/png', data.size]);
    expect(Buffer.from(await file.arrayBuffer()).equals(Buffer.from(await data.arrayBuffer()))).toBe(true);
  });

  it('fails with the answer\'s message when the back end refuses', async () => {
    const api = new Api();
    // The body carries a message of its own, 'x', to show that the error takes its text from
    // `statusMessage`.
    api.answer = new ApiResponse({ success: false, data: { message: 'x' }, statusMessage: 'متن بازخورد الزامی است', statusCode: 422, errorType: ErrorType.validation });
    await expect(new FeedbackRepository(api).submitFeedback(model(), 'k1')).rejects.toThrow('متن بازخورد الزامی است');
  });

  // The first three rows share the network error type and have no status code; only the message
  // differs. So the type alone cannot tell an unknown outcome from a request that never left the
  // device.
  it.each([
    ['a time-out', new ApiResponse({ success: false, statusMessage: apiTexts.timeout, errorType: ErrorType.network }), true],
    ['a dropped connection', new ApiResponse({ success: false, statusMessage: apiTexts.unreachable, errorType: ErrorType.network }), true],
    ['no connection (nothing left the device)', new ApiResponse({ success: false, statusMessage: apiTexts.offline, errorType: ErrorType.network }), false],
    ['a refusal of the server', new ApiResponse({ success: false, statusMessage: apiTexts.server, statusCode: 500, errorType: ErrorType.server }), false],
  ])('after %s tells whether the outcome is unknown', async (_name, answer, unknown) => {
    const api = new Api();
    api.answer = answer;
    const sent = new FeedbackRepository(api).submitFeedback(model(), 'k1');
    await expect(sent).rejects.toThrow(answer.statusMessage);
    // Reads the same rejected promise a second time, so nothing is submitted twice; the line above
    // has already proved that it rejects.
    expect(await sent.catch((e: unknown) => e instanceof FeedbackUnconfirmed)).toBe(unknown);
  });

  it.each([
    ['the client\'s own words, with their key', clientFailure('server', ErrorType.server, 500), 'server'],
    ['the server\'s words, with none', new ApiResponse({ success: false, statusMessage: 'متن بازخورد الزامی است', statusCode: 422, errorType: ErrorType.validation }), null],
  ])('fails with %s', async (_name, answer, textKey) => {
    const api = new Api();
    api.answer = answer;
    // Compares just these two properties of the error. `textKey` must be null, not merely absent,
    // when the words are the server's.
    await expect(new FeedbackRepository(api).submitFeedback(model(), 'k1')).rejects.toMatchObject({ message: answer.statusMessage, textKey });
  });
});

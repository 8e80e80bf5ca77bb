import { describe, expect, it } from 'vitest';
import { ApiResponse, ErrorType } from '../../../core/network/api-response.ts';
import { FeedbackCategory } from './feedback-category.ts';
import { FeedbackModel } from './feedback-model.ts';
import { FeedbackRepository, type FeedbackApi } from './feedback-repository.ts';

class Api implements FeedbackApi {
  readonly posts: { address: string; data: unknown }[] = [];
  answer = new ApiResponse<unknown>({ success: true, data: {}, statusMessage: 'ok', statusCode: 200, errorType: ErrorType.none });
  async post<T>(address: string, data?: unknown): Promise<ApiResponse<T>> {
    this.posts.push({ address, data });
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
    await new FeedbackRepository(api).submitFeedback(model());
    const { address, data } = api.posts[0];
    expect(address).toMatch(/\/api\/api\/feedback\/store$/);
    expect(data).toBeInstanceOf(FormData);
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
    const data = new Blob([new Uint8Array(64 * 1024).map((_, i) => i % 251)], { type: 'image/png' });
    await new FeedbackRepository(api).submitFeedback(model([5, FeedbackCategory.bug, 't', null, { name, data }, '', {}]));
    const form = api.posts[0].data as FormData;
    expect(form.get('os')).toBe('Unknown');
    expect(form.get('device_info')).toBe('{}');
    const file = form.get('attachment') as File;
    expect([file.name, file.type, file.size]).toEqual([sent, 'image/png', data.size]);
    expect(Buffer.from(await file.arrayBuffer()).equals(Buffer.from(await data.arrayBuffer()))).toBe(true);
  });

  it('fails with the answer\'s message when the back end refuses', async () => {
    const api = new Api();
    api.answer = new ApiResponse({ success: false, data: { message: 'x' }, statusMessage: 'متن بازخورد الزامی است', statusCode: 422, errorType: ErrorType.validation });
    await expect(new FeedbackRepository(api).submitFeedback(model())).rejects.toThrow('متن بازخورد الزامی است');
  });
});

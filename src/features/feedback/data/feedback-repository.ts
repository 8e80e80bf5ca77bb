import { settings } from '../../../config/settings.ts';
import { refusedBeforeSending } from '../../../core/network/api-client.ts';
import { ApiFailure, type ApiResponse, type RequestOptions } from '../../../core/network/api-response.ts';
import { feedbackSubject } from './feedback-category.ts';
import type { FeedbackModel } from './feedback-model.ts';

export const FEEDBACK_PATH = '/api/api/feedback/store';

/** The header under which the back end keeps one answer per intent, so a form sent again is stored once. */
export const FEEDBACK_KEY_HEADER = 'Idempotency-Key';

/**
 * No answer came (time-out, dropped connection) though the form left the device: the back end may
 * have stored it. A try again under the same key is safe.
 */
export class FeedbackUnconfirmed extends Error {}

export interface FeedbackApi {
  post<T = unknown>(address: string, data?: unknown, options?: RequestOptions): Promise<ApiResponse<T>>;
}

/** Sends feedback to the general back end as a multipart form. */
export class FeedbackRepository {
  constructor(private readonly api: FeedbackApi) {}

  /**
   * Resolves when the back end took it; otherwise fails with the answer's status message (an `ApiFailure`, with its
   * text key), or with
   * `FeedbackUnconfirmed` when no answer told. `key` names the intent: each try of one form sends it.
   */
  async submitFeedback(model: FeedbackModel, key: string): Promise<void> {
    const form = new FormData();
    form.append('subject', feedbackSubject[model.category]);
    form.append('comment', model.comment);
    form.append('rating', String(Math.trunc(model.rating)));
    form.append('platform', 'app');
    form.append('os', model.deviceInfo.version ?? 'Unknown');
    form.append('package_version', model.packageVersion);
    form.append('device_info', JSON.stringify(model.deviceInfo));
    // The picture goes as it was picked: a large one is no trouble, as the client's time-out counts
    // only a pause in the upload, not its length.
    if (model.image) form.append('attachment', model.image.data, lastSegment(model.image.name));
    // The e-mail stays out: the back end takes no such field.
    const res = await this.api.post(`${settings.apiHost}${FEEDBACK_PATH}`, form, { headers: { [FEEDBACK_KEY_HEADER]: key } });
    if (res.success) return;
    if (res.statusCode === undefined && !refusedBeforeSending(res)) throw new FeedbackUnconfirmed(res.statusMessage);
    throw ApiFailure.of(res);
  }
}

function lastSegment(path: string): string {
  return path.slice(path.lastIndexOf('/') + 1) || 'attachment';
}

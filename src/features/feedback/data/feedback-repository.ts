import { settings } from '../../../config/settings.ts';
import type { ApiResponse, RequestOptions } from '../../../core/network/api-response.ts';
import { feedbackSubject } from './feedback-category.ts';
import type { FeedbackModel } from './feedback-model.ts';

export const FEEDBACK_PATH = '/api/api/feedback/store';

export interface FeedbackApi {
  post<T = unknown>(address: string, data?: unknown, options?: RequestOptions): Promise<ApiResponse<T>>;
}

/** Sends feedback to the general back end as a multipart form. */
export class FeedbackRepository {
  constructor(private readonly api: FeedbackApi) {}

  /** Resolves when the back end took it; otherwise fails with the answer's status message. */
  async submitFeedback(model: FeedbackModel): Promise<void> {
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
    const res = await this.api.post(`${settings.apiHost}${FEEDBACK_PATH}`, form);
    if (!res.success) throw new Error(res.statusMessage);
  }
}

function lastSegment(path: string): string {
  return path.slice(path.lastIndexOf('/') + 1) || 'attachment';
}

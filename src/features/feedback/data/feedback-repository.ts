import { settings } from '../../../config/settings.ts';
import { refusedBeforeSending } from '../../../core/network/api-client.ts';
import type { ApiResponse, RequestOptions } from '../../../core/network/api-response.ts';
import type { ImageShrinker } from '../../../core/platform/image-shrink.ts';
import { feedbackSubject } from './feedback-category.ts';
import type { FeedbackModel } from './feedback-model.ts';

export const FEEDBACK_PATH = '/api/api/feedback/store';

/**
 * Longer side and JPEG quality of an uploaded picture: a phone photo of several megabytes would not
 * get through the client's 5-second send time-out on a mobile link; this keeps it to a few hundred kB.
 */
export const uploadMaxSide = 1600;
export const uploadQuality = 0.8;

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
  constructor(
    private readonly api: FeedbackApi,
    private readonly shrinker: ImageShrinker,
  ) {}

  /**
   * Resolves when the back end took it; otherwise fails with the answer's status message, or with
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
    if (model.image) {
      const small = await this.shrinker.shrink(model.image.data, uploadMaxSide, uploadQuality);
      form.append('attachment', small, jpegName(lastSegment(model.image.name)));
    }
    // The e-mail stays out: the back end takes no such field.
    const res = await this.api.post(`${settings.apiHost}${FEEDBACK_PATH}`, form, { headers: { [FEEDBACK_KEY_HEADER]: key } });
    if (res.success) return;
    if (res.statusCode === undefined && !refusedBeforeSending(res)) throw new FeedbackUnconfirmed(res.statusMessage);
    throw new Error(res.statusMessage);
  }
}

function lastSegment(path: string): string {
  return path.slice(path.lastIndexOf('/') + 1) || 'attachment';
}

/** The scaled picture is a JPEG whatever the original was; its name says so. */
function jpegName(name: string): string {
  const dot = name.lastIndexOf('.');
  return `${dot > 0 ? name.slice(0, dot) : name}.jpg`;
}

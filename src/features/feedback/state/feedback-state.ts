/*
 * Holds the feedback form, the status of its sending and the last error as one value that is
 * replaced, not changed. The cubit starts from `initial` and makes its next state with `copyWith`.
 * It then uses `equals` to tell whether the form changed, and `isFormValid` to decide whether it
 * may be sent.
 */
import type { ApiTextKey } from '../../../core/network/api-response.ts';
import type { PickedImage } from '../../../core/platform/image-picker.ts';
import type { FeedbackCategory } from '../data/feedback-category.ts';
import { sameMap, type DeviceInfo } from '../data/feedback-model.ts';

export enum FeedbackStatus {
  initial = 'initial',
  loading = 'loading',
  success = 'success',
  error = 'error',
  /** No answer told whether the form was stored; sending it again under its key stores it once. */
  unconfirmed = 'unconfirmed',
}

export interface FeedbackStatePatch {
  appVersion?: string | null;
  category?: FeedbackCategory | null;
  /**
   * Removing the picture needs its own flag, since a null `image` keeps the old one. The flag wins
   * if both are given.
   */
  clearImage?: boolean;
  deviceInfo?: DeviceInfo | null;
  email?: string | null;
  errorMessage?: string | null;
  /** The key of the API client's own words in `errorMessage`; a new message without one has none. */
  errorKey?: ApiTextKey | null;
  feedbackText?: string | null;
  image?: PickedImage | null;
  rating?: number | null;
  status?: FeedbackStatus | null;
}

/** The feedback form; a value not given (or given as null) keeps the old one. */
export class FeedbackState {
  static readonly initial = new FeedbackState(0, null, '', '', null, FeedbackStatus.initial, null, '', {}, null);

  constructor(
    readonly rating: number,
    readonly category: FeedbackCategory | null,
    readonly feedbackText: string,
    readonly email: string,
    readonly image: PickedImage | null,
    readonly status: FeedbackStatus,
    readonly errorMessage: string | null,
    readonly appVersion: string,
    readonly deviceInfo: DeviceInfo,
    readonly errorKey: ApiTextKey | null,
  ) {}

  /**
   * A rating of 0 means no star chosen yet. Text of spaces alone counts as empty, though the text
   * itself is kept untrimmed.
   */
  get isFormValid(): boolean {
    return this.rating > 0 && this.category !== null && this.feedbackText.trim() !== '';
  }

  /**
   * Only null and undefined fall back, so a rating of 0 or an empty text does replace the old
   * value. `errorKey` follows `errorMessage`: a patch without a message keeps the old key, even if
   * it names another.
   */
  copyWith(p: FeedbackStatePatch): FeedbackState {
    return new FeedbackState(
      p.rating ?? this.rating,
      p.category ?? this.category,
      p.feedbackText ?? this.feedbackText,
      p.email ?? this.email,
      p.clearImage ? null : (p.image ?? this.image),
      p.status ?? this.status,
      p.errorMessage ?? this.errorMessage,
      p.appVersion ?? this.appVersion,
      p.deviceInfo ?? this.deviceInfo,
      p.errorMessage != null ? (p.errorKey ?? null) : this.errorKey,
    );
  }

  /**
   * Pictures are compared by identity, so another object with the same name and bytes is a change.
   * Device data is compared through `sameMap`, because loading builds a new object.
   */
  equals(other: unknown): boolean {
    return (
      other instanceof FeedbackState &&
      other.rating === this.rating &&
      other.category === this.category &&
      other.feedbackText === this.feedbackText &&
      other.email === this.email &&
      other.image === this.image &&
      other.status === this.status &&
      other.errorMessage === this.errorMessage &&
      other.errorKey === this.errorKey &&
      other.appVersion === this.appVersion &&
      sameMap(other.deviceInfo, this.deviceInfo)
    );
  }
}

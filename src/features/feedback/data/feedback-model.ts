import type { PickedImage } from '../../../core/platform/image-picker.ts';
import type { FeedbackCategory } from './feedback-category.ts';

/** What the device tells of itself: "os", "version" and "model", in this order. */
export type DeviceInfo = Readonly<Record<string, string>>;

/** One feedback as it is handed to the repository. */
export class FeedbackModel {
  constructor(
    readonly rating: number,
    readonly category: FeedbackCategory,
    /** As typed, not trimmed. */
    readonly comment: string,
    /** Trimmed, or null when blank; the back end takes none, so it is never sent. */
    readonly email: string | null,
    readonly image: PickedImage | null,
    readonly packageVersion: string,
    readonly deviceInfo: DeviceInfo,
  ) {}

  equals(other: unknown): boolean {
    return (
      other instanceof FeedbackModel &&
      other.rating === this.rating &&
      other.category === this.category &&
      other.comment === this.comment &&
      other.email === this.email &&
      other.image === this.image &&
      other.packageVersion === this.packageVersion &&
      sameMap(other.deviceInfo, this.deviceInfo)
    );
  }
}

export function sameMap(a: Readonly<Record<string, unknown>>, b: Readonly<Record<string, unknown>>): boolean {
  const ka = Object.keys(a);
  const kb = Object.keys(b);
  return ka.length === kb.length && ka.every((k, i) => k === kb[i] && a[k] === b[k]);
}

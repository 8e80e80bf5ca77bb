import { Cubit } from '../../../core/bloc/bloc.ts';
import { logger } from '../../../core/logger.ts';
import { textKeyOf } from '../../../core/network/api-response.ts';
import type { AppInfo } from '../../../core/platform/app-info.ts';
import { UnreadablePicture, type ImagePicker } from '../../../core/platform/image-picker.ts';
import { newIntentKey } from '../../../core/util/intent-key.ts';
import { categoryFromName, type FeedbackCategory } from '../data/feedback-category.ts';
import { FeedbackModel } from '../data/feedback-model.ts';
import { FeedbackUnconfirmed, type FeedbackRepository } from '../data/feedback-repository.ts';
import type { Draft, HiveDraftService } from '../data/hive-draft-service.ts';
import { FeedbackState, FeedbackStatus } from './feedback-state.ts';

export type FeedbackSender = Pick<FeedbackRepository, 'submitFeedback'>;
export type DraftStore = Pick<HiveDraftService, 'saveDraft' | 'loadDraft' | 'clearDraft'>;

export const pickFailedMessage = 'Failed to pick image.';
/** The error of a chosen file that is no picture; the page words it in the interface's language. */
export const notAPictureMessage = 'Not a picture.';

/** The feedback page's form: its draft on the device, the gallery picture and the sending. */
export class FeedbackCubit extends Cubit<FeedbackState> {
  /** Nothing is written before the stored draft has been read, so the empty form never replaces it. */
  private draftRead = false;
  /**
   * The key of the form's send while its outcome is not known: kept in the draft, so a try after a
   * time-out or a reload is the same intent; a change of the form makes the next send a new one.
   */
  private sendKey: string | null = null;

  constructor(
    private readonly repository: FeedbackSender,
    private readonly drafts: DraftStore,
    private readonly device: AppInfo,
    private readonly picker: ImagePicker,
  ) {
    super(FeedbackState.initial);
  }

  /**
   * The draft comes first and on its own: device data that cannot be read must not keep the draft
   * from showing, or the next change would overwrite it with an empty form.
   */
  async loadInitialData(): Promise<void> {
    try {
      const draft = this.drafts.loadDraft();
      if (draft) {
        this.emit(this.state.copyWith(fromDraft(draft)));
        this.sendKey = typeof draft.sendKey === 'string' && draft.sendKey !== '' ? draft.sendKey : null;
      }
    } catch (error) {
      logger.warning('⚠️ The feedback draft could not be read', error);
    }
    this.draftRead = true;
    try {
      const pkg = await this.device.packageInfo();
      const d = await this.device.deviceData();
      this.emit(this.state.copyWith({ appVersion: `${pkg.version}+${pkg.buildNumber}`, deviceInfo: { os: d.os, version: d.release, model: d.model } }));
    } catch (error) {
      logger.warning('⚠️ The app and device information could not be read', error);
    }
  }

  onRatingChanged(rating: number): void {
    this.formChanged(this.state.copyWith({ rating }));
  }

  onCategoryChanged(category: FeedbackCategory): void {
    this.formChanged(this.state.copyWith({ category }));
  }

  onFeedbackTextChanged(text: string): void {
    this.formChanged(this.state.copyWith({ feedbackText: text }));
  }

  /** The picture is no part of the draft: its change is written only to drop a kept key. */
  private formChanged(next: FeedbackState, picture = false): void {
    const hadKey = this.sendKey !== null;
    if (!next.equals(this.state)) this.sendKey = null;
    this.emit(next);
    if (!picture || (hadKey && this.sendKey === null)) this.saveDraft();
  }

  async attachImage(): Promise<void> {
    try {
      // No quality: the picture is decoded to refuse what is none, and goes as it was picked.
      const picked = await this.picker.pickImage('gallery');
      if (picked && !this.isClosed) this.formChanged(this.state.copyWith({ image: picked }), true);
    } catch (error) {
      logger.warning('⚠️ Picking the feedback picture failed', error);
      this.emit(this.state.copyWith({ status: FeedbackStatus.error, errorMessage: error instanceof UnreadablePicture ? notAPictureMessage : pickFailedMessage }));
    }
  }

  removeImage(): void {
    this.formChanged(this.state.copyWith({ clearImage: true }), true);
  }

  async submitFeedback(): Promise<void> {
    const s = this.state;
    // One tap, one request: a second tap while sending is the same intent.
    if (!s.isFormValid || s.status === FeedbackStatus.loading || !s.category) return;
    this.emit(s.copyWith({ status: FeedbackStatus.loading }));
    const email = s.email.trim();
    const model = new FeedbackModel(s.rating, s.category, s.feedbackText, email === '' ? null : email, s.image, s.appVersion, s.deviceInfo);
    const key = this.sendKey ?? newIntentKey();
    this.sendKey = key;
    this.saveDraft();
    try {
      await this.repository.submitFeedback(model, key);
      if (this.sendKey === key) this.sendKey = null;
      this.emit(this.state.copyWith({ status: FeedbackStatus.success }));
      this.drafts.clearDraft().catch((error: unknown) => logger.warning('⚠️ The feedback draft could not be cleared', error));
    } catch (error) {
      if (error instanceof FeedbackUnconfirmed) {
        this.emit(this.state.copyWith({ status: FeedbackStatus.unconfirmed }));
        return;
      }
      this.emit(this.state.copyWith({ status: FeedbackStatus.error, errorMessage: `Exception: ${error instanceof Error ? error.message : String(error)}`, errorKey: textKeyOf(error) }));
    }
  }

  private saveDraft(): void {
    if (!this.draftRead) return;
    const s = this.state;
    try {
      this.drafts.saveDraft(s.category, s.email, s.feedbackText, s.rating, this.sendKey).catch((error: unknown) => logger.warning('⚠️ The feedback draft could not be saved', error));
    } catch (error) {
      logger.warning('⚠️ The feedback draft could not be saved', error);
    }
  }
}

/** A value of the wrong type counts as missing, so one damaged field never hides the rest. */
function fromDraft(d: Draft): { rating: number; category: FeedbackCategory | null; feedbackText: string; email: string } {
  const rating = typeof d.rating === 'number' && Number.isFinite(d.rating) ? d.rating : 0;
  return {
    rating,
    category: typeof d.category === 'string' ? categoryFromName(d.category) : null,
    feedbackText: typeof d.feedbackText === 'string' ? d.feedbackText : '',
    email: typeof d.email === 'string' ? d.email : '',
  };
}

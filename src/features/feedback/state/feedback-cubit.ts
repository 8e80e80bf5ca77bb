import { Cubit } from '../../../core/bloc/bloc.ts';
import { logger } from '../../../core/logger.ts';
import type { AppInfo } from '../../../core/platform/app-info.ts';
import type { ImagePicker } from '../../../core/platform/image-picker.ts';
import { categoryFromName, type FeedbackCategory } from '../data/feedback-category.ts';
import { FeedbackModel } from '../data/feedback-model.ts';
import type { FeedbackRepository } from '../data/feedback-repository.ts';
import type { Draft, HiveDraftService } from '../data/hive-draft-service.ts';
import { FeedbackState, FeedbackStatus } from './feedback-state.ts';

export type FeedbackSender = Pick<FeedbackRepository, 'submitFeedback'>;
export type DraftStore = Pick<HiveDraftService, 'saveDraft' | 'loadDraft' | 'clearDraft'>;

export const pickFailedMessage = 'Failed to pick image.';

/** The feedback page's form: its draft on the device, the gallery picture and the sending. */
export class FeedbackCubit extends Cubit<FeedbackState> {
  /** Nothing is written before the stored draft has been read, so the empty form never replaces it. */
  private draftRead = false;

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
      if (draft) this.emit(this.state.copyWith(fromDraft(draft)));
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
    this.emit(this.state.copyWith({ rating }));
    this.saveDraft();
  }

  onCategoryChanged(category: FeedbackCategory): void {
    this.emit(this.state.copyWith({ category }));
    this.saveDraft();
  }

  onFeedbackTextChanged(text: string): void {
    this.emit(this.state.copyWith({ feedbackText: text }));
    this.saveDraft();
  }

  async attachImage(): Promise<void> {
    try {
      // No quality: the picture goes as it was picked.
      const picked = await this.picker.pickImage('gallery');
      if (picked && !this.isClosed) this.emit(this.state.copyWith({ image: picked }));
    } catch (error) {
      logger.warning('⚠️ Picking the feedback picture failed', error);
      this.emit(this.state.copyWith({ status: FeedbackStatus.error, errorMessage: pickFailedMessage }));
    }
  }

  removeImage(): void {
    this.emit(this.state.copyWith({ clearImage: true }));
  }

  async submitFeedback(): Promise<void> {
    const s = this.state;
    // One tap, one request: a second tap while sending is the same intent.
    if (!s.isFormValid || s.status === FeedbackStatus.loading || !s.category) return;
    this.emit(s.copyWith({ status: FeedbackStatus.loading }));
    const email = s.email.trim();
    const model = new FeedbackModel(s.rating, s.category, s.feedbackText, email === '' ? null : email, s.image, s.appVersion, s.deviceInfo);
    try {
      await this.repository.submitFeedback(model);
      this.emit(this.state.copyWith({ status: FeedbackStatus.success }));
      this.drafts.clearDraft().catch((error: unknown) => logger.warning('⚠️ The feedback draft could not be cleared', error));
    } catch (error) {
      this.emit(this.state.copyWith({ status: FeedbackStatus.error, errorMessage: `Exception: ${error instanceof Error ? error.message : String(error)}` }));
    }
  }

  private saveDraft(): void {
    if (!this.draftRead) return;
    const s = this.state;
    try {
      this.drafts.saveDraft(s.category, s.email, s.feedbackText, s.rating).catch((error: unknown) => logger.warning('⚠️ The feedback draft could not be saved', error));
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

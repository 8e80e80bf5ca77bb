import { HiveService } from '../../../core/storage/hive-service.ts';
import type { Box } from '../../../core/storage/box.ts';

export const FEEDBACK_DRAFT_BOX = 'feedback_draft';
const DRAFT_KEY = 'current_draft';

export type Draft = Record<string, unknown>;

/** Keeps one unsent feedback form on the device across restarts; the picture is never part of it. */
export class HiveDraftService {
  private box: Box<Draft> | null = null;

  constructor(private readonly openBox: (name: string) => Promise<Box<Draft>> = (name) => HiveService.openBox<Draft>(name)) {}

  async init(): Promise<void> {
    if (this.box) throw new Error('The draft store is already open');
    this.box = await this.openBox(FEEDBACK_DRAFT_BOX);
  }

  private opened(): Box<Draft> {
    if (!this.box) throw new Error('The draft store is not open');
    return this.box;
  }

  /** `sendKey` is the key of a send whose outcome is not known yet; it is kept only while there is one. */
  saveDraft(category: string | null, email: string, feedbackText: string, rating: number, sendKey: string | null = null): Promise<void> {
    return this.opened().put(DRAFT_KEY, sendKey === null ? { rating, category, feedbackText, email } : { rating, category, feedbackText, email, sendKey });
  }

  loadDraft(): Draft | null {
    const stored = this.opened().get(DRAFT_KEY);
    // The copy is shallow, so setting a field on it leaves the stored draft alone. Field types are
    // not checked here; the reader must do that.
    return stored && typeof stored === 'object' ? { ...stored } : null;
  }

  clearDraft(): Promise<void> {
    return this.opened().delete(DRAFT_KEY);
  }
}

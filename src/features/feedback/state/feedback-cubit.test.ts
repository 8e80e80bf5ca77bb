import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { ApiFailure, ErrorType } from '../../../core/network/api-response.ts';
import { clientFailure } from '../../../core/network/api-response.fake.ts';
import { FakeAppInfo } from '../../../core/platform/app-info.fake.ts';
import type { ImagePicker, ImageSource, PickedImage } from '../../../core/platform/image-picker.ts';
import { HiveService } from '../../../core/storage/hive-service.ts';
import { FeedbackCategory } from '../data/feedback-category.ts';
import { FeedbackUnconfirmed } from '../data/feedback-repository.ts';
import type { FeedbackModel } from '../data/feedback-model.ts';
import { FEEDBACK_DRAFT_BOX, HiveDraftService } from '../data/hive-draft-service.ts';
import { FeedbackCubit, pickFailedMessage, type FeedbackSender } from './feedback-cubit.ts';
import { FeedbackStatus } from './feedback-state.ts';

/**
 * Notes the model and key before it answers, so a try that fails still counts. Tests replace
 * `answer` to hold a send open, fail it or let it through.
 */
class Sender implements FeedbackSender {
  readonly sent: FeedbackModel[] = [];
  readonly keys: string[] = [];
  answer: () => Promise<void> = async () => {};
  submitFeedback(model: FeedbackModel, key: string): Promise<void> {
    this.sent.push(model);
    this.keys.push(key);
    return this.answer();
  }
}

/**
 * `next` decides the outcome of a pick: a picture by default, null for a cancel, a throw for a
 * failure. `asked` keeps the arguments, so a test can tell that no quality was passed.
 */
class Picker implements ImagePicker {
  next: () => Promise<PickedImage | null> = async () => ({ name: 'shot.png', data: new Blob(['p']) });
  readonly asked: [string, number | undefined][] = [];
  pickImage(source: ImageSource, quality?: number): Promise<PickedImage | null> {
    this.asked.push([source, quality]);
    return this.next();
  }
}

let drafts: HiveDraftService;
/**
 * Reads the record itself, past `loadDraft`. With nothing stored this gives undefined, where
 * `loadDraft` would give null.
 */
const stored = () => HiveService.box<Record<string, unknown>>(FEEDBACK_DRAFT_BOX).get('current_draft');

// The storage has to be started before the draft service opens its box in it. The service is made
// anew because a second `init` on the same one throws.
beforeEach(async () => {
  await HiveService.init([]);
  drafts = new HiveDraftService();
  await drafts.init();
});
afterEach(() => HiveService.resetForTests());

/**
 * Calling this twice in one test acts as a reload: the new cubit has an empty form and no key in
 * memory, but reads the same stored draft.
 */
function make(info = new FakeAppInfo()) {
  const sender = new Sender();
  const picker = new Picker();
  return { cubit: new FeedbackCubit(sender, drafts, info, picker), sender, picker, info };
}

/**
 * A zero timer fires after the promise callbacks already queued, which gives the cubit's unawaited
 * saves and clears a turn to land.
 */
const flush = () => new Promise((r) => setTimeout(r, 0));

describe('FeedbackCubit', () => {
  it('brings back a stored draft with the app and device data', async () => {
    // The spaces around the e-mail must survive the round trip: trimming belongs to sending, not
    // to the draft.
    await drafts.saveDraft('bug', ' a@b.co ', 'کند است', 4);
    const { cubit } = make();
    await cubit.loadInitialData();
    const s = cubit.state;
    expect([s.rating, s.category, s.feedbackText, s.email, s.appVersion]).toEqual([4, FeedbackCategory.bug, 'کند است', ' a@b.co ', '2.1.0+17']);
    expect(s.deviceInfo).toEqual({ os: 'Android', version: '14', model: 'Pixel 8' });
    expect(s.isFormValid).toBe(true);
  });

  it.each([
    ['a category no longer offered', { rating: 2, category: 'praise', feedbackText: 't', email: '' }, { rating: 2, category: FeedbackCategory.other, feedbackText: 't' }],
    ['no category chosen yet', { rating: 3, category: null, feedbackText: 't', email: '' }, { rating: 3, category: null, feedbackText: 't' }],
    ['a damaged field', { rating: 'five', category: 'suggestion', feedbackText: 't', email: 7 }, { rating: 0, category: FeedbackCategory.suggestion, feedbackText: 't' }],
  ])('reads a draft with %s', async (_name, draft, expected) => {
    // Written straight to the box, since `saveDraft` takes a number as rating and a string as
    // e-mail. For the damaged record, 'five' fails the number check and becomes 0, while the
    // category and text beside it are still used.
    await HiveService.box(FEEDBACK_DRAFT_BOX).put('current_draft', draft);
    const { cubit } = make();
    await cubit.loadInitialData();
    expect({ rating: cubit.state.rating, category: cubit.state.category, feedbackText: cubit.state.feedbackText }).toEqual(expected);
  });

  it('shows the draft even when the device data cannot be read, and never overwrites it before reading it', async () => {
    await drafts.saveDraft('bug', '', 'متن قبلی', 5);
    const info = new FakeAppInfo();
    info.fail = true;
    const { cubit } = make(info);
    // A change before the draft is read reaches the state but not the device, because `saveDraft`
    // returns while `draftRead` is false.
    cubit.onRatingChanged(1);
    expect(stored()).toMatchObject({ feedbackText: 'متن قبلی', rating: 5 });
    await cubit.loadInitialData();
    expect(cubit.state.feedbackText).toBe('متن قبلی');
    expect(cubit.state.appVersion).toBe('');
    cubit.onFeedbackTextChanged('متن تازه');
    await flush();
    // The rating is 5, not the 1 set earlier: loading put the stored rating over it. The failed
    // device read did not stop saving from being switched on.
    expect(stored()).toEqual({ rating: 5, category: 'bug', feedbackText: 'متن تازه', email: '' });
  });

  it('sends the form as typed with the e-mail trimmed, then clears the draft; a second tap while sending sends nothing', async () => {
    await drafts.saveDraft(null, '  ', '', 0);
    const { cubit, sender } = make();
    await cubit.loadInitialData();
    cubit.onRatingChanged(3);
    cubit.onCategoryChanged(FeedbackCategory.suggestion);
    cubit.onFeedbackTextChanged('  خوب است  ');
    let finish!: () => void;
    // The send stays open until `finish` is called. The promise runs its function at once, so
    // `finish` is set by the time `submitFeedback` returns its promise.
    sender.answer = () => new Promise<void>((r) => (finish = r));
    const first = cubit.submitFeedback();
    expect(cubit.state.status).toBe(FeedbackStatus.loading);
    // Returns at once on the `loading` status, so it can be awaited while the first send is still
    // open.
    await cubit.submitFeedback();
    finish();
    await first;
    expect(sender.sent).toHaveLength(1);
    const m = sender.sent[0];
    // The comment keeps its outer spaces, as trimming only decides whether it is blank. The e-mail
    // of two spaces trims to nothing and goes as null.
    expect([m.rating, m.category, m.comment, m.email, m.packageVersion]).toEqual([3, FeedbackCategory.suggestion, '  خوب است  ', null, '2.1.0+17']);
    expect(cubit.state.status).toBe(FeedbackStatus.success);
    await flush();
    expect(stored()).toBeUndefined();
  });

  it('keeps the draft and says why when the sending fails; an invalid form sends nothing', async () => {
    const { cubit, sender, picker } = make();
    await cubit.loadInitialData();
    cubit.onRatingChanged(2);
    cubit.onCategoryChanged(FeedbackCategory.bug);
    // Rating and category are set, so the blank text alone makes the form invalid.
    cubit.onFeedbackTextChanged('   ');
    await cubit.submitFeedback();
    expect(sender.sent).toHaveLength(0);
    cubit.onFeedbackTextChanged('خطا دارد');
    sender.answer = async () => {
      throw ApiFailure.of(clientFailure('offline', ErrorType.network));
    };
    await cubit.submitFeedback();
    expect(cubit.state.status).toBe(FeedbackStatus.error);
    expect(cubit.state.errorMessage).toBe('Exception: لطفا اتصال اینترنت خود را بررسی کنید');
    expect(cubit.state.errorKey).toBe('offline');
    await flush();
    // Matched loosely, because the record also holds the key that was saved as the send began.
    expect(stored()).toMatchObject({ feedbackText: 'خطا دارد', category: 'bug', rating: 2 });
    // A later failure in words of another kind takes no key from the one before.
    picker.next = async () => {
      throw new Error('denied');
    };
    await cubit.attachImage();
    expect([cubit.state.errorMessage, cubit.state.errorKey]).toEqual([pickFailedMessage, null]);
  });

  it('after a send of unknown outcome says so, and sends each try of the same form under one key, across a reload, until the form changes', async () => {
    const { cubit, sender } = make();
    await cubit.loadInitialData();
    cubit.onRatingChanged(4);
    cubit.onCategoryChanged(FeedbackCategory.bug);
    cubit.onFeedbackTextChanged('کند است');
    sender.answer = async () => {
      throw new FeedbackUnconfirmed('timeout');
    };
    await cubit.submitFeedback();
    expect(cubit.state.status).toBe(FeedbackStatus.unconfirmed);
    // Allowed, since only `loading` blocks a new send. The cubit still holds the first key and
    // uses it again.
    await cubit.submitFeedback();
    await flush();
    expect(stored()).toEqual({ rating: 4, category: 'bug', feedbackText: 'کند است', email: '', sendKey: sender.keys[0] });

    // The page opened again (or the app started again) brings the draft back with its key.
    const again = make();
    // The outcome stays unknown after the reload too, so the key is still held when the text
    // changes below.
    again.sender.answer = sender.answer;
    await again.cubit.loadInitialData();
    await again.cubit.submitFeedback();
    // Two sends from the first cubit and one from the second, all under one key, leave a set of
    // size 1.
    expect(new Set([...sender.keys, ...again.sender.keys]).size).toBe(1);

    // Another form is another intent.
    again.cubit.onFeedbackTextChanged('کند است، خیلی');
    again.sender.answer = async () => {};
    await again.cubit.submitFeedback();
    // The changed text made the new state differ from the old one, which dropped the key, so the
    // next send made its own.
    expect(again.sender.keys[1]).not.toBe(sender.keys[0]);
    expect(again.cubit.state.status).toBe(FeedbackStatus.success);
    await flush();
    expect(stored()).toBeUndefined();
  });

  it('attaches a picked picture, ignores a cancel, reports a failed pick, and never puts the picture in the draft', async () => {
    const { cubit, picker } = make();
    await cubit.loadInitialData();
    await cubit.attachImage();
    expect(cubit.state.image?.name).toBe('shot.png');
    // From the gallery, without a quality: the picture is kept as it was picked.
    expect(picker.asked).toEqual([['gallery', undefined]]);
    // A cancel is null, not an error: the earlier picture stays and no message is set.
    picker.next = async () => null;
    await cubit.attachImage();
    expect(cubit.state.image?.name).toBe('shot.png');
    cubit.removeImage();
    expect(cubit.state.image).toBeNull();
    picker.next = async () => {
      throw new Error('denied');
    };
    await cubit.attachImage();
    expect([cubit.state.status, cubit.state.errorMessage]).toEqual([FeedbackStatus.error, pickFailedMessage]);
    // No key was held, so attaching and removing wrote nothing, and no record was ever made.
    expect(stored()).toBeUndefined();
  });
});

// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { BlocProvider } from '../../../core/bloc/react.tsx';
import { AppLocalizationsEn, LocalizationsProvider } from '../../../core/i18n/index.ts';
import { ApiFailure, ApiResponse, ErrorType } from '../../../core/network/api-response.ts';
import { clientFailure } from '../../../core/network/api-response.fake.ts';
import { AppNavigator, BackDispatcher, NavigationProvider } from '../../../core/navigation/index.ts';
import { FakeAppInfo } from '../../../core/platform/app-info.fake.ts';
import type { ImagePicker } from '../../../core/platform/image-picker.ts';
import { OverlayHost } from '../../../core/ui/dialog.tsx';
import { UiTimingsProvider } from '../../../core/ui/ui-timings.tsx';
import { toast } from '../../../core/ui/toast.tsx';
import type { Draft } from '../data/hive-draft-service.ts';
import { FeedbackCubit, type DraftStore, type FeedbackSender } from '../state/feedback-cubit.ts';
import { FeedbackPage, ImageAttachmentWidget } from './feedback-page.tsx';

// Vitest lifts this call above the imports, so the page gets these recording functions and the
// tests can count the messages told.
vi.mock('../../../core/ui/toast.tsx', () => ({ toast: { info: vi.fn(), success: vi.fn(), error: vi.fn() } }));
const errorToast = vi.mocked(toast.error);
// Offers just `addEventListener` and `destroy` on the animation, so the real player is not loaded
// under jsdom.
vi.mock('lottie-web/build/player/lottie_light', () => ({
  default: { loadAnimation: () => ({ addEventListener: () => {}, destroy: () => {} }) },
}));

// The toast mock is shared by the tests in this file. Without the clearing, an earlier test's
// calls would break the exact counts below.
afterEach(() => {
  cleanup();
  errorToast.mockClear();
});

/**
 * A draft store whose `draft` a test can read directly. The methods do their work before
 * returning, so no wait for storage is needed.
 */
class MemoryDrafts implements DraftStore {
  constructor(public draft: Draft | null = null) {}
  /**
   * The cubit passes the send key as a fifth argument. It is dropped here, so these drafts hold
   * the form's fields alone.
   */
  async saveDraft(category: string | null, email: string, feedbackText: string, rating: number) {
    this.draft = { rating, category, feedbackText, email };
  }
  /**
   * A copy, as the device store gives, so a caller that changes the result does not change the
   * stored draft.
   */
  loadDraft() {
    return this.draft ? { ...this.draft } : null;
  }
  async clearDraft() {
    this.draft = null;
  }
}

/**
 * Shows the page over a real cubit, with only the sending, the drafts, the app data and the picker
 * replaced. The default picker acts as a cancelled pick. The cubit is returned unloaded: reading
 * the draft is left to the page.
 */
function setUp(draft: Draft | null, send: FeedbackSender['submitFeedback'], english = false, picker: ImagePicker = { pickImage: async () => null }) {
  const drafts = new MemoryDrafts(draft);
  const cubit = new FeedbackCubit({ submitFeedback: send }, drafts, new FakeAppInfo(), picker);
  const navigator = new AppNavigator(
    [
      { name: 'profiles', path: '/profiles', shell: true },
      { name: 'feedback', path: '/feedback', shell: false },
    ],
    'profiles',
  );
  // Puts the feedback page on top of the profile page, so there is a place to return to after a
  // send.
  void navigator.push('feedback');
  const tree = (
    <UiTimingsProvider timings={{ closeMs: 0 }}>
      <NavigationProvider navigator={navigator} dispatcher={new BackDispatcher(navigator)}>
        <FeedbackPage create={() => cubit} />
        <OverlayHost />
      </NavigationProvider>
    </UiTimingsProvider>
  );
  // Without a provider the page speaks Persian, and `submit` and `text` look for those Persian
  // words. A test with `english` set has to find the button as 'Submit'.
  render(english ? <LocalizationsProvider localizations={new AppLocalizationsEn()}>{tree}</LocalizationsProvider> : tree);
  return { cubit, drafts, navigator };
}

/**
 * A function, not a stored element, so a check made after a new render looks at the button as it
 * is then.
 */
const submit = () => screen.getByRole('button', { name: 'ثبت' }) as HTMLButtonElement;
const text = () => screen.getByPlaceholderText('از تجربیاتت بیشتر برامون بگو…') as HTMLTextAreaElement;

describe('FeedbackPage', () => {
  it('opens on a saved draft: its stars, category and text, ready to send', async () => {
    setUp({ rating: 4, category: 'bug', feedbackText: 'کند است', email: 'old@x.io' }, async () => {});
    // Nothing in the set-up calls `loadInitialData`, so the text showing up proves that opening
    // the page loads the draft.
    await waitFor(() => expect(text().value).toBe('کند است'));
    expect(screen.getByRole('radio', { name: '4' }).getAttribute('aria-checked')).toBe('true');
    expect(screen.getByRole('button', { name: 'یک دسته بندی انتخاب کنید' }).textContent).toContain('گزارش اشکال');
    // The draft alone makes the form valid: 4 stars, a category and a text that is not blank.
    expect(submit().disabled).toBe(false);
    // An old draft's e-mail is never shown.
    expect(screen.queryByDisplayValue('old@x.io')).toBeNull();
  });

  it('tells each failed sending once, however much is typed after it, and keeps the draft', async () => {
    const { drafts } = setUp({ rating: 2, category: 'other', feedbackText: 'سلام', email: '' }, async () => {
      throw new Error('خطای اتصال به سرور، لطفاً اینترنت خود را بررسی کنید');
    });
    await waitFor(() => expect(submit().disabled).toBe(false));
    // The async `act` lets the rejected send and the renders it causes settle before the next
    // check.
    await act(async () => fireEvent.click(submit()));
    await waitFor(() => expect(errorToast).toHaveBeenCalledTimes(1));
    // The words alone, without the "Exception: " prefix.
    expect(errorToast.mock.calls[0][0]).toBe('خطای اتصال به سرور، لطفاً اینترنت خود را بررسی کنید');
    // Typing and rating make new states that still carry the `error` status and the old message.
    // The page must not take them for a new failure.
    fireEvent.input(text(), { target: { value: 'سلام دوباره' } });
    fireEvent.click(screen.getByRole('radio', { name: '5' }));
    expect(errorToast).toHaveBeenCalledTimes(1);
    // The second send passes through `loading` and back to `error`, so the same words are told
    // again: two sends, two messages.
    await act(async () => fireEvent.click(submit()));
    await waitFor(() => expect(errorToast).toHaveBeenCalledTimes(2));
    // The draft holds the text and stars typed after the first failure, as a change is saved when
    // it is made and a failed send does not clear it.
    expect(drafts.draft).toMatchObject({ feedbackText: 'سلام دوباره', rating: 5 });
  });

  it('after a failed sending, a failed picture pick changes the message and is told; the same failure again is not', async () => {
    const picker: ImagePicker = {
      pickImage: async () => {
        throw new Error('denied');
      },
    };
    setUp({ rating: 2, category: 'other', feedbackText: 'سلام', email: '' }, async () => {
      throw new Error('خطای داخلی سرور، لطفاً بعداً تلاش کنید');
    }, false, picker);
    await waitFor(() => expect(submit().disabled).toBe(false));
    await act(async () => fireEvent.click(submit()));
    await waitFor(() => expect(errorToast).toHaveBeenCalledTimes(1));
    const attach = () => screen.getByRole('button', { name: 'بارگذاری عکس (اختیاری)' });
    await act(async () => fireEvent.click(attach()));
    // The status was `error` before and after the pick, so the changed message is what makes the
    // page speak.
    expect(errorToast.mock.calls.map((c) => c[0])).toEqual(['خطای داخلی سرور، لطفاً بعداً تلاش کنید', 'Failed to pick image.']);
    // Gives the same status, message and null key as the pick before, thus a state equal to the
    // old one and nothing new to tell.
    await act(async () => fireEvent.click(attach()));
    expect(errorToast).toHaveBeenCalledTimes(2);
  });

  // The first failure carries a text key, so the page can word it in the interface's language. The
  // second holds a message from the server, which is shown unchanged, in Persian even here.
  it.each([
    ['the client\'s words, in English', ApiFailure.of(clientFailure('server', ErrorType.server, 500)), 'Internal server error; please try again later'],
    ['the server\'s own words, as they came', ApiFailure.of(new ApiResponse({ success: false, statusMessage: 'متن بازخورد الزامی است', statusCode: 422, errorType: ErrorType.validation })), 'متن بازخورد الزامی است'],
  ])('in an English interface tells %s', async (_name, thrown, shown) => {
    setUp({ rating: 2, category: 'bug', feedbackText: 'x', email: '' }, async () => {
      throw thrown;
    }, true);
    await waitFor(() => expect((screen.getByRole('button', { name: 'Submit' }) as HTMLButtonElement).disabled).toBe(false));
    await act(async () => fireEvent.click(screen.getByRole('button', { name: 'Submit' })));
    await waitFor(() => expect(errorToast).toHaveBeenCalledTimes(1));
    expect(errorToast.mock.calls[0][0]).toBe(shown);
  });

  it('the picture area takes its picture from the form holder: attach shows it, the close button takes it away', async () => {
    const picture = { name: 'IMG_1.png', data: new Blob(['png'], { type: 'image/png' }) };
    // The picture area is shown without its page, with the cubit handed over by `BlocProvider`.
    // The draft is never loaded here, so these changes are not saved.
    const cubit = new FeedbackCubit({ submitFeedback: async () => {} }, new MemoryDrafts(), new FakeAppInfo(), { pickImage: async () => picture });
    render(
      <BlocProvider type={FeedbackCubit} value={cubit}>
        <ImageAttachmentWidget />
      </BlocProvider>,
    );
    await act(async () => fireEvent.click(screen.getByRole('button', { name: 'بارگذاری عکس (اختیاری)' })));
    // The very object the picker gave, so the picture has not been copied or rebuilt on its way
    // into the form.
    expect(cubit.state.image).toBe(picture);
    expect(screen.getByTestId('feedback-picture')).toBeTruthy();
    // Both sides are checked after the click: the picture leaves the screen, and the cubit's state
    // holds null again.
    fireEvent.click(screen.getByRole('button', { name: 'حذف تصویر' }));
    expect(screen.queryByTestId('feedback-picture')).toBeNull();
    expect(cubit.state.image).toBeNull();
  });

  it('after a sending that went through, the thank-you dialog leads to the profile page', async () => {
    const { navigator, drafts } = setUp({ rating: 3, category: 'suggestion', feedbackText: 'عالی', email: '' }, async () => {});
    await waitFor(() => expect(submit().disabled).toBe(false));
    await act(async () => fireEvent.click(submit()));
    // Waits for the dialog, which appears once the send has resolved and the status has become
    // `success`.
    const dialog = await screen.findByTestId('feedback-success');
    expect(dialog.textContent).toContain('سپاس!');
    expect(drafts.draft).toBeNull();
    // Looks inside the dialog alone, so a button of the same name elsewhere on the page cannot be
    // clicked by mistake.
    fireEvent.click(within(dialog).getByRole('button', { name: 'بازگشت' }));
    expect(navigator.location).toBe('/profiles');
  });
});

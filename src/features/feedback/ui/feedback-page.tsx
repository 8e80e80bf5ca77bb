/*
 * Draws the feedback form, passes the user's entries to one FeedbackCubit and reports how sending
 * went. The cubit is provided once for the whole page, so the form, the picture area and the
 * outcome listener read the same state. Taps and typing become method calls on the cubit, and the
 * changed state comes back through useBlocState to be drawn. Submitting hands no result to the
 * form: the outcome arrives as a status change, which a listener turns into a dialog or a toast.
 */
import { useEffect, useRef, useState, type ReactNode } from 'react';
import { MdAddPhotoAlternate, MdArrowBack, MdArrowForward, MdBugReport, MdClose, MdLightbulbOutline, MdMoreHoriz, MdStar, MdStarBorder } from 'react-icons/md';
import { withoutExceptionPrefix } from '../../../core/util/exception-text.ts';
import { BlocProvider, useBloc, useBlocListener, useBlocState } from '../../../core/bloc/react.tsx';
import { apiTextIn, useIsPersian, useLocalTexts, useTranslate } from '../../../core/i18n/index.ts';
import type { ApiTextKey } from '../../../core/network/api-response.ts';
import { useNavigator } from '../../../core/navigation/index.ts';
import { haptics } from '../../../core/platform/haptics.ts';
import { unreadablePictureTexts } from '../../../core/platform/image-picker.ts';
import { showOverlay, type Close } from '../../../core/ui/dialog.tsx';
import { toast } from '../../../core/ui/toast.tsx';
import { LottieView } from '../../splash/ui/index.ts';
import { feedbackCategories, feedbackLabelKey, FeedbackCategory } from '../data/feedback-category.ts';
import { FeedbackCubit, notAPictureMessage } from '../state/feedback-cubit.ts';
import { FeedbackStatus } from '../state/feedback-state.ts';
import { feedbackPageTexts } from './feedback-texts.ts';
import './feedback-page.css';
import { Spinner } from '../../../core/ui/spinner.tsx';

/** The page of the route "feedback": a new form holder from `create` for each opening, its draft read at once. */
export function FeedbackPage({ create }: { create: () => FeedbackCubit }): ReactNode {
  return (
    <BlocProvider
      type={FeedbackCubit}
      create={() => {
        // The cubit is handed over without waiting for the load, so the form can appear first and
        // the draft reaches it later as a state change.
        const cubit = create();
        void cubit.loadInitialData();
        return cubit;
      }}
    >
      <FeedbackView />
    </BlocProvider>
  );
}

/**
 * Stands in when an error state carries no message, so the toast is never blank.
 */
const unknownError = 'An unknown error occurred.';

/**
 * The failure as the user reads it: without the "Exception: " prefix the state carries, and
 * the API client's own words by their key in the interface's language.
 */
export function failureWords(message: string | null, key: ApiTextKey | null, persian: boolean): string {
  // Null and the empty string both count as no message and give unknownError; the prefix is
  // removed before the text and its key go to apiTextIn.
  return message ? apiTextIn(withoutExceptionPrefix(message), key, persian) : unknownError;
}


/**
 * Holds the parts that must outlive a single form redraw: the outcome listener and the app bar. It
 * reads the cubit without subscribing to its state for drawing. The back arrow points right in
 * Persian, which is read from right to left.
 */
export function FeedbackView(): ReactNode {
  const cubit = useBloc(FeedbackCubit);
  const navigator = useNavigator();
  const translate = useTranslate();
  const fa = useIsPersian();
  const t = useLocalTexts(feedbackPageTexts);
  const Back = fa ? MdArrowForward : MdArrowBack;

  // The first condition reports a status on entering it, so an error, a new attempt and the same
  // error again give two toasts. The second catches an error state followed directly by another
  // with a different message, where the status alone shows no change. Other state changes, such as
  // typing, pass silently.
  useBlocListener(
    cubit,
    (prev, next) =>
      (next.status !== prev.status && (next.status === FeedbackStatus.success || next.status === FeedbackStatus.error || next.status === FeedbackStatus.unconfirmed)) ||
      (next.status === FeedbackStatus.error && next.errorMessage !== prev.errorMessage),
    (_prev, next) => {
      if (next.status === FeedbackStatus.success) {
        // With the barrier and the back key both switched off, the user leaves through the
        // dialog's own button, which also leads away from the form that was just sent.
        void showOverlay<void>((close) => <SuccessView close={close} onBack={() => navigator.go('profiles')} />, {
          kind: 'dialog',
          barrierDismissible: false,
          backKey: 'ignore',
          label: translate('thanks'),
        });
      } else if (next.status === FeedbackStatus.unconfirmed) {
        // This status is neither success nor error, so it has its own words and does not look at
        // errorMessage.
        toast.error(t.unconfirmed, { duration: 3000, alone: true });
      } else if (next.errorMessage === notAPictureMessage) {
        // This message is a marker compared by value, not text for the user; it must be tested
        // before the general branch, which would show it as it stands.
        toast.error(fa ? unreadablePictureTexts.fa : unreadablePictureTexts.en, { duration: 3000, alone: true });
      } else {
        toast.error(failureWords(next.errorMessage, next.errorKey, fa), { duration: 3000, alone: true });
      }
    },
  );

  return (
    <div className="feedback-page" data-testid="feedback-page">
      <header className="feedback-app-bar">
        <button type="button" className="feedback-back" aria-label={t.back} onClick={() => navigator.pop()}>
          <Back size={24} />
        </button>
        <h1>{translate('feedBack')}</h1>
      </header>
      <FeedbackForm />
    </div>
  );
}

/**
 * Nothing is collected at submit time: each input reports to the cubit at once, and submitFeedback
 * takes no arguments. Browser submission is prevented, so it cannot reload the page.
 */
function FeedbackForm(): ReactNode {
  const cubit = useBloc(FeedbackCubit);
  const translate = useTranslate();
  const state = useBlocState(cubit);
  const text = useRef<HTMLTextAreaElement>(null);

  // A loaded draft replaces the field's text; typing never does, as the state then holds the typed text.
  useEffect(() => {
    // Once a text area has been edited, a later change of its defaultValue no longer shows, so
    // text from the state has to be written to the element itself.
    if (text.current && text.current.value !== state.feedbackText) text.current.value = state.feedbackText;
  }, [state.feedbackText]);

  // While sending, the submit button is disabled as well as showing a spinner, so a second tap
  // cannot start another submission.
  const loading = state.status === FeedbackStatus.loading;
  return (
    <form className="feedback-form" onSubmit={(e) => e.preventDefault()}>
      <p className="feedback-intro">{translate('feedBackTitle')}</p>
      <StarRating rating={state.rating} onChange={(r) => { haptics.vibrate(); cubit.onRatingChanged(r); }} />
      <CategoryField category={state.category} onChange={(c) => cubit.onCategoryChanged(c)} />
      <label className="feedback-field">
        <span className="feedback-field-label">{translate('feed')}</span>
        <textarea
          ref={text}
          name="feedback"
          rows={3}
          autoCapitalize="sentences"
          placeholder={translate('tell')}
          defaultValue={state.feedbackText}
          onInput={(e) => {
            const el = e.currentTarget;
            // Three to six lines: the box grows with the text, then scrolls.
            el.style.height = 'auto';
            // The height was set to auto first because scrollHeight does not fall below the
            // current height, and the box could then never shrink. The cap is 6 * 24 + 24 = 168: a
            // content height of 120 gives 120px, while 300 gives 168px.
            el.style.height = `${Math.min(el.scrollHeight, 6 * 24 + 24)}px`;
            cubit.onFeedbackTextChanged(el.value);
          }}
        />
      </label>
      <ImageAttachmentWidget />
      <button type="button" className="feedback-submit" disabled={!state.isFormValid || loading} aria-busy={loading} onClick={() => void cubit.submitFeedback()}>
        {loading ? <Spinner size={20} tone="onPrimary" label={translate('submit')} /> : translate('submit')}
      </button>
    </form>
  );
}

/**
 * Keeps no rating of its own; a tap only calls onChange, and the stars change when the new rating
 * comes back as a prop.
 */
function StarRating({ rating, onChange }: { rating: number; onChange: (rating: number) => void }): ReactNode {
  const t = useLocalTexts(feedbackPageTexts);
  return (
    <div className="feedback-stars" role="radiogroup" aria-label={t.rating}>
      {[1, 2, 3, 4, 5].map((n) => {
        // Fills each star up to the rating: with 3, stars 1 to 3 are filled and 4 and 5 outlined,
        // yet only star 3 is marked as checked, since a radio group has one choice. A rating of 0
        // fills and checks none.
        const Star = n <= rating ? MdStar : MdStarBorder;
        return (
          <button key={n} type="button" role="radio" aria-checked={n === Math.round(rating)} aria-label={String(n)} className="feedback-star" onClick={() => onChange(n)}>
            <Star size={40} />
          </button>
        );
      })}
    </div>
  );
}

/**
 * Used for the chosen value and for the list, so each entry of feedbackCategories needs an icon
 * here.
 */
const categoryIcons = {
  [FeedbackCategory.bug]: MdBugReport,
  [FeedbackCategory.suggestion]: MdLightbulbOutline,
  [FeedbackCategory.other]: MdMoreHoriz,
};

/** The outlined chooser; a listbox of our own, since a native select cannot show the icons. */
function CategoryField({ category, onChange }: { category: FeedbackCategory | null; onChange: (c: FeedbackCategory) => void }): ReactNode {
  const translate = useTranslate();
  // Only the open flag is local; the chosen category belongs to the cubit. The list closes on a
  // choice or on a second tap of the button.
  const [open, setOpen] = useState(false);
  const Icon = category ? categoryIcons[category] : null;
  return (
    <div className="feedback-field feedback-category" data-open={open}>
      <span className="feedback-field-label">{translate('selectCategory')}</span>
      <button type="button" className="feedback-category-value" aria-haspopup="listbox" aria-expanded={open} aria-label={translate('selectCategory')} onClick={() => setOpen(!open)}>
        {Icon && category ? (
          <>
            <Icon size={22} aria-hidden="true" />
            <span>{translate(feedbackLabelKey[category])}</span>
          </>
        ) : (
          <span className="feedback-placeholder" />
        )}
        <span className="feedback-caret" aria-hidden="true">▾</span>
      </button>
      {open && (
        <ul className="feedback-category-list" role="listbox">
          {feedbackCategories.map((c) => {
            const ItemIcon = categoryIcons[c];
            return (
              <li key={c} role="option" aria-selected={c === category} data-category={c}
                onClick={() => {
                  // Closing does not depend on the choice being new: tapping the current category
                  // also closes the list and reports it again.
                  setOpen(false);
                  onChange(c);
                }}
              >
                <ItemIcon size={22} aria-hidden="true" />
                <span>{translate(feedbackLabelKey[c])}</span>
              </li>
            );
          })}
        </ul>
      )}
    </div>
  );
}

/** The form's picture area, drawn again only when the picture changes. */
export function ImageAttachmentWidget(): ReactNode {
  const cubit = useBloc(FeedbackCubit);
  const { image } = useBlocState(cubit, (prev, next) => prev.image !== next.image);
  const translate = useTranslate();
  const t = useLocalTexts(feedbackPageTexts);
  // Attach and remove exclude each other, so a different picture can be picked here only after the
  // present one is removed.
  if (!image) {
    return (
      <button type="button" className="feedback-attach" onClick={() => void cubit.attachImage()}>
        <MdAddPhotoAlternate size={22} aria-hidden="true" />
        <span>{translate('attach')}</span>
      </button>
    );
  }
  return (
    <div className="feedback-picture" data-testid="feedback-picture">
      <BlobImage blob={image.data} />
      <button type="button" className="feedback-picture-remove" aria-label={t.removePicture} onClick={() => cubit.removeImage()}>
        <MdClose size={18} />
      </button>
    </div>
  );
}

/** A picture from memory; its address lives exactly as long as the effect that made it. */
function BlobImage({ blob }: { blob: Blob }): ReactNode {
  const img = useRef<HTMLImageElement>(null);
  useEffect(() => {
    // An object URL keeps its blob reachable until it is revoked, so each one made here is paired
    // with the cleanup below. Making it in the effect rather than during render means a render
    // that is never committed leaves no URL behind.
    const url = URL.createObjectURL(blob);
    if (img.current) img.current.src = url;
    // Runs before the effect repeats for another blob and when the picture is removed, so replaced
    // pictures do not pile up in memory.
    return () => URL.revokeObjectURL(url);
  }, [blob]);
  return <img ref={img} alt="" />;
}

function SuccessView({ close, onBack }: { close: Close<void>; onBack: () => void }): ReactNode {
  const translate = useTranslate();
  return (
    <div className="feedback-success" data-testid="feedback-success">
      <LottieView src="assets/lottie/Success.json" size={140} />
      <h2>{translate('thanks')}</h2>
      <p>{translate('finalFeed')}</p>
      <button
        type="button"
        className="feedback-submit"
        onClick={() => {
          // The dialog is closed before the navigation that onBack starts, so it is not left to
          // the page change to take it away.
          close();
          onBack();
        }}
      >
        {translate('back')}
      </button>
    </div>
  );
}


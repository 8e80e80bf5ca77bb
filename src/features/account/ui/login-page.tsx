/*
 * Draws the sign-in page and turns what the user does into events for the shared `AuthBloc`, whose
 * state decides whether the phone step or the code step is shown. The typed number lives in that
 * state, while the code's digits are held in the page, because both typing and a received SMS fill
 * them. Each change of the code is sent to the bloc before any submit, since the submit event
 * carries no code. Results come back through a listener, which shows a toast or gives way to the
 * profile. Listening for an SMS is tied to the code step and to the page being in the foreground.
 */
import { OTPInput, REGEXP_ONLY_DIGITS, type SlotProps } from 'input-otp';
import { useEffect, useLayoutEffect, useRef, useState, type CSSProperties, type FormEvent, type ReactNode } from 'react';
import { MdArrowBack, MdArrowForward, MdPhoneIphone } from 'react-icons/md';
import { useBloc, useBlocListener, useBlocState } from '../../../core/bloc/react.tsx';
import { fillText, pickLocalTexts, useApiText, useIsPersian, useLocalTexts, type LocalTexts } from '../../../core/i18n/index.ts';
import { useBackHandler, useNavigator } from '../../../core/navigation/index.ts';
import { browserLifecycle, type LifecycleSource } from '../../../core/platform/lifecycle.ts';
import { oneTimeCodeReceiver, type OneTimeCodeReceiver } from '../../../core/platform/one-time-code.ts';
import { useToastsAbove } from '../../../core/ui/use-toasts-above.ts';
import { codeInPaste, digitsOnlyChange, digitsOnlyHint } from '../../../core/util/typed-digits.ts';
import { bottomNavItem } from '../../shell/data/index.ts';
import { NavigationBloc, UpdateBottomNavEvent } from '../../shell/state/index.ts';
import { ThemeBloc } from '../../theme/state/index.ts';
import { AuthBloc } from '../state/auth-bloc.ts';
import { BackToEditPhone, OtpChanged, PhoneChanged, ResendOtpPressed, SubmitOtpPressed, SubmitPhonePressed } from '../state/auth-event.ts';
import type { AuthState } from '../state/auth-state.ts';
import { toast } from '../../../core/ui/toast.tsx';
import './login-page.css';
import { Spinner } from '../../../core/ui/spinner.tsx';
import { useKeyboardInset } from '../../../core/ui/use-keyboard-inset.ts';
import { isMobileNumber } from '../../../core/util/mobile-number.ts';


/**
 * `satisfies` checks the shape without widening it, so the keys stay literal and `TextKey` can be
 * derived from them. A new text needs its key in both languages, because `t` reads whichever set
 * is active.
 */
const texts = {
  fa: {
    phoneTitle: 'ورود به حساب کاربری تیروان',
    codeTitle: 'تایید کد',
    phoneLabel: 'شماره تلفن',
    emptyPhone: 'لطفا شماره تلفن را وارد کنید',
    badPhone: 'شماره تلفن باید با ۰۹ شروع شود و ۱۱ رقم باشد',
    submitPhone: 'ثبت شماره همراه',
    editPhone: 'ویرایش شماره',
    verify: 'تایید کد',
    resend: 'ارسال مجدد کد',
    back: 'بازگشت',
    badCode: 'کد تایید باید ۶ رقم باشد',
    digitsOnly: digitsOnlyHint.fa,
  },
  en: {
    phoneTitle: 'Sign in',
    codeTitle: 'Verify code',
    phoneLabel: 'Phone number',
    emptyPhone: 'Please enter your phone number',
    badPhone: 'Phone number must start with 09 and be 11 digits long',
    submitPhone: 'Submit mobile number',
    editPhone: 'Edit phone number',
    verify: 'Verify code',
    resend: 'Resend code',
    back: 'back',
    badCode: 'The code must be 6 digits',
    digitsOnly: digitsOnlyHint.en,
  },
} as const satisfies LocalTexts<Record<string, string>>;
type TextKey = keyof typeof texts.fa;

/**
 * The names in braces must match the keys handed to `fillText` below. With the phone 09121234567
 * the English line reads "A verification code was sent to 09121234567".
 */
const lineTexts = {
  fa: { codeSent: 'کد تایید به شماره {phone} ارسال شد', countdown: 'ارسال مجدد کد در {seconds} ثانیه' },
  en: { codeSent: 'A verification code was sent to {phone}', countdown: 'Resend code in {seconds} seconds' },
} as const satisfies LocalTexts<Record<string, string>>;
const codeSentLine = (fa: boolean, phone: string) => fillText(pickLocalTexts(lineTexts, fa).codeSent, { phone });
const countdownLine = (fa: boolean, seconds: number) => fillText(pickLocalTexts(lineTexts, fa).countdown, { seconds });

export interface LoginPageProps {
  /** SMS code autofill; the browser's WebOTP unless a test gives its own. */
  otpReceiver?: OneTimeCodeReceiver;
  /**
   * Tells when the page comes to the foreground or leaves it; the wait for an SMS follows it.
   */
  lifecycle?: LifecycleSource;
}

/** The two sign-in steps of the shared sign-in state: the mobile number, then the SMS code. */
export function LoginPage({ otpReceiver = oneTimeCodeReceiver, lifecycle = browserLifecycle }: LoginPageProps): ReactNode {
  const auth = useBloc(AuthBloc);
  const state = useBlocState(auth);
  const navigator = useNavigator();
  const navBloc = useBloc(NavigationBloc);
  const isDark = useBlocState(useBloc(ThemeBloc)).isDark;
  const fa = useIsPersian();
  const local = useLocalTexts(texts);
  const apiText = useApiText();
  const t = (k: TextKey) => local[k];
  const keyboard = useKeyboardInset();
  // A ref, not state, because nothing drawn depends on it. It stays null until the receiver has
  // answered, and `withSignature` covers that time.
  const signature = useRef<string | null>(null);
  // Kept here rather than in `CodeStep`, because the SMS handler below fills it too. Whoever sets
  // it must also tell the bloc, or the boxes and the code that is checked drift apart. A failed
  // check leaves it alone, so the user can correct the digits.
  const [code, setCode] = useState('');
  // A snack bar over the submit or verify button would take the tap meant for it, and a finger
  // resting on a snack bar holds it there: snack bars stand above the panel.
  const panelRef = useRef<HTMLElement>(null);
  useToastsAbove(panelRef);

  /** This page gives way to the profile; a profile page right below it is shown again rather than doubled. */
  const showProfile = () => {
    // The entry right below this page, or undefined when there is none, which leads to the
    // replace. From map and auth the result is map and profiles; from profiles and auth it is
    // profiles alone.
    const below = navigator.entries.at(-2);
    if (below?.route.name === 'profiles') navigator.pop();
    else navigator.replace('profiles');
  };

  // A signed-in user who reaches this page again belongs on the profile, not in a second sign-in.
  const signedInAtOpen = useRef(auth.state.isAuthenticated);
  // A layout effect runs before the browser paints, so a signed-in user doesn't see the form flash
  // by.
  useLayoutEffect(() => {
    if (signedInAtOpen.current) showProfile();
    // Only the state at opening counts; a sign-in made here is handled by the listener below.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // The bottom bar's selection lives in its own bloc and doesn't come from the navigator here, so
  // it is set to the map separately. Without an item for the map, only the page changes.
  const navigateToMap = () => {
    navigator.go('map');
    const map = bottomNavItem('map');
    if (map) navBloc.add(new UpdateBottomNavEvent(map));
  };
  // The back key returns to the page that asked for the sign-in; the page's own back controls go to the map.
  useBackHandler(true, () => {
    // When there is nothing to pop, the map is shown, so the back key leads out of the sign-in
    // either way.
    if (!navigator.pop()) navigateToMap();
    return true;
  });

  // Takes codes for as long as the page is mounted; whether the receiver is actually waiting for
  // one is decided by the next effect. `live` guards against a signature or a code that arrives
  // after the cleanup.
  useEffect(() => {
    let live = true;
    void otpReceiver.appSignature().then((s) => {
      if (live) signature.current = s;
    });
    const stop = otpReceiver.onCode((received) => {
      if (!live) return;
      setCode(received);
      // The boxes may still be filled, but a closed bloc gets no more events.
      if (auth.isClosed) return;
      auth.add(new OtpChanged(received));
      // The order matters: `SubmitOtpPressed` carries no digits, so the bloc must have the code
      // from `OtpChanged` first. A shorter code, such as 1234, fills the boxes and waits for the
      // user.
      if (received.length === 6) auth.add(new SubmitOtpPressed());
    });
    return () => {
      live = false;
      stop();
    };
  }, [auth, otpReceiver]);

  // One WebOTP wait while the code step shows and the page is in the foreground.
  useEffect(() => {
    // The phone step and a finished sign-in have nothing to wait for. The effect depends on these
    // two flags and not on the whole state, so typing digits or the resend countdown doesn't
    // restart the wait.
    if (!state.isOtpSent || state.isSuccess) return;
    otpReceiver.listen();
    const unsubscribe = lifecycle.subscribe((s) => {
      // Coming back to the foreground starts a new wait; any other lifecycle change ends the
      // current one.
      if (s === 'resumed') otpReceiver.listen();
      else otpReceiver.stop();
    });
    return () => {
      // Unsubscribing comes first, so that no lifecycle change can start listening again after the
      // stop.
      unsubscribe();
      otpReceiver.stop();
    };
  }, [state.isOtpSent, state.isSuccess, otpReceiver, lifecycle]);

  // Reacts only when a message or the success flag differs from the previous state. `copyWith`
  // clears messages that a patch doesn't name, so the same error is told again once a state
  // without it has come in between. The clearing itself passes the filter too, but with both
  // messages null it shows nothing.
  useBlocListener(
    auth,
    (prev, next) => prev.errorMessage !== next.errorMessage || prev.successMessage !== next.successMessage || prev.isSuccess !== next.isSuccess,
    (_prev, next) => {
      // Success is checked first, so a message that comes with the completed sign-in isn't shown
      // as a toast while the page gives way. Of the two messages, an error wins.
      if (next.isSuccess && next.isAuthenticated) showProfile();
      // The API client's own words by their key in the interface's language; the server's as they came.
      else if (next.errorMessage) toast.error(apiText(next.errorMessage, next.errorKey), { duration: 3000, alone: true });
      else if (next.successMessage) toast.success(apiText(next.successMessage, next.successKey), { duration: 3000, alone: true });
    },
  );

  // Uses the signature already fetched, or waits for it when the user is faster than the receiver.
  // `send` runs only once there is one, so a request never leaves with null in its place.
  const withSignature = async (send: (s: string) => void) => {
    send(signature.current ?? (await otpReceiver.appSignature()));
  };

  const codeStep = state.isOtpSent;
  // Handed to the style sheet as custom properties, which `CSSProperties` doesn't know, hence the
  // cast. The code step has more to show and gets the larger share.
  const panel = { '--panel-share': codeStep ? 0.45 : 0.3, '--keyboard': `${keyboard}px` } as CSSProperties;
  // Persian reads from right to left, so there "back" points to the right.
  const Back = fa ? MdArrowForward : MdArrowBack;
  // The pictures are addressed from the app's base path, so they also load when the app is served
  // from a subfolder. The path is joined without a separator and so has to end in a slash.
  const base = import.meta.env.BASE_URL ?? '/';
  const pictures = {
    '--login-bg': `url("${base}assets/images/${isDark ? 'dark' : 'light'}.webp")`,
    '--login-frame': `url("${base}assets/images/${isDark ? 'Frame' : 'Frame_light'}.webp")`,
  } as CSSProperties;
  return (
    <div className={`login-page${isDark ? ' login-page--dark' : ''}`} style={pictures} data-testid="login-page" data-step={codeStep ? 'code' : 'phone'}>
      <div className="login-frame" aria-hidden="true" />
      <header className="login-bar">
        <button type="button" className="login-bar-back" aria-label={t('back')} onClick={navigateToMap}>
          <Back size={24} />
        </button>
        <h1 className="login-bar-title">{codeStep ? t('codeTitle') : t('phoneTitle')}</h1>
      </header>
      <section className="login-panel" style={panel} ref={panelRef}>
        {codeStep ? (
          <CodeStep state={state} code={code} setCode={setCode} t={t} fa={fa} onBack={navigateToMap} onResend={() => void withSignature((s) => auth.add(new ResendOtpPressed(s)))} />
        ) : (
          <PhoneStep state={state} t={t} onSubmit={() => void withSignature((s) => auth.add(new SubmitPhonePressed(s)))} />
        )}
      </section>
    </div>
  );
}

type T = (k: TextKey) => string;

/**
 * Checks the number only on submit and calls `onSubmit` only for a valid one. Its one error line
 * is shared by the local check, the back end's answer and the hint about refused characters.
 */
function PhoneStep({ state, t, onSubmit }: { state: AuthState; t: T; onSubmit: () => void }): ReactNode {
  const auth = useBloc(AuthBloc);
  // The field shows the state's number, so it empties when the state returns to its start.
  const text = state.phone;
  const [error, setError] = useState<string | null>(null);
  const [refused, setRefused] = useState(false);
  // `phone_number` is the back end's name for the field. The text goes with the next `copyWith`
  // patch that brings no field errors.
  const serverError = state.fieldErrors?.phone_number ?? null;

  const submit = (e: FormEvent) => {
    e.preventDefault();
    // The button isn't disabled while a request runs, so this is what stops a second tap or the
    // Enter key from sending the number twice.
    if (state.isLoadingPhone) return;
    // The empty field is tested first to get its own text. 0812345678 is not empty but fails the
    // number check, so it gets `badPhone`.
    const problem = text === '' ? t('emptyPhone') : isMobileNumber(text) ? null : t('badPhone');
    setError(problem);
    if (problem) return;
    // Giving up the focus lets the on-screen keyboard close once the number is accepted.
    (document.activeElement as HTMLElement | null)?.blur();
    onSubmit();
  };

  // Only one text is shown: a failed check outranks the back end's error, and the digits-only hint
  // appears when there is neither.
  const shown = error ?? serverError ?? (refused ? t('digitsOnly') : null);
  return (
    <form className="login-form" noValidate onSubmit={submit}>
      <label className="login-heading" htmlFor="login-phone">
        {t('phoneLabel')}
      </label>
      <div className={`login-field${shown ? ' login-field--error' : ''}`} dir="ltr">
        <MdPhoneIphone className="login-field-icon" size={22} aria-hidden="true" />
        <input
          id="login-phone"
          className="login-field-input"
          type="tel"
          autoComplete="tel-national"
          placeholder="09*********"
          aria-label={t('phoneLabel')}
          aria-invalid={shown ? true : undefined}
          aria-describedby={shown ? 'login-phone-error' : undefined}
          value={text}
          onChange={(e) => {
            // Digits first, then the limit: a number pasted with spaces or hyphens keeps all its digits.
            const change = digitsOnlyChange(text, e.target.value, 11);
            // The first edit after a failed check removes its text; the number isn't checked again
            // until the next submit.
            if (error) setError(null);
            setRefused(change.refused);
            // The field is controlled by the bloc's state, so the new value appears only after
            // this event has changed `state.phone`. Twelve digits, 091212345678, arrive here as
            // 09121234567.
            auth.add(new PhoneChanged(change.value));
          }}
        />
      </div>
      {shown && (
        <p className="login-field-error" id="login-phone-error" role="alert">
          {shown}
        </p>
      )}
      <button type="submit" className={`login-submit${state.isLoadingPhone ? ' login-submit--loading' : ''}`} aria-busy={state.isLoadingPhone} aria-label={t('submitPhone')}>
        <span className="login-submit-label">{t('submitPhone')}</span>
        <Spinner size={22} tone="onPrimary" className="login-submit-spinner" />
      </button>
    </form>
  );
}

/**
 * Sends the code by itself when the sixth digit is in; the button serves to repeat the check. The
 * digits come in as props, so that a code from an SMS and a typed one fill the same boxes.
 */
function CodeStep(props: { state: AuthState; code: string; setCode: (c: string) => void; t: T; fa: boolean; onBack: () => void; onResend: () => void }): ReactNode {
  const { state, code, setCode, t, fa } = props;
  const auth = useBloc(AuthBloc);
  const serverError = state.fieldErrors?.otp ?? null;
  const [touched, setTouched] = useState(false);
  // Waits until the field has lost focus once, so nobody is corrected in the middle of typing.
  // After that, one to five digits show the text, while an empty or full field doesn't.
  const shortCode = touched && code.length > 0 && code.length < 6 ? t('badCode') : null;
  const shown = serverError ?? shortCode;
  return (
    <div className="login-form">
      <div className="login-sent">
        <p className="login-sent-text">{codeSentLine(fa, state.phone)}</p>
        <button
          type="button"
          className="login-link"
          onClick={() => {
            // Needed because the digits belong to `LoginPage`, which stays mounted when this step
            // goes; otherwise the old code would be back in the boxes at the next code step.
            setCode('');
            auth.add(new BackToEditPhone());
          }}
        >
          {t('editPhone')}
        </button>
      </div>
      <div dir="ltr" className="login-code">
        <OTPInput
          maxLength={6}
          value={code}
          inputMode="numeric"
          pattern={REGEXP_ONLY_DIGITS}
          autoComplete="one-time-code"
          autoFocus
          aria-label={t('verify')}
          aria-invalid={shown ? true : undefined}
          containerClassName="login-code-cells"
          pushPasswordManagerStrategy="none"
          // A pasted SMS, Persian digits or a spaced code give their six digits instead of being refused.
          pasteTransformer={(pasted) => codeInPaste(pasted, 6)}
          onBlur={() => setTouched(true)}
          onChange={(v) => {
            setCode(v);
            // Brings the bloc up to date before `onComplete` asks for the check, as the submit
            // event has no code of its own.
            auth.add(new OtpChanged(v));
          }}
          onComplete={() => auth.add(new SubmitOtpPressed())}
          render={({ slots }) => slots.map((slot, i) => <Cell key={i} {...slot} />)}
        />
      </div>
      {shown && (
        <p className="login-field-error login-field-error--center" role="alert">
          {shown}
        </p>
      )}
      <button
        type="button"
        className={`login-verify${state.isOtpValid ? ' login-verify--ready' : ''}`}
        disabled={!state.isOtpValid || state.isLoadingOtp}
        aria-busy={state.isLoadingOtp}
        onClick={() => auth.add(new SubmitOtpPressed())}
      >
        {state.isLoadingOtp ? <Spinner size={22} tone="onPrimary" label={t('verify')} /> : t('verify')}
      </button>
      <div className="login-resend">
        {state.canResend ? (
          <button type="button" className="login-link" disabled={state.isLoadingPhone} onClick={props.onResend}>
            {t('resend')}
          </button>
        ) : (
          <span className="login-countdown" data-testid="resend-countdown">
            {countdownLine(fa, state.resendSecondsLeft)}
          </span>
        )}
      </div>
      <button type="button" className="login-back" onClick={props.onBack}>
        {t('back')}
      </button>
    </div>
  );
}

/**
 * One box of the code. `input-otp` lays a single real input over all the boxes and hides its
 * caret, so the digit and the blinking caret have to be drawn here.
 */
function Cell({ char, isActive, hasFakeCaret }: SlotProps): ReactNode {
  return (
    <div className={`login-cell${isActive ? ' login-cell--active' : ''}${char ? ' login-cell--filled' : ''}`}>
      {char}
      {hasFakeCaret && <span className="login-caret" aria-hidden="true" />}
    </div>
  );
}

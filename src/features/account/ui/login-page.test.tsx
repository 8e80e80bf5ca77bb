// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { ToastHost } from '../../../core/ui/toast.tsx';
import { afterEach, describe, expect, it } from 'vitest';
import { BlocProvider } from '../../../core/bloc/react.tsx';
import { apiClientTexts, AppLocalizationsEn, LocalizationsProvider } from '../../../core/i18n/index.ts';
import { AppNavigator, BackDispatcher, NavigationProvider } from '../../../core/navigation/index.ts';
import { apiTexts } from '../../../core/network/api-client.ts';
import { ErrorType } from '../../../core/network/api-response.ts';
import { clientFailure } from '../../../core/network/api-response.fake.ts';
import type { LifecycleSource } from '../../../core/platform/lifecycle.ts';
import { FakeOneTimeCodeReceiver } from '../../../core/platform/one-time-code.fake.ts';
import { MemoryStorage, Preferences } from '../../../core/storage/preferences.ts';
import { authHarness, fail } from '../../../testing/auth.fake.ts';
import { NavigationBloc } from '../../shell/state/navigation-bloc.ts';
import { ThemeBloc } from '../../theme/state/theme-bloc.ts';
import { AuthBloc } from '../state/auth-bloc.ts';
import { LoginPage } from './login-page.tsx';

afterEach(cleanup);

/**
 * This source never reports a change, so in these tests listening starts and stops only through
 * the page's own steps and its unmount.
 */
const noLifecycle: LifecycleSource = { subscribe: () => () => {} };

/**
 * The page stands on a real navigator whose entries are map and then auth. With map right below
 * it, a sign-in replaces the page with the profile instead of popping to one.
 */
async function setUp(opts: { token?: string; english?: boolean } = {}) {
  const harness = authHarness({ token: opts.token ?? null });
  const auth = harness.make();
  const sms = new FakeOneTimeCodeReceiver();
  const navigator = new AppNavigator(
    [
      { name: 'map', path: '/', shell: true },
      { name: 'profiles', path: '/profiles', shell: true },
      { name: 'auth', path: '/auth', shell: true },
    ],
    'map',
  );
  // Pending promise work has to settle before the render, because the page reads `isAuthenticated`
  // for its opening check just once, at its first render.
  await act(async () => {});
  void navigator.push('auth');
  const tree = (
    <NavigationProvider navigator={navigator} dispatcher={new BackDispatcher(navigator)}>
      <BlocProvider type={AuthBloc} value={auth}>
        <BlocProvider type={ThemeBloc} value={new ThemeBloc(new Preferences(new MemoryStorage()))}>
          <BlocProvider type={NavigationBloc} value={new NavigationBloc()}>
            <LoginPage otpReceiver={sms} lifecycle={noLifecycle} />
          </BlocProvider>
        </BlocProvider>
      </BlocProvider>
      <ToastHost />
    </NavigationProvider>
  );
  const view = render(opts.english ? <LocalizationsProvider localizations={new AppLocalizationsEn()}>{tree}</LocalizationsProvider> : tree);
  // Lets the page's own start-up promises settle, among them the request for the app signature.
  await act(async () => {});
  return { harness, auth, sms, navigator, view };
}

/**
 * Matches the label in both languages, so the same helper serves the Persian and the English
 * tests. The anchors keep longer labels that contain these words from matching.
 */
const phoneField = () => screen.getByLabelText(/^(شماره تلفن|Phone number)$/) as HTMLInputElement;

/**
 * Reaches the code step the way a user does, by typing and submitting a number. The awaited line
 * is drawn only while `isOtpSent` is true, so finding it proves the step has changed.
 */
async function toCodeStep(opts: { english?: boolean } = {}) {
  const world = await setUp(opts);
  fireEvent.change(phoneField(), { target: { value: '09121234567' } });
  fireEvent.click(screen.getByRole('button', { name: opts.english ? 'Submit mobile number' : 'ثبت شماره همراه' }));
  await screen.findByText(opts.english ? 'A verification code was sent to 09121234567' : 'کد تایید به شماره 09121234567 ارسال شد');
  return world;
}

describe('LoginPage', () => {
  // In the first case the letters and the two Persian digits are dropped, leaving 0, 9 and 3. In
  // the second, twelve digits are cut to the first eleven.
  it.each([
    ['09ab۱۲3', '093'],
    ['091212345678', '09121234567'],
  ])('takes only ASCII digits, at most eleven: %s gives %s', async (typed, kept) => {
    await setUp();
    fireEvent.change(phoneField(), { target: { value: typed } });
    expect(phoneField().value).toBe(kept);
  });

  it('stops an empty or malformed number with its text and sends nothing', async () => {
    const { harness } = await setUp();
    fireEvent.click(screen.getByRole('button', { name: 'ثبت شماره همراه' }));
    expect(screen.getByRole('alert').textContent).toBe('لطفا شماره تلفن را وارد کنید');
    // Ten digits starting with 08, so the text is no longer the one for an empty field but the one
    // for a malformed number.
    fireEvent.change(phoneField(), { target: { value: '0812345678' } });
    fireEvent.click(screen.getByRole('button', { name: 'ثبت شماره همراه' }));
    expect(screen.getByRole('alert').textContent).toBe('شماره تلفن باید با ۰۹ شروع شود و ۱۱ رقم باشد');
    expect(harness.service.count('sendPhoneNumber')).toBe(0);
  });

  it('listens for the SMS only in the code step and signs in with a six-digit code without a tap', async () => {
    const { sms, harness, navigator } = await toCodeStep();
    // The signature comes from the fake receiver, which shows that the page hands it on with the
    // number.
    expect(harness.service.calls[0].args).toEqual(['09121234567', 'fake-signature']);
    expect(sms.listening).toBe(true);
    // Four digits reach the boxes and the bloc, but only a code of length six is submitted by the
    // SMS handler, so nothing is sent yet.
    act(() => sms.deliver('1234'));
    expect(harness.service.count('sendOtp')).toBe(0);
    act(() => sms.deliver('123456'));
    await waitFor(() => expect(navigator.top.route.name).toBe('profiles'));
    expect(harness.service.count('sendOtp')).toBe(1);
    // The tree renders the page directly, whatever the navigator has on top, so no unmount can
    // account for this. The listening effect depends on `isSuccess` and cleans up when it turns
    // true.
    expect(sms.listening).toBe(false);
  });

  it('stops listening when the page goes', async () => {
    const { sms, view } = await toCodeStep();
    view.unmount();
    // One stop means that only the cleanup of the code step's effect ran. In the phone step that
    // effect returns before it listens, so it leaves no cleanup behind.
    expect([sms.listening, sms.stops]).toEqual([false, 1]);
  });

  it('edit number empties the code and the number', async () => {
    const { auth } = await toCodeStep();
    fireEvent.click(screen.getByRole('button', { name: 'ویرایش شماره' }));
    await waitFor(() => expect(phoneField().value).toBe(''));
    expect([auth.state.phone, auth.state.isOtpSent]).toEqual(['', false]);
  });

  // jsdom does no layout and reports zero sizes, so the panel's height and position are supplied
  // by hand. The panel's top is 275 + 64 = 339 pixels above the window's bottom, and that is the
  // room expected for the snack bars.
  it('keeps snack bars above its panel, which stands on the bottom bar, while it is shown', async () => {
    const panelHeight = 275;
    const barTop = window.innerHeight - 64;
    const proto = HTMLElement.prototype;
    // `offsetHeight` is a getter on the prototype, so its descriptor has to be kept; a value read
    // from it could not restore it.
    const height = Object.getOwnPropertyDescriptor(proto, 'offsetHeight')!;
    const rect = proto.getBoundingClientRect;
    const isPanel = (el: HTMLElement) => el.classList.contains('login-panel');
    Object.defineProperty(proto, 'offsetHeight', {
      configurable: true,
      get(this: HTMLElement) {
        return isPanel(this) ? panelHeight : 0;
      },
    });
    proto.getBoundingClientRect = function (this: HTMLElement) {
      return isPanel(this) ? new DOMRect(0, barTop - panelHeight, 0, panelHeight) : rect.call(this);
    };
    try {
      const { view } = await setUp();
      expect(document.documentElement.style.getPropertyValue('--toast-room')).toBe(`${panelHeight + 64}px`);
      view.unmount();
      expect(document.documentElement.style.getPropertyValue('--toast-room')).toBe('');
    } finally {
      // Every element of the later tests shares this prototype, so it is put back even when an
      // expectation fails.
      Object.defineProperty(proto, 'offsetHeight', height);
      proto.getBoundingClientRect = rect;
    }
  });

  // The first answer carries a key, so its words can be swapped for the English ones; the second
  // is free text and must appear unchanged.
  it.each([
    ['the API client\'s own words, in English', clientFailure('timeout', ErrorType.network), apiTexts.timeout, apiClientTexts.en.timeout],
    ['a text of the server\'s own, as it came', fail('کد تایید اشتباه است', ErrorType.network), 'کد تایید اشتباه است', 'کد تایید اشتباه است'],
  ])('in English tells a failed code check with %s, keeping the code', async (_what, answer, message, shown) => {
    const { harness } = await toCodeStep({ english: true });
    harness.service.otpAnswer = async () => answer;
    // Six digits complete the input, which submits by itself, so no button is pressed here.
    fireEvent.change(screen.getByLabelText('Verify code'), { target: { value: '123456' } });
    expect((await screen.findByText(shown)).getAttribute('role')).toBe('alert');
    // Where the text was translated, the original must not be on screen as well. In the server's
    // case both are the same string, so the check would contradict the line above.
    if (shown !== message) expect(screen.queryByText(message)).toBeNull();
    expect((screen.getByLabelText('Verify code') as HTMLInputElement).value).toBe('123456');
  });

  it('shows a signed-in user the profile instead', async () => {
    const { navigator } = await setUp({ token: 'tok' });
    await waitFor(() => expect(navigator.top.route.name).toBe('profiles'));
  });
});

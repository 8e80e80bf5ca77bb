// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { BlocProvider } from '../../../core/bloc/react.tsx';
import { AppNavigator, BackDispatcher, NavigationProvider } from '../../../core/navigation/index.ts';
import { FakeFrameMessenger } from '../../../core/platform/frame-messenger.fake.ts';
import { FakePageReach } from '../../../core/platform/page-reach.fake.ts';
import { errorBoundaryTexts } from '../../../core/ui/error-boundary.tsx';
import { MemoryStorage, Preferences } from '../../../core/storage/preferences.ts';
import { NavigationBloc, NavigationLoaded } from '../../shell/state/navigation-bloc.ts';
import { ThemeBloc } from '../../theme/state/theme-bloc.ts';
import { WebViewScreen } from './web-view-screen.tsx';

// Unmounts the tree after each test. Several checks query the whole document for an iframe or an
// alert, so one left mounted would be found by the next test.
afterEach(cleanup);

const PAGE = 'https://web.example/app-complaints';

/**
 * Starts on the complaint route. The default time-out of 60 000 ms keeps the load timer from
 * firing in tests that never report a load; a null token still draws the frame, since the screen
 * turns it into an empty string.
 */
function setUp(url: string, token: string | null = 'tok-1', reach = new FakePageReach(), loadTimeoutMs = 60_000) {
  const messenger = new FakeFrameMessenger();
  const navigator = new AppNavigator(
    [
      { name: 'map', path: '/', shell: true },
      { name: 'complaint', path: '/complaint', shell: true },
    ],
    'complaint',
  );
  const dispatcher = new BackDispatcher(navigator);
  const nav = new NavigationBloc();
  render(
    <NavigationProvider navigator={navigator} dispatcher={dispatcher}>
      <BlocProvider type={ThemeBloc} value={new ThemeBloc(new Preferences(new MemoryStorage()))}>
        <BlocProvider type={NavigationBloc} value={nav}>
          <WebViewScreen url={url} storageService={{ getToken: async () => token }} messenger={messenger} reach={reach} loadTimeoutMs={loadTimeoutMs} />
        </BlocProvider>
      </BlocProvider>
    </NavigationProvider>,
  );
  return { messenger, navigator, dispatcher, nav, reach };
}

/**
 * Looked up afresh on each call, because a new try replaces the iframe element. The `!` only
 * quiets the compiler: without a frame this returns null, which the retry test waits on.
 */
const frame = () => document.querySelector('iframe')!;

describe('WebViewScreen', () => {
  it('loads no page that is not https', async () => {
    setUp('http://web.example/app-complaints');
    expect((await screen.findByRole('alert')).textContent).toBe('این صفحه امن نیست و باز نمی‌شود.');
    expect(document.querySelector('iframe')).toBeNull();
  });

  it('frames the page without navigation rights over the app and answers only its own frame', async () => {
    const { messenger } = setUp(PAGE);
    // The screen listens only after the token promise has settled and the iframe is drawn, so a
    // hello delivered earlier would go unanswered.
    await waitFor(() => expect(messenger.listening).toBe(1));
    // Split into whole words, since the list does hold `allow-top-navigation-to-custom-protocols`,
    // in which a substring search would find the forbidden right.
    const sandbox = frame().getAttribute('sandbox')!.split(' ');
    expect(sandbox).not.toContain('allow-top-navigation');
    expect(sandbox).not.toContain('allow-downloads');
    expect(frame().getAttribute('src')).toBe(PAGE);
    // Each of these two hellos has one thing wrong: first the right origin from the app's own
    // window, then the right window with a foreign origin. Either check missing in the handshake
    // would post the token.
    messenger.deliver({ origin: 'https://web.example', source: window, data: { type: 'complaint:hello' } });
    messenger.deliver({ origin: 'https://other.example', source: frame().contentWindow, data: { type: 'complaint:hello' } });
    expect(messenger.posted).toEqual([]);
    messenger.deliver({ origin: 'https://web.example', source: frame().contentWindow, data: { type: 'complaint:hello', canGoBack: false } });
    expect(messenger.posted).toEqual([
      { target: frame().contentWindow, message: { type: 'complaint:session', token: 'tok-1', theme: 'light' }, targetOrigin: 'https://web.example' },
    ]);
  });

  it('back on the first page selects the map tab and goes to the map', async () => {
    const { messenger, navigator, dispatcher, nav } = setUp(PAGE, null);
    await waitFor(() => expect(messenger.listening).toBe(1));
    // No page has said hello and at most one load has been counted, so the handshake answers
    // `leave` rather than `frame` or `reload`.
    act(() => void dispatcher.dispatch());
    expect(navigator.location).toBe('/');
    await waitFor(() => expect((nav.state as NavigationLoaded).selectedItem.title).toBe('map'));
  });

  // Each row leaves a single cause of failure: the first answers no at once with a time-out too
  // long to matter, the second holds the answer so that only the 20 000 ms timer can fail the
  // page.
  it.each([
    ['its host does not answer', () => new FakePageReach(), (r: FakePageReach) => (r.answer = false), 60_000],
    ['no first load comes within the time-out', () => Object.assign(new FakePageReach(), { held: true }), () => undefined, 20_000],
  ])('shows its error view with a new try when %s, and the new try frames the page again', async (_name, makeReach, fail, timeoutMs) => {
    // Set before rendering so that the screen's load timer is a fake one. The clock still moves
    // with real time, because `waitFor` and `findByRole` poll with timers and would hang on a
    // frozen clock.
    vi.useFakeTimers({ shouldAdvanceTime: true });
    const reach = makeReach();
    fail(reach);
    setUp(PAGE, 'tok-1', reach, timeoutMs);
    if (reach.held) {
      // The load timer starts once the token is known, together with the iframe; advancing the
      // clock before that could miss it.
      await waitFor(() => expect(document.querySelector('iframe')).not.toBeNull());
      await act(() => vi.advanceTimersByTimeAsync(timeoutMs));
    }
    const alert = await screen.findByRole('alert');
    expect(alert.textContent).toContain(errorBoundaryTexts.fa.pageFailed);
    expect(document.querySelector('iframe')).toBeNull();
    // Put right before the click, because the new try asks the host again as soon as it renders.
    reach.answer = true;
    reach.held = false;
    fireEvent.click(screen.getByRole('button', { name: errorBoundaryTexts.fa.retry }));
    await waitFor(() => expect(frame()).not.toBeNull());
    // Loaded in time this once: no error view comes after it.
    fireEvent.load(frame());
    // One question for each try: the state changes of a retry are rendered together, and the
    // effect asks nothing while the error view stands.
    expect(reach.asked).toEqual([PAGE, PAGE]);
    // Goes past the moment the second try's timer would have fired, had the load not cleared it.
    await act(() => vi.advanceTimersByTimeAsync(timeoutMs + 1));
    expect(screen.queryByRole('alert')).toBeNull();
    vi.useRealTimers();
  });
});

// @vitest-environment jsdom
import { act, cleanup, render, screen, waitFor } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { BlocProvider } from '../../../core/bloc/react.tsx';
import { AppNavigator, BackDispatcher, NavigationProvider } from '../../../core/navigation/index.ts';
import { FakeFrameMessenger } from '../../../core/platform/frame-messenger.fake.ts';
import { MemoryStorage, Preferences } from '../../../core/storage/preferences.ts';
import { NavigationBloc, NavigationLoaded } from '../../shell/state/navigation-bloc.ts';
import { ThemeBloc } from '../../theme/state/theme-bloc.ts';
import { WebViewScreen } from './web-view-screen.tsx';

// Unmounts the screen after each test, so the document-wide iframe lookups find only the frame of
// the test at hand.
afterEach(cleanup);

const PAGE = 'https://web.example/app-complaints';

/**
 * The token comes from a promise, so when this returns the iframe is not drawn and nothing listens
 * yet; tests that need them must wait. A null token is kept, since a default replaces only
 * undefined, and the screen turns it into an empty one and still draws the frame.
 */
function setUp(url: string, token: string | null = 'tok-1') {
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
          <WebViewScreen url={url} storageService={{ getToken: async () => token }} messenger={messenger} />
        </BlocProvider>
      </BlocProvider>
    </NavigationProvider>,
  );
  return { messenger, navigator, dispatcher, nav };
}

/**
 * Looked up anew on each call, because the iframe appears only once the token is known. Before
 * that the query gives null in spite of the non-null mark.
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
    // The effect that adds the listener also makes the handshake, so one listener means messages
    // can be answered.
    await waitFor(() => expect(messenger.listening).toBe(1));
    // Split into whole tokens on purpose: the list holds allow-top-navigation-to-custom-protocols,
    // and a substring search for allow-top-navigation would match it.
    const sandbox = frame().getAttribute('sandbox')!.split(' ');
    expect(sandbox).not.toContain('allow-top-navigation');
    expect(sandbox).not.toContain('allow-downloads');
    expect(frame().getAttribute('src')).toBe(PAGE);
    // Right origin with the wrong window, then the right window with a wrong origin; neither may
    // draw out the token.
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
    // The page has said nothing of its history and no second load has come, so back() answers
    // 'leave', and the handler selects the map tab and navigates there.
    act(() => void dispatcher.dispatch());
    expect(navigator.location).toBe('/');
    // The tab is polled, as it may change after the location does; a read that throws on a state
    // without a selected item is simply tried again.
    await waitFor(() => expect((nav.state as NavigationLoaded).selectedItem.title).toBe('map'));
  });
});

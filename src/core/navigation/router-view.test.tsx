// @vitest-environment jsdom
import { act, cleanup, render, screen } from '@testing-library/react';
import { useEffect, useState, type ReactNode } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { AppNavigator, type RouteSpec } from './app-navigator.ts';
import { BackDispatcher } from './back-dispatcher.ts';
import { NavigationProvider, useBackHandler, useRouteExtra } from './navigation-context.tsx';
import { RouterView } from './router-view.tsx';

/**
 * Two shell routes and two outside ones are enough to switch tabs inside the frame and to cover it
 * with a page.
 */
const routes: RouteSpec[] = [
  { name: 'map', path: '/', shell: true },
  { name: 'news', path: '/news', shell: true },
  { name: 'splash', path: '/splash', shell: false },
  { name: 'feedback', path: '/feedback', shell: false },
];

const mounts = vi.fn();

/**
 * The button text carries what the tests read: name, click count and the extra's tag, as in
 * "map:1:-". A remount would put the count back to 0 and call `mounts` again, so either one shows
 * that a page lost its state.
 */
function CountingPage({ name }: { name: string }): ReactNode {
  const [n, setN] = useState(0);
  const extra = useRouteExtra<{ tag: string }>();
  useEffect(() => {
    mounts(name);
  }, [name]);
  return (
    <button type="button" onClick={() => setN(n + 1)}>
      {name}:{n}:{extra?.tag ?? '-'}
    </button>
  );
}

/**
 * The hook runs below the page scope that RouterView provides, so the handler is registered under
 * the map's entry key and not as an overlay. The mock returns undefined, which counts as taking
 * the key; only `false` passes it on.
 */
function MapWithRule({ onBack }: { onBack: () => void }): ReactNode {
  useBackHandler(true, onBack);
  return <CountingPage name="map" />;
}

/**
 * Starts on splash, outside the shell, so no map page is kept until a test goes there.
 */
function setup(mapBack = vi.fn()) {
  const nav = new AppNavigator(routes, 'splash');
  const back = new BackDispatcher(nav);
  const page = (name: string) => () => <CountingPage name={name} />;
  render(
    <NavigationProvider navigator={nav} dispatcher={back}>
      <RouterView
        pages={{ map: () => <MapWithRule onBack={mapBack} />, news: page('news'), splash: page('splash'), feedback: page('feedback') }}
        shell={(body) => <main data-testid="frame">{body}</main>}
        keepAlive="map"
      />
    </NavigationProvider>,
  );
  return { nav, back, mapBack };
}

afterEach(() => {
  cleanup();
  mounts.mockClear();
});

describe('RouterView', () => {
  it('keeps the map page mounted with its state across tab changes and pushed pages', () => {
    const { nav } = setup();
    act(() => nav.go('map', { tag: 'args' }));
    act(() => screen.getByText('map:0:args').click());
    act(() => nav.go('news'));
    // `void` drops the promise from `push`; returning it would make `act` asynchronous and in need
    // of an await.
    act(() => void nav.push('feedback'));
    act(() => nav.pop());
    act(() => nav.go('map'));
    // The last `go` made a new map entry without an extra, hence "-", while the count of 1
    // survives because the kept page is drawn under a fixed React key.
    expect(screen.getByText('map:1:-')).toBeTruthy();
    expect(mounts.mock.calls.filter(([n]) => n === 'map')).toHaveLength(1);
  });

  it('lets only the top page take input and frames shell pages only', () => {
    const { nav } = setup();
    act(() => nav.go('map'));
    act(() => void nav.push('feedback'));
    const mapLayer = screen.getByText('map:0:-').closest('[inert]');
    expect(mapLayer).not.toBeNull();
    expect(screen.getByText('feedback:0:-').closest('[inert]')).toBeNull();
    expect(screen.getByTestId('frame').contains(screen.getByText('feedback:0:-'))).toBe(false);
  });

  it('asks the map page rule only while the map is on top', () => {
    const { nav, back, mapBack } = setup();
    act(() => nav.go('map'));
    act(() => void nav.push('feedback'));
    // With feedback on top the map has level 0 against a top index of 1, so its handler is
    // filtered out and feedback is popped. The next dispatch finds both at 0 and asks the map.
    act(() => void back.dispatch());
    expect(mapBack).not.toHaveBeenCalled();
    act(() => void back.dispatch());
    expect(mapBack).toHaveBeenCalledTimes(1);
    act(() => nav.go('news'));
    // The map is still mounted here but off the stack; its scope key is null, so its handler was
    // withdrawn.
    act(() => void back.dispatch());
    expect(mapBack).toHaveBeenCalledTimes(1);
  });
});

describe('a page that throws while drawing', () => {
  it('shows words and a way back in its place, leaving the pages under it alone', () => {
    const nav = new AppNavigator(routes, 'map');
    const back = new BackDispatcher(nav);
    let broken = true;
    const Broken = (): ReactNode => {
      if (broken) throw new Error('stored record unreadable');
      return <p>feedback ok</p>;
    };
    // React reports errors caught by a boundary through `console.error`, which would clutter the
    // test output.
    const quiet = vi.spyOn(console, 'error').mockImplementation(() => {});
    render(
      <NavigationProvider navigator={nav} dispatcher={back}>
        <RouterView pages={{ map: () => <CountingPage name="map" />, news: () => null, splash: () => null, feedback: () => <Broken /> }} shell={(body) => <main>{body}</main>} keepAlive="map" />
      </NavigationProvider>,
    );
    act(() => void nav.push('feedback'));
    expect(screen.getByRole('alert').textContent).toContain('این صفحه باز نشد.');
    expect(screen.getByText('map:0:-')).toBeTruthy();
    act(() => screen.getByRole('button', { name: 'بازگشت' }).click());
    expect(nav.top.route.name).toBe('map');
    act(() => void nav.push('feedback'));
    broken = false;
    act(() => screen.getAllByRole('button', { name: 'تلاش دوباره' }).at(-1)!.click());
    expect(screen.getByText('feedback ok')).toBeTruthy();
    quiet.mockRestore();
  });
});

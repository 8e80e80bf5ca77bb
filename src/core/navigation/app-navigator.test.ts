// @vitest-environment jsdom
import { describe, expect, it, vi } from 'vitest';
import { AppNavigator, UnknownRouteError, type RouteSpec } from './app-navigator.ts';
import { BackDispatcher } from './back-dispatcher.ts';
import { HistoryBackKey } from './history-back-key.ts';

/**
 * The name "aboutUs" is left out on purpose: the refusal test needs a route that does not exist.
 */
const routes: RouteSpec[] = [
  { name: 'map', path: '/', shell: true },
  { name: 'news', path: '/news', shell: true },
  { name: 'auth', path: '/auth', shell: true },
  { name: 'splash', path: '/splash', shell: false },
  { name: 'feedback', path: '/feedback', shell: false },
];

/**
 * Lists the stack from the bottom page to the top one.
 */
const names = (n: AppNavigator) => n.entries.map((e) => e.route.name);

describe('AppNavigator', () => {
  it('settles a push with the pop result, and with undefined when the page leaves by go or replace', async () => {
    const nav = new AppNavigator(routes, 'splash');
    nav.go('map', { clearMapCache: true });
    // The promise is kept and awaited only after the pop, since awaiting it here would wait for a
    // pop that never comes.
    const popped = nav.push<string>('feedback');
    nav.pop('sent');
    await expect(popped).resolves.toBe('sent');

    // The stack goes from map, auth to map, news. The replaced page's promise must still settle,
    // or whoever awaits it would hang.
    const replaced = nav.push('auth');
    nav.replace('news');
    await expect(replaced).resolves.toBeUndefined();
    expect(names(nav)).toEqual(['map', 'news']);

    const reset = nav.push('feedback');
    // Unlike replace, `go` drops the whole stack: map, news, feedback becomes news alone.
    nav.go('news');
    await expect(reset).resolves.toBeUndefined();
    expect(names(nav)).toEqual(['news']);
  });

  it('keeps extras as the very objects given and shows the top path in the address bar', () => {
    const shown: string[] = [];
    const nav = new AppNavigator(routes, 'splash', { show: (p) => shown.push(p) });
    const args = { clearMapCache: false };
    nav.go('map', args);
    void nav.push('feedback');
    expect(nav.entries[0].extra).toBe(args);
    expect(nav.location).toBe('/feedback');
    nav.pop();
    // Four paths for three navigations: the starting page is shown by construction, and the pop
    // shows the uncovered page again.
    expect(shown).toEqual(['/splash', '/', '/feedback', '/']);
  });

  it('refuses an unknown name before the stack or the listeners see anything', () => {
    const nav = new AppNavigator(routes, 'splash');
    nav.go('map');
    // Kept to compare by identity: the same array after both refusals means no new stack was put
    // in place.
    const before = nav.entries;
    const listener = vi.fn();
    nav.subscribe(listener);
    expect(() => nav.push('aboutUs')).toThrow(UnknownRouteError);
    expect(() => nav.go('aboutUs')).toThrow(UnknownRouteError);
    expect(nav.entries).toBe(before);
    expect(listener).not.toHaveBeenCalled();
  });

  it('does not pop its last page', () => {
    const nav = new AppNavigator(routes, 'splash');
    expect(nav.pop()).toBe(false);
    expect(names(nav)).toEqual(['splash']);
  });
});

describe('BackDispatcher', () => {
  function setup() {
    const nav = new AppNavigator(routes, 'map');
    return { nav, back: new BackDispatcher(nav) };
  }

  it('asks the newest overlay first, then the top page, and pops when nobody takes the key', () => {
    const { nav, back } = setup();
    const calls: string[] = [];
    // `void` discards the number that `push` returns, so the handler answers undefined, which
    // counts as taking the key. Only the handler below that answers false passes it on.
    back.register(nav.top.key, () => void calls.push('map rule'));
    void nav.push('feedback');
    const feedbackKey = nav.top.key;
    const offSheet = back.register('overlay', () => void calls.push('sheet'));
    back.register(feedbackKey, () => false);

    back.dispatch();
    offSheet();
    back.dispatch();
    // This also shows that the first dispatch left the feedback page in place: had it been popped
    // then, the second dispatch would have reached the map rule.
    expect(calls).toEqual(['sheet']);
    expect(names(nav)).toEqual(['map']);

    back.dispatch();
    expect(calls).toEqual(['sheet', 'map rule']);
  });

  it('never asks a covered page, even one that registered after the page above it', () => {
    const { nav, back } = setup();
    // The key must be read while the map is on top; after the push, `nav.top` is the feedback
    // page.
    const mapKey = nav.top.key;
    void nav.push('feedback');
    const mapRule = vi.fn();
    back.register(mapKey, mapRule);
    // True although no handler ran, because popping the feedback page counts as handling the key.
    expect(back.dispatch()).toBe(true);
    expect(mapRule).not.toHaveBeenCalled();
    expect(names(nav)).toEqual(['map']);
  });

  it('leaves the root page alone when it has no rule', () => {
    const { nav, back } = setup();
    // With one page and no handler there is nothing to do, and false tells the caller so.
    expect(back.dispatch()).toBe(false);
    expect(names(nav)).toEqual(['map']);
  });
});

describe('HistoryBackKey', () => {
  it('turns each browser back into one call and keeps a spare entry, on the current path', async () => {
    const onBack = vi.fn();
    const key = new HistoryBackKey(onBack);
    const detach = key.attach();
    key.showPath('/news');
    // Measured after attaching, so the spare entry is included. Tests in this file share one
    // window history, which is why depths are compared with each other and not with fixed numbers.
    const depth = history.length;

    // The second round matters: it works only if the first one put the spare entry back.
    for (let i = 1; i <= 2; i++) {
      // The browser step completes asynchronously, so the listener is added before going back and
      // awaited afterwards.
      const popped = new Promise((r) => window.addEventListener('popstate', r, { once: true }));
      history.back();
      await popped;
      expect(onBack).toHaveBeenCalledTimes(i);
      expect(location.pathname).toBe('/news');
      expect(history.length).toBe(depth);
    }
    detach();
  });

  it('a reload finds its spare entry in place and adds none', async () => {
    // Attaches and detaches at once, which leaves the history as an earlier page load would have
    // left it.
    new HistoryBackKey(() => undefined).attach()();
    const depth = history.length;
    // A reload starts a new page on the same entry: its state is the spare's.
    const onBack = vi.fn();
    const detach = new HistoryBackKey(onBack).attach();
    expect(history.length).toBe(depth);
    const popped = new Promise((r) => window.addEventListener('popstate', r, { once: true }));
    history.back();
    await popped;
    expect(onBack).toHaveBeenCalledTimes(1);
    expect(history.length).toBe(depth);
    detach();
  });

  it('a history step made by a sideways swipe is no back key; one after a tap or long after the swipe is', async () => {
    // A hand-moved clock, passed in place of the real one, lets the test age a swipe without
    // waiting.
    let clock = 0;
    const onBack = vi.fn();
    const detach = new HistoryBackKey(onBack, window, () => clock).attach();
    const touch = (type: string, x: number, y: number) => {
      const e = new Event(type) as Event & { touches: { clientX: number; clientY: number }[] };
      // A plain event has no `touches`, so the list is defined on it; it is empty at touchend,
      // when no finger remains.
      Object.defineProperty(e, 'touches', { value: type === 'touchend' ? [] : [{ clientX: x, clientY: y }] });
      window.dispatchEvent(e);
    };
    const back = async () => {
      const popped = new Promise((r) => window.addEventListener('popstate', r, { once: true }));
      history.back();
      await popped;
    };
    const depth = history.length;
    touch('touchstart', 100, 50);
    // Moves 60 across and 5 down, so the gesture is mainly sideways and the next history step is
    // put down to it.
    touch('touchmove', 160, 55);
    touch('touchend', 0, 0);
    await back();
    expect(onBack).not.toHaveBeenCalled();
    expect(history.length).toBe(depth);
    // Without this step the earlier swipe would still be recent, and the next back would be
    // ignored too.
    clock += 2000;
    await back();
    expect(onBack).toHaveBeenCalledTimes(1);
    // A tap and a vertical drag are no sideways swipe.
    touch('touchstart', 100, 50);
    // Moves 4 across and 100 down. The clock stands still before the next back, so the direction
    // alone makes it count as a back key.
    touch('touchmove', 104, 150);
    touch('touchend', 0, 0);
    await back();
    expect(onBack).toHaveBeenCalledTimes(2);
    detach();
  });
});

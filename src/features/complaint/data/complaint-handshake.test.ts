/*
 * Drives the complaint handshake without a browser: a plain object stands for the frame's window
 * and a recording function for the real posting. The tests feed in messages and load events by
 * hand, then read the recorded posts or the answer of back(). A second group checks which
 * addresses may be shown in the frame.
 */
import { describe, expect, it } from 'vitest';
import { ComplaintHandshake, isAllowedFrameAddress } from './complaint-handshake.ts';

const URL_ = 'https://web.example/app-complaints';
const ORIGIN = 'https://web.example';

function setup(token = 'tok-9') {
  const frame = { name: 'frame' };
  const posted: { message: unknown; origin: string }[] = [];
  let theme: 'dark' | 'light' = 'dark';
  // The recorder drops the target, so the tests compare only message and origin. The theme is read
  // through a closure at each send, which is why setTheme still works after the handshake is made.
  const h = new ComplaintHandshake({ url: URL_, token, theme: () => theme, frameWindow: () => frame, post: (_t, message, origin) => posted.push({ message, origin }) });
  return { h, frame, posted, setTheme: (t: 'dark' | 'light') => (theme = t) };
}

describe('ComplaintHandshake', () => {
  it.each([
    ['another origin', 'https://evil.example', true],
    ['a sibling subdomain', 'https://a.web.example', true],
    ['the right origin but another window', ORIGIN, false],
  ])('ignores a hello from %s', (_name, origin, fromFrame) => {
    const { h, frame, posted } = setup();
    // The first two rows fail on the origin alone and the third on the window alone, so each half
    // of the check is proved by itself.
    h.onMessage(origin, fromFrame ? frame : { other: true }, { type: 'complaint:hello' });
    expect(posted).toEqual([]);
  });

  it('answers the frame\'s complaint page with the token and the theme, posted to its exact origin only', () => {
    const { h, frame, posted } = setup();
    h.onMessage(ORIGIN, frame, { type: 'complaint:hello', canGoBack: false });
    expect(posted).toEqual([{ message: { type: 'complaint:session', token: 'tok-9', theme: 'dark' }, origin: ORIGIN }]);
    // A bare string is not an object, so onMessage drops it and the count stays at one.
    h.onMessage(ORIGIN, frame, 'complaint:hello');
    expect(posted).toHaveLength(1);
  });

  it('tells every loaded page the current theme', () => {
    const { h, posted, setTheme } = setup('');
    setTheme('light');
    h.onLoad();
    expect(posted).toEqual([{ message: { type: 'complaint:theme', theme: 'light' }, origin: ORIGIN }]);
  });

  it('goes back in the page where it says it can, back to it from a foreign page, and otherwise leaves', () => {
    const { h, frame, posted } = setup();
    h.onLoad();
    // One load and no word from the page: the load count is 1, not above 1, so back() leaves
    // instead of reloading.
    expect(h.back()).toBe('leave');
    h.onMessage(ORIGIN, frame, { type: 'complaint:history', canGoBack: true });
    expect(h.back()).toBe('frame');
    expect(posted.at(-1)).toEqual({ message: { type: 'complaint:back' }, origin: ORIGIN });
    // A second load whose page never answers is a page of another site.
    h.onLoad();
    // The second load cleared the earlier canGoBack and raised the count to 2; with no answer
    // since, back() asks for a reload.
    expect(h.back()).toBe('reload');
    // Sets the count back to 0, so the next load counts as a first page again.
    h.reloaded();
    h.onLoad();
    h.onMessage(ORIGIN, frame, { type: 'complaint:history', canGoBack: false });
    expect(h.back()).toBe('leave');
  });
});

describe('isAllowedFrameAddress', () => {
  it.each([
    ['https://web.example/app-complaints', true],
    ['http://localhost:8704/app-complaints', true],
    ['http://127.0.0.1:8704/app-complaints', true],
    ['http://web.example/app-complaints', false],
    ['javascript:alert(1)', false],
    ['not an address', false],
  ])('%s → %s', (address, allowed) => expect(isAllowedFrameAddress(address)).toBe(allowed));
});

// @vitest-environment jsdom
import { afterEach, describe, expect, it } from 'vitest';
import { keepToastsAbove, toastPlacement } from './toast-room.ts';

/** An element of the given height whose bottom edge lies `bottom` pixels down the window. */
function surface(height: number, bottom: number): HTMLElement {
  const el = document.createElement('div');
  // jsdom does no layout, so the sizes that the room is worked out from are supplied here.
  Object.defineProperty(el, 'offsetHeight', { value: height });
  el.getBoundingClientRect = () => ({ top: bottom - height, bottom, height, left: 0, right: 0, width: 0, x: 0, y: bottom - height, toJSON: () => ({}) });
  return el;
}

const room = () => document.documentElement.style.getPropertyValue('--toast-room');

let stop: (() => void) | null = null;
afterEach(() => {
  // Surfaces live in module state, so one left registered would add its room to the next test.
  stop?.();
  stop = null;
  expect(room()).toBe('');
});

describe('keepToastsAbove', () => {
  const h = window.innerHeight;
  // Room is the height plus any gap under the bottom edge: 300 + 64 = 364 on the bar, while an
  // edge 120 px below the window adds 0.
  it.each([
    ['a sheet on the screen edge', 300, h, '300px'],
    ['a sheet still sliding in from below the edge', 300, h + 120, '300px'],
    ['a panel standing on a 64 px bottom bar', 300, h - 64, '364px'],
  ])('leaves room for %s', (_what, height, bottom, expected) => {
    stop = keepToastsAbove(surface(height, bottom));
    expect(room()).toBe(expected);
    expect(toastPlacement.value).toBe('bottom');
  });

  it('sends the toasts to the top when a surface leaves too little screen above it', () => {
    // A room of h - 90 exceeds the limit of h - 96, so the placement flips; stopping drops the
    // room to 0.
    stop = keepToastsAbove(surface(h - 90, h));
    expect(toastPlacement.value).toBe('top');
    stop();
    stop = null;
    expect(toastPlacement.value).toBe('bottom');
  });
});

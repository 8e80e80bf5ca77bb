// @vitest-environment jsdom
import { act, cleanup, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { UndoToast, UndoToastHost } from './undo-toast.tsx';

beforeEach(() => vi.useFakeTimers());
// Timers left by a test run out under the fake clock, inside `act` because they may still change a
// mounted host.
afterEach(() => {
  act(() => vi.runAllTimers());
  cleanup();
  vi.useRealTimers();
});

/**
 * Reads just the first child of each toast, its message, so the label of the undo button stays out
 * of the comparison. The list follows document order.
 */
const shown = () => screen.queryAllByRole('status').map((s) => s.firstChild?.textContent);

describe('UndoToast', () => {
  it('keeps each toast its own four seconds, later ones over earlier ones', () => {
    render(<UndoToastHost />);
    act(() => UndoToast.show('first', () => undefined));
    act(() => vi.advanceTimersByTime(1000));
    act(() => UndoToast.show('second', () => undefined));
    expect(shown()).toEqual(['first', 'second']);
    // The clock now stands at 1000 + 3000 = 4000 ms, the end of the first toast. The second began
    // at 1000, so it lasts until 5000.
    act(() => vi.advanceTimersByTime(3000));
    expect(shown()).toEqual(['second']);
    act(() => vi.advanceTimersByTime(1000));
    expect(shown()).toEqual([]);
  });

  it('runs undo on every press without taking the toast away early', () => {
    render(<UndoToastHost />);
    const onUndo = vi.fn();
    act(() => UndoToast.show('removed', onUndo));
    act(() => vi.advanceTimersByTime(1000));
    act(() => screen.getByRole('button', { name: 'بازگردانی' }).click());
    act(() => screen.getByRole('button', { name: 'بازگردانی' }).click());
    expect(onUndo).toHaveBeenCalledTimes(2);
    // 1000 + 2999 = 3999 ms since the toast was shown, one short of its end. The two presses at
    // 1000 neither shortened nor restarted its time.
    act(() => vi.advanceTimersByTime(2999));
    expect(shown()).toEqual(['removed']);
    act(() => vi.advanceTimersByTime(1));
    expect(shown()).toEqual([]);
  });

  it('ends quietly when its host was taken down before the four seconds', () => {
    const { unmount } = render(<UndoToastHost />);
    act(() => UndoToast.show('gone', () => undefined));
    unmount();
    // Moves past the end of the toast with no host mounted; a timer that still fires must cope
    // with that.
    expect(() => act(() => vi.advanceTimersByTime(4000))).not.toThrow();
  });
});

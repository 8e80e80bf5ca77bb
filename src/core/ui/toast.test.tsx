// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppLocalizationsEn, LocalizationsProvider } from '../i18n/index.ts';
import { ToastHost, toast } from './toast.tsx';

// The clock is faked before the host renders, so timers set from then on move only when a test
// advances them.
beforeEach(() => {
  vi.useFakeTimers();
  render(<ToastHost />);
});
afterEach(() => {
  act(() => {
    // Dismissing without an id clears every toast, and running the timers finishes fades and
    // pending undo timeouts while the host is still mounted. Real timers come back last, or a
    // toast could leak into the next test.
    toast.dismiss();
    vi.runAllTimers();
  });
  cleanup();
  vi.useRealTimers();
});

/** The messages on screen, leaving out those already on their way out. */
const shown = () =>
  [...document.querySelectorAll('[data-sonner-toast]:not([data-removed="true"]) .toast__message')].map((m) => m.firstChild?.textContent).sort();
/** The toaster draws what it is handed on its next turn. */
const drawn = () => act(() => vi.advanceTimersByTime(0));
/** A toast that goes fades out first; this is past its fade. */
const settled = () => act(() => vi.advanceTimersByTime(300));

describe('toast', () => {
  it('draws every kind in the one box, errors as alerts, with the kind on the box', () => {
    act(() => {
      toast.info('i');
      toast.success('s');
      toast.error('e');
      toast.undo('u', () => undefined);
    });
    drawn();
    const boxes = [...document.querySelectorAll('.toast')];
    // Both sides are in sorted order, so the check does not depend on how the toaster stacks its
    // boxes.
    expect(boxes.map((b) => [b.getAttribute('data-kind'), b.querySelector('.toast__message')!.getAttribute('role')]).sort()).toEqual([
      ['error', 'alert'],
      ['info', 'status'],
      ['success', 'status'],
      ['undo', 'status'],
    ]);
  });

  it('replaces a toast of the same id, and clears the screen for one shown alone', () => {
    act(() => {
      toast.error('first', { id: 'same' });
      toast.error('second', { id: 'same' });
      toast.info('other');
    });
    drawn();
    expect(shown()).toEqual(['other', 'second']);
    // `alone` dismisses the two toasts on screen before its own is made, so it survives the
    // clearing.
    act(() => void toast.info('alone', { alone: true }));
    settled();
    expect(shown()).toEqual(['alone']);
  });

  it('keeps each undo toast its own four seconds, whatever is pressed', () => {
    const onUndo = vi.fn();
    act(() => void toast.undo('first', onUndo));
    act(() => vi.advanceTimersByTime(1000));
    act(() => void toast.undo('second', () => undefined));
    drawn();
    // Both toasts carry the same button label, so the button is looked up inside the box of
    // "first".
    const undo = screen.getByText('first').closest('.toast')!.querySelector('button')!;
    fireEvent.click(undo);
    fireEvent.click(undo);
    expect(onUndo).toHaveBeenCalledTimes(2);
    // "first" began at 0 and "second" at 1000. This reaches 3999, one millisecond short of the end
    // of "first"; the next step makes it 4000.
    act(() => vi.advanceTimersByTime(2999));
    expect(shown()).toEqual(['first', 'second']);
    act(() => vi.advanceTimersByTime(1));
    settled();
    expect(shown()).toEqual(['second']);
    // The fade wait already brought the clock to 4300, so 700 more reaches 5000, four seconds
    // after "second" began.
    act(() => vi.advanceTimersByTime(700));
    settled();
    expect(shown()).toEqual([]);
  });

  it('goes on its close button, named in the interface language', () => {
    // The host from `beforeEach` has no English provider and would draw the toast a second time.
    cleanup();
    render(
      <LocalizationsProvider localizations={new AppLocalizationsEn()}>
        <ToastHost dir="ltr" />
      </LocalizationsProvider>,
    );
    act(() => void toast.error('Map error', { description: 'boom', closeButton: true }));
    drawn();
    // The description sits inside the alert element, so the two texts join without a space.
    expect(screen.getByRole('alert').textContent).toBe('Map errorboom');
    act(() => fireEvent.click(screen.getByRole('button', { name: 'Close' })));
    settled();
    expect(shown()).toEqual([]);
  });
});

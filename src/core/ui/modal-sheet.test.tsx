// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { StrictMode, useState, type ReactNode } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppNavigator, BackDispatcher, NavigationProvider } from '../navigation/index.ts';
import { closeAllOverlays, OverlayHost, showOverlay } from './dialog.tsx';
import { ModalSheet, type ModalSheetProps } from './modal-sheet.tsx';
import { UiTimingsProvider } from './ui-timings.tsx';

beforeEach(() => vi.useFakeTimers());
// The order matters: overlays are asked to close first, then the pending fake timers end their
// closing delay while the tree is still mounted. Real timers come back last, since they would
// never fire what the fake clock still holds.
afterEach(() => {
  act(() => closeAllOverlays());
  act(() => vi.runOnlyPendingTimers());
  cleanup();
  vi.useRealTimers();
});

/**
 * Leaving out `closeMs` keeps the provider's default of 200 ms; 0 removes a closed sheet during
 * the render itself, with no timer to advance.
 */
function frame(children: ReactNode, closeMs?: number, strict = false) {
  const navigator = new AppNavigator([{ name: 'home', path: '/', shell: true }], 'home');
  const dispatcher = new BackDispatcher(navigator);
  const tree = (
    <UiTimingsProvider timings={closeMs === undefined ? {} : { closeMs }}>
      <NavigationProvider navigator={navigator} dispatcher={dispatcher}>
        {children}
        <OverlayHost />
      </NavigationProvider>
    </UiTimingsProvider>
  );
  render(strict ? <StrictMode>{tree}</StrictMode> : tree);
  return { dispatcher };
}

/** A sheet its owner closes when asked, as the app's owners do. */
function OwnedSheet(props: Omit<ModalSheetProps, 'open' | 'onClose' | 'children'> & { asked: () => void }): ReactNode {
  const [open, setOpen] = useState(true);
  return (
    <ModalSheet
      {...props}
      open={open}
      onClose={() => {
        // Counts the request before the state changes, so a test can tell being asked apart from
        // having closed.
        props.asked();
        setOpen(false);
      }}
    >
      <button type="button">inside</button>
    </ModalSheet>
  );
}

const dialog = () => document.querySelector('dialog');
/**
 * The event alone does not close the dialog here; whatever closes after it was done by the sheet's
 * own cancel handler.
 */
const cancel = () => fireEvent(dialog()!, new Event('cancel', { cancelable: true }));

describe('ModalSheet', () => {
  it('opens modal with its panel focused, plays the closing animation for the default 200 ms, then leaves', () => {
    const asked = vi.fn();
    const onClosed = vi.fn();
    const { dispatcher } = frame(<OwnedSheet asked={asked} onClosed={onClosed} label="Sheet" />);
    expect(dialog()!.open).toBe(true);
    expect(screen.getByRole('dialog', { name: 'Sheet' })).toBeTruthy();
    expect(document.activeElement).toBe(document.querySelector('.modal-sheet__panel'));

    act(() => void dispatcher.dispatch());
    expect(asked).toHaveBeenCalledTimes(1);
    // Closing: out of the top layer at once, still painted until the animation ends.
    expect(dialog()!.open).toBe(false);
    expect(dialog()!.classList.contains('modal-sheet--closing')).toBe(true);
    // 199 ms is one short of the default 200, so the sheet is still in the document; the next
    // single millisecond removes it and reports `onClosed`.
    act(() => vi.advanceTimersByTime(199));
    expect(dialog()).not.toBeNull();
    act(() => vi.advanceTimersByTime(1));
    expect(dialog()).toBeNull();
    expect(onClosed).toHaveBeenCalledTimes(1);
    // The key goes on to the page below once the sheet has let it go.
    expect(dispatcher.dispatch()).toBe(false);
  });

  it('leaves at once when the close delay is injected as zero', () => {
    const { dispatcher } = frame(<OwnedSheet asked={() => {}} />, 0);
    act(() => void dispatcher.dispatch());
    expect(dialog()).toBeNull();
  });

  // Each number is how often the owner is asked. The dialog row gets 0 for the scrim because
  // `dismissible`, when left out, is true only for the sheet variant; back and Escape follow
  // `backKey`, which defaults to closing.
  it.each([
    ['a dismissible sheet', { variant: 'sheet' }, { back: 1, escape: 1, scrim: 1 }],
    ['a dialog', { variant: 'dialog' }, { back: 1, escape: 1, scrim: 0 }],
    ['a sheet that ignores the back key', { variant: 'sheet', backKey: 'ignore', dismissible: false }, { back: 0, escape: 0, scrim: 0 }],
  ] as const)('%s closes on what it allows', (_, options, expected) => {
    const ways = { back: (d: BackDispatcher) => act(() => void d.dispatch()), escape: () => act(() => void cancel()), scrim: () => fireEvent.click(screen.getByTestId('bottom-sheet-scrim')) };
    // Each way gets a fresh frame, because a way that works takes the dialog away. The `cleanup`
    // at the end of the round keeps the next lookup from finding a sheet that stayed open.
    for (const way of ['back', 'escape', 'scrim'] as const) {
      const asked = vi.fn();
      const { dispatcher } = frame(<OwnedSheet asked={asked} {...options} />, 0);
      ways[way](dispatcher);
      // The name of the way is compared along with the result, so a failure says which of the
      // three broke.
      expect([way, asked.mock.calls.length]).toEqual([way, expected[way]]);
      expect([way, dialog() === null]).toEqual([way, expected[way] === 1]);
      cleanup();
    }
  });

  it('answers showOverlay with the value it is closed with, and removes it after the injected delay', async () => {
    frame(null, 50);
    let answer: unknown = 'pending';
    act(() => {
      // The braces and `void` keep the promise from `act`, which would otherwise wait for an
      // answer that only comes with the click below.
      void showOverlay<string>((close) => <button type="button" onClick={() => close('yes')}>answer</button>, { kind: 'dialog' }).then((v) => (answer = v));
    });
    fireEvent.click(screen.getByRole('button', { name: 'answer' }));
    // Lets the promise callback run without moving the clock, which shows that the answer comes
    // before the 50 ms of closing are over.
    await act(async () => {});
    expect(answer).toBe('yes');
    expect(dialog()).not.toBeNull();
    act(() => vi.advanceTimersByTime(50));
    expect(dialog()).toBeNull();
  });

  it("stays open through StrictMode's trial unmount, and a close by the browser itself still asks the owner", async () => {
    // As in a browser, the close event comes a task after the dialog closed.
    const close = HTMLDialogElement.prototype.close;
    // Still closes for real through the saved method, then adds the late event. The `setTimeout`
    // is the fake one, so the event comes only when a test runs the timers.
    vi.spyOn(HTMLDialogElement.prototype, 'close').mockImplementation(function (this: HTMLDialogElement) {
      close.call(this);
      setTimeout(() => this.dispatchEvent(new Event('close')), 0);
    });
    frame(null, 0, true);
    let answer: unknown = 'pending';
    act(() => void showOverlay<string>(() => <p>prompt</p>, { kind: 'sheet' }).then((v) => (answer = v)));
    // StrictMode's trial unmount closed the dialog and the second mount opened it again. The late
    // close event now finds it open, so the sheet ignores it and the prompt stays unanswered.
    await act(async () => void vi.runOnlyPendingTimers());
    expect(dialog()?.open).toBe(true);
    expect(answer).toBe('pending');

    // Escape pressed twice with no tap between: the browser closes it with no cancel event.
    act(() => dialog()!.close());
    // This time the dialog is still closed when the event comes while its `open` prop is true, so
    // the sheet asks its owner to close.
    await act(async () => void vi.runOnlyPendingTimers());
    // `undefined` differs from the starting 'pending', so it proves that the promise settled,
    // without a value.
    expect(answer).toBeUndefined();
    expect(dialog()).toBeNull();
  });
});

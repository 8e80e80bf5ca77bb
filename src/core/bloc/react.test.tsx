// @vitest-environment jsdom
import { act, cleanup, render, screen } from '@testing-library/react';
import { Suspense, useLayoutEffect, type ReactNode } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { Cubit } from './bloc.ts';
import { BlocProvider, useBloc, useBlocListener, useBlocState } from './react.tsx';

class Counter extends Cubit<number> {
  constructor(initial = 0) {
    super(initial);
  }
  /**
   * Opens the protected emit to the tests. The first emit always goes out, even when it equals the
   * initial state; after that an equal number is dropped.
   */
  set(n: number): void {
    this.emit(n);
  }
}

// Unmounts each test's tree, since getByRole fails when a leftover output element gives it two
// matches.
afterEach(cleanup);

/**
 * An output element has the implicit role status, which is how the tests find the shown number.
 */
function Shown({ bloc, buildWhen }: { bloc: Counter; buildWhen?: (prev: number, next: number) => boolean }): ReactNode {
  return <output>{useBlocState(bloc, buildWhen)}</output>;
}

/** A listener that answers state 1 with state 2, as a holder reacting to another one does. */
const answerOneWithTwo = (bloc: Counter) => bloc.listen((s) => s === 1 && bloc.set(2));

describe('delivery order', () => {
  it('hands every listener the same sequence when a listener emits while being told of a state', () => {
    const bloc = new Counter();
    answerOneWithTwo(bloc);
    const seen: number[] = [];
    bloc.listen((s) => seen.push(s));
    // The first listener calls set(2) while 1 is being delivered, so 2 only joins the queue and
    // the second listener still gets 1 before it. Delivered at once, the order seen would be 2, 1.
    bloc.set(1);
    expect(seen).toEqual([1, 2]);
    expect(bloc.state).toBe(2);
  });

  it('shows the latest state in a view subscribed after such a listener, with or without buildWhen', () => {
    for (const buildWhen of [undefined, () => true]) {
      const bloc = new Counter();
      answerOneWithTwo(bloc);
      render(<Shown bloc={bloc} buildWhen={buildWhen} />);
      act(() => bloc.set(1));
      expect(screen.getByRole('status').textContent).toBe('2');
      // The loop renders twice within one test, so the first view has to go before the second is
      // queried.
      cleanup();
    }
  });

  it('gives useBlocListener every (previous, next) pair in order', () => {
    const bloc = new Counter();
    answerOneWithTwo(bloc);
    const pairs: [number, number][] = [];
    const when = vi.fn(() => true);
    function Listener(): ReactNode {
      useBlocListener(bloc, when, (p, n) => pairs.push([p, n]));
      return null;
    }
    render(<Listener />);
    act(() => bloc.set(1));
    act(() => bloc.set(5));
    // The first pair starts from the initial state 0. The single set(1) yields two pairs, because
    // the answering listener adds 2, and set(5) then continues from 2.
    expect(pairs).toEqual([
      [0, 1],
      [1, 2],
      [2, 5],
    ]);
    // The condition ran exactly once per delivered state, with the same previous and next values
    // as the listener.
    expect(when.mock.calls).toEqual(pairs);
  });

  it('gives useBlocListener the latest callbacks and keeps its previous state when listenWhen says no', () => {
    const bloc = new Counter();
    const calls: string[] = [];
    function Listener({ tag }: { tag: string }): ReactNode {
      useBlocListener(bloc, (_p, n) => n % 2 === 0, (p, n) => calls.push(`${tag}:${p}->${n}`));
      return null;
    }
    const { rerender } = render(<Listener tag="a" />);
    act(() => bloc.set(1));
    rerender(<Listener tag="b" />);
    act(() => bloc.set(2));
    // State 1 is odd and refused, yet it still becomes the previous state, so the pair reads 1->2
    // and not 0->2. The tag b shows that the callback from the latest render was used.
    expect(calls).toEqual(['b:1->2']);
  });
});

describe('useBlocState', () => {
  it('subscribes once however often the view renders', () => {
    const bloc = new Counter();
    // The predicate is a new function on each of the four renders, so a subscription that depended
    // on its identity would raise this count.
    const listen = vi.spyOn(bloc, 'listen');
    const { rerender } = render(<Shown bloc={bloc} buildWhen={() => true} />);
    for (let i = 0; i < 3; i++) rerender(<Shown bloc={bloc} buildWhen={() => true} />);
    act(() => bloc.set(4));
    expect(screen.getByRole('status').textContent).toBe('4');
    expect(listen).toHaveBeenCalledTimes(1);
  });

  it('keeps a state emitted between render and subscribe, with buildWhen', () => {
    const bloc = new Counter();
    function EmitsOnCommit(): null {
      // Layout effects run before the view's subscription, so this emit lands in that gap.
      useLayoutEffect(() => bloc.set(1), []);
      return null;
    }
    render(
      <>
        <Shown bloc={bloc} buildWhen={(p, n) => n !== p} />
        <EmitsOnCommit />
      </>,
    );
    // The stream carries only later states, so a view that did not compare with the current state
    // on subscribing would stay at 0.
    expect(screen.getByRole('status').textContent).toBe('1');
  });

  it('holds the shown state while buildWhen refuses and moves on when it allows', () => {
    const bloc = new Counter();
    render(<Shown bloc={bloc} buildWhen={(_p, n) => n % 2 === 0} />);
    act(() => bloc.set(1));
    expect(screen.getByRole('status').textContent).toBe('0');
    act(() => bloc.set(2));
    expect(screen.getByRole('status').textContent).toBe('2');
  });
});

describe('BlocProvider', () => {
  function Probe(): ReactNode {
    const bloc = useBloc(Counter);
    const state = useBlocState(bloc);
    return <output>{bloc.isClosed ? 'closed' : `open ${state}`}</output>;
  }

  // StrictMode in development runs effects, cleans them up and runs them again. A holder closed
  // directly in that first clean-up would reach the children closed, which Probe would print.
  it.each([false, true])('under StrictMode=%s creates once, hands children an open holder and closes it when it goes away', (strict) => {
    const created: Counter[] = [];
    const onCreate = vi.fn();
    const create = () => {
      const b = new Counter(7);
      created.push(b);
      return b;
    };
    const { unmount } = render(
      <BlocProvider type={Counter} create={create} lazy={false} onCreate={onCreate}>
        <Probe />
      </BlocProvider>,
      { reactStrictMode: strict },
    );
    expect(screen.getByRole('status').textContent).toBe('open 7');
    expect(created).toHaveLength(1);
    expect(created[0].isClosed).toBe(false);
    expect(onCreate).toHaveBeenCalledTimes(1);
    act(() => created[0].set(8));
    expect(screen.getByRole('status').textContent).toBe('open 8');
    unmount();
    // Closing is checked one microtask after unmount, which leaves room for a close that is put
    // off that far. Returning the promise makes the runner wait for the check.
    return Promise.resolve().then(() => expect(created[0].isClosed).toBe(true));
  });

  it('creates nothing until a child reads it', () => {
    const create = vi.fn(() => new Counter());
    render(
      <BlocProvider type={Counter} create={create}>
        <span />
      </BlocProvider>,
      { reactStrictMode: true },
    );
    expect(create).not.toHaveBeenCalled();
  });

  it('starts a holder once it is on screen, not for each drawing thrown away while a part still loads', async () => {
    const onCreate = vi.fn();
    let arrive!: () => void;
    const loading = new Promise<void>((r) => (arrive = r));
    let loaded = false;
    function StillLoading(): ReactNode {
      useBloc(Counter);
      // Throwing the promise suspends the part, so React shows the fallback and discards this
      // drawing although the holder was already read.
      if (!loaded) throw loading;
      return <span role="status">in</span>;
    }
    render(
      <Suspense fallback={<p>wait</p>}>
        <BlocProvider type={Counter} create={() => new Counter()} onCreate={onCreate}>
          <StillLoading />
        </BlocProvider>
      </Suspense>,
    );
    expect(onCreate).not.toHaveBeenCalled();
    // Set before the promise resolves, because the retry would otherwise throw it again.
    loaded = true;
    await act(async () => arrive());
    expect(screen.getByRole('status').textContent).toBe('in');
    expect(onCreate).toHaveBeenCalledTimes(1);
  });

  it('never closes a holder handed in as value', async () => {
    const bloc = new Counter(3);
    const { unmount } = render(
      <BlocProvider type={Counter} value={bloc}>
        <Probe />
      </BlocProvider>,
      { reactStrictMode: true },
    );
    expect(screen.getByRole('status').textContent).toBe('open 3');
    unmount();
    // Waits the same microtask as the closing test, so a delayed close would show up here too.
    await Promise.resolve();
    expect(bloc.isClosed).toBe(false);
  });

  it('throws for a type no provider gives', () => {
    // React reports the render error on the console as well, so that output is muted for the
    // expected throw.
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    expect(() => render(<Probe />)).toThrow('No provider for Counter');
    vi.restoreAllMocks();
  });
});

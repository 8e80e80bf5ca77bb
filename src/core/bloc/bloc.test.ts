/*
 * Pins down the rules of Cubit and Bloc that the rest of the app builds on: which emits are
 * dropped, what close still lets through, and how handlers overlap and fail. Small subclasses open
 * the protected emit and register one handler per event class. The tests then compare the states a
 * listener collected with the expected sequence.
 */
import { describe, expect, it } from 'vitest';
import { Bloc, Cubit } from './bloc.ts';
import { logger, type LogRecord } from '../logger.ts';

class Counter extends Cubit<number> {
  set(n: number): void {
    this.emit(n);
  }
}

class Point {
  constructor(readonly x: number) {}
  equals(o: unknown): boolean {
    return o instanceof Point && o.x === this.x;
  }
}

class PointCubit extends Cubit<Point> {
  set(p: Point): void {
    this.emit(p);
  }
}

abstract class Ev {}
class Slow extends Ev {
  constructor(readonly gate: Promise<void>, readonly value: string) {
    super();
  }
}
class Fast extends Ev {
  constructor(readonly value: string) {
    super();
  }
}
class Boom extends Ev {}
/**
 * Recorder registers no handler for this class or for its parent Ev, so the walk up the prototype
 * chain ends without a match.
 */
class Unhandled extends Ev {}

class Recorder extends Bloc<Ev, string> {
  constructor() {
    super('init');
    this.on(Slow, async (e, emit) => {
      // Runs synchronously inside add, up to the first await; this is why 'slow:start' is seen
      // before any promise settles.
      emit(`${e.value}:start`);
      await e.gate;
      emit(`${e.value}:end`);
    });
    this.on(Fast, (e, emit) => emit(e.value));
    // Being async, it fails through a rejected promise, so the error takes the catch on the result
    // and not the try block in add.
    this.on(Boom, async () => {
      throw new Error('handler failed');
    });
  }
}

/**
 * The stream carries only later states, so the initial one never appears in the list.
 */
function collect<S>(c: Cubit<S>): S[] {
  const seen: S[] = [];
  c.listen((s) => seen.push(s));
  return seen;
}

function captureLogs(): { records: LogRecord[]; restore: () => void } {
  const records: LogRecord[] = [];
  const restore = logger.addSink((r) => records.push(r));
  return { records, restore };
}

describe('Cubit emits', () => {
  // For 1, 1, 2, 2, 1 the second 1 and second 2 equal the current state and are dropped; the last
  // 1 differs from 2 and goes out.
  it.each([
    ['the first emit of a value equal to the initial one goes out', [0], [0]],
    ['a repeated value after an emit is dropped', [1, 1, 2, 2, 1], [1, 2, 1]],
  ])('%s', (_name, inputs, expected) => {
    const c = new Counter(0);
    const seen = collect(c);
    inputs.forEach((n) => c.set(n));
    expect(seen).toEqual(expected);
  });

  it('compares with the state own equals, not identity', () => {
    const c = new PointCubit(new Point(0));
    const seen = collect(c);
    c.set(new Point(1));
    c.set(new Point(1));
    c.set(new Point(2));
    expect(seen.map((p) => p.x)).toEqual([1, 2]);
  });

  it('ignores emits after close and completes the stream', async () => {
    const c = new Counter(0);
    const seen = collect(c);
    let completed = false;
    c.stream.subscribe({ complete: () => (completed = true) });
    c.set(1);
    await c.close();
    c.set(2);
    expect(seen).toEqual([1]);
    expect(c.state).toBe(1);
    expect(completed).toBe(true);
  });

  // Delivering 1 queues 2, close waits for the running loop, and 3 is refused because the holder
  // is already closed. The second listener still gets 1 and 2 before completion.
  it('still hands out a state queued before a listener closed the holder, then completes', () => {
    const c = new Counter(0);
    c.listen((s) => {
      if (s !== 1) return;
      c.set(2);
      void c.close();
      c.set(3);
    });
    const seen = collect(c);
    let completed = false;
    c.stream.subscribe({ complete: () => (completed = true) });
    c.set(1);
    expect(seen).toEqual([1, 2]);
    expect(c.state).toBe(2);
    expect(completed).toBe(true);
  });
});

describe('Bloc handlers', () => {
  it('run concurrently: a later fast event is not held behind a slow one, and emits land in order', async () => {
    const b = new Recorder();
    const seen = collect(b);
    let open!: () => void;
    const gate = new Promise<void>((r) => (open = r));
    b.add(new Slow(gate, 'slow'));
    b.add(new Fast('fast'));
    expect(seen).toEqual(['slow:start', 'fast']);
    open();
    // The handler began waiting on the gate first, so it resumes before this test does.
    await gate;
    await Promise.resolve();
    expect(seen).toEqual(['slow:start', 'fast', 'slow:end']);
  });

  it('a handler that emits after close changes nothing', async () => {
    const b = new Recorder();
    const seen = collect(b);
    let open!: () => void;
    const gate = new Promise<void>((r) => (open = r));
    b.add(new Slow(gate, 's'));
    await b.close();
    open();
    await gate;
    await Promise.resolve();
    expect(seen).toEqual(['s:start']);
    b.add(new Fast('late'));
    expect(b.state).toBe('s:start');
  });

  it.each([
    ['a throwing handler', () => new Boom()],
    ['an event without a handler', () => new Unhandled()],
  ])('%s is logged, not thrown', async (_name, make) => {
    const { records, restore } = captureLogs();
    try {
      const b = new Recorder();
      expect(() => b.add(make())).not.toThrow();
      // A rejection is logged in a later microtask; a timer turn lets that happen before the
      // records are checked.
      await new Promise((r) => setTimeout(r, 0));
      expect(records.some((r) => r.level === 'error')).toBe(true);
      b.add(new Fast('still works'));
      expect(b.state).toBe('still works');
    } finally {
      // In finally, so a failed expectation does not leave the sink attached for later tests.
      restore();
    }
  });
});

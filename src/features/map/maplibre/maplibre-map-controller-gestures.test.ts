/*
 * Plays scripted pointer, clock and context-menu steps into the long-press tracker and compares
 * the presses it reports with the expected list. A hand-driven clock replaces the real timers, so
 * the limits can be tested to the millisecond without waiting. A last case follows `suppressesTap`
 * before, just after and well after a press.
 */
import { describe, expect, it } from 'vitest';
import { LONG_PRESS_MS, LongPressTracker, type GesturePointer } from './maplibre-map-controller-gestures.ts';

class ManualClock {
  time = 0;
  private readonly timers = new Map<number, { at: number; fn: () => void }>();
  private next = 1;

  readonly api = {
    set: (fn: () => void, ms: number): unknown => {
      const id = this.next++;
      this.timers.set(id, { at: this.time + ms, fn });
      return id;
    },
    clear: (h: unknown): void => {
      this.timers.delete(h as number);
    },
    now: (): number => this.time,
  };

  /**
   * Runs the timers that fall due within the span, earliest first, then moves the clock to the end
   * of the span.
   */
  advance(ms: number): void {
    const end = this.time + ms;
    for (;;) {
      // The list is rebuilt on each pass because a callback may set or clear timers while the
      // clock is advancing.
      const due = [...this.timers.entries()].filter(([, t]) => t.at <= end).sort((a, b) => a[1].at - b[1].at)[0];
      if (!due) break;
      this.timers.delete(due[0]);
      // The callback must see its own due time: in `advance(1000)` a 500 ms hold that fires reads
      // 500 from `now()`, not 1000.
      this.time = due[1].at;
      due[1].fn();
    }
    this.time = end;
  }
}

/**
 * `primary` is left out, so a second pointer counts as a pinch unless the row sets it; with it
 * set, the tracker forgets the pointers it still believed to be down.
 */
const at = (x: number, y: number, id = 1, button = 0): GesturePointer => ({ id, x, y, button });

function setup() {
  const clock = new ManualClock();
  const presses: [number, number][] = [];
  const tracker = new LongPressTracker((x, y) => presses.push([x, y]), clock.api);
  return { clock, presses, tracker };
}

type Step = (t: LongPressTracker, c: ManualClock) => void;

describe('LongPressTracker', () => {
  it.each<[string, Step[], [number, number][]]>([
    ['a finger held still for the whole time', [(t) => t.pointerDown(at(100, 200)), (_, c) => c.advance(LONG_PRESS_MS)], [[100, 200]]],
    [
      'a finger that drifts a few pixels',
      [(t) => t.pointerDown(at(100, 200)), (t) => t.pointerMove(at(104, 204)), (_, c) => c.advance(LONG_PRESS_MS)],
      [[100, 200]],
    ],
    ['a finger lifted too early', [(t) => t.pointerDown(at(100, 200)), (_, c) => c.advance(LONG_PRESS_MS - 1), (t) => t.pointerUp(at(100, 200)), (_, c) => c.advance(1000)], []],
    ['a drag', [(t) => t.pointerDown(at(100, 200)), (t) => t.pointerMove(at(100, 220)), (_, c) => c.advance(1000)], []],
    ['a second finger (pinch)', [(t) => t.pointerDown(at(100, 200)), (t) => t.pointerDown(at(150, 250, 2)), (_, c) => c.advance(1000)], []],
    [
      'a press after a pointer whose end was lost',
      [(t) => t.pointerDown(at(100, 200, 1)), (t) => t.pointerDown({ ...at(50, 60, 2), primary: true }), (_, c) => c.advance(LONG_PRESS_MS)],
      [[50, 60]],
    ],
    ['a right-button hold', [(t) => t.pointerDown(at(100, 200, 1, 2)), (_, c) => c.advance(1000)], []],
    ['the map starting to move under the finger', [(t) => t.pointerDown(at(100, 200)), (t) => t.cancel(), (_, c) => c.advance(1000)], []],
    ['a right click', [(t) => t.pointerDown(at(100, 200, 1, 2)), (t) => void t.contextMenu(100, 200)], [[100, 200]]],
    [
      "the browser's own long-press report after ours",
      [(t) => t.pointerDown(at(100, 200)), (_, c) => c.advance(LONG_PRESS_MS), (_, c) => c.advance(30), (t) => void t.contextMenu(101, 201)],
      [[100, 200]],
    ],
    [
      "the browser's report before ours",
      [(t) => t.pointerDown(at(100, 200)), (_, c) => c.advance(LONG_PRESS_MS - 20), (t) => void t.contextMenu(100, 200), (_, c) => c.advance(1000)],
      [[100, 200]],
    ],
    [
      'two separate presses',
      [
        (t) => t.pointerDown(at(10, 20)),
        (_, c) => c.advance(LONG_PRESS_MS),
        (t) => t.pointerUp(at(10, 20)),
        (_, c) => c.advance(2000),
        (t) => t.pointerDown(at(30, 40)),
        (_, c) => c.advance(LONG_PRESS_MS),
      ],
      [
        [10, 20],
        [30, 40],
      ],
    ],
  ])('%s', (_name, steps, expected) => {
    const { clock, presses, tracker } = setup();
    for (const step of steps) step(tracker, clock);
    // Comparing the whole list also catches double reports: a context menu 30 ms after the timer's
    // press falls inside the 800 ms window and adds nothing, while one at 480 ms fires first and
    // clears the timer.
    expect(presses).toEqual(expected);
  });

  it('swallows the tap that ends a long press, not later taps', () => {
    const { clock, tracker } = setup();
    // The last firing time starts at minus infinity, so nothing is suppressed even while the clock
    // reads 0.
    expect(tracker.suppressesTap).toBe(false);
    tracker.pointerDown(at(1, 1));
    clock.advance(LONG_PRESS_MS);
    tracker.pointerUp(at(1, 1));
    // Suppression depends on time since the press fired, not on the release: 0 ms have passed
    // here, and 2000 ms after the next advance, which is beyond the 800 ms window.
    expect(tracker.suppressesTap).toBe(true);
    clock.advance(2000);
    expect(tracker.suppressesTap).toBe(false);
  });
});

/** A pointer as the long-press tracker sees it: screen pixels relative to the map. */
export interface GesturePointer {
  readonly id: number;
  readonly x: number;
  readonly y: number;
  /** Mouse button; 0 is the main one. Touch and pen report 0 too. */
  readonly button: number;
  /** The first pointer of a gesture: no other pointer is down. */
  readonly primary?: boolean;
}

export interface LongPressTimers {
  set(fn: () => void, ms: number): unknown;
  clear(handle: unknown): void;
  now(): number;
}

export const LONG_PRESS_MS = 500;
/** How far a pointer may drift and still count as held still. */
export const LONG_PRESS_SLOP_PX = 8;
/**
 * A touch long press also makes the browser send `contextmenu`; one of the two may come a little
 * after the other, so a second report within this time is the same gesture.
 */
const SAME_GESTURE_MS = 800;

/**
 * Turns pointer events into long presses: one pointer held about half a second without moving more
 * than a few pixels. A second pointer (pinch) or a drag cancels it. `contextmenu` (right click,
 * or the browser's own long-press report) counts too, once per gesture.
 */
export class LongPressTracker {
  private _pointer: GesturePointer | null = null;
  private _timer: unknown = null;
  private readonly _down = new Set<number>();
  private _firedAt = Number.NEGATIVE_INFINITY;

  constructor(
    private readonly onLongPress: (x: number, y: number) => void,
    private readonly timers: LongPressTimers = {
      set: (fn, ms) => setTimeout(fn, ms),
      clear: (h) => clearTimeout(h as ReturnType<typeof setTimeout>),
      now: () => Date.now(),
    },
  ) {}

  /** True while a fired long press has not yet been released: the tap that ends it is not a tap. */
  get suppressesTap(): boolean {
    return this.timers.now() - this._firedAt < SAME_GESTURE_MS;
  }

  pointerDown(p: GesturePointer): void {
    // A pointer whose end never reached the page (released outside the window) must not make
    // every later press look like a pinch.
    if (p.primary) this._down.clear();
    this._down.add(p.id);
    if (this._down.size > 1 || p.button !== 0) {
      this._cancel();
      return;
    }
    this._cancel();
    this._pointer = p;
    this._timer = this.timers.set(() => {
      this._timer = null;
      const held = this._pointer;
      this._pointer = null;
      if (held) this._fire(held.x, held.y);
    }, LONG_PRESS_MS);
  }

  pointerMove(p: GesturePointer): void {
    const start = this._pointer;
    if (!start || start.id !== p.id) return;
    if (Math.hypot(p.x - start.x, p.y - start.y) > LONG_PRESS_SLOP_PX) this._cancel();
  }

  pointerUp(p: Pick<GesturePointer, 'id'>): void {
    this._down.delete(p.id);
    if (this._pointer?.id === p.id) this._cancel();
  }

  /** The browser's context menu request; answers whether it was taken as a long press. */
  contextMenu(x: number, y: number): boolean {
    this._cancel();
    if (this.suppressesTap) return false;
    this._fire(x, y);
    return true;
  }

  /** The map started moving under a gesture: whatever is held is a drag, not a press. */
  cancel(): void {
    this._cancel();
  }

  private _fire(x: number, y: number): void {
    if (this.suppressesTap) return;
    this._firedAt = this.timers.now();
    this.onLongPress(x, y);
  }

  private _cancel(): void {
    if (this._timer !== null) this.timers.clear(this._timer);
    this._timer = null;
    this._pointer = null;
  }
}

/**
 * Hands the tracker the pointers of the map's element, in pixels relative to it; answers the call
 * that stops listening.
 */
export function trackPointers(el: HTMLElement, tracker: LongPressTracker): () => void {
  const local = (ev: PointerEvent): GesturePointer => {
    const r = el.getBoundingClientRect();
    return { id: ev.pointerId, x: ev.clientX - r.left, y: ev.clientY - r.top, button: ev.button, primary: ev.isPrimary };
  };
  const down = (ev: PointerEvent): void => tracker.pointerDown(local(ev));
  const move = (ev: PointerEvent): void => tracker.pointerMove(local(ev));
  const up = (ev: PointerEvent): void => tracker.pointerUp({ id: ev.pointerId });
  el.addEventListener('pointerdown', down);
  // Ends are heard on the window: a finger lifted outside the map still ends its press.
  window.addEventListener('pointermove', move);
  window.addEventListener('pointerup', up);
  window.addEventListener('pointercancel', up);
  return () => {
    el.removeEventListener('pointerdown', down);
    window.removeEventListener('pointermove', move);
    window.removeEventListener('pointerup', up);
    window.removeEventListener('pointercancel', up);
  };
}

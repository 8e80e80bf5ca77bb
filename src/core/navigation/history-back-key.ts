/** A finger this far sideways (and more sideways than down) is a swipe, not a tap. */
const SIDEWAYS_SLOP_PX = 16;
/** The browser's swipe-made history step comes just after the finger lifts, with its fling. */
const SWIPE_BACK_WINDOW_MS = 1000;

/**
 * Turns the browser's back action (the Android back key in an installed app) into calls of
 * `onBack`. The page keeps one spare history entry behind the current one: going back lands on it,
 * `popstate` fires, and the entry is put back at once, so the app never leaves by accident and the
 * page stack alone decides what back means. A history step the browser makes from a sideways swipe
 * (overscroll navigation) is no back key: the spare entry is put back and nothing else happens.
 */
export class HistoryBackKey {
  private armed = false;
  private path: string;
  /** Where the touch in progress began; null when no finger is down. */
  private touchStart: { x: number; y: number } | null = null;
  /** Whether the touch in progress has moved sideways. */
  private sideways = false;
  /** Until when a history step counts as made by a sideways swipe, not by the back key. */
  private sidewaysUntil = 0;
  private readonly onPopState = (): void => {
    if (!this.armed) return;
    this.pushSpare();
    // Chromium turns a sideways swipe that its row can scroll no further into a history step,
    // even where overscrolling is switched off; that step is no back key.
    if (this.sideways || this.now() < this.sidewaysUntil) return;
    this.onBack();
  };
  private readonly onTouchStart = (e: TouchEvent): void => {
    const t = e.touches[0];
    if (e.touches.length === 1 && t) this.touchStart = { x: t.clientX, y: t.clientY };
    this.sideways = false;
  };
  private readonly onTouchMove = (e: TouchEvent): void => {
    const t = e.touches[0];
    const start = this.touchStart;
    if (!t || !start || this.sideways) return;
    const dx = Math.abs(t.clientX - start.x);
    if (dx >= SIDEWAYS_SLOP_PX && dx > Math.abs(t.clientY - start.y)) this.sideways = true;
  };
  private readonly onTouchEnd = (e: TouchEvent): void => {
    if (e.touches.length > 0) return;
    if (this.sideways) this.sidewaysUntil = this.now() + SWIPE_BACK_WINDOW_MS;
    this.sideways = false;
    this.touchStart = null;
  };

  constructor(
    private readonly onBack: () => void,
    private readonly win: Window = window,
    private readonly now: () => number = () => Date.now(),
  ) {
    this.path = win.location.pathname;
  }

  attach(): () => void {
    const h = this.win.history;
    const state = h.state as { appBase?: boolean; appTop?: boolean } | null;
    // A reload comes back on the spare entry, with the base still behind it: nothing to add.
    if (!state?.appTop) {
      if (!state?.appBase) h.replaceState({ appBase: true }, '');
      this.pushSpare();
    }
    this.armed = true;
    const w = this.win;
    const watch = { capture: true, passive: true } as const;
    w.addEventListener('popstate', this.onPopState);
    w.addEventListener('touchstart', this.onTouchStart, watch);
    w.addEventListener('touchmove', this.onTouchMove, watch);
    w.addEventListener('touchend', this.onTouchEnd, watch);
    w.addEventListener('touchcancel', this.onTouchEnd, watch);
    return () => {
      this.armed = false;
      w.removeEventListener('popstate', this.onPopState);
      w.removeEventListener('touchstart', this.onTouchStart, watch);
      w.removeEventListener('touchmove', this.onTouchMove, watch);
      w.removeEventListener('touchend', this.onTouchEnd, watch);
      w.removeEventListener('touchcancel', this.onTouchEnd, watch);
    };
  }

  /** Shows `path` in the address bar without adding a history entry. */
  showPath(path: string): void {
    this.path = path;
    const h = this.win.history;
    h.replaceState(h.state, '', path);
  }

  private pushSpare(): void {
    this.win.history.pushState({ appTop: true }, '', this.path);
  }
}

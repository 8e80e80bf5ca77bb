/**
 * Turns the browser's back action (the Android back key in an installed app) into calls of
 * `onBack`. The page keeps one spare history entry behind the current one: going back lands on it,
 * `popstate` fires, and the entry is put back at once, so the app never leaves by accident and the
 * page stack alone decides what back means.
 */
export class HistoryBackKey {
  private armed = false;
  private path: string;
  private readonly onPopState = (): void => {
    if (!this.armed) return;
    this.pushSpare();
    this.onBack();
  };

  constructor(
    private readonly onBack: () => void,
    private readonly win: Window = window,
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
    this.win.addEventListener('popstate', this.onPopState);
    return () => {
      this.armed = false;
      this.win.removeEventListener('popstate', this.onPopState);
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

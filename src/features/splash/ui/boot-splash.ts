/**
 * index.html draws the splash animation itself (SVG with CSS animations, drawn in by the build),
 * over the app, from the first paint on. The splash page leaves it playing, waits for its end and
 * removes it as it goes; start-up's error views remove it at once.
 */
export const bootSplashId = 'boot-splash';

export function bootSplash(): HTMLElement | null {
  return document.getElementById(bootSplashId);
}

let pending: ReturnType<typeof setTimeout> | undefined;

export function dismissBootSplash(): void {
  clearTimeout(pending);
  pending = undefined;
  bootSplash()?.remove();
}

/**
 * Removes the boot splash a task after the splash page unmounts, unless the page mounts again
 * before (development's second mount of every view), which keeps it with `keepBootSplash`.
 */
export function dismissBootSplashSoon(): void {
  clearTimeout(pending);
  pending = setTimeout(dismissBootSplash, 0);
}

export function keepBootSplash(): void {
  clearTimeout(pending);
  pending = undefined;
}

/**
 * Calls `done` once every animation in `root` has run its course, counted from when each started
 * (an animation already over counts at once, and so does one cancelled, so nothing waits for ever).
 * Without the Web Animations API, after `fallbackMs` from now. Returns the cancel.
 */
export function whenAnimationsEnd(root: Element, fallbackMs: number, done: () => void): () => void {
  let gone = false;
  const end = () => {
    if (!gone) done();
    gone = true;
  };
  if (typeof root.getAnimations !== 'function') {
    const timer = setTimeout(end, fallbackMs);
    return () => {
      gone = true;
      clearTimeout(timer);
    };
  }
  void Promise.allSettled(root.getAnimations({ subtree: true }).map((a) => a.finished)).then(end);
  return () => {
    gone = true;
  };
}

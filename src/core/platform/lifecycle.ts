export type AppLifecycleState = 'resumed' | 'inactive' | 'hidden' | 'paused' | 'detached';

export interface LifecycleSource {
  /** Calls `fn` on every later lifecycle change; returns the unsubscribe function. */
  subscribe(fn: (state: AppLifecycleState) => void): () => void;
}

/**
 * Page visibility stands in for the app lifecycle: a visible page is resumed, a hidden one paused,
 * and a page being unloaded is detached. The browser has no separate inactive state.
 */
export const browserLifecycle: LifecycleSource = {
  subscribe(fn) {
    const onVisibility = () => fn(document.visibilityState === 'visible' ? 'resumed' : 'paused');
    const onPageHide = (e: PageTransitionEvent) => {
      if (!e.persisted) fn('detached');
    };
    const onPageShow = (e: PageTransitionEvent) => {
      if (e.persisted) fn('resumed');
    };
    document.addEventListener('visibilitychange', onVisibility);
    window.addEventListener('pagehide', onPageHide);
    window.addEventListener('pageshow', onPageShow);
    return () => {
      document.removeEventListener('visibilitychange', onVisibility);
      window.removeEventListener('pagehide', onPageHide);
      window.removeEventListener('pageshow', onPageShow);
    };
  },
};

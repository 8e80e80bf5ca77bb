import { Suspense, createElement, lazy, type ComponentType, type ReactNode } from 'react';
import { useLocalTexts, type LocalTexts } from '../i18n/index.ts';
import { ErrorBoundary, PageFailed } from './error-boundary.tsx';
import './lazy-page.css';
import { Spinner } from './spinner.tsx';

export const lazyPageTexts = {
  fa: { loading: 'در حال بارگذاری…' },
  en: { loading: 'Loading…' },
} as const satisfies LocalTexts<Record<string, string>>;

/** What a page shows while its code is still on the way: the page's background, a spinner and words. */
export function PageLoading(): ReactNode {
  const t = useLocalTexts(lazyPageTexts);
  return (
    <div className="page-loading" role="status" aria-live="polite" data-testid="page-loading">
      <Spinner size={32} />
      <span>{t.loading}</span>
    </div>
  );
}

/**
 * A page whose code is fetched the first time it is shown. Unlike `React.lazy` alone, a failed fetch
 * (offline) is not kept: the page shows its error view in place, whose new try fetches again, and
 * the frame around it (the shell's bottom bar) stays usable.
 */
export function lazyPage<P extends object>(load: () => Promise<ComponentType<P>>): ComponentType<P> {
  const make = () =>
    lazy(() =>
      load().then(
        (page) => ({ default: page }),
        (error: unknown) => {
          failed = true;
          throw error;
        },
      ),
    );
  let current = make();
  let failed = false;
  // Only the user's new try fetches again; React's own second render after an error does not.
  const renew = (): void => {
    if (!failed) return;
    failed = false;
    current = make();
  };
  // Reads the component of the moment when it is drawn, so a new try after a failure takes the new one.
  function Current(props: P): ReactNode {
    return createElement(current, props);
  }
  function LazyPage(props: P): ReactNode {
    return (
      <ErrorBoundary
        fallback={(retry) => (
          <PageFailed
            onRetry={() => {
              renew();
              retry();
            }}
          />
        )}
      >
        <Suspense fallback={<PageLoading />}>
          <Current {...props} />
        </Suspense>
      </ErrorBoundary>
    );
  }
  return LazyPage;
}

import { Suspense, createElement, lazy, type ComponentType, type ReactNode } from 'react';
import { useLocalTexts, type LocalTexts } from '../i18n/index.ts';
import './lazy-page.css';

export const lazyPageTexts = {
  fa: { loading: 'در حال بارگذاری…' },
  en: { loading: 'Loading…' },
} as const satisfies LocalTexts<Record<string, string>>;

/** What a page shows while its code is still on the way: the page's background, a spinner and words. */
export function PageLoading(): ReactNode {
  const t = useLocalTexts(lazyPageTexts);
  return (
    <div className="page-loading" role="status" aria-live="polite" data-testid="page-loading">
      <span className="page-loading__spinner" aria-hidden="true" />
      <span>{t.loading}</span>
    </div>
  );
}

/**
 * A page whose code is fetched the first time it is shown. Unlike `React.lazy`, a failed fetch (offline)
 * is not kept: the page's error view offers a new try, and that try fetches again.
 */
export function lazyPage<P extends object>(load: () => Promise<ComponentType<P>>): ComponentType<P> {
  const make = () =>
    lazy(() =>
      load().then(
        (page) => ({ default: page }),
        (error: unknown) => {
          current = make();
          throw error;
        },
      ),
    );
  let current = make();
  function LazyPage(props: P): ReactNode {
    // The component of the moment, made again after a failure, so it is created as an element.
    return <Suspense fallback={<PageLoading />}>{createElement(current, props)}</Suspense>;
  }
  return LazyPage;
}

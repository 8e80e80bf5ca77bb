/*
 * Catches an error thrown while React draws the children and puts a fallback in their place, so
 * the surroundings stay on screen. The boundary holds one flag: a throw sets it, and the `retry`
 * handed to the fallback clears it, which draws the children again. It leaves the look of the
 * fallback to its caller; the two views here are ready-made ones, for a single page and for the
 * whole app. Errors from event handlers or promises don't reach a React boundary.
 */
import { Component, type ErrorInfo, type ReactNode } from 'react';
import { useLocalTexts, type LocalTexts } from '../i18n/index.ts';
import { logger } from '../logger.ts';
import './error-boundary.css';

export const errorBoundaryTexts = {
  fa: { pageFailed: 'این صفحه باز نشد.', appFailed: 'برنامه با خطا روبه‌رو شد.', back: 'بازگشت', retry: 'تلاش دوباره', reload: 'بارگذاری دوباره' },
  en: { pageFailed: 'This page could not be shown.', appFailed: 'The app ran into an error.', back: 'Back', retry: 'Try again', reload: 'Reload' },
} as const satisfies LocalTexts<Record<string, string>>;

interface ErrorBoundaryProps {
  /** What shows instead of the children that failed; `retry` draws them again. */
  fallback: (retry: () => void) => ReactNode;
  onError?: (error: unknown) => void;
  children: ReactNode;
}

/** Keeps a view that throws while drawing from blanking everything around it. */
export class ErrorBoundary extends Component<ErrorBoundaryProps, { failed: boolean }> {
  override state = { failed: false };

  /**
   * Runs in the render phase, so it only returns the new state; side effects such as logging wait
   * for `componentDidCatch`, after the commit.
   */
  static getDerivedStateFromError(): { failed: boolean } {
    return { failed: true };
  }

  override componentDidCatch(error: unknown, info: ErrorInfo): void {
    // Anything can be thrown, so a value that is not an `Error` goes through `String`. Of the
    // component stack only the second line is logged, which keeps the entry to one line.
    logger.error(`A view failed: ${error instanceof Error ? `${error.name}: ${error.message}` : String(error)}${info.componentStack ? ` at${info.componentStack.split('\n')[1] ?? ''}` : ''}`);
    this.props.onError?.(error);
  }

  /**
   * An arrow field keeps `this` bound when the fallback passes it on as a callback. Children that
   * throw again simply set the flag again.
   */
  private readonly retry = (): void => this.setState({ failed: false });

  override render(): ReactNode {
    // An error thrown by the fallback itself is not caught here; it goes to the next boundary up.
    return this.state.failed ? this.props.fallback(this.retry) : this.props.children;
  }
}

/** A page's fallback: the way back, and a new try. */
export function PageFailed({ onBack, onRetry }: { onBack?: () => void; onRetry: () => void }): ReactNode {
  const t = useLocalTexts(errorBoundaryTexts);
  return (
    <div className="error-boundary" role="alert">
      <p>{t.pageFailed}</p>
      <div className="error-boundary__actions">
        {onBack && (
          <button type="button" onClick={onBack}>
            {t.back}
          </button>
        )}
        <button type="button" onClick={onRetry}>
          {t.retry}
        </button>
      </div>
    </div>
  );
}

/** The whole app's fallback, outside every provider: both languages, and a reload. */
export function AppFailed({ onReload }: { onReload: () => void }): ReactNode {
  // Reads both tables directly instead of calling `useLocalTexts`, so it needs no chosen language.
  return (
    <div className="error-boundary error-boundary--app" role="alert">
      <p lang="fa" dir="rtl">
        {errorBoundaryTexts.fa.appFailed}
      </p>
      <p lang="en" dir="ltr">
        {errorBoundaryTexts.en.appFailed}
      </p>
      <button type="button" onClick={onReload}>
        {errorBoundaryTexts.fa.reload} / {errorBoundaryTexts.en.reload}
      </button>
    </div>
  );
}

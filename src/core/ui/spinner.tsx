import type { CSSProperties, ReactNode } from 'react';
import './spinner.css';

/**
 * The one spinner of the app: a turning ring. `primary` on a page or sheet, `onPrimary` inside a
 * filled button, `muted` over a photo (grey on light, white in the full-screen viewer).
 */
export type SpinnerTone = 'primary' | 'onPrimary' | 'muted';

export interface SpinnerProps {
  /** Outer size in px. */
  size?: number;
  tone?: SpinnerTone;
  /** With a label it is a named progress bar; without one it is decoration beside words that say it. */
  label?: string;
  /** A progress bar without a name of its own (its place already says what loads). */
  progress?: boolean;
  className?: string;
  testId?: string;
}

export function Spinner({ size = 32, tone = 'primary', label, progress = false, className, testId }: SpinnerProps): ReactNode {
  const style = { '--spinner-size': `${size}px`, '--spinner-stroke': `${Math.max(2, Math.round(size / 10))}px` } as CSSProperties;
  const named = label !== undefined || progress;
  return (
    <span
      className={`spinner spinner--${tone}${className ? ` ${className}` : ''}`}
      style={style}
      role={named ? 'progressbar' : undefined}
      aria-label={label}
      aria-hidden={named ? undefined : true}
      data-testid={testId}
    />
  );
}

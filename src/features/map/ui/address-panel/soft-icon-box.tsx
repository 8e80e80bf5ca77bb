import type { ReactNode } from 'react';
import './soft-icon-box.css';

export interface SoftIconBoxProps {
  children: ReactNode;
  onTap?: () => void;
  /** Accessible name, for a box that holds only an icon or whose text is not its whole meaning. */
  label?: string;
  className?: string;
}

/**
 * The soft-cornered, theme-tinted tap target of the address panel and the service cards. Its fill
 * follows the document's theme through the stylesheet, so a theme change restyles it at once.
 */
export function SoftIconBox({ children, onTap, label, className }: SoftIconBoxProps): ReactNode {
  const classes = ['soft-icon-box', className].filter(Boolean).join(' ');
  if (!onTap) return <span className={classes}>{children}</span>;
  return (
    <button type="button" className={classes} onClick={onTap} aria-label={label}>
      {children}
    </button>
  );
}

import type { ReactNode } from 'react';
import './account-sheets.css';

/**
 * The body of the account sheets' look (drag handle on top, the bottom inset below), for a sheet of
 * another feature that should look like them.
 */
export function AccountSheetBody({ className, sheet, children }: { className?: string; sheet?: string; children: ReactNode }): ReactNode {
  return (
    <div className={className ? `account-sheet ${className}` : 'account-sheet'} data-sheet={sheet}>
      <div className="account-sheet-handle" aria-hidden="true" />
      {children}
      <div className="account-sheet-inset" />
    </div>
  );
}

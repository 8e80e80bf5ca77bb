import type { ReactNode } from 'react';
import { ModalSheet } from './modal-sheet.tsx';

export interface BottomSheetProps {
  /** Shown while true; turning it false plays the closing slide, then the sheet leaves the DOM. */
  open: boolean;
  /**
   * Asked to close by a tap on the scrim, a drag down, Escape or the back key (the sheet takes the
   * back key from the dispatcher while open). The owner answers by setting `open` to false.
   */
  onClose: () => void;
  /** Accessible name of the sheet. */
  label?: string;
  /** Extra class on the panel, for a sheet's own frame or entrance. */
  className?: string;
  children: ReactNode;
}

/** A modal sheet rising from the bottom over a scrim, with rounded top corners; it must sit below a `NavigationProvider`. */
export function BottomSheet({ open, onClose, label, className, children }: BottomSheetProps): ReactNode {
  return (
    <ModalSheet open={open} onClose={onClose} label={label} className={className} variant="sheet">
      {children}
    </ModalSheet>
  );
}

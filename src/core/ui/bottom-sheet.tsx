import { useEffect, useRef, useState, type CSSProperties, type KeyboardEvent, type PointerEvent, type ReactNode } from 'react';
import { createPortal } from 'react-dom';
import { useBackHandler } from '../navigation/navigation-context.tsx';
import './bottom-sheet.css';

export const bottomSheetCloseMs = 200;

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

/**
 * A modal sheet rising from the bottom over a scrim, with rounded top corners. It is drawn into
 * the document body, so it covers every page, and it must sit below a `NavigationProvider`.
 */
export function BottomSheet({ open, onClose, label, className, children }: BottomSheetProps): ReactNode {
  const [present, setPresent] = useState(open);
  if (open && !present) setPresent(true);
  useEffect(() => {
    if (open || !present) return;
    const t = setTimeout(() => setPresent(false), bottomSheetCloseMs);
    return () => clearTimeout(t);
  }, [open, present]);

  useBackHandler(
    open,
    () => {
      onClose();
      return true;
    },
    'overlay',
  );

  const panel = useRef<HTMLDivElement>(null);
  useEffect(() => {
    if (open) panel.current?.focus({ preventScroll: true });
  }, [open]);

  const [drag, setDrag] = useState<{ start: number; dy: number } | null>(null);
  const onPointerDown = (e: PointerEvent) => setDrag({ start: e.clientY, dy: 0 });
  const onPointerMove = (e: PointerEvent) => {
    if (drag) setDrag({ start: drag.start, dy: Math.max(0, e.clientY - drag.start) });
  };
  const onPointerUp = () => {
    if (!drag) return;
    const height = panel.current?.offsetHeight ?? 0;
    setDrag(null);
    if (drag.dy > Math.max(60, height / 3)) onClose();
  };
  const onKeyDown = (e: KeyboardEvent) => {
    if (e.key === 'Escape') {
      e.stopPropagation();
      onClose();
    }
  };

  if (!present) return null;
  const dragStyle: CSSProperties | undefined = drag && drag.dy > 0 ? { transform: `translateY(${drag.dy}px)`, transition: 'none' } : undefined;
  return createPortal(
    <div className={`bottom-sheet${open ? '' : ' bottom-sheet--closing'}`}>
      <div className="bottom-sheet__scrim" data-testid="bottom-sheet-scrim" aria-hidden="true" onClick={() => open && onClose()} />
      <div
        ref={panel}
        className={`bottom-sheet__panel${className ? ` ${className}` : ''}`}
        role="dialog"
        aria-modal="true"
        aria-label={label}
        tabIndex={-1}
        style={dragStyle}
        onKeyDown={onKeyDown}
        onPointerDown={onPointerDown}
        onPointerMove={onPointerMove}
        onPointerUp={onPointerUp}
        onPointerCancel={() => setDrag(null)}
      >
        {children}
      </div>
    </div>,
    document.body,
  );
}

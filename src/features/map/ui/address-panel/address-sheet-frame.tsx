import { useRef, useState, type PointerEvent, type ReactNode } from 'react';

/** Fractions of the screen height the sheet rests at; it snaps to the nearer one when let go. */
export const SHEET_MIN = 0.22;
export const SHEET_MAX = 0.5;

const clamp = (v: number): number => Math.min(SHEET_MAX, Math.max(SHEET_MIN, v));

/**
 * A bottom sheet the user drags between its two sizes by its top edge. The close button rides
 * just above that edge, so it never covers the sheet's content nor drifts away from it.
 */
export function AddressSheetFrame({ closeButton, children }: { closeButton: ReactNode; children: ReactNode }): ReactNode {
  const [size, setSize] = useState(SHEET_MIN);
  const [dragging, setDragging] = useState(false);
  const drag = useRef<{ y: number; size: number } | null>(null);

  const viewport = (): number => window.visualViewport?.height ?? window.innerHeight;
  const onPointerDown = (e: PointerEvent<HTMLElement>): void => {
    drag.current = { y: e.clientY, size };
    setDragging(true);
    e.currentTarget.setPointerCapture?.(e.pointerId);
  };
  const onPointerMove = (e: PointerEvent<HTMLElement>): void => {
    const d = drag.current;
    if (d) setSize(clamp(d.size + (d.y - e.clientY) / viewport()));
  };
  const onPointerEnd = (): void => {
    if (!drag.current) return;
    drag.current = null;
    setDragging(false);
    setSize((s) => (s - SHEET_MIN < SHEET_MAX - s ? SHEET_MIN : SHEET_MAX));
  };

  return (
    <div className={`address-sheet${dragging ? ' address-sheet--dragging' : ''}`} style={{ height: `calc(${size} * 100dvh)` }} data-size={size}>
      {closeButton}
      <div className="address-sheet__surface">
        <div
          className="address-sheet__handle-zone"
          onPointerDown={onPointerDown}
          onPointerMove={onPointerMove}
          onPointerUp={onPointerEnd}
          onPointerCancel={onPointerEnd}
        >
          <span className="address-sheet__handle" />
        </div>
        <div className="address-sheet__body">{children}</div>
      </div>
    </div>
  );
}

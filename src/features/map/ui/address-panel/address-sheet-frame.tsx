import { useRef, useState, type CSSProperties, type PointerEvent, type ReactNode } from 'react';
import { useToastsAbove } from '../../../../core/ui/use-toasts-above.ts';

/**
 * Fractions of the screen height: the smallest the sheet gets, and the most it grows to. At rest
 * in its small place it fits its content between the two, so no phone cuts off its rows; it
 * snaps to the nearer place when let go.
 */
export const SHEET_MIN = 0.22;
export const SHEET_MAX = 0.5;

const clamp = (v: number, min: number): number => Math.min(SHEET_MAX, Math.max(min, v));

/** The sheet's height: fitted to its content, or a fraction of the screen while or after a drag. */
type SheetSize = 'fit' | number;

/**
 * A bottom sheet the user drags between its two sizes by its top edge. The close button rides
 * just above that edge, so it never covers the sheet's content nor drifts away from it.
 */
export function AddressSheetFrame({ closeButton, children }: { closeButton: ReactNode; children: ReactNode }): ReactNode {
  const [size, setSize] = useState<SheetSize>('fit');
  const [dragging, setDragging] = useState(false);
  const drag = useRef<{ y: number; size: number; fit: number } | null>(null);
  const fitted = useRef(SHEET_MIN);
  const sheet = useRef<HTMLDivElement>(null);
  useToastsAbove(sheet);

  const viewport = (): number => window.visualViewport?.height ?? window.innerHeight;
  const onPointerDown = (e: PointerEvent<HTMLElement>): void => {
    const now = (sheet.current?.getBoundingClientRect().height ?? 0) / viewport();
    if (size === 'fit') fitted.current = clamp(now, SHEET_MIN);
    drag.current = { y: e.clientY, size: typeof size === 'number' ? size : fitted.current, fit: fitted.current };
    setDragging(true);
    e.currentTarget.setPointerCapture?.(e.pointerId);
  };
  const onPointerMove = (e: PointerEvent<HTMLElement>): void => {
    const d = drag.current;
    if (d) setSize(clamp(d.size + (d.y - e.clientY) / viewport(), SHEET_MIN));
  };
  const onPointerEnd = (): void => {
    const d = drag.current;
    if (!d) return;
    drag.current = null;
    setDragging(false);
    setSize((s) => {
      const at = typeof s === 'number' ? s : d.fit;
      return at - d.fit < SHEET_MAX - at ? 'fit' : SHEET_MAX;
    });
  };

  const style: CSSProperties =
    size === 'fit' ? { minHeight: `calc(${SHEET_MIN} * 100dvh)`, maxHeight: `calc(${SHEET_MAX} * 100dvh)` } : { height: `calc(${size} * 100dvh)` };
  return (
    <div ref={sheet} className={`address-sheet${dragging ? ' address-sheet--dragging' : ''}`} style={style} data-size={size}>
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

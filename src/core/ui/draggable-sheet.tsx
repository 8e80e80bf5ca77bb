import { useEffect, useImperativeHandle, useRef, useState, type MouseEvent, type PointerEvent, type ReactNode, type Ref } from 'react';
import './draggable-sheet.css';

/** What the owner of a sheet can do with it while it is on screen. */
export interface DraggableSheetHandle {
  /** Moves the sheet to a fraction of the available height (clamped to its limits). */
  animateTo(extent: number, durationMs: number): void;
  readonly extent: number;
}

export interface DraggableSheetProps {
  /** Fractions of the height of the positioned box the sheet stands in. */
  initial: number;
  min: number;
  max: number;
  /** Stays at the top while the body scrolls; dragging it always moves the sheet. */
  header?: ReactNode;
  children: ReactNode;
  /**
   * Whether dragging the body moves the sheet: then the body scrolls only once the sheet is at its
   * largest, and a drag down at the body's top shrinks the sheet again. Without it the body is an
   * ordinary scroll box and nothing moves the sheet.
   */
  bodyDrags?: boolean;
  /** Every scroll of the body, with its offset and largest offset in pixels. */
  onBodyScroll?: (offset: number, maxOffset: number) => void;
  label?: string;
  className?: string;
  testId?: string;
  handleRef?: Ref<DraggableSheetHandle>;
}

/** Movement (px) before a press becomes a drag; below it a tap stays a tap. */
const SLOP = 6;

interface Gesture {
  pointerId: number;
  x: number;
  y: number;
  lastY: number;
  onHeader: boolean;
  /** Decided after the slop: vertical drags are ours, horizontal ones belong to the content (pagers). */
  axis: 'none' | 'vertical' | 'horizontal';
}

/**
 * A non-modal sheet at the bottom of its box, for lists and detail sheets over the map: the map
 * stays usable above it. Its extent moves continuously between `min` and `max`, by a finger or a
 * mouse, and the inner scroll hands over to the drag at its top.
 */
export function DraggableSheet({ initial, min, max, header, children, bodyDrags = true, onBodyScroll, label, className, testId, handleRef }: DraggableSheetProps): ReactNode {
  const [extent, setExtent] = useState(() => clamp(initial, min, max));
  const [animationMs, setAnimationMs] = useState(0);
  const sheet = useRef<HTMLDivElement>(null);
  const body = useRef<HTMLDivElement>(null);
  const gesture = useRef<Gesture | null>(null);
  const dragged = useRef(false);
  const extentNow = useRef(extent);
  const animationTimer = useRef<ReturnType<typeof setTimeout> | null>(null);

  const apply = (next: number) => {
    extentNow.current = clamp(next, min, max);
    setExtent(extentNow.current);
  };

  useImperativeHandle(
    handleRef,
    () => ({
      animateTo(target: number, durationMs: number) {
        if (animationTimer.current) clearTimeout(animationTimer.current);
        setAnimationMs(durationMs);
        apply(target);
        animationTimer.current = setTimeout(() => setAnimationMs(0), durationMs);
      },
      get extent() {
        return extentNow.current;
      },
    }),
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [min, max],
  );
  useEffect(() => () => {
    if (animationTimer.current) clearTimeout(animationTimer.current);
  }, []);

  const availableHeight = () => sheet.current?.parentElement?.clientHeight || window.innerHeight;

  /** Moves the sheet by `dy` pixels (up is positive) and answers the part it could not take. */
  const moveSheet = (dy: number): number => {
    const h = availableHeight();
    const before = extentNow.current;
    apply(before + dy / h);
    return dy - (extentNow.current - before) * h;
  };

  /** Scrolls the body by `dy` pixels (up drags scroll down) and answers the part it could not take. */
  const scrollBody = (dy: number): number => {
    const el = body.current;
    if (!el) return dy;
    const before = el.scrollTop;
    el.scrollTop = Math.max(0, Math.min(el.scrollHeight - el.clientHeight, before + dy));
    return dy - (el.scrollTop - before);
  };

  // The gesture is followed on the window: a fast drag leaves the sheet before the sheet has
  // grown under the pointer, and capturing the pointer would take clicks away from its buttons.
  const onPointerDown = (e: PointerEvent<HTMLDivElement>) => {
    if (e.button !== 0 || gesture.current) return;
    const onHeader = e.target instanceof Node && !!body.current && !body.current.contains(e.target);
    if (!bodyDrags && !onHeader) return;
    dragged.current = false;
    const g: Gesture = { pointerId: e.pointerId, x: e.clientX, y: e.clientY, lastY: e.clientY, onHeader, axis: 'none' };
    gesture.current = g;
    const move = (ev: globalThis.PointerEvent) => {
      if (ev.pointerId !== g.pointerId || gesture.current !== g) return;
      if (g.axis === 'none') {
        const dx = Math.abs(ev.clientX - g.x);
        const dyAbs = Math.abs(ev.clientY - g.y);
        if (Math.max(dx, dyAbs) < SLOP) return;
        g.axis = dyAbs >= dx ? 'vertical' : 'horizontal';
        if (g.axis === 'horizontal') {
          end(ev);
          return;
        }
        dragged.current = true;
        g.lastY = g.y;
      }
      const dy = g.lastY - ev.clientY;
      g.lastY = ev.clientY;
      if (dy === 0) return;
      if (g.onHeader || !bodyDrags) moveSheet(dy);
      else if (dy > 0) scrollBody(moveSheet(dy));
      else moveSheet(scrollBody(dy));
    };
    const end = (ev: globalThis.PointerEvent) => {
      if (ev.pointerId !== g.pointerId) return;
      if (gesture.current === g) gesture.current = null;
      window.removeEventListener('pointermove', move);
      window.removeEventListener('pointerup', end);
      window.removeEventListener('pointercancel', end);
    };
    window.addEventListener('pointermove', move);
    window.addEventListener('pointerup', end);
    window.addEventListener('pointercancel', end);
  };

  // A drag that ends over a button must not press it.
  const onClickCapture = (e: MouseEvent) => {
    if (!dragged.current) return;
    dragged.current = false;
    e.stopPropagation();
    e.preventDefault();
  };

  return (
    <div
      ref={sheet}
      className={`draggable-sheet${bodyDrags ? ' draggable-sheet--body-drags' : ''}${className ? ` ${className}` : ''}`}
      role="region"
      aria-label={label}
      data-testid={testId}
      data-extent={extent.toFixed(3)}
      style={{ height: `${extent * 100}%`, transition: animationMs > 0 ? `height ${animationMs}ms ease-in-out` : undefined }}
      onPointerDown={onPointerDown}
      onClickCapture={onClickCapture}
    >
      {header !== undefined && <div className="draggable-sheet__header">{header}</div>}
      <div ref={body} className="draggable-sheet__body" onScroll={onBodyScroll ? (e) => onBodyScroll(e.currentTarget.scrollTop, e.currentTarget.scrollHeight - e.currentTarget.clientHeight) : undefined}>
        {children}
      </div>
    </div>
  );
}

function clamp(x: number, lo: number, hi: number): number {
  return Math.min(hi, Math.max(lo, x));
}

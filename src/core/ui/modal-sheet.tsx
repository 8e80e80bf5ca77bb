import {
  useEffect,
  useEffectEvent,
  useLayoutEffect,
  useRef,
  useState,
  type CSSProperties,
  type PointerEvent,
  type ReactNode,
  type SyntheticEvent,
} from 'react';
import { createPortal } from 'react-dom';
import { useBackHandler } from '../navigation/navigation-context.tsx';
import { holdToastLayers } from './toast-layer.tsx';
import { useToastsAbove } from './use-toasts-above.ts';
import { useUiTimings } from './ui-timings.tsx';
import './modal-sheet.css';

export interface ModalSheetProps {
  /** Shown while true; turning it false plays the closing animation, then it leaves the DOM. */
  open: boolean;
  /** Asked to close by the dismissals this sheet allows; the owner answers by setting `open` to false. */
  onClose: () => void;
  /** Told once the closing animation has ended and nothing is left on screen. */
  onClosed?: () => void;
  /** 'sheet' rises from the bottom; 'dialog' is centred. */
  variant?: 'sheet' | 'dialog';
  /** A tap on the scrim closes it and, for a sheet, so does a drag down. */
  dismissible?: boolean;
  /** What the back key and Escape do while this is the top layer. */
  backKey?: 'close' | 'ignore';
  /** Colour of the scrim behind the panel. */
  barrierColor?: string;
  /** Accessible name. */
  label?: string;
  /** Extra class on the panel, for a sheet's own frame or entrance. */
  className?: string;
  children: ReactNode;
}

/** A pointer that went down on the panel; it becomes a drag once it has moved past the slop. */
interface Drag {
  pointerId: number;
  startY: number;
  dy: number;
  dragging: boolean;
}

/** Below this a moving finger is still a tap, so the buttons of the sheet keep their clicks. */
const dragSlopPx = 6;

/**
 * The one modal surface of the app: a native dialog opened with `showModal()`, which puts it in the
 * top layer over everything and makes the rest of the document inert, so focus stays inside. The
 * back key comes through the back dispatcher and Escape through the dialog's cancel event; a
 * sheet follows a finger or the mouse down and closes once pulled past a third of its height.
 *
 * While closing it leaves the top layer at once (the page below is usable again and the back key
 * goes on to the next handler) and is painted, inert to the pointer, until its animation ends.
 */
export function ModalSheet(props: ModalSheetProps): ReactNode {
  const { open, onClose, onClosed, variant = 'sheet', label, className, children } = props;
  const dismissible = props.dismissible ?? variant === 'sheet';
  const backKey = props.backKey ?? 'close';
  const { closeMs } = useUiTimings();

  const [present, setPresent] = useState(open);
  if (open && !present) setPresent(true);
  if (!open && present && closeMs <= 0) setPresent(false);
  useEffect(() => {
    if (open || !present) return;
    const t = setTimeout(() => setPresent(false), closeMs);
    return () => clearTimeout(t);
  }, [open, present, closeMs]);
  const closed = useEffectEvent(() => onClosed?.());
  useEffect(() => {
    if (!open && !present) closed();
  }, [open, present]);

  const back = () => {
    if (backKey === 'close') onClose();
  };
  useBackHandler(
    open,
    () => {
      back();
      return true;
    },
    'overlay',
  );

  const dialog = useRef<HTMLDialogElement>(null);
  const panel = useRef<HTMLDivElement>(null);
  const shown = open && present;
  useLayoutEffect(() => {
    const el = dialog.current;
    if (!el || !shown) return;
    if (!el.open) el.showModal();
    panel.current?.focus({ preventScroll: true });
    const release = holdToastLayers(el);
    return () => {
      release();
      if (el.open) el.close();
    };
  }, [shown]);

  useLayoutEffect(() => {
    const el = panel.current;
    if (!el || !shown || variant !== 'sheet') return;
    return markScrollers(el);
  }, [shown, variant]);
  // Toasts stand above the panel, a sheet's or a centred dialog's, never on its buttons.
  useToastsAbove(panel, shown);

  // Escape: the browser's own close is refused, the back-key rule decides instead.
  const onCancel = (e: SyntheticEvent) => {
    e.preventDefault();
    back();
  };
  // A browser may close a modal dialog without a cancelable cancel (Escape pressed twice with no
  // tap in between); the open state is the owner's, so it is shown again or the owner is asked.
  // The event comes a task after the close; a dialog open again by then was closed by our own
  // effect cleanup (StrictMode's trial unmount does that on every mount), not by the browser.
  const onNativeClose = () => {
    const el = dialog.current;
    if (!open || !el || el.open) return;
    if (backKey === 'close') onClose();
    else el.showModal();
  };

  const [drag, setDrag] = useState<Drag | null>(null);
  const draggable = variant === 'sheet' && dismissible && open;
  const onPointerDown = (e: PointerEvent<HTMLDivElement>) => {
    if (!draggable || (e.pointerType === 'mouse' && e.button !== 0)) return;
    setDrag({ pointerId: e.pointerId, startY: e.clientY, dy: 0, dragging: false });
  };
  const onPointerMove = (e: PointerEvent<HTMLDivElement>) => {
    if (!drag || e.pointerId !== drag.pointerId) return;
    const dy = e.clientY - drag.startY;
    if (!drag.dragging && Math.abs(dy) < dragSlopPx) return;
    // Captured only once it is a drag: a captured tap would send its click to the panel instead of the button.
    if (!drag.dragging) e.currentTarget.setPointerCapture(e.pointerId);
    setDrag({ ...drag, dy: Math.max(0, dy), dragging: true });
  };
  const onPointerUp = (e: PointerEvent<HTMLDivElement>) => {
    if (!drag || e.pointerId !== drag.pointerId) return;
    setDrag(null);
    if (drag.dragging && drag.dy > Math.max(60, e.currentTarget.offsetHeight / 3)) onClose();
  };

  if (!present) return null;
  const dialogStyle = { '--modal-close-ms': `${closeMs}ms` } as CSSProperties;
  const panelStyle: CSSProperties | undefined = drag?.dragging ? { transform: `translateY(${drag.dy}px)`, transition: 'none' } : undefined;
  return createPortal(
    <dialog
      ref={dialog}
      className={`modal-sheet modal-sheet--${variant}${open ? '' : ' modal-sheet--closing'}`}
      aria-label={label}
      aria-hidden={open ? undefined : true}
      style={dialogStyle}
      onCancel={onCancel}
      onClose={onNativeClose}
    >
      <div
        className="modal-sheet__scrim"
        data-testid="bottom-sheet-scrim"
        aria-hidden="true"
        style={props.barrierColor ? { background: props.barrierColor } : undefined}
        onClick={() => open && dismissible && onClose()}
      />
      <div
        ref={panel}
        className={`modal-sheet__panel${draggable ? ' modal-sheet__panel--draggable' : ''}${className ? ` ${className}` : ''}`}
        tabIndex={-1}
        style={panelStyle}
        onPointerDown={onPointerDown}
        onPointerMove={onPointerMove}
        onPointerUp={onPointerUp}
        onPointerCancel={() => setDrag(null)}
      >
        {children}
      </div>
    </dialog>,
    document.body,
  );
}

/**
 * A finger on a sheet drags it, so the sheet takes no pan from the browser; only a part whose
 * content is taller than it gives the vertical pan back to the browser to scroll it. Kept up to
 * date as the content loads or the keyboard changes its room.
 */
function markScrollers(panel: HTMLElement): () => void {
  const update = () => {
    for (const el of [panel, ...panel.querySelectorAll<HTMLElement>('*')]) {
      const overflow = getComputedStyle(el).overflowY;
      const scrolls = (overflow === 'auto' || overflow === 'scroll') && el.scrollHeight > el.clientHeight + 1;
      el.toggleAttribute('data-sheet-scrolls', scrolls);
    }
  };
  update();
  if (typeof ResizeObserver === 'undefined') return () => {};
  const observer = new ResizeObserver(update);
  for (const el of [panel, ...panel.querySelectorAll<HTMLElement>('*')]) observer.observe(el);
  const children = new MutationObserver(() => {
    for (const el of panel.querySelectorAll<HTMLElement>('*')) observer.observe(el);
    update();
  });
  children.observe(panel, { childList: true, subtree: true });
  return () => {
    observer.disconnect();
    children.disconnect();
  };
}

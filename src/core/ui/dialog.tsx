import { useEffect, useRef, useState, useSyncExternalStore, type CSSProperties, type KeyboardEvent, type PointerEvent, type ReactNode } from 'react';
import { useBackHandler } from '../navigation/navigation-context.tsx';
import './dialog.css';

export type Close<T> = (value?: T) => void;

export interface OverlayOptions {
  /** 'dialog' is centred; 'sheet' rises from the bottom and can be dragged down. */
  kind?: 'dialog' | 'sheet';
  /** A tap on the barrier closes with no value. */
  barrierDismissible?: boolean;
  /** What the back key does while this is the top overlay. */
  backKey?: 'close' | 'ignore';
  barrierColor?: string;
  /** Accessible name of the dialog. */
  label?: string;
  className?: string;
}

interface Overlay {
  id: number;
  build: (close: Close<unknown>) => ReactNode;
  options: Required<Omit<OverlayOptions, 'label' | 'className'>> & Pick<OverlayOptions, 'label' | 'className'>;
  close: Close<unknown>;
  closing: boolean;
}

const CLOSE_MS = 200;
let overlays: readonly Overlay[] = [];
let nextId = 1;
const listeners = new Set<() => void>();

function publish(next: readonly Overlay[]): void {
  overlays = next;
  for (const l of [...listeners]) l();
}

/**
 * Opens a modal dialog or sheet over the current page and answers with the value it is closed with
 * (undefined when dismissed). The overlay host must be mounted, as the root view does.
 */
export function showOverlay<T>(build: (close: Close<T>) => ReactNode, options: OverlayOptions = {}): Promise<T | undefined> {
  return new Promise<T | undefined>((resolve) => {
    const id = nextId++;
    const close: Close<unknown> = (value) => {
      const me = overlays.find((o) => o.id === id);
      if (!me || me.closing) return;
      resolve(value as T | undefined);
      publish(overlays.map((o) => (o.id === id ? { ...o, closing: true } : o)));
      setTimeout(() => publish(overlays.filter((o) => o.id !== id)), CLOSE_MS);
    };
    const kind = options.kind ?? 'dialog';
    publish([
      ...overlays,
      {
        id,
        build: build as (close: Close<unknown>) => ReactNode,
        close,
        closing: false,
        options: {
          kind,
          barrierDismissible: options.barrierDismissible ?? kind === 'sheet',
          backKey: options.backKey ?? 'close',
          barrierColor: options.barrierColor ?? 'rgba(0, 0, 0, 0.54)',
          label: options.label,
          className: options.className,
        },
      },
    ]);
  });
}

/** Closes every open overlay with no value; for tests and for leaving the app. */
export function closeAllOverlays(): void {
  for (const o of overlays) o.close(undefined);
}

export function useOpenOverlayCount(): number {
  return useSyncExternalStore(subscribe, () => overlays.filter((o) => !o.closing).length);
}

function subscribe(fn: () => void): () => void {
  listeners.add(fn);
  return () => listeners.delete(fn);
}

export function OverlayHost(): ReactNode {
  const list = useSyncExternalStore(subscribe, () => overlays);
  return (
    <>
      {list.map((o) => (
        <OverlayFrame key={o.id} overlay={o} />
      ))}
    </>
  );
}

function OverlayFrame({ overlay }: { overlay: Overlay }): ReactNode {
  const { options, close, closing } = overlay;
  const onBack = () => {
    if (options.backKey === 'close') close(undefined);
    return true;
  };
  useBackHandler(!closing, onBack, 'overlay');
  // Escape is the back key of a desktop browser.
  const onKeyDown = (e: KeyboardEvent) => {
    if (e.key !== 'Escape') return;
    e.stopPropagation();
    onBack();
  };
  const panel = useRef<HTMLDivElement>(null);
  useEffect(() => {
    panel.current?.focus({ preventScroll: true });
  }, []);
  const [drag, setDrag] = useState<{ start: number; dy: number } | null>(null);
  const isSheet = options.kind === 'sheet';
  const onPointerDown = (e: PointerEvent) => {
    if (isSheet && options.barrierDismissible) setDrag({ start: e.clientY, dy: 0 });
  };
  const onPointerMove = (e: PointerEvent) => {
    if (drag) setDrag({ start: drag.start, dy: Math.max(0, e.clientY - drag.start) });
  };
  const onPointerUp = () => {
    if (!drag) return;
    const h = panel.current?.offsetHeight ?? 0;
    setDrag(null);
    if (drag.dy > Math.max(60, h / 3)) close(undefined);
  };
  const panelStyle: CSSProperties | undefined = drag && drag.dy > 0 ? { transform: `translateY(${drag.dy}px)`, transition: 'none' } : undefined;
  return (
    <div className={`overlay overlay-${options.kind}${closing ? ' overlay-closing' : ''}`}>
      <div
        className="overlay-barrier"
        style={{ background: options.barrierColor }}
        onClick={() => options.barrierDismissible && close(undefined)}
        aria-hidden="true"
      />
      <div
        ref={panel}
        className={`overlay-panel${options.className ? ` ${options.className}` : ''}`}
        role="dialog"
        aria-modal="true"
        aria-label={options.label}
        tabIndex={-1}
        style={panelStyle}
        onPointerDown={onPointerDown}
        onPointerMove={onPointerMove}
        onPointerUp={onPointerUp}
        onPointerCancel={() => setDrag(null)}
        onKeyDown={onKeyDown}
      >
        {overlay.build(close)}
      </div>
    </div>
  );
}

import { useLayoutEffect, useRef, type ReactNode } from 'react';
import './modal-sheet.css';

const layers = new Set<HTMLElement>();

/**
 * Moves every toast layer to the top of the top layer, over a dialog that was just opened; a modal
 * dialog would otherwise paint over the toasts whatever their z-index.
 */
export function raiseToastLayers(): void {
  for (const el of layers) {
    if (typeof el.showPopover !== 'function') continue;
    if (el.matches(':popover-open')) el.hidePopover();
    el.showPopover();
  }
}

/** Holds the toasters in the top layer, so toasts show over sheets and dialogs as over pages. */
export function ToastLayer({ children }: { children: ReactNode }): ReactNode {
  const ref = useRef<HTMLDivElement>(null);
  useLayoutEffect(() => {
    const el = ref.current;
    if (!el) return;
    layers.add(el);
    if (typeof el.showPopover === 'function') el.showPopover();
    return () => {
      layers.delete(el);
    };
  }, []);
  return (
    <div ref={ref} className="toast-layer" popover="manual">
      {children}
    </div>
  );
}

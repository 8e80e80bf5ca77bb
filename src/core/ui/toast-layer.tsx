import { useLayoutEffect, useState, type ReactNode } from 'react';
import { createPortal } from 'react-dom';

/** Open modal dialogs, the topmost last. */
const modals: HTMLDialogElement[] = [];
const layers = new Set<HTMLElement>();

function home(): HTMLElement {
  return modals.at(-1) ?? document.body;
}

function rehome(): void {
  for (const layer of layers) {
    const target = home();
    if (layer.parentElement !== target) target.appendChild(layer);
  }
}

/**
 * Called by a modal dialog while it is in the top layer. Everything outside the topmost modal
 * dialog is painted below it and inert, toasts included, so the toast layers move inside it for
 * that time: the toasts stay on top, readable by a screen reader and their buttons usable.
 */
export function holdToastLayers(dialog: HTMLDialogElement): () => void {
  modals.push(dialog);
  rehome();
  return () => {
    const i = modals.indexOf(dialog);
    if (i >= 0) modals.splice(i, 1);
    rehome();
  };
}

/**
 * Holds the toasters. Its element is moved, never re-created, between the body and an open modal
 * dialog, so the toasters keep their toasts across the move.
 */
export function ToastLayer({ children }: { children: ReactNode }): ReactNode {
  const [layer] = useState(() => {
    const el = document.createElement('div');
    el.className = 'toast-layer';
    return el;
  });
  useLayoutEffect(() => {
    layers.add(layer);
    rehome();
    return () => {
      layers.delete(layer);
      layer.remove();
    };
  }, [layer]);
  return createPortal(children, layer);
}

import { useSyncExternalStore, type ReactNode } from 'react';
import { ValueStore } from '../util/value-store.ts';
import { ModalSheet } from './modal-sheet.tsx';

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

const store = new ValueStore<readonly Overlay[]>([]);
let nextId = 1;

function publish(next: readonly Overlay[]): void {
  store.set(next);
}

/**
 * Opens a modal dialog or sheet over the current page and answers with the value it is closed with
 * (undefined when dismissed). The overlay host must be mounted, as the root view does.
 */
export function showOverlay<T>(build: (close: Close<T>) => ReactNode, options: OverlayOptions = {}): Promise<T | undefined> {
  return new Promise<T | undefined>((resolve) => {
    const id = nextId++;
    const close: Close<unknown> = (value) => {
      const me = store.value.find((o) => o.id === id);
      if (!me || me.closing) return;
      resolve(value as T | undefined);
      // The host's sheet plays its closing animation and then removes the entry.
      publish(store.value.map((o) => (o.id === id ? { ...o, closing: true } : o)));
    };
    const kind = options.kind ?? 'dialog';
    publish([
      ...store.value,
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
  for (const o of store.value) o.close(undefined);
}

export function useOpenOverlayCount(): number {
  return useSyncExternalStore(store.subscribe, () => store.value.filter((o) => !o.closing).length);
}

export function OverlayHost(): ReactNode {
  const list = useSyncExternalStore(store.subscribe, store.get);
  return (
    <>
      {list.map((o) => (
        <ModalSheet
          key={o.id}
          open={!o.closing}
          onClose={() => o.close(undefined)}
          onClosed={() => publish(store.value.filter((x) => x.id !== o.id))}
          variant={o.options.kind}
          dismissible={o.options.barrierDismissible}
          backKey={o.options.backKey}
          barrierColor={o.options.barrierColor}
          label={o.options.label}
          className={o.options.className}
        >
          {o.build(o.close)}
        </ModalSheet>
      ))}
    </>
  );
}

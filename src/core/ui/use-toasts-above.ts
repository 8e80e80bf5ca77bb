import { useLayoutEffect, type RefObject } from 'react';
import { keepToastsAbove } from './toast-room.ts';

/** Keeps toasts above the element while it is drawn and `when` holds (see toast-room.ts). */
export function useToastsAbove(ref: RefObject<HTMLElement | null>, when = true): void {
  useLayoutEffect(() => (when && ref.current ? keepToastsAbove(ref.current) : undefined), [ref, when]);
}

import { useLayoutEffect, useRef, useState, type ReactNode, type RefObject } from 'react';
import { SoftIconBox } from './soft-icon-box.tsx';

export interface PanelAction {
  key: string;
  icon: ReactNode;
  label: string;
  onTap: () => void;
}

/** Widths up to this scroll the actions sideways; wider rows hold them still. */
export const WIDE_ROW_MIN = 400;

/**
 * The panel's actions. On a narrow width the same row scrolls sideways, so a long label never
 * squeezes the others; the actions themselves are the same in both layouts.
 */
export function ActionRow({ actions }: { actions: readonly PanelAction[] }): ReactNode {
  const ref = useRef<HTMLDivElement>(null);
  const width = useWidth(ref);
  const wide = width > WIDE_ROW_MIN;
  return (
    <div ref={ref} className={`action-row ${wide ? 'action-row--wide' : 'action-row--scroll'}`} data-layout={wide ? 'row' : 'scroll'}>
      {actions.map((a) => (
        <SoftIconBox key={a.key} onTap={a.onTap} className="action-row__action touch-target">
          {a.icon}
          <span className="action-row__label">{a.label}</span>
        </SoftIconBox>
      ))}
    </div>
  );
}

function useWidth(ref: RefObject<HTMLElement | null>): number {
  const [width, setWidth] = useState(0);
  useLayoutEffect(() => {
    const el = ref.current;
    if (!el) return;
    setWidth(el.clientWidth);
    if (typeof ResizeObserver !== 'function') return;
    const observer = new ResizeObserver(() => setWidth(el.clientWidth));
    observer.observe(el);
    return () => observer.disconnect();
  }, [ref]);
  return width;
}

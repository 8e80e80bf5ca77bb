import { useLayoutEffect, useRef, useState, type ReactNode } from 'react';

/**
 * Follows the height of its content with a 300 ms ease-in-out-cubic animation, anchored at the top,
 * so the bottom area grows and shrinks smoothly; with no content it takes no space.
 */
export function SizeAnimated({ children }: { children?: ReactNode }): ReactNode {
  const inner = useRef<HTMLDivElement>(null);
  const [height, setHeight] = useState(0);
  useLayoutEffect(() => {
    const el = inner.current;
    if (!el) return;
    const read = () => setHeight(el.offsetHeight);
    read();
    if (typeof ResizeObserver === 'undefined') return;
    const ro = new ResizeObserver(read);
    ro.observe(el);
    return () => ro.disconnect();
  }, []);
  return (
    <div className="size-animated" style={{ height }}>
      <div ref={inner}>{children}</div>
    </div>
  );
}

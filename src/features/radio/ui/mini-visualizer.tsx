import { useEffect, useRef, useState, type ReactNode } from 'react';

const width = 24;
const height = 20;
const barWidth = 4;

/** The height of bar `i` at animation value `v` (0..1). */
export function barHeight(i: number, v: number): number {
  return (Math.sin(6 * v + 1.5 * i) * 0.4 + 0.5) * height;
}

/** Three bars that rise and fall on a one-second loop while the bulletin plays. */
export function MiniVisualizer({ color }: { color: string }): ReactNode {
  const [v, setV] = useState(0);
  const start = useRef<number | null>(null);
  useEffect(() => {
    let frame = requestAnimationFrame(function tick(now) {
      start.current ??= now;
      setV(((now - start.current) / 1000) % 1);
      frame = requestAnimationFrame(tick);
    });
    return () => cancelAnimationFrame(frame);
  }, []);
  const gap = (width - 3 * barWidth) / 4;
  return (
    <svg className="mini-visualizer" width={width} height={height} viewBox={`0 0 ${width} ${height}`} aria-hidden="true">
      {[0, 1, 2].map((i) => {
        const h = barHeight(i, v);
        return <rect key={i} x={gap + i * (barWidth + gap)} y={height - h} width={barWidth} height={h} rx={2} fill={color} />;
      })}
    </svg>
  );
}

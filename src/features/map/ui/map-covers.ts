import type { EdgePadding } from '../data/map-controller.ts';

/** The attribute that marks a view drawn over the map, which a camera fit keeps its points clear of. */
export const MAP_COVER_ATTRIBUTE = 'data-map-cover';

interface Box {
  readonly left: number;
  readonly top: number;
  readonly right: number;
  readonly bottom: number;
}

/**
 * Room a fitted marker needs around its point: pins stand on their point, so they reach up by
 * their height; the round markers and labels reach a little each way.
 */
const MARKER_REACH: EdgePadding = { top: 56, bottom: 16, left: 24, right: 24 };
/** Never less than this much of the map is left for the fitted points, each way. */
const MIN_ROOM = 48;

/**
 * The padding that keeps fitted markers clear of the views covering the map: a view at least half
 * the map's width counts against the nearer of the top and bottom edges, a narrower one against
 * the nearer side. At least `floor` on every edge. When the covers leave too little room, each pair
 * of opposite paddings shrinks in proportion.
 */
export function coverPadding(map: Box, covers: readonly Box[], floor: EdgePadding): EdgePadding {
  const width = map.right - map.left;
  const height = map.bottom - map.top;
  // A map not laid out (not shown yet) has nothing to keep clear of.
  if (width <= 0 || height <= 0) return floor;
  const covered = { top: 0, bottom: 0, left: 0, right: 0 };
  for (const c of covers) {
    const left = Math.max(c.left, map.left);
    const right = Math.min(c.right, map.right);
    const top = Math.max(c.top, map.top);
    const bottom = Math.min(c.bottom, map.bottom);
    if (right <= left || bottom <= top) continue;
    if (right - left >= width / 2) {
      if ((top + bottom) / 2 < map.top + height / 2) covered.top = Math.max(covered.top, bottom - map.top);
      else covered.bottom = Math.max(covered.bottom, map.bottom - top);
    } else if ((left + right) / 2 < map.left + width / 2) covered.left = Math.max(covered.left, right - map.left);
    else covered.right = Math.max(covered.right, map.right - left);
  }
  const edge = (k: keyof EdgePadding) => Math.max(floor[k], covered[k] > 0 ? covered[k] + MARKER_REACH[k] : 0);
  const fit = (a: number, b: number, size: number): [number, number] => {
    const room = size - MIN_ROOM;
    if (a + b <= room) return [a, b];
    const scale = Math.max(0, room) / (a + b);
    return [a * scale, b * scale];
  };
  const [top, bottom] = fit(edge('top'), edge('bottom'), height);
  const [left, right] = fit(edge('left'), edge('right'), width);
  return { top, bottom, left, right };
}

/** The views marked as covering the map, measured now against the map's own box. */
export function measureCoverPadding(map: HTMLElement, floor: EdgePadding): EdgePadding {
  const covers = [...map.ownerDocument.querySelectorAll<HTMLElement>(`[${MAP_COVER_ATTRIBUTE}]`)]
    .map((el) => el.getBoundingClientRect())
    .filter((r) => r.width > 0 && r.height > 0);
  return coverPadding(map.getBoundingClientRect(), covers, floor);
}

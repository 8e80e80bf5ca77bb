/**
 * Surfaces anchored to the bottom of the screen (an open sheet, the map's address panel) hold
 * their buttons where the toaster would put a toast, and a finger on a toast keeps it there. While
 * any is shown the toasts stand above the tallest of them: the root's `--toast-room` is how far its
 * top is from the bottom of the screen (a page's panel stands on the bottom bar, not on the edge).
 */
const surfaces = new Set<HTMLElement>();
let observer: ResizeObserver | null = null;

/** A toast still needs some screen above a near-full sheet; beyond this it may lie over the sheet's top. */
const topReservePx = 96;

/**
 * Its height and whatever stands below it (a bottom bar). A sheet still sliding in from below the
 * edge has nothing below it, so its room is already right before it has arrived.
 */
function roomOf(el: HTMLElement): number {
  const below = window.innerHeight - el.getBoundingClientRect().bottom;
  return el.offsetHeight + Math.max(0, below);
}

function update(): void {
  const root = document.documentElement;
  let room = 0;
  for (const el of surfaces) room = Math.max(room, roomOf(el));
  room = Math.min(room, Math.max(0, window.innerHeight - topReservePx));
  if (room > 0) root.style.setProperty('--toast-room', `${room}px`);
  else root.style.removeProperty('--toast-room');
}

/** Keeps toasts above the element until the returned stop is called. */
export function keepToastsAbove(el: HTMLElement): () => void {
  surfaces.add(el);
  if (typeof ResizeObserver === 'function') {
    observer ??= new ResizeObserver(update);
    observer.observe(el);
  }
  update();
  return () => {
    surfaces.delete(el);
    observer?.unobserve(el);
    update();
  };
}

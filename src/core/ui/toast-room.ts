import { ValueStore } from '../util/value-store.ts';

/**
 * Where toasts stand. One rule for every toast: at the bottom, above every surface anchored there
 * (an open sheet, the map's address panel, the mini player) and above the control the user has
 * just used; when that leaves too little screen, at the top.
 *
 * Surfaces register themselves. The root's `--toast-room` is how far the toasts' bottom must stay
 * from the bottom of the screen (a page's panel stands on the bottom bar, not on the edge), and
 * `toastPlacement` says which end of the screen the toaster uses.
 */
const surfaces = new Set<HTMLElement>();
/** Room kept for the toasts on screen that were raised off the control used just before them. */
const clearances = new Map<string, number>();
let observer: ResizeObserver | null = null;

export type ToastPlacement = 'bottom' | 'top';
/** Which end of the screen the toaster uses. */
export const toastPlacement = new ValueStore<ToastPlacement>('bottom');

/** A toast still needs some screen above what it stands on; below this it moves to the top. */
const topReservePx = 96;
/** The band a toast takes at the bottom, for telling whether it would lie over a control. */
const toastBandPx = 96;
/** A control used longer ago than this no longer decides where a toast goes. */
const controlMemoryMs = 10_000;
const controlGapPx = 8;
/** The toaster's own distance from the bottom edge or from what it stands on. */
const toasterOffsetPx = 16;

/**
 * Its height, what rides above its top edge, and whatever stands below it (a bottom bar). A sheet
 * still sliding in from below the edge has nothing below it, so its room is already right before
 * it has arrived. A surface on a covered page (inert) or hidden takes no room.
 */
function roomOf(el: HTMLElement): number {
  if (el.closest('[inert], [hidden]')) return 0;
  const box = el.getBoundingClientRect();
  const below = window.innerHeight - box.bottom;
  // A button riding above the surface's top edge (the address sheet's close) counts as its top.
  let overhang = 0;
  for (const child of el.children) {
    const r = child.getBoundingClientRect();
    if (r.height > 0) overhang = Math.max(overhang, box.top - r.top);
  }
  return el.offsetHeight + Math.max(0, below) + overhang;
}

function surfaceRoom(): number {
  let room = 0;
  for (const el of surfaces) room = Math.max(room, roomOf(el));
  return room;
}

function update(): void {
  const root = document.documentElement;
  let room = surfaceRoom();
  for (const r of clearances.values()) room = Math.max(room, r);
  const next: ToastPlacement = room > window.innerHeight - topReservePx ? 'top' : 'bottom';
  if (room > 0 && next === 'bottom') root.style.setProperty('--toast-room', `${room}px`);
  else root.style.removeProperty('--toast-room');
  toastPlacement.set(next);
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

let lastControl: { el: Element; at: number } | null = null;
let watching = false;

/** Remembers the control of every tap, click or key press, before its own handler runs. */
function watchControls(): void {
  if (watching || typeof document === 'undefined') return;
  watching = true;
  const note = (e: Event) => {
    const target = e.target instanceof Element ? e.target : null;
    if (!target) return;
    lastControl = { el: target.closest('button, a, input, textarea, select, [role="button"], [role="switch"]') ?? target, at: Date.now() };
  };
  document.addEventListener('pointerdown', note, true);
  document.addEventListener('click', note, true);
}

/**
 * The room a toast shown now needs so that it lies above the control just used, or 0 when the
 * control is clear of the toasts' band anyway (high on the screen, or long ago).
 */
function roomClearOfLastControl(): number {
  const used = lastControl;
  if (!used || Date.now() - used.at > controlMemoryMs || !used.el.isConnected) return 0;
  const r = used.el.getBoundingClientRect();
  if (r.width === 0 && r.height === 0) return 0;
  const h = window.innerHeight;
  const lift = parseFloat(getComputedStyle(document.documentElement).getPropertyValue('--toast-lift')) || 0;
  const bandBottom = h - toasterOffsetPx - Math.max(surfaceRoom(), lift);
  if (r.bottom <= bandBottom - toastBandPx || r.top >= bandBottom) return 0;
  return h - r.top + controlGapPx - toasterOffsetPx;
}

/**
 * Called as a toast is shown: it keeps that toast clear of the control just used until the
 * returned release is called (when the toast leaves), and brings the surfaces' room up to date.
 */
export function placeToast(id: string): () => void {
  watchControls();
  const room = roomClearOfLastControl();
  if (room > 0) clearances.set(id, room);
  update();
  return () => {
    if (clearances.delete(id)) update();
  };
}

watchControls();

// What other features may use of map/ui; the rest of the folder is its own.
export type { RoutePlanningExtra } from './action-buttons-map.tsx';
export { showAddBookmarkSheet } from './add-place-sheet.tsx';
export type { DetailViewEntry } from './map-overlay-parts.ts';

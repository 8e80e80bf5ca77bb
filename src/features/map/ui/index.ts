// map/ui as other features see it: only what is named here may be imported from outside.
export type { RoutePlanningExtra } from './action-buttons-map.tsx';
export { showAddBookmarkSheet } from './add-place-sheet.tsx';
export type { DetailViewEntry } from './map-overlay-parts.ts';

// bookmarks/data as other features see it: only what is named here may be imported from outside.
export { type BookMarkedPlace, PlaceType } from './book-marked-place.ts';

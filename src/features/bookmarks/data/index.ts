// What other features may use of bookmarks/data; the rest of the folder is its own.
export { type BookMarkedPlace, PlaceType } from './book-marked-place.ts';

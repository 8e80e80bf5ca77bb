// What other features may use of search/data; the rest of the folder is its own.
export { SearchPlace } from './search-place.ts';

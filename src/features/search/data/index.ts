// search/data as other features see it: only what is named here may be imported from outside.
export { SearchPlace } from './search-place.ts';

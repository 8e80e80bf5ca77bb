// What other features may use of search/ui; the rest of the folder is its own.
export { useSearchBlocFactory } from './search-bloc-factory.ts';
export { SearchMode } from './search-mode.ts';
export { ActionItem, savedHomeAndWork, SearchPlacesSheet, VerticalDivider } from './search-places-sheet.tsx';
export { SearchListShimmer } from './search-results-list.tsx';
export { SvgIcon } from './svg-icon.tsx';

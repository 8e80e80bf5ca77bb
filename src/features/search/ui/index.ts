// search/ui as other features see it: only what is named here may be imported from outside.
export { useSearchBlocFactory } from './search-bloc-factory.ts';
export { SearchMode } from './search-mode.ts';
export { ActionItem, savedHomeAndWork, SearchPlacesSheet, VerticalDivider } from './search-places-sheet.tsx';
export { SearchListShimmer } from './search-results-list.tsx';
export { SvgIcon } from './svg-icon.tsx';

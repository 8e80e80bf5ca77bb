// What other features may use of road-services/ui; the rest of the folder is its own.
export { FilterChipsBar } from './filter-chips-bar.tsx';

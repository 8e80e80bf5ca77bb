// road-services/ui as other features see it: only what is named here may be imported from outside.
export { FilterChipsBar } from './filter-chips-bar.tsx';

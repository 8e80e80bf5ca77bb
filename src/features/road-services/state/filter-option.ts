// The options are data records; the state holder's users find them here too.
export { FilterOption, filterOptions, filterOptionById, filterIconFolder } from '../data/filter-option.ts';

// road-services/data as other features see it: only what is named here may be imported from outside.
export type { FilterOption } from './filter-option.ts';
export type { MapServices } from './map-services.ts';
export type { MapservicesModel } from './mapservices-model.ts';
export { fallbackIconKey } from './service-category-tables.ts';

// What other features may use of road-services/data; the rest of the folder is its own.
export type { FilterOption } from './filter-option.ts';
export type { MapServices } from './map-services.ts';
export type { MapservicesModel } from './mapservices-model.ts';
export { fallbackIconKey } from './service-category-tables.ts';

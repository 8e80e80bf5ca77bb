// The search and routing host's modules. The server mounts every export of this file: one line per module.
export { routing } from './routing.ts';
export { reverse } from './reverse.ts';
export { search } from './search.ts';
export { mapServicesAlongRoute } from './map-services.ts';

// What other features may use of splash/data; the rest of the folder is its own.
export type { MapScreenArgs } from './map-screen-args.ts';

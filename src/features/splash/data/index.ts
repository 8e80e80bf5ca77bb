// splash/data as other features see it: only what is named here may be imported from outside.
export type { MapScreenArgs } from './map-screen-args.ts';

// routing/data as other features see it: only what is named here may be imported from outside.
export type { AppRoute } from './app-route.ts';
export type { Maneuver } from './maneuver.ts';

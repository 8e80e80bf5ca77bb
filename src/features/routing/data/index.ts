// What other features may use of routing/data; the rest of the folder is its own.
export type { AppRoute } from './app-route.ts';
export type { Maneuver } from './maneuver.ts';

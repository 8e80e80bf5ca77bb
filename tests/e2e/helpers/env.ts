/**
 * Environment variables between the runner and its workers: the global set-up hands the built app's
 * folder to the workers, and each worker's servers (servers.ts) write their addresses into the
 * worker's own environment, where the functions below read them.
 */
export const E2E_ENV = {
  /** The folder of the test build. */
  appDir: 'E2E_APP_DIR',
  /** The app's address in this worker, with a trailing slash. */
  app: 'E2E_APP_URL',
  /** JSON of this worker's stand-in origins: {api, search, map, web}. */
  standin: 'E2E_STANDIN_ORIGINS',
} as const;

export interface StandinOrigins {
  api: string;
  search: string;
  map: string;
  web: string;
}

const unset = (name: string) =>
  new Error(`${name} is not set: run the browser tests through playwright.config.ts, with test from helpers/fixtures.ts`);

/** This worker's app address; valid in tests, hooks and fixtures, not at a file's top level. */
export function appUrl(): string {
  const url = process.env[E2E_ENV.app];
  if (!url) throw unset(E2E_ENV.app);
  return url;
}

/** This worker's stand-in origins; valid in tests, hooks and fixtures, not at a file's top level. */
export function standinOrigins(): StandinOrigins {
  const json = process.env[E2E_ENV.standin];
  if (!json) throw unset(E2E_ENV.standin);
  return JSON.parse(json) as StandinOrigins;
}

/** Environment variables through which the global set-up hands its addresses to the test workers. */
export const E2E_ENV = {
  /** The app's address, with a trailing slash. */
  app: 'E2E_APP_URL',
  /** JSON of the stand-in's origins: {api, search, map, web}. */
  standin: 'E2E_STANDIN_ORIGINS',
} as const;

export interface StandinOrigins {
  api: string;
  search: string;
  map: string;
  web: string;
}

export function appUrl(): string {
  const url = process.env[E2E_ENV.app];
  if (!url) throw new Error(`${E2E_ENV.app} is not set: run the browser tests through playwright.config.ts`);
  return url;
}

export function standinOrigins(): StandinOrigins {
  const json = process.env[E2E_ENV.standin];
  if (!json) throw new Error(`${E2E_ENV.standin} is not set: run the browser tests through playwright.config.ts`);
  return JSON.parse(json) as StandinOrigins;
}

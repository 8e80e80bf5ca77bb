// Build-time settings. Every address defaults to the stand-in back end on loopback, so a fresh
// clone runs without configuration; a real deployment sets the VITE_* variables in an .env file.

type StandinPorts = { api: number; search: number; map: number; web: number };

const portsAfter = (base: number): StandinPorts => ({ api: base + 1, search: base + 2, map: base + 3, web: base + 4 });

/**
 * A test build served by several servers at once finds its stand-in on the four ports after the
 * page's own, on the page's host; every other build has the stand-in's ports baked in.
 */
function besideApp(): { ports: StandinPorts; host: string } | null {
  if (typeof __STANDIN_BESIDE_APP__ === 'undefined' || !__STANDIN_BESIDE_APP__) return null;
  const page = globalThis.location;
  const port = Number(page?.port);
  return page && Number.isInteger(port) && port > 0 ? { ports: portsAfter(port), host: page.hostname } : null;
}

const beside = besideApp();
const ports = beside?.ports ?? (typeof __STANDIN_PORTS__ !== 'undefined' && __STANDIN_PORTS__ ? __STANDIN_PORTS__ : portsAfter(8700));
const standinHost = beside?.host ?? (typeof __STANDIN_HOST__ !== 'undefined' && __STANDIN_HOST__ ? __STANDIN_HOST__ : '127.0.0.1');
// The web site is another site than the app; on loopback that is the other name of the machine.
const webStandinHost = standinHost === '127.0.0.1' ? 'localhost' : standinHost;

const env: Record<string, string | undefined> = (import.meta as { env?: Record<string, string | undefined> }).env ?? {};

function setting(name: string, fallback: string): string {
  const v = env[name];
  return v && v.trim() !== '' ? v.trim().replace(/\/+$/, '') : fallback;
}

export interface PushOptions {
  apiKey: string;
  appId: string;
  messagingSenderId: string;
  projectId: string;
  storageBucket: string;
  vapidKey?: string;
}

function pushOptions(): PushOptions | null {
  const apiKey = env.VITE_PUSH_API_KEY;
  const appId = env.VITE_PUSH_APP_ID;
  const messagingSenderId = env.VITE_PUSH_SENDER_ID;
  const projectId = env.VITE_PUSH_PROJECT_ID;
  if (!apiKey || !appId || !messagingSenderId || !projectId) return null;
  return { apiKey, appId, messagingSenderId, projectId, storageBucket: env.VITE_PUSH_STORAGE_BUCKET ?? '', vapidKey: env.VITE_PUSH_VAPID_KEY };
}

export const settings = {
  /** The general back end ("/api/…", "/mobile/…"). */
  apiHost: setting('VITE_API_HOST', `http://${standinHost}:${ports.api}`),
  /** The search and routing host. */
  searchHost: setting('VITE_SEARCH_HOST', `http://${standinHost}:${ports.search}`),
  /** The host of the map style documents, tiles, fonts and marker images. */
  mapHost: setting('VITE_MAP_HOST', `http://${standinHost}:${ports.map}`),
  /** Our web site: complaint page, download page, shared location links. */
  webHost: setting('VITE_WEB_HOST', `http://${webStandinHost}:${ports.web}`),
  supportPhone: setting('VITE_SUPPORT_PHONE', '+982100000000'),
  /** The signature the back end puts into the sign-in SMS, so the code can be handed to the app. */
  smsAppSignature: setting('VITE_SMS_APP_SIGNATURE', 'tirvan-web'),
  push: pushOptions(),
  isDevelopment: Boolean(env.DEV),
  // Profile, feedback and complaint.
  /** The build number sent with feedback beside the version name. */
  buildNumber: setting('VITE_BUILD_NUMBER', '1'),
  /** The complaint page of our web site, shown in a frame; https only, loopback excepted. */
  complaintPage: setting('VITE_COMPLAINT_PAGE', `${setting('VITE_WEB_HOST', `http://localhost:${ports.web}`)}/app-complaints`),
} as const;

/** Hosts that may receive the access token: our own API hosts, nothing else. */
export function tokenHosts(): string[] {
  return [settings.apiHost, settings.searchHost].map((h) => new URL(h).origin);
}

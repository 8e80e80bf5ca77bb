import { test as base, expect } from '@playwright/test';
import type { HostName, LoggedRequest } from '../../../standin/server.ts';
import { STANDIN_OTP } from '../../../standin/hosts/api/auth.ts';
import { standinOrigins, type StandinOrigins } from './env.ts';
import { startWorkerServers, type WorkerServers } from './servers.ts';

export interface RequestFilter {
  host?: HostName;
  method?: string;
  /** An exact path, or a pattern tested against the path. */
  path?: string | RegExp;
}

/** Drives the stand-in of this run through its control endpoints on the API host. */
export class StandinControl {
  constructor(readonly origins: StandinOrigins) {}

  private async call(method: 'GET' | 'POST', name: string, body?: unknown): Promise<unknown> {
    const res = await fetch(`${this.origins.api}/__standin/${name}`, {
      method,
      headers: body === undefined ? undefined : { 'content-type': 'application/json' },
      body: body === undefined ? undefined : JSON.stringify(body),
    });
    if (!res.ok) throw new Error(`stand-in ${name}: ${res.status} ${await res.text()}`);
    return res.json();
  }

  /** Merges switches into the live scenario, e.g. {version: 'maintenance'} or {delays: {'/api/router/drive': 3000}}. */
  async scenario(switches: Record<string, unknown>): Promise<void> {
    await this.call('POST', 'scenario', switches);
  }

  /** Restores the default scenario, empties the request log and the modules' stored state. */
  async reset(): Promise<void> {
    await this.call('POST', 'reset', {});
    issued.clear();
  }

  /** Lets answers kept back by the `holds` switch go: those of one "METHOD /path" or "/path", or all. */
  async release(path?: string): Promise<number> {
    return ((await this.call('POST', 'release', path === undefined ? {} : { path })) as { released: number }).released;
  }

  /** The answers the `holds` switch keeps back now, as "METHOD /path". */
  async held(): Promise<string[]> {
    return (await this.call('GET', 'held')) as string[];
  }

  /** The requests received on all four hosts since the last reset, oldest first. */
  async requests(filter: RequestFilter = {}): Promise<LoggedRequest[]> {
    const all = (await this.call('GET', 'requests')) as LoggedRequest[];
    return all.filter(
      (r) =>
        (filter.host === undefined || r.host === filter.host) &&
        (filter.method === undefined || r.method === filter.method.toUpperCase()) &&
        (filter.path === undefined || (typeof filter.path === 'string' ? r.path === filter.path : filter.path.test(r.path))),
    );
  }
}

/** A mobile number of its own for each test user label, so labels keep users apart. */
export function phoneFor(label: string): string {
  let h = 0;
  for (const c of label) h = (h * 31 + c.charCodeAt(0)) % 1_000_000_000;
  return `09${String(h).padStart(9, '0')}`;
}

/** Tokens issued since the stand-in's last reset, so one label stays one user within a test. */
const issued = new Map<string, string>();

/**
 * Signs a user in at the stand-in as the app would (number, then the SMS code) and gives the token
 * it issued; the user endpoints accept no other.
 */
export async function issuedToken(label: string, origins: StandinOrigins = standinOrigins()): Promise<string> {
  const known = issued.get(label);
  if (known) return known;
  const phone = /^09\d{9}$/.test(label) ? label : phoneFor(label);
  const post = (path: string, body: unknown) =>
    fetch(`${origins.api}${path}`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify(body) });
  await post('/api/sms/otp', { phone_number: phone, sign: 'test' });
  const res = await post('/api/login/otp', { phone_number: phone, otp: STANDIN_OTP });
  const body = (await res.json()) as { token?: string };
  if (!body.token) throw new Error(`stand-in issued no token for ${label}`);
  issued.set(label, body.token);
  return body.token;
}

interface Fixtures {
  /** This worker's stand-in, reset before every test. */
  standin: StandinControl;
}

interface WorkerFixtures {
  /** This worker's app server and stand-in, started once per worker. */
  servers: WorkerServers;
}

export const test = base.extend<Fixtures, WorkerFixtures>({
  servers: [
    // eslint-disable-next-line no-empty-pattern
    async ({}, provide) => {
      const servers = await startWorkerServers();
      await provide(servers);
      await servers.close();
    },
    // Auto, so that appUrl() and standinOrigins() also work in hooks that ask for no fixture.
    { scope: 'worker', auto: true },
  ],
  baseURL: async ({ servers }, provide) => provide(servers.appUrl),
  standin: [
    async ({ servers }, provide) => {
      const control = new StandinControl(servers.standin);
      await control.reset();
      await provide(control);
    },
    { auto: true },
  ],
});

export { expect };

import { networkInterfaces } from 'node:os';

// Fixed default ports of the app and the stand-in hosts; APP_PORT and STANDIN_PORT_BASE move them.
export interface StandinPorts {
  api: number;
  search: number;
  map: number;
  web: number;
}

export function appPort(env: NodeJS.ProcessEnv = process.env): number {
  return Number(env.APP_PORT ?? 5173);
}

export function standinPorts(env: NodeJS.ProcessEnv = process.env): StandinPorts {
  const base = Number(env.STANDIN_PORT_BASE ?? 8700);
  return { api: base + 1, search: base + 2, map: base + 3, web: base + 4 };
}

const wildcards = new Set(['0.0.0.0', '::', '[::]']);

/** Where the app's server and the stand-in listen: `HOST`, else loopback only. */
export function listenHost(env: NodeJS.ProcessEnv = process.env): string {
  const host = env.HOST?.trim();
  return host ? host : '127.0.0.1';
}

/**
 * The address a browser uses to reach both servers: `HOST` itself, or for a wildcard `HOST` this
 * machine's first IPv4 address that is not loopback. The app's stand-in addresses and the
 * stand-in's allowed origins follow it.
 */
export function reachableHost(env: NodeJS.ProcessEnv = process.env): string {
  const host = listenHost(env);
  if (!wildcards.has(host)) return host.includes(':') && !host.startsWith('[') ? `[${host}]` : host;
  const outside = Object.values(networkInterfaces())
    .flat()
    .find((a) => a !== undefined && a.family === 'IPv4' && !a.internal);
  return outside?.address ?? '127.0.0.1';
}

/** A loopback address: a page there counts as secure, so position and WebCrypto work. */
export function isLoopbackHost(host: string): boolean {
  return host === '127.0.0.1' || host === 'localhost' || host === '[::1]' || host.startsWith('127.');
}

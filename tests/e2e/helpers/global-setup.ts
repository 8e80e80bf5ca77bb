import { mkdtemp, rm } from 'node:fs/promises';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { build, preview } from 'vite';
import { freePortBase } from '../../../standin/free-ports.ts';
import { startStandin } from '../../../standin/server.ts';
import { E2E_ENV } from './env.ts';

function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const srv = createServer();
    srv.once('error', reject);
    srv.listen({ host: '127.0.0.1', port: 0 }, () => {
      const { port } = srv.address() as { port: number };
      srv.close(() => resolve(port));
    });
  });
}

/**
 * Builds the app once for tests (test hooks on, addresses of this run's stand-in baked in), then
 * serves it with `vite preview` beside the stand-in, all on free loopback ports. Workers inherit the
 * addresses through the environment. The returned function stops both.
 */
export default async function globalSetup(): Promise<() => Promise<void>> {
  const portBase = await freePortBase();
  const appPort = await freePort();
  const appOrigin = `http://127.0.0.1:${appPort}`;
  // vite.config.ts reads these when it is loaded by build() and preview() below.
  process.env.STANDIN_PORT_BASE = String(portBase);
  process.env.APP_PORT = String(appPort);
  // Tests stay on loopback whatever HOST the shell has.
  process.env.HOST = '127.0.0.1';

  const outDir = await mkdtemp(join(tmpdir(), 'e2e-app-'));
  await build({ mode: 'test', logLevel: 'warn', build: { outDir, emptyOutDir: true } });

  const standin = await startStandin({ portBase, appOrigin });
  const server = await preview({ mode: 'test', logLevel: 'warn', build: { outDir }, preview: { host: '127.0.0.1', port: appPort, strictPort: true } });

  process.env[E2E_ENV.app] = `${appOrigin}/`;
  process.env[E2E_ENV.standin] = JSON.stringify(standin.origins);

  return async () => {
    await server.close();
    await standin.close();
    await rm(outDir, { recursive: true, force: true });
  };
}

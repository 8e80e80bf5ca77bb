import { fileURLToPath } from 'node:url';
import { preview } from 'vite';
import { freePortBase } from '../../../standin/free-ports.ts';
import { startStandin } from '../../../standin/server.ts';
import { E2E_ENV, type StandinOrigins } from './env.ts';

export interface WorkerServers {
  /** The app's address, with a trailing slash. */
  appUrl: string;
  standin: StandinOrigins;
  close(): Promise<void>;
}

const repoRoot = fileURLToPath(new URL('../../../', import.meta.url));

/**
 * Serves the test build (its folder from the global set-up) on a free port with a stand-in of its
 * own on the four ports after it, where the test build looks for it. One pair per worker keeps one
 * worker's scenario and request log away from another's. The addresses also go into this worker's
 * environment for appUrl() and standinOrigins().
 */
export async function startWorkerServers(): Promise<WorkerServers> {
  const outDir = process.env[E2E_ENV.appDir];
  if (!outDir) throw new Error(`${E2E_ENV.appDir} is not set: run the browser tests through playwright.config.ts`);
  // A port taken between the check and the listen fails the listen loudly; try again then.
  for (let attempt = 1; ; attempt++) {
    const base = await freePortBase([0]);
    const appOrigin = `http://127.0.0.1:${base}`;
    try {
      const standin = await startStandin({ portBase: base, appOrigin });
      const server = await preview({
        configFile: false,
        root: repoRoot,
        logLevel: 'warn',
        build: { outDir },
        preview: { host: '127.0.0.1', port: base, strictPort: true },
      }).catch(async (e: unknown) => {
        await standin.close();
        throw e;
      });
      const appUrl = `${appOrigin}/`;
      process.env[E2E_ENV.app] = appUrl;
      process.env[E2E_ENV.standin] = JSON.stringify(standin.origins);
      return {
        appUrl,
        standin: standin.origins,
        close: async () => {
          await server.close();
          await standin.close();
        },
      };
    } catch (e) {
      if (attempt >= 5 || (e as { code?: string }).code !== 'EADDRINUSE') throw e;
    }
  }
}

import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { build } from 'vite';
import { E2E_ENV } from './env.ts';

/**
 * Builds the app once for tests: test hooks on, and the stand-in found beside the page (the four
 * ports after the app's own), so that every worker serves this one build with a stand-in of its
 * own (see servers.ts). Workers inherit the build's folder through the environment. The returned
 * function removes it.
 */
export default async function globalSetup(): Promise<() => Promise<void>> {
  // vite.config.ts reads these when build() below loads it. Tests stay on loopback whatever HOST
  // the shell has.
  process.env.HOST = '127.0.0.1';
  process.env.STANDIN_BESIDE_APP = '1';

  const outDir = await mkdtemp(join(tmpdir(), 'e2e-app-'));
  await build({ mode: 'test', logLevel: 'warn', build: { outDir, emptyOutDir: true } });
  process.env[E2E_ENV.appDir] = outDir;

  return async () => {
    await rm(outDir, { recursive: true, force: true });
  };
}

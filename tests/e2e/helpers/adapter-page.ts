import { fileURLToPath } from 'node:url';
import react from '@vitejs/plugin-react';
import { createServer, type ViteDevServer } from 'vite';
import { standinOrigins } from './env.ts';
import { test } from './fixtures.ts';

const pageRoot = fileURLToPath(new URL('../pages/map-adapter/', import.meta.url));
const repoRoot = fileURLToPath(new URL('../../../', import.meta.url));
const port = (origin: string) => Number(new URL(origin).port);

/**
 * Serves the map adapter's own page (tests/e2e/pages/map-adapter) to the tests of the calling file,
 * pointed at this worker's stand-in: started before the file's first test, stopped after its last.
 * Gives the page's address once it is up.
 */
export function serveAdapterPage(): () => string {
  let server: ViteDevServer | undefined;
  let url = '';
  test.beforeAll(async () => {
    const o = standinOrigins();
    server = await createServer({
      configFile: false,
      root: pageRoot,
      logLevel: 'warn',
      plugins: [react()],
      define: {
        __TEST_HOOKS__: 'true',
        __STANDIN_PORTS__: JSON.stringify({ api: port(o.api), search: port(o.search), map: port(o.map), web: port(o.web) }),
      },
      server: { host: '127.0.0.1', port: 0, fs: { allow: [repoRoot] }, hmr: false, watch: null },
      optimizeDeps: { include: ['maplibre-gl', 'react', 'react-dom/client', 'rxjs'] },
    });
    await server.listen();
    url = server.resolvedUrls!.local[0];
  });
  test.afterAll(async () => {
    await server?.close();
  });
  return () => url;
}

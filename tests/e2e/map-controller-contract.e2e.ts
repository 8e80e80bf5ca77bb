import { fileURLToPath } from 'node:url';
import react from '@vitejs/plugin-react';
import { createServer, type ViteDevServer } from 'vite';
import { contractCases } from '../../src/testing/map-controller-contract.fake.ts';
import { standinOrigins } from './helpers/env.ts';
import { expect, test } from './helpers/fixtures.ts';

// The cases the unit tests run against FakeMapController (src/testing/map-controller-contract.test.ts),
// run here against the map adapter on the real map library, on the map adapter's own page. Where
// the two disagree, the fake is wrong about the map, and so are the unit tests that rely on it.

const pageRoot = fileURLToPath(new URL('./pages/map-adapter/', import.meta.url));
const repoRoot = fileURLToPath(new URL('../../', import.meta.url));

let server: ViteDevServer;
let pageUrl: string;

const port = (origin: string) => Number(new URL(origin).port);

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
  pageUrl = server.resolvedUrls!.local[0];
});

test.afterAll(async () => {
  await server?.close();
});

test.describe('the map adapter keeps the map controller contract', () => {
  for (const c of contractCases) {
    test(c.name, async ({ page }) => {
      await page.goto(pageUrl);
      await page.waitForFunction(() => window.__mapAdapterPage?.controller !== null, null, { timeout: 30_000 });
      expect(await page.evaluate((name) => window.__mapAdapterPage.runContractCase(name), c.name)).toEqual(c.expected);
    });
  }
});

import { readFile } from 'node:fs/promises';
import { createServer, type Server } from 'node:http';
import { createRequire } from 'node:module';
import { expect, test } from './helpers/fixtures.ts';

/**
 * The stand-in's basemap drawn by maplibre-gl itself in this Chromium: the styles load, their
 * GeoJSON and font files are fetched across origins, and Persian labels get placed, which needs the
 * style's own font files since there is no glyph server.
 */

const require = createRequire(import.meta.url);
/**
 * Exact request paths with their content type and, for the modules, the file in the installed
 * package. Anything else gets a 404, so a further module the page imports has to be listed here.
 */
const files: Record<string, [string, string]> = {
  '/': ['text/html', ''],
  '/maplibre-gl.mjs': ['text/javascript', require.resolve('maplibre-gl/dist/maplibre-gl.mjs')],
  '/maplibre-gl-worker.mjs': ['text/javascript', require.resolve('maplibre-gl/dist/maplibre-gl-worker.mjs')],
};
/**
 * The container needs a height of its own, since the map takes its size from it.
 */
const PAGE = '<!doctype html><html><body style="margin:0"><div id="map" style="width:100vw;height:100vh"></div></body></html>';

test.describe('basemap styles', () => {
  // A real loopback server: Chromium lets only a loopback page reach the loopback stand-in.
  let server: Server;
  let origin = '';
  test.beforeAll(async () => {
    server = createServer(async (req, res) => {
      // The base exists only so that a relative request URL can be parsed; the host is ignored,
      // and taking pathname drops a query string.
      const entry = files[new URL(req.url ?? '/', 'http://x').pathname];
      if (!entry) return void res.writeHead(404).end();
      res.writeHead(200, { 'content-type': entry[0] }).end(entry[1] ? await readFile(entry[1]) : PAGE);
    });
    // Port 0 lets the system pick a free one, so the origin is known only once the server listens.
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
    origin = `http://127.0.0.1:${(server.address() as { port: number }).port}`;
  });
  test.afterAll(() => new Promise<void>((resolve) => server.close(() => resolve())));
  test.beforeEach(async ({ page }) => {
    // The scripts run in the page use location.origin and a relative fetch, which work only after
    // this page is open.
    await page.goto(`${origin}/`);
  });

  for (const theme of ['bright', 'dark']) {
    test(`${theme} style draws Persian city labels with its own fonts`, async ({ page, standin }) => {
      const styleUrl = `${standin.origins.map}/styles/${theme}/style.json`;
      const drawn = await page.evaluate(async (url) => {
        const m = await import(`${location.origin}/maplibre-gl.mjs`);
        // A module worker from a blob URL: the worker file needs no imports of its own.
        const worker = await (await fetch('/maplibre-gl-worker.mjs')).text();
        m.setWorkerUrl(URL.createObjectURL(new Blob([worker], { type: 'text/javascript' })));
        // The centre is longitude first, then latitude, the reverse of setGeolocation's fields and
        // longPress's arguments in the other tests. The worker URL must be set before this,
        // because the map starts its workers from it.
        const map = new m.Map({ container: 'map', style: url, center: [51.2, 35.4], zoom: 7, attributionControl: false });
        // Whichever comes first settles the wait: a style, data or font error before the first
        // idle fails the test with the map's own message instead of a time-out.
        await new Promise<void>((resolve, reject) => {
          map.once('idle', () => resolve());
          map.on('error', (e: { error?: Error }) => reject(new Error(e.error?.message ?? 'map error')));
        });
        // A feature can be returned more than once when it lies in several tiles, so callers check
        // that names are contained, not that the lists are equal.
        const names = (layer: string) => map.queryRenderedFeatures({ layers: [layer] }).map((f: { properties: { name_fa: string } }) => f.properties.name_fa);
        return { cities: names('city-names'), towns: names('town-names') };
      }, styleUrl);

      expect(drawn.cities).toEqual(expect.arrayContaining(['تهران', 'کرج', 'قم']));
      expect(drawn.towns.length).toBeGreaterThan(0);
      // Pairing path with status shows that the font files were both asked for and delivered.
      const fonts = (await standin.requests({ host: 'map', method: 'GET', path: /^\/fonts\// })).map((r) => [r.path, r.status]);
      expect(fonts).toEqual(expect.arrayContaining([['/fonts/ravi-bold.woff2', 200], ['/fonts/ravi-regular.woff2', 200]]));
    });
  }

  test('at the zooms the app uses a city keeps its streets, their names and its built-up area', async ({ page, standin }) => {
    const styleUrl = `${standin.origins.map}/styles/bright/style.json`;
    const seen = await page.evaluate(async (url) => {
      const m = await import(`${location.origin}/maplibre-gl.mjs`);
      const worker = await (await fetch('/maplibre-gl-worker.mjs')).text();
      m.setWorkerUrl(URL.createObjectURL(new Blob([worker], { type: 'text/javascript' })));
      const map = new m.Map({ container: 'map', style: url, center: [51.4, 35.7], zoom: 17, attributionControl: false });
      const idle = () =>
        new Promise<void>((resolve, reject) => {
          map.once('idle', () => resolve());
          map.on('error', (e: { error?: Error }) => reject(new Error(e.error?.message ?? 'map error')));
        });
      const at: Record<number, { layers: string[]; names: string[] }> = {};
      for (const zoom of [17, 14, 12]) {
        map.jumpTo({ zoom });
        // The listener is added in the same turn as the jump, before a frame can be drawn, so its
        // idle event cannot be missed. In the first round the zoom is already 17 and this waits
        // for the initial load.
        await idle();
        const features = map.queryRenderedFeatures() as { layer: { id: string }; properties: { name_fa?: string } }[];
        at[zoom] = {
          layers: [...new Set(features.map((f) => f.layer.id))].sort(),
          names: [...new Set(features.filter((f) => f.layer.id === 'road-names').map((f) => f.properties.name_fa ?? ''))],
        };
      }
      return at;
    }, styleUrl);

    // The message names the zoom, as a failure inside the loop would not show which round it came
    // from.
    for (const zoom of [17, 14, 12]) expect(seen[zoom].layers, `zoom ${zoom}`).toEqual(expect.arrayContaining(['streets', 'urban', 'road-names']));
    expect(seen[17].names).toContain('خیابان آزادی');
  });

  test('names places in English once the map is told the app is in English', async ({ page, standin }) => {
    const styleUrl = `${standin.origins.map}/styles/bright/style.json`;
    const names = await page.evaluate(async (url) => {
      const m = await import(`${location.origin}/maplibre-gl.mjs`);
      const worker = await (await fetch('/maplibre-gl-worker.mjs')).text();
      m.setWorkerUrl(URL.createObjectURL(new Blob([worker], { type: 'text/javascript' })));
      const map = new m.Map({ container: 'map', style: url, center: [51.2, 35.4], zoom: 7, attributionControl: false });
      const idle = () => new Promise<void>((resolve) => map.once('idle', () => resolve()));
      await idle();
      // The style has to be loaded before its global state can be changed, hence the idle wait
      // above. The repaint asks for another frame, so that a second idle event follows.
      map.setGlobalStateProperty('lang', 'en');
      map.triggerRepaint();
      await idle();
      // What the label shows is the evaluated text of the layer, not the raw property.
      return map.queryRenderedFeatures({ layers: ['city-names'] }).map((f: { layer: { layout: { 'text-field': unknown } } }) => String(f.layer.layout['text-field']));
    }, styleUrl);
    expect(names).toEqual(expect.arrayContaining(['Tehran', 'Karaj']));
  });
});

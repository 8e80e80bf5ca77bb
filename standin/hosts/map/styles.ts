/*
 * Serves everything a basemap style refers to. The GeoJSON is built and turned into text once at
 * mount, so a data request is only a map lookup, while styles are assembled per request and fonts
 * are read from their packages each time.
 */
import { readFile } from 'node:fs/promises';
import { createRequire } from 'node:module';
import { fileURLToPath } from 'node:url';
import type { HostModule } from '../../context.ts';
import { serveFolder } from '../../static-files.ts';
import { buildBasemap, type Basemap } from './basemap.ts';
import { basemapStyle, fontFiles, type StyleTheme } from './style.ts';

const themes: StyleTheme[] = ['bright', 'dark'];
/**
 * Resolved from this module's own location, so the working directory does not matter.
 */
const publicAssets = fileURLToPath(new URL('../../../public/assets/', import.meta.url));

/** The two basemap styles with their data and fonts, and the app's images under /assets/. */
export const mapStyles: HostModule = (app, ctx) => {
  const basemap = buildBasemap();
  const layers = new Map(Object.entries(basemap).map(([name, fc]) => [name, JSON.stringify(fc)])) as Map<keyof Basemap, string>;
  const require = createRequire(import.meta.url);

  for (const theme of themes) {
    app.get(`/styles/${theme}/style.json`, async () => basemapStyle(theme, ctx.origins.map));
  }

  app.get('/data/:name', async (req, reply) => {
    // The suffix is optional: /data/roads.geojson and /data/roads give the same collection.
    const name = (req.params as { name: string }).name.replace(/\.geojson$/, '') as keyof Basemap;
    const body = layers.get(name);
    if (!body) return reply.code(404).send({ message: 'not found' });
    return reply.type('application/geo+json').header('Cache-Control', 'public, max-age=3600').send(body);
  });

  app.get('/fonts/:file', async (req, reply) => {
    // The requested name is a key of fontFiles, not a path; the package path comes from that
    // table.
    const file = fontFiles[(req.params as { file: string }).file];
    if (!file) return reply.code(404).send({ message: 'not found' });
    return reply.type('font/woff2').header('Cache-Control', 'public, max-age=86400').send(await readFile(require.resolve(file)));
  });

  serveFolder(app, '/assets/', publicAssets);
};

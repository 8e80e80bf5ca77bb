import { readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import type { HtmlTagDescriptor, Plugin } from 'vite';
import type { RuntimeCaching } from 'workbox-build';
import { lottieToSvg, type LottieSvg } from './lottie-svg.ts';

// What the first screen needs: the splash animation drawn into the page, and the files the service
// worker precaches, found in the bundle; every other file is cached when it is first used.

interface BundleFile {
  type: 'chunk' | 'asset';
  fileName: string;
  isEntry?: boolean;
  imports?: string[];
  moduleIds?: string[];
  viteMetadata?: { importedCss?: Set<string>; importedAssets?: Set<string> };
}

/** Libraries the first screen imports on the fly: the map engine. */
const firstScreenLibraries = [/node_modules\/maplibre-gl\/dist\/maplibre-gl\.mjs$/];
const isEarlyLibrary = (f: BundleFile): boolean => f.type === 'chunk' && !f.isEntry && (f.moduleIds ?? []).some((id) => firstScreenLibraries.some((r) => r.test(id)));

/** The engine's worker: a file of its own that no chunk imports; without it the map never loads. */
const isEngineWorker = (name: string): boolean => /maplibre-gl-worker.*\.mjs$/.test(name);

/** The chunks `roots` reach through their static imports, and the style sheets those bring. */
function reachable(bundle: Record<string, BundleFile>, roots: (f: BundleFile) => boolean): { chunks: Set<string>; css: Set<string> } {
  const chunks = new Set<string>();
  const css = new Set<string>();
  const walk = (name: string): void => {
    const f = bundle[name];
    if (!f || chunks.has(name)) return;
    chunks.add(name);
    for (const sheet of f.viteMetadata?.importedCss ?? []) css.add(sheet);
    for (const i of f.imports ?? []) walk(i);
  };
  for (const f of Object.values(bundle)) if (roots(f)) walk(f.fileName);
  return { chunks, css };
}

const isEntry = (f: BundleFile): boolean => f.type === 'chunk' && f.isEntry === true;

/** The files the entry loads before it runs, and the early libraries' chunks with what they import. */
export function firstScreenFiles(bundle: Record<string, BundleFile>): Set<string> {
  const { chunks, css } = reachable(bundle, (f) => isEntry(f) || isEarlyLibrary(f));
  return new Set([...chunks, ...css, ...Object.keys(bundle).filter(isEngineWorker)]);
}

/** Files outside the bundle that the first screen shows: the page, its manifest and icon. */
const firstScreenStatic = [/^index\.html$/, /^manifest\.webmanifest$/, /^icons\/icon-192\.png$/];
/** The Persian faces the first screen draws with; the other weights, the Latin parts and Inter load on first use. */
const firstScreenFonts = /^assets\/Vazirmatn-FD-(Regular|Medium|SemiBold)-persian-[\w-]+\.woff2$/;

export interface StartupBuild {
  plugin: Plugin;
  /** For workbox: keeps in the precache the first screen's files only. */
  keepInPrecache: (url: string) => boolean;
}

/**
 * The build's own files carry a hash of their content in their names (`assets/index-B1x_Qa9z.js`),
 * so a browser may keep them for ever and never ask again, not even to revalidate: the engine's
 * worker, fetched beside the page, is taken from the cache when the engine starts it, as are the
 * service worker's precache and a later visit's files. The page, the service worker and the public
 * files (`assets/icons/…`) keep their names across builds and are revalidated as before.
 */
const hashedAsset = /^\/assets\/[^/?#]+-[A-Za-z0-9_-]{8}\.[a-z0-9]+(?:[?#]|$)/;
const immutable = 'public, max-age=31536000, immutable';
export const isHashedAsset = (path: string): boolean => hashedAsset.test(path);

/** The engine's chunk and what it imports, and the engine's worker: the files the map's chain waits on. */
export function engineFiles(bundle: Record<string, BundleFile>): string[] {
  const entry = reachable(bundle, isEntry).chunks;
  const engine = reachable(bundle, isEarlyLibrary).chunks;
  return [...[...engine].filter((name) => !entry.has(name)), ...Object.keys(bundle).filter(isEngineWorker)];
}

/** A style sheet that holds no paint back: fetched at once and applied where it stands, in the head. */
const sheetLink = /<link rel="stylesheet"( crossorigin)? href="([^"]+)">/g;
export function stylesWithoutBlocking(html: string): string {
  return html.replace(sheetLink, (_all, crossorigin: string | undefined, href: string) => `<link rel="preload" as="style"${crossorigin ?? ''} href="${href}" data-app-styles onload="this.onload=null;this.rel='stylesheet'">`);
}

/**
 * Adds to the page a preconnect to each host the first screen talks to, and a module preload of the
 * map engine and its worker: the map's chain (the engine, its worker, then the style and the data)
 * would otherwise start only once the entry has run. Neither holds the first paint back, nor do the
 * style sheets, which stay in the head (the sheets of pages fetched later are added at the head's
 * end, and rules of equal weight must keep falling to the later sheet) but are applied as they
 * come; the app renders once they are in (src/core/ui/app-styles.ts).
 */
export function startupBuild(hosts: readonly string[]): StartupBuild {
  let first = new Set<string>();
  const base = '/';
  const plugin: Plugin = {
    name: 'startup-build',
    configurePreviewServer(server) {
      server.middlewares.use((req, res, next) => {
        if (isHashedAsset(req.url ?? '')) res.setHeader('Cache-Control', immutable);
        next();
      });
    },
    generateBundle: {
      order: 'post',
      handler(_options, bundle) {
        first = firstScreenFiles(bundle as unknown as Record<string, BundleFile>);
        const page = bundle['index.html'];
        if (page?.type === 'asset' && typeof page.source === 'string') page.source = stylesWithoutBlocking(page.source);
      },
    },
    transformIndexHtml: {
      order: 'post',
      handler(_html, ctx) {
        const origins = [...new Set(hosts.map((h) => new URL(h).origin))];
        const tags: HtmlTagDescriptor[] = origins.map((href) => ({ tag: 'link', attrs: { rel: 'preconnect', href, crossorigin: '' }, injectTo: 'head' }));
        if (ctx.bundle) {
          for (const file of engineFiles(ctx.bundle as unknown as Record<string, BundleFile>)) {
            tags.push({ tag: 'link', attrs: { rel: 'modulepreload', href: `${base}${file}`, crossorigin: '' }, injectTo: 'head' });
          }
        }
        return tags;
      },
    },
  };
  return {
    plugin,
    keepInPrecache: (url) => first.has(url) || firstScreenStatic.some((r) => r.test(url)) || firstScreenFonts.test(url),
  };
}

/** The splash animation's file, which the build draws into the page as SVG and CSS. */
const splashFile = fileURLToPath(new URL('../public/assets/lottie/splashscreen.json', import.meta.url));
/** Where index.html takes the splash animation, inside its `#boot-splash`. */
const splashMarker = '<!-- splash animation -->';
/** The module through which the splash page has the same markup, for when the page's own is gone. */
const splashModule = 'virtual:splash-art';

/** The splash animation as the page draws it; a file it cannot draw fails the build here. */
function splashArt(file = splashFile): LottieSvg {
  return lottieToSvg(JSON.parse(readFileSync(file, 'utf8')), { prefix: 'splash-art', source: file.split('/').pop() });
}

/**
 * Draws the splash animation into index.html, so that it plays from the first paint with no
 * script, and gives the splash page the same markup and its duration as `virtual:splash-art`. The
 * dev server reloads the page when the file changes.
 */
export function splashArtPlugin(file = splashFile): Plugin {
  const resolved = `\0${splashModule}`;
  return {
    name: 'splash-art',
    resolveId: (id) => (id === splashModule ? resolved : undefined),
    load(id) {
      if (id !== resolved) return undefined;
      this.addWatchFile(file);
      const { svg, durationMs } = splashArt(file);
      return `export const splashMarkup = ${JSON.stringify(svg)};\nexport const splashDurationMs = ${durationMs};\n`;
    },
    transformIndexHtml: {
      order: 'pre',
      handler(html) {
        if (!html.includes(splashMarker)) throw new Error(`index.html has no ${splashMarker} for the splash animation`);
        return html.replace(splashMarker, splashArt(file).svg);
      },
    },
    configureServer(server) {
      server.watcher.add(file);
      server.watcher.on('change', (changed) => {
        if (changed !== file) return;
        const module = server.moduleGraph.getModuleById(resolved);
        if (module) server.moduleGraph.invalidateModule(module);
        server.ws.send({ type: 'full-reload' });
      });
    },
  };
}

const escape = (s: string): string => s.replace(/[.*+?^${}()|[\]\\/]/g, '\\$&');

/**
 * Caching at run time. The app's own hashed files never change under their name; its images may.
 * The map host's style, fonts and images are shown from the cache and refreshed behind it; its data
 * comes from the network while there is one, from a bounded cache without. Audio and API answers
 * are never cached here.
 */
export function runtimeCaching(mapHost: string | null): RuntimeCaching[] {
  const ok = { statuses: [0, 200] };
  // No map host: the build is served beside its stand-in, whose map host is the worker's own host
  // three ports on. The worker's code is these functions' text, so they name nothing from here.
  const beside = mapHost === null;
  const map = beside ? '' : escape(new URL(mapHost).origin);
  const style = beside
    ? ({ url }: { url: URL }) => url.hostname === self.location.hostname && Number(url.port) === Number(self.location.port) + 3 && /^\/(styles|fonts|glyphs|sprites?|assets)\//.test(url.pathname)
    : new RegExp(`^${map}/(styles|fonts|glyphs|sprites?|assets)/`);
  const data = beside
    ? ({ url }: { url: URL }) => url.hostname === self.location.hostname && Number(url.port) === Number(self.location.port) + 3 && !url.pathname.startsWith('/audio/')
    : new RegExp(`^${map}/(?!audio/)`);
  return [
    {
      urlPattern: ({ url, sameOrigin }) => sameOrigin && /^\/assets\/(icons|images|lottie)\//.test(url.pathname),
      handler: 'StaleWhileRevalidate',
      options: { cacheName: 'app-images', expiration: { maxEntries: 200 }, cacheableResponse: { statuses: [200] } },
    },
    {
      urlPattern: ({ url, sameOrigin }) => sameOrigin && /^\/assets\/[^/]+$/.test(url.pathname),
      handler: 'CacheFirst',
      options: { cacheName: 'app-code', expiration: { maxEntries: 200 }, cacheableResponse: { statuses: [200] } },
    },
    {
      urlPattern: style,
      handler: 'StaleWhileRevalidate',
      options: { cacheName: 'map-style', expiration: { maxEntries: 120 }, cacheableResponse: ok },
    },
    {
      urlPattern: data,
      handler: 'NetworkFirst',
      options: { cacheName: 'map-data', networkTimeoutSeconds: 10, expiration: { maxEntries: 600, maxAgeSeconds: 30 * 24 * 3600 }, cacheableResponse: ok },
    },
  ];
}

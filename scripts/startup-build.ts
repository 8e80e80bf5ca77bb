import type { Plugin } from 'vite';
import type { RuntimeCaching } from 'workbox-build';

// What the first screen needs, found in the bundle, so that the page preloads it and the service
// worker precaches it and nothing else; every other file is cached when it is first used.

interface BundleFile {
  type: 'chunk' | 'asset';
  fileName: string;
  isEntry?: boolean;
  imports?: string[];
  moduleIds?: string[];
  viteMetadata?: { importedCss?: Set<string>; importedAssets?: Set<string> };
}

/** Libraries the first screen imports on the fly: the map engine and the splash's animation player. */
const firstScreenLibraries = [/node_modules\/maplibre-gl\/dist\/maplibre-gl\.mjs$/, /node_modules\/lottie-web\/build\/player\/lottie_light\.js$/];
const isEarlyLibrary = (f: BundleFile): boolean => f.type === 'chunk' && !f.isEntry && (f.moduleIds ?? []).some((id) => firstScreenLibraries.some((r) => r.test(id)));

/** The files the entry loads before it runs, and the early libraries' chunks with what they import. */
export function firstScreenFiles(bundle: Record<string, BundleFile>): { files: Set<string>; engine: string[] } {
  const files = new Set<string>();
  const walk = (name: string, into: Set<string>): void => {
    const f = bundle[name];
    if (!f || into.has(name)) return;
    into.add(name);
    for (const css of f.viteMetadata?.importedCss ?? []) into.add(css);
    for (const i of f.imports ?? []) walk(i, into);
  };
  for (const f of Object.values(bundle)) if (f.type === 'chunk' && f.isEntry) walk(f.fileName, files);
  const engine = new Set<string>();
  for (const f of Object.values(bundle)) if (isEarlyLibrary(f)) walk(f.fileName, engine);
  // The engine's worker is a file of its own that no chunk imports; without it the map never loads.
  for (const f of Object.values(bundle)) if (/maplibre-gl-worker.*\.mjs$/.test(f.fileName)) files.add(f.fileName);
  const engineOnly = [...engine].filter((e) => e.endsWith('.js') && !files.has(e));
  for (const e of engine) files.add(e);
  return { files, engine: engineOnly };
}

/**
 * Preloaded by the page itself: the splash's player, which the first content waits for. The map
 * engine is not: its 300 KB would share a slow line with the page's own script, which the splash and
 * the map's creation both wait on; its fetch starts when the splash is first drawn, which leaves the
 * splash's two seconds to load and start it.
 */
const preloaded = (f: BundleFile | undefined): boolean => (f?.moduleIds ?? []).some((id) => /lottie-web\/build\/player\/lottie_light\.js$/.test(id));

/** Files outside the bundle that the first screen shows: the page, its manifest and icon, the splash. */
const firstScreenStatic = [/^index\.html$/, /^manifest\.webmanifest$/, /^icons\/icon-192\.png$/, /^assets\/lottie\/splashscreen\.json$/];
/** The Persian faces the first screen draws with; the other weights and Inter load on first use. */
const firstScreenFonts = /^assets\/Vazirmatn-FD-(Regular|Medium|Bold)-[\w-]+\.woff2$/;

export interface StartupBuild {
  plugin: Plugin;
  /** For workbox: keeps in the precache the first screen's files only. */
  keepInPrecache: (url: string) => boolean;
}

/**
 * Adds to the page a preconnect to each host the first screen talks to and a module preload of the
 * splash's player (fetched at once, evaluated only when asked for).
 */
export function startupBuild(hosts: readonly string[]): StartupBuild {
  let first = new Set<string>();
  const base = '/';
  const plugin: Plugin = {
    name: 'startup-build',
    // The page's style sheets stay in the head: the sheets of pages fetched later are added at the
    // head's end, and rules of equal weight must keep falling to the later sheet, as they were
    // written. The splash that index.html draws itself paints as soon as the sheets are in.
    generateBundle(_options, bundle) {
      first = firstScreenFiles(bundle as unknown as Record<string, BundleFile>).files;
    },
    transformIndexHtml: {
      order: 'post',
      handler(_html, ctx) {
        const origins = [...new Set(hosts.map((h) => new URL(h).origin))];
        const tags = origins.map((href) => ({ tag: 'link', attrs: { rel: 'preconnect', href, crossorigin: '' }, injectTo: 'head' as const }));
        if (ctx.bundle) {
          const bundle = ctx.bundle as unknown as Record<string, BundleFile>;
          const { engine } = firstScreenFiles(bundle);
          for (const file of engine.filter((f) => preloaded(bundle[f]))) tags.push({ tag: 'link', attrs: { rel: 'modulepreload', href: `${base}${file}`, crossorigin: '' }, injectTo: 'head' });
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

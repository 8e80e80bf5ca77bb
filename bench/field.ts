import type { BrowserContext, CDPSession, Page } from '@playwright/test';
import type { Logged } from './throttle-proxy.ts';

// What a driver meets outside the lab's steady state: rounds of mixed use, and what the network
// carried up to a moment, read from the throttling proxy's log.

type Nav = { __appTest: { nav: { location(): string }; map: { symbols(): { data?: { category?: string } }[]; idle(): Promise<void> } } };

export interface MemoryCounts {
  nodes: number;
  listeners: number;
  heapMB: number;
}

/**
 * DOM nodes and listeners (Chromium's own counters) and the JS heap, each after a full GC. The
 * DOM domain stays off: DevTools keeps every node it was told of, which reads as a leak.
 */
export async function memoryCounts(cdp: CDPSession): Promise<MemoryCounts> {
  await cdp.send('HeapProfiler.collectGarbage');
  const c = await cdp.send('Memory.getDOMCounters');
  const { usedSize } = await cdp.send('Runtime.getHeapUsage');
  return { nodes: c.nodes, listeners: c.jsEventListeners, heapMB: usedSize / 1024 / 1024 };
}

/** The parts of a V8 heap snapshot `heapByKind` reads. */
export interface HeapSnapshotParts {
  snapshot: { meta: { node_fields: string[]; node_types: [string[], ...unknown[]] } };
  nodes: number[];
}

export interface HeapByKind {
  /** Objects, arrays, closures, strings, numbers and their shapes: what the page's own code makes and keeps. */
  objectsKB: number;
  /** V8's `code` nodes: compiled code, bytecode, feedback and the functions' metadata, which grow as the engine warms up. */
  codeKB: number;
}

/**
 * A snapshot's self sizes summed by node type: its `code` nodes apart from the objects; `native`
 * nodes (the browser's own objects, DevTools' buffers and external memory, none of them in the JS
 * heap's count) and `synthetic` ones (roots) in neither.
 */
export function heapByKind(snap: HeapSnapshotParts): HeapByKind {
  const fields = snap.snapshot.meta.node_fields;
  const names = snap.snapshot.meta.node_types[0];
  const [type, size] = [fields.indexOf('type'), fields.indexOf('self_size')];
  let objects = 0;
  let code = 0;
  for (let i = 0; i < snap.nodes.length; i += fields.length) {
    const kind = names[snap.nodes[i + type]];
    if (kind === 'code') code += snap.nodes[i + size];
    else if (kind !== 'native' && kind !== 'synthetic') objects += snap.nodes[i + size];
  }
  return { objectsKB: objects / 1024, codeKB: code / 1024 };
}

/** A heap snapshot of the page (taken after a full GC), summed by `heapByKind`. */
export async function heapSnapshotByKind(cdp: CDPSession): Promise<HeapByKind> {
  const chunks: string[] = [];
  const onChunk = ({ chunk }: { chunk: string }): void => void chunks.push(chunk);
  cdp.on('HeapProfiler.addHeapSnapshotChunk', onChunk);
  try {
    await cdp.send('HeapProfiler.collectGarbage');
    await cdp.send('HeapProfiler.takeHeapSnapshot', { reportProgress: false });
  } finally {
    cdp.off('HeapProfiler.addHeapSnapshotChunk', onChunk);
  }
  return heapByKind(JSON.parse(chunks.join('')) as HeapSnapshotParts);
}

/**
 * One round of what a driver does over and over: a search, a road-service category on and off, a
 * news category read and left. It ends where it began, on the map.
 */
export async function mixedRound(page: Page, i: number): Promise<void> {
  const at = (path: string): Promise<unknown> => page.waitForFunction((p) => (window as unknown as Nav).__appTest.nav.location() === p, path, { polling: 50 });
  const sheet = page.getByTestId('search-sheet');
  await page.getByTestId('map-search-bar').getByRole('button').first().click();
  await sheet.getByRole('searchbox').pressSequentially('تهران');
  await sheet.getByTestId('search-results').waitFor();
  await page.goBack();
  await sheet.waitFor({ state: 'detached' });

  const cameras = (on: boolean): Promise<unknown> =>
    page.waitForFunction((want) => (window as unknown as Nav).__appTest.map.symbols().some((s) => s.data?.category === 'map_services/cameras') === want, on, { polling: 100 });
  const chip = page.getByRole('button', { name: 'دوربین', exact: true });
  await chip.click();
  await cameras(true);
  await chip.click();
  await cameras(false);

  await page.locator('.bottom-nav [data-entry="news"]').click();
  await at('/news');
  await page.locator('.box-nta').nth(i % 6).click();
  await at('/news/category');
  await page.waitForFunction(() => document.querySelector('[data-testid="news-list-shimmer"]') === null, null, { polling: 50 });
  await page.locator('.news-bar-back:visible, .news-empty-back:visible').first().click();
  await at('/news');
  await page.locator('.bottom-nav [data-entry="map"]').click();
  await at('/');
  // The left pages' exit animations, every transition still running (the bottom bar's indicator)
  // and the map's drawing end before anything is counted: a frame or a transition under way holds
  // listeners until it ends.
  await page.waitForFunction(() => document.querySelectorAll('[data-route=news_category], [data-route=news]:not(.nav-child)').length === 0 && document.getAnimations().length === 0, null, { polling: 50 });
  await page.evaluate(() => (window as unknown as Nav).__appTest.map.idle());
}

export interface Carried {
  bytes: number;
  requests: number;
  /** Requests to the basemap's host (style, tiles, glyphs, sprites). */
  basemapRequests: number;
  /** From navigation to the first request to the basemap's host. */
  mapDataAtMs: number;
}

/** What went through the proxy from `since` (epoch ms) to `until`, requests asked in that span. */
export function carried(log: Logged[], since: number, until: number, mapHost: string): Carried {
  const span = log.filter((e) => e.at >= since && e.at <= until);
  const map = span.filter((e) => e.host === mapHost);
  return {
    bytes: span.reduce((a, e) => a + e.bytes, 0),
    requests: span.length,
    basemapRequests: map.length,
    mapDataAtMs: map.length ? Math.min(...map.map((e) => e.at)) - since : Number.NaN,
  };
}

/** The navigation's start and the first contentful paint, read in the page. */
export function pageTimes(page: Page): Promise<{ origin: number; fcp: number; firstPaint: number }> {
  return page.evaluate(() => ({
    origin: performance.timeOrigin,
    fcp: performance.getEntriesByName('first-contentful-paint')[0]?.startTime ?? Number.NaN,
    firstPaint: performance.getEntriesByName('first-paint')[0]?.startTime ?? Number.NaN,
  }));
}

/** The colour most of a screenshot's sample points show, decoded in a page of the same browser. */
export async function dominantColour(context: BrowserContext, png: Buffer): Promise<string> {
  const page = await context.newPage();
  try {
    return await page.evaluate(async (b64) => {
      const img = new Image();
      img.src = `data:image/png;base64,${b64}`;
      await img.decode();
      const c = new OffscreenCanvas(img.width, img.height);
      const g = c.getContext('2d')!;
      g.drawImage(img, 0, 0);
      const seen = new Map<string, number>();
      for (const [fx, fy] of [[0.1, 0.1], [0.5, 0.05], [0.9, 0.1], [0.1, 0.9], [0.5, 0.95], [0.9, 0.9], [0.3, 0.3], [0.7, 0.7]]) {
        const [r, gr, b] = g.getImageData(Math.floor(fx * img.width), Math.floor(fy * img.height), 1, 1).data;
        const key = `rgb(${r}, ${gr}, ${b})`;
        seen.set(key, (seen.get(key) ?? 0) + 1);
      }
      return [...seen].sort((a, b) => b[1] - a[1])[0][0];
    }, png.toString('base64'));
  } finally {
    await page.close();
  }
}

/** Each bulletin's bytes over the network against its length (from Content-Range or Content-Length). */
export function audioCarried(entries: Logged[]): { bytes: number; length: number; files: string[] } {
  const files = new Map<string, { bytes: number; length: number }>();
  for (const e of entries) {
    const type = String(e.headers['content-type'] ?? '');
    if (!type.startsWith('audio/')) continue;
    const path = new URL(e.url).pathname;
    const f = files.get(path) ?? { bytes: 0, length: 0 };
    f.bytes += e.bytes;
    const range = /\/(\d+)$/.exec(String(e.headers['content-range'] ?? ''));
    const length = range ? Number(range[1]) : e.status === 200 ? Number(e.headers['content-length'] ?? 0) : 0;
    f.length = Math.max(f.length, length);
    files.set(path, f);
  }
  let bytes = 0;
  let length = 0;
  for (const f of files.values()) {
    bytes += f.bytes;
    length += f.length;
  }
  return { bytes, length, files: [...files].map(([p, f]) => `${p} ${Math.round(f.bytes / 1024)} KB of ${Math.round(f.length / 1024)} KB`) };
}


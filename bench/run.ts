// `npm run bench`: builds the app, serves it beside the stand-in and measures it in Debian's
// Chromium against a bare page of the map engine in the same run. Timings on a machine with
// software WebGL are only worth their ratio to the bare page, so every figure carries one.
import { cp, mkdir, mkdtemp, readFile, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { brotliCompressSync, gzipSync } from 'node:zlib';
import { chromium, type Browser, type BrowserContext, type CDPSession, type Page } from '@playwright/test';
import polyline from '@mapbox/polyline';
import { build, preview } from 'vite';
import { PolylineDecoder, encodePolyline } from '../src/core/util/polyline.ts';
import { appPort as appPortOf } from '../standin/ports.ts';
import { driveAnswer, type DriveRequest } from '../standin/hosts/search/routing.ts';
import { startStandin } from '../standin/server.ts';
import { bareHtml } from './bare-page.ts';
import { chunkGroups, chunkName } from './chunks.ts';
import { audioCarried, carried, dominantColour, heapSnapshotByKind, memoryCounts, mixedRound, pageTimes, type HeapByKind, type MemoryCounts } from './field.ts';
import { splashMainThread } from './splash-cost.ts';
import { PROFILES, startThrottleProxy } from './throttle-proxy.ts';


const RUNS = Number(process.env.BENCH_RUNS ?? 5);
const IDLE_S = Number(process.env.BENCH_IDLE_S ?? 30);
/** Seconds both pages are left after their first map idle before rest is measured. */
const SETTLE_S = Number(process.env.BENCH_SETTLE_S ?? 7);
const MARKERS = 2000;
const ROUNDS = Number(process.env.BENCH_ROUNDS ?? 18);
const CHROMIUM = process.env.CHROMIUM_PATH ?? '/usr/bin/chromium';
const BROWSER_ARGS = ['--enable-unsafe-swiftshader', '--no-first-run', '--disable-background-networking'];
const ROUTE_POINTS = 2000;
/** BENCH_ONLY=B4,B6 runs those browser figures alone (B1 and B5's decoding always run). */
const ONLY = process.env.BENCH_ONLY?.split(',');
const runs = (id: string): boolean => !ONLY || ONLY.includes(id);

interface Row {
  id: string;
  figure: string;
  ours: number | string;
  bare: number | string;
  ratio: number | string;
  unit: string;
  goal?: string;
}
const rows: Row[] = [];
const notes: string[] = [];
const ratio = (a: number, b: number): number => (b > 0 ? Math.round((a / b) * 100) / 100 : Number.NaN);
const add = (id: string, figure: string, ours: number, bare: number, unit: string, goal?: string): void => {
  rows.push({ id, figure, ours: round(ours), bare: round(bare), ratio: ratio(ours, bare), unit, goal });
};
const round = (n: number): number => Math.round(n * 10) / 10;
/** A figure that could not be taken (a metric the page has none of) shows as a dash. */
const shown = (v: number | string): string => (typeof v === 'number' && Number.isNaN(v) ? '-' : String(v));
const median = (xs: number[]): number => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];
const percentile = (xs: number[], p: number): number => {
  const s = [...xs].sort((a, b) => a - b);
  return s.length === 0 ? Number.NaN : s[Math.min(s.length - 1, Math.floor((p / 100) * s.length))];
};

// Draw calls and repaints, counted the same way on both pages. A repaint is the engine's render
// call, one synchronous run: its first draw call opens it and the microtask after it closes it.
const COUNTERS = `(() => {
  const c = { draws: 0, frames: 0, open: false };
  window.__bench = c;
  for (const proto of [WebGL2RenderingContext.prototype, WebGLRenderingContext.prototype]) {
    for (const name of ['drawElements', 'drawArrays']) {
      const fn = proto[name];
      proto[name] = function (...args) {
        c.draws++;
        if (!c.open) {
          c.open = true;
          c.frames++;
          queueMicrotask(() => { c.open = false; });
        }
        return fn.apply(this, args);
      };
    }
  }
})();`;

/**
 * The part of the test build's `window.__appTest` used throughout; B4, B5 and B6 widen it locally
 * with the calls they need. Functions given to `page.evaluate` are sent to the browser as source,
 * so types like this one vanish there, and values from this file must be passed as arguments.
 */
type Hook = { map: { idle(): Promise<void>; symbols(): { id: string }[]; camera(): { lat: number; lon: number; zoom: number } | null }; startup?: string };

/**
 * A second result of `openApp`, kept outside its return value. The next `openApp` overwrites it,
 * so it must be read straight after the call it belongs to.
 */
let lastSplashEnd = 0;

/** Navigation to the first idle of the map the user sees; the splash's hand-over time goes to `lastSplashEnd`. */
async function openApp(page: Page, url: string, timeout = 60_000): Promise<number> {
  await page.goto(url, { waitUntil: 'commit', timeout });
  await page.waitForFunction(() => (window as unknown as { __appTest?: Hook }).__appTest?.map !== undefined, null, { timeout });
  const [idle, splashEnd] = await page.evaluate(async () => {
    await (window as unknown as { __appTest: Hook }).__appTest.map.idle();
    return [performance.now(), performance.getEntriesByName('splash-end').at(-1)?.startTime ?? Number.NaN];
  });
  lastSplashEnd = splashEnd;
  return idle;
}

async function openBare(page: Page, url: string, timeout = 60_000): Promise<number> {
  await page.goto(url, { waitUntil: 'commit', timeout });
  await page.waitForFunction(() => (window as unknown as { __idle?: unknown }).__idle !== undefined, null, { timeout });
  return page.evaluate(() => (window as unknown as { __idle: Promise<number> }).__idle);
}

/**
 * Reads a running total before and after the wait and returns the difference, so start-up work
 * done earlier is left out. The page must carry the COUNTERS script, which `newContext` installs,
 * since the repaints are read from `__bench`.
 */
async function mainThreadMs(page: Page, seconds: number, label = ''): Promise<{ ms: number; frames: number }> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Performance.enable');
  const read = async (): Promise<number> => {
    const { metrics } = await cdp.send('Performance.getMetrics');
    // TaskDuration is a running total in seconds, hence the factor: readings of 1.2 and 1.5 come
    // back as 1200 and 1500, a difference of 300 ms.
    return (metrics.find((m) => m.name === 'TaskDuration')?.value ?? 0) * 1000;
  };
  // The frame count is read before the first time reading and again after the last, so that the
  // scripts run to fetch it do not add to the main-thread time being measured.
  const frames0 = await page.evaluate(() => (window as unknown as { __bench: { frames: number } }).__bench.frames);
  // The trace starts before the first reading and is collected after the second, which keeps its
  // set-up and the transfer of its events out of the difference.
  const profile = process.env.BENCH_PROFILE ? await startProfile(cdp) : null;
  const t0 = await read();
  await page.waitForTimeout(seconds * 1000);
  const t1 = await read();
  if (profile) notes.push(`profile at rest (${label}): ${await profile()}`);
  const frames1 = await page.evaluate(() => (window as unknown as { __bench: { frames: number } }).__bench.frames);
  return { ms: t1 - t0, frames: frames1 - frames0 };
}

/**
 * BENCH_PROFILE=1: a timeline trace of the same span, its main-thread work by kind and by the
 * function called, so a figure that grows names what runs.
 */
async function startProfile(cdp: CDPSession): Promise<() => Promise<string>> {
  // The fields read from Chromium's trace events. `dur` is in microseconds; `ph` is 'X' for a
  // finished span with a duration and 'M' for metadata such as thread names.
  type Ev = { name: string; ph: string; dur?: number; tid: number; pid: number; args?: { name?: string; data?: { functionName?: string; url?: string; lineNumber?: number; type?: string } } };
  const events: Ev[] = [];
  cdp.on('Tracing.dataCollected', (e: { value: object[] }) => events.push(...(e.value as Ev[])));
  await cdp.send('Tracing.start', { categories: 'devtools.timeline,v8,toplevel', transferMode: 'ReportEvents' });
  return async () => {
    // The listener goes on before the trace is ended, or the completion event could be missed and
    // the wait would never end. The remaining events are delivered before that event, so the list
    // is whole once `done` resolves.
    const done = new Promise<void>((resolve) => cdp.once('Tracing.tracingComplete', () => resolve()));
    await cdp.send('Tracing.end');
    await done;
    // Thread names come as metadata events, and this finds the first renderer main thread among
    // them. Thread and process id are compared together because a thread is identified by the
    // pair. Without a match nothing is kept and the summary is an empty string.
    const main = events.find((e) => e.ph === 'M' && e.args?.name === 'CrRendererMain');
    const on = events.filter((e) => main && e.tid === main.tid && e.pid === main.pid && e.ph === 'X');
    const sum = new Map<string, [number, number]>();
    // Each key holds the summed milliseconds and the number of events: two spans of 1500 and 500
    // µs under one key end as [2, 2].
    const put = (key: string, dur = 0): void => {
      const v = sum.get(key) ?? [0, 0];
      sum.set(key, [v[0] + dur / 1000, v[1] + 1]);
    };
    for (const e of on) {
      // Spans nest: a function call runs inside a task and is counted under both keys, and a task
      // with a known poster is counted under that too. The entries therefore overlap, and adding
      // them up would exceed the '(all tasks)' total.
      if (e.name === 'RunTask' || e.name === 'ThreadControllerImpl::RunTask') {
        put('(all tasks)', e.dur);
        const posted = (e.args as { src_func?: string; src_file?: string } | undefined) ?? {};
        if (posted.src_func) put(`task posted by ${posted.src_func} (${posted.src_file?.split('/').pop() ?? ''})`, e.dur);
      }
      else if (e.name === 'FunctionCall') put(`call ${e.args?.data?.functionName || '(anonymous)'} ${e.args?.data?.url?.split('/').pop() ?? ''}:${e.args?.data?.lineNumber ?? ''}`, e.dur);
      else if (e.name === 'EventDispatch') put(`event ${e.args?.data?.type ?? ''}`, e.dur);
      else if (['TimerFire', 'FireAnimationFrame', 'RunMicrotasks', 'UpdateLayoutTree', 'Layout', 'Paint', 'MinorGC', 'MajorGC', 'V8.GC_SCAVENGER', 'XHRReadyStateChange', 'FireIdleCallback'].includes(e.name)) put(e.name, e.dur);
    }
    // Sorted by total time, longest first, and cut to twenty entries so that the note stays
    // readable.
    return [...sum].sort((x, y) => y[1][0] - x[1][0]).slice(0, 20).map(([k, [ms, n]]) => `${k} ${ms.toFixed(1)} ms ×${n}`).join('; ');
  };
}

let lastDrawsPerFrame = 0;
/** Repaints of the map during the last drag: a drag that never reached the map repaints nothing. */
let lastRepaints = 0;

/** Frame intervals while a finger drags the map across and back. */
async function panFrames(page: Page): Promise<number[]> {
  // A string, so the runner's helper names stay out of the page.
  await page.evaluate(`(() => {
    window.__frames = [];
    window.__stop = false;
    let last = performance.now();
    const tick = (t) => {
      window.__frames.push(t - last);
      last = t;
      if (!window.__stop) requestAnimationFrame(tick);
    };
    requestAnimationFrame(tick);
  })()`);
  const counts = (): Promise<[number, number]> => page.evaluate(() => {
    const c = (window as unknown as { __bench: { draws: number; frames: number } }).__bench;
    return [c.draws, c.frames];
  });
  const [d0, f0] = await counts();
  // One move a frame, as a finger's events come: each step waits for the page's next frame.
  const frame = (): Promise<unknown> => page.evaluate(() => new Promise((r) => requestAnimationFrame(r)));
  await page.mouse.move(206, 450);
  await page.mouse.down();
  for (let i = 1; i <= 30; i++) {
    await frame();
    await page.mouse.move(206 + i * 5, 450 + i * 3);
  }
  for (let i = 29; i >= 0; i--) {
    await frame();
    await page.mouse.move(206 + i * 5, 450 + i * 3);
  }
  await frame();
  await page.mouse.up();
  const [d1, f1] = await counts();
  lastDrawsPerFrame = f1 > f0 ? Math.round((d1 - d0) / (f1 - f0)) : 0;
  lastRepaints = f1 - f0;
  const frames = await page.evaluate(() => {
    const w = window as unknown as { __frames: number[]; __stop: boolean };
    w.__stop = true;
    return w.__frames.slice(1);
  });
  return frames;
}

/**
 * Garbage is collected first, so the figure holds what is still reachable and not what happens to
 * be waiting for collection. Bytes become MB by 1024 twice: 52,428,800 gives 50.
 */
async function heapAfterGc(page: Page): Promise<number> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('HeapProfiler.collectGarbage');
  const { usedSize } = await cdp.send('Runtime.getHeapUsage');
  return usedSize / 1024 / 1024;
}

async function newContext(browser: Browser, options: { serviceWorkers?: 'allow' | 'block' } = {}): Promise<BrowserContext> {
  const context = await browser.newContext({ ...options, viewport: { width: 412, height: 915 }, deviceScaleFactor: 1, hasTouch: true, locale: 'fa-IR', timezoneId: 'Asia/Tehran' });
  await context.addInitScript(COUNTERS);
  context.on('weberror', (e) => console.error(`page error: ${String(e.error())}`));
  context.on('requestfailed', (r) => console.error(`request failed: ${r.url()} ${r.failure()?.errorText ?? ''}`));
  return context;
}

/**
 * Every script the production build's first screen runs, its workers' included, and the service
 * worker's apart: from the navigation until the network has been quiet for 3 s after load.
 */
async function firstScreenScripts(browser: Browser, prodDir: string, appPort: number, appOrigin: string): Promise<{ page: string[]; serviceWorker: string[] }> {
  const server = await preview({ mode: 'production', logLevel: 'warn', build: { outDir: prodDir }, preview: { host: '127.0.0.1', port: appPort, strictPort: true } });
  const ctx = await newContext(browser);
  const ran = { page: new Set<string>(), serviceWorker: new Set<string>() };
  const script = (url: string): boolean => url.startsWith(appOrigin) && /\.m?js$/.test(new URL(url).pathname);
  try {
    ctx.on('request', (r) => {
      if (!script(r.url())) return;
      if (r.serviceWorker()) ran.serviceWorker.add(r.url());
      else ran.page.add(r.url());
    });
    ctx.on('serviceworker', (w) => void (script(w.url()) && ran.serviceWorker.add(w.url())));
    const page = await ctx.newPage();
    page.on('worker', (w) => void (script(w.url()) && ran.page.add(w.url())));
    await page.goto(`${appOrigin}/`);
    await page.locator('canvas').first().waitFor({ timeout: 60_000 });
    await page.waitForLoadState('networkidle');
    await page.waitForTimeout(3000);
    await page.waitForLoadState('networkidle');
  } finally {
    await ctx.close();
    await server.close();
  }
  return { page: [...ran.page], serviceWorker: [...ran.serviceWorker] };
}

/**
 * B1: the production build's scripts the first screen ran, split by library.
 */
async function bundle(outDir: string, ran: { page: string[]; serviceWorker: string[] }): Promise<void> {
  const html = await readFile(join(outDir, 'index.html'), 'utf8');
  const first = new Set(ran.page.map((url) => new URL(url).pathname.slice(1)));
  const groups = new Map<string, { gzip: number; brotli: number }>();
  const listed: string[] = [];
  for (const file of first) {
    const code = await readFile(join(outDir, file), 'utf8');
    const map = JSON.parse(await readFile(join(outDir, `${file}.map`), 'utf8').catch(() => '{"sources":[]}')) as { sources: string[]; mappings?: string };
    const worker = /worker/i.test(file);
    // Each library's share of a chunk is taken from the chunk's source map.
    const shares = chunkGroups(map, worker, code);
    const total = [...shares.values()].reduce((a, b) => a + b, 0) || 1;
    const gz = gzipSync(code).length;
    const br = brotliCompressSync(code).length;
    listed.push(`${chunkName(file)} ${round(gz / 1024)}`);
    for (const [group, size] of shares) {
      const g = groups.get(group) ?? { gzip: 0, brotli: 0 };
      g.gzip += (gz * size) / total;
      g.brotli += (br * size) / total;
      groups.set(group, g);
    }
  }
  notes.push(`B1: scripts the first screen ran (KB gzip): ${listed.join(', ')}.`);
  for (const [group, g] of [...groups].sort((a, b) => b[1].gzip - a[1].gzip)) {
    rows.push({ id: 'B1', figure: `first screen JS: ${group}`, ours: round(g.gzip / 1024), bare: round(g.brotli / 1024), ratio: '-', unit: 'KB gzip / KB brotli' });
  }
  const all = [...groups.values()].reduce((a, g) => ({ gzip: a.gzip + g.gzip, brotli: a.brotli + g.brotli }), { gzip: 0, brotli: 0 });
  // The page's own script runs before the app's first screen; the preloaded chunks (engine, player) later.
  let entryGzip = 0;
  for (const m of html.matchAll(/<script[^>]*\ssrc="\/?(assets\/[^"]+\.js)"/g)) entryGzip += gzipSync(await readFile(join(outDir, m[1]), 'utf8')).length;
  rows.push({ id: 'B1', figure: 'JS run before the first screen (the entry chunk)', ours: round(entryGzip / 1024), bare: '-', ratio: '-', unit: 'KB gzip' });
  const engine = (groups.get('map engine (main)')?.gzip ?? 0) + (groups.get('map engine (worker)')?.gzip ?? 0);
  rows.push({ id: 'B1', figure: `first screen JS: total, ${first.size} scripts with workers (engine and its worker as baseline)`, ours: round(all.gzip / 1024), bare: round(engine / 1024), ratio: ratio(all.gzip, engine), unit: 'KB gzip' });
  // The service worker's own scripts run off the page, once, as it installs.
  let sw = 0;
  const own = ran.serviceWorker.filter((url) => !ran.page.includes(url));
  for (const url of own) {
    const code = await readFile(join(outDir, new URL(url).pathname), 'utf8').catch(() => '');
    sw += gzipSync(code).length;
  }
  rows.push({ id: 'B1', figure: `service worker's own scripts (${own.map((u) => new URL(u).pathname).join(', ') || 'none'}), not in the total`, ours: round(sw / 1024), bare: '-', ratio: '-', unit: 'KB gzip' });
}

function decodeBench(): void {
  // A smooth wandering line made from sines and cosines, with no random part, so the encoded
  // string is the same from run to run.
  const points: [number, number][] = [];
  let lat = 35.7;
  let lon = 51.4;
  for (let i = 0; i < 20_000; i++) {
    lat += Math.sin(i / 50) * 0.0007;
    lon += Math.cos(i / 70) * 0.0009;
    points.push([lat, lon]);
  }
  const encoded = encodePolyline(points);
  const ours = PolylineDecoder.decode(encoded);
  const theirs = polyline.decode(encoded, 6);
  // The results must match to the last digit before anything is timed; otherwise a decoder could
  // win by returning something else.
  if (JSON.stringify(ours) !== JSON.stringify(theirs)) throw new Error('The decoders disagree on the same shape');
  // The first 100 calls let the engine compile the function and are not timed. Then 40 samples of
  // ten calls follow, each divided by ten, and the median keeps a stray garbage collection from
  // setting the figure.
  const time = (fn: () => unknown): number => {
    for (let i = 0; i < 100; i++) fn();
    const samples: number[] = [];
    // Ten decodes a sample: one is under a millisecond, below the clock's steadiness here.
    for (let r = 0; r < 40; r++) {
      const t = performance.now();
      for (let k = 0; k < 10; k++) fn();
      samples.push((performance.now() - t) / 10);
    }
    return median(samples);
  };
  // Timed once and used as the baseline for all three rows, so their ratios can be compared with
  // each other. The goal is the speed-up turned round: 1.5 times faster is 1 / 1.5, about 0.67 of
  // the time.
  const bare = time(() => polyline.decode(encoded, 6));
  add('B5', 'decode 20,000-point polyline6 (object form)', time(() => PolylineDecoder.decode(encoded)), bare, 'ms', '≤ 0.67× (≥ 1.5× faster)');
  add('B5', 'decode 20,000-point polyline6 (flat form)', time(() => PolylineDecoder.decodeFlat(encoded)), bare, 'ms', '≤ 0.67×');
  // What any decoder of the pair form pays before reading a character: the 20,000 arrays.
  add('B5', 'building 20,000 [lat, lon] pairs alone (floor of the object form)', time(() => points.map(([a, b]) => [a, b])), bare, 'ms');
}

async function main(): Promise<void> {
  const started = new Date();
  // The ports of `npm run serve`, moved by the same APP_PORT and STANDIN_PORT_BASE; the stand-in
  // takes base + 1..4, the throttling proxy base + 8 and Lighthouse's browser base + 9.
  const portBase = Number(process.env.STANDIN_PORT_BASE ?? 8700);
  const appPort = appPortOf();
  process.env.STANDIN_PORT_BASE = String(portBase);
  process.env.APP_PORT = String(appPort);
  process.env.HOST = '127.0.0.1';
  const appOrigin = `http://127.0.0.1:${appPort}`;

  // The production build for its sizes; the test build (the same code with the test hooks on) to drive.
  const prodDir = await mkdtemp(join(tmpdir(), 'bench-prod-'));
  const testDir = await mkdtemp(join(tmpdir(), 'bench-test-'));
  await build({ mode: 'production', logLevel: 'warn', build: { outDir: prodDir, emptyOutDir: true } });
  await build({ mode: 'test', logLevel: 'warn', build: { outDir: testDir, emptyOutDir: true } });
  decodeBench();

  await mkdir(join(testDir, 'bench-bare'), { recursive: true });
  for (const f of ['maplibre-gl.mjs', 'maplibre-gl-shared.mjs', 'maplibre-gl-worker.mjs', 'maplibre-gl.css']) {
    await cp(join('node_modules/maplibre-gl/dist', f), join(testDir, 'bench-bare', f)).catch(() => undefined);
  }
  const standin = await startStandin({ portBase, appOrigin });
  await writeFile(join(testDir, 'bench-bare', 'index.html'), bareHtml(standin.origins.map, standin.origins.api));
  // Lighthouse runs the bare page beside the production build.
  await cp(join(testDir, 'bench-bare'), join(prodDir, 'bench-bare'), { recursive: true });
  const browser = await chromium.launch({ executablePath: CHROMIUM, args: BROWSER_ARGS });
  let bareUrlOf: string | undefined;
  await bundle(prodDir, await firstScreenScripts(browser, prodDir, appPort, appOrigin));
  const server = await preview({ mode: 'test', logLevel: 'warn', build: { outDir: testDir }, preview: { host: '127.0.0.1', port: appPort, strictPort: true } });
  try {
    // The viewport the app opens on; the bare page opens on the same one.
    const probe = await newContext(browser);
    const probePage = await probe.newPage();
    await openApp(probePage, `${appOrigin}/`);
    const cam = await probePage.evaluate(() => (window as unknown as { __appTest: Hook }).__appTest.map.camera());
    await probe.close();
    const bareUrl = `${appOrigin}/bench-bare/index.html?lat=${cam?.lat}&lon=${cam?.lon}&zoom=${cam?.zoom}`;
    bareUrlOf = bareUrl;

    // B2: cold (a new profile each run) and warm (a reload in the same profile).
    const cold = { app: [] as number[], bare: [] as number[], afterSplash: [] as number[] };
    const warm = { app: [] as number[], bare: [] as number[], afterSplash: [] as number[] };
    for (let i = 0; i < (runs('B2') ? RUNS : 0); i++) {
      for (const which of ['app', 'bare'] as const) {
        const ctx = await newContext(browser);
        const page = await ctx.newPage();
        const open = (): Promise<number> => (which === 'app' ? openApp(page, `${appOrigin}/`) : openBare(page, bareUrl));
        cold[which].push(await open());
        if (which === 'app') cold.afterSplash.push(cold.app.at(-1)! - lastSplashEnd);
        warm[which].push(await open());
        if (which === 'app') warm.afterSplash.push(warm.app.at(-1)! - lastSplashEnd);
        await ctx.close();
      }
    }
    if (runs('B2')) add('B2', `start → first map idle, cold (median of ${RUNS})`, median(cold.app), median(cold.bare), 'ms');
    if (runs('B2')) add('B2', `start → first map idle, warm (median of ${RUNS})`, median(warm.app), median(warm.bare), 'ms');
    for (const [kind, r] of runs('B2') ? ([['cold', cold], ['warm', warm]] as const) : []) {
      rows.push({ id: 'B2', figure: `splash end → map idle, ${kind} (median of ${RUNS})`, ours: round(median(r.afterSplash)), bare: '-', ratio: '-', unit: 'ms', goal: '≤ 300 ms' });
    }

    // B3: at rest.
    const rest = { app: { ms: 0, frames: 0 }, bare: { ms: 0, frames: 0 } };
    for (const which of runs('B3') ? (['app', 'bare'] as const) : []) {
      const ctx = await newContext(browser);
      const page = await ctx.newPage();
      if (which === 'app') await openApp(page, `${appOrigin}/`);
      else await openBare(page, bareUrl);
      // Both pages settle alike: SETTLE_S after their first idle, which covers start-up's own timed
      // work (the tile cache is emptied 1.5 s after the map is ready on a first start, its toast
      // shows for 3 s); a toast still up then is waited out and said.
      await page.waitForTimeout(SETTLE_S * 1000);
      if (await page.locator('[data-sonner-toast]').count()) notes.push(`B3: a toast was still up ${SETTLE_S} s after the ${which} page's first idle; rest began once it closed.`);
      await page.waitForFunction(() => document.querySelector('[data-sonner-toast]') === null, null, { timeout: 30_000 });
      rest[which] = await mainThreadMs(page, IDLE_S, which);
      await ctx.close();
    }
    if (runs('B3')) add('B3', `main-thread time over ${IDLE_S} s at rest (both ${SETTLE_S} s after first idle)`, rest.app.ms, rest.bare.ms, 'ms', '≤ 1.25×');
    if (runs('B3')) add('B3', 'map frames drawn at rest', rest.app.frames, rest.bare.frames, 'frames', '0');

    // B4: 2,000 markers.
    if (runs('B4')) {
      await fetch(`${standin.origins.api}/__standin/scenario`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify({ manyServices: MARKERS }) });
      let surroundingPath = '';
      const markers = { app: { idle: 0, drawn: 0, pan: [] as number[], draws: 0, repaints: 0, highlight: 0 }, bare: { idle: 0, drawn: 0, pan: [] as number[], draws: 0, repaints: 0, highlight: 0 } };
      type MapHook = Hook['map'] & { tapSymbol(id: string): Promise<unknown>; symbolsDrawn(): Promise<void> };
      {
        const ctx = await newContext(browser);
        const page = await ctx.newPage();
        await openApp(page, `${appOrigin}/`);
        const answered = page.waitForResponse((r) => r.url().includes('/surrounding'));
        // Timed inside the page, as the bare page times itself: from the answer's arrival, and
        // from the first service symbol (the markers handed to the map), to the map idle.
        await page.evaluate(`void (window.__markersTiming = (async () => {
          const m = window.__appTest.map;
          while (m.symbols().length === 0) await new Promise((r) => requestAnimationFrame(r));
          const handed = performance.now();
          while (m.symbols().length < ${MARKERS}) await new Promise((r) => setTimeout(r, 20));
          await m.idle();
          const answer = performance.getEntriesByType('resource').find((e) => e.name.includes('/surrounding'));
          return [answer ? answer.responseEnd : handed, handed, performance.now()];
        })())`);
        await page.getByRole('button', { name: 'دوربین' }).click();
        const url = new URL((await answered).url());
        surroundingPath = url.pathname + url.search;
        const [answerAt, handedAt, idleAt] = (await page.evaluate('window.__markersTiming')) as [number, number, number];
        markers.app.idle = idleAt - answerAt;
        markers.app.drawn = idleAt - handedAt;
        markers.app.pan = await panFrames(page);
        markers.app.draws = lastDrawsPerFrame;
        markers.app.repaints = lastRepaints;
        await ctx.close();
      }
      {
        // One highlight: a tap on a marker of a listed category enlarges and raises it (and glides
        // the camera to it, which the figure leaves out): tap → the first frame that shows it.
        const ctx = await newContext(browser);
        const page = await ctx.newPage();
        await openApp(page, `${appOrigin}/`);
        await page.getByRole('button', { name: 'جایگاه سوخت', exact: true }).click();
        await page.waitForFunction((n) => (window as unknown as { __appTest: Hook }).__appTest.map.symbols().length >= n, MARKERS, { timeout: 120_000, polling: 100 });
        await page.evaluate(() => (window as unknown as { __appTest: Hook }).__appTest.map.idle());
        const id = await page.evaluate(() => (window as unknown as { __appTest: Hook }).__appTest.map.symbols()[1000].id);
        markers.app.highlight = await page.evaluate(
          async (symbolId) => {
            const hook = (window as unknown as { __appTest: { map: MapHook } }).__appTest.map;
            await hook.idle();
            const t = performance.now();
            await hook.tapSymbol(symbolId);
            await Promise.race([hook.symbolsDrawn(), new Promise((_, reject) => setTimeout(() => reject(new Error('the highlight was never drawn')), 10_000))]);
            return performance.now() - t;
          },
          id,
        );
        await ctx.close();
      }
      {
        const ctx = await newContext(browser);
        const page = await ctx.newPage();
        await openBare(page, bareUrl);
        [markers.bare.idle, markers.bare.drawn] = await page.evaluate((path) => (window as unknown as { __markers(p: string): Promise<[number, number]> }).__markers(path), surroundingPath);
        markers.bare.pan = await panFrames(page);
        markers.bare.draws = lastDrawsPerFrame;
        markers.bare.repaints = lastRepaints;
        await page.evaluate(() => new Promise((resolve) => setTimeout(resolve, 1000)));
        markers.bare.highlight = await page.evaluate(() => (window as unknown as { __highlight(i: number): Promise<number> }).__highlight(1000));
        await ctx.close();
      }
      add('B4', `${MARKERS} markers: handed to the map → map idle`, markers.app.drawn, markers.bare.drawn, 'ms', '≤ 1.5×');
      add('B4', `${MARKERS} markers: answer → map idle (both hold the 800 ms fit and 600 ms pause)`, markers.app.idle, markers.bare.idle, 'ms');
      add('B4', `${MARKERS} markers: pan frame p50`, percentile(markers.app.pan, 50), percentile(markers.bare.pan, 50), 'ms');
      add('B4', `${MARKERS} markers: pan frame p95`, percentile(markers.app.pan, 95), percentile(markers.bare.pan, 95), 'ms', '≤ 1.2×');
      notes.push(`B4: the drag (60 moves, one a frame) repainted the map ${markers.app.repaints} times in the app and ${markers.bare.repaints} on the bare page, over ${markers.app.pan.length} and ${markers.bare.pan.length} frames.`);
      add('B4', `${MARKERS} markers: WebGL draw calls per repaint (whole map)`, markers.app.draws, markers.bare.draws, 'calls');
      add('B4', `one highlight (tap → first frame showing it) with ${MARKERS} on the map`, markers.app.highlight, markers.bare.highlight, 'ms', '≤ 50 ms');
    }

    // B5: a 2,000-point route with two alternates drawn, panned; the bare page draws the same lines.
    if (runs('B5')) {
      await fetch(`${standin.origins.api}/__standin/reset`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: '{}' });
      await fetch(`${standin.origins.api}/__standin/scenario`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify({ longRoute: ROUTE_POINTS }) });
      type RouteHook = Hook['map'] & { longPress(lat: number, lon: number): void; routes(): { routes: { points: number }[] } };
      const ctx = await newContext(browser);
      await ctx.grantPermissions(['geolocation']);
      await ctx.setGeolocation({ latitude: 35.7, longitude: 51.4 });
      const page = await ctx.newPage();
      await openApp(page, `${appOrigin}/`);
      await page.waitForFunction(() => ((window as unknown as { __appTest: { state(n: string): { location: unknown } } }).__appTest.state('map').location ?? null) !== null, null, { timeout: 30_000 });
      // Tehran to Rasht, where the stand-in's network has alternatives.
      await page.evaluate(() => (window as unknown as { __appTest: { map: RouteHook } }).__appTest.map.longPress(37.2808, 49.5832));
      await page.locator('.address-sheet').getByText('مسیریابی', { exact: true }).click();
      await page.waitForFunction(() => (window as unknown as { __appTest: { map: RouteHook } }).__appTest.map.routes().routes.length >= 3, null, { timeout: 60_000 });
      await page.waitForTimeout(1500);
      await page.evaluate(() => (window as unknown as { __appTest: Hook }).__appTest.map.idle());
      const camera = await page.evaluate(() => (window as unknown as { __appTest: Hook }).__appTest.map.camera());
      const points = await page.evaluate(() => (window as unknown as { __appTest: { map: RouteHook } }).__appTest.map.routes().routes.map((r) => r.points));
      const appPan = await panFrames(page);
      await ctx.close();
      const log = (await (await fetch(`${standin.origins.api}/__standin/requests`)).json()) as { method: string; path: string; body: DriveRequest }[];
      const asked = log.find((r) => r.method === 'POST' && r.path === '/api/router/drive');
      if (!asked) throw new Error('The app asked for no route');
      const answer = driveAnswer(asked.body, 'normal', undefined, ROUTE_POINTS).body as { trip: { legs: { shape: string }[] }; alternates: { trip: { legs: { shape: string }[] } }[] };
      const lines = [answer.trip, ...answer.alternates.map((a) => a.trip)].map((t) => PolylineDecoder.decode(t.legs[0].shape).map(([la, lo]) => [lo, la]));
      const bctx = await newContext(browser);
      const bpage = await bctx.newPage();
      await openBare(bpage, bareUrl);
      await bpage.evaluate(([l, c]) => (window as unknown as { __lines(l: unknown, c: unknown): Promise<void> }).__lines(l, c), [lines, camera] as const);
      const barePan = await panFrames(bpage);
      await bctx.close();
      notes.push(`B5: routes drawn by the app: ${points.join(', ')} points.`);
      add('B5', `${ROUTE_POINTS}-point route + 2 alternates: pan frame p50`, percentile(appPan, 50), percentile(barePan, 50), 'ms');
      add('B5', `${ROUTE_POINTS}-point route + 2 alternates: pan frame p95`, percentile(appPan, 95), percentile(barePan, 95), 'ms');
      await fetch(`${standin.origins.api}/__standin/reset`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: '{}' });
    }

    // B6: memory and map objects around 20 theme and 10 language switches.
    await fetch(`${standin.origins.api}/__standin/reset`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: '{}' });
    if (runs('B6')) {
      const ctx = await newContext(browser);
      const page = await ctx.newPage();
      await openApp(page, `${appOrigin}/`);
      type Counts = { images: number; sources: number; layers: number };
      type SettingsHook = { settings: { toggleTheme(): void; selectLanguage(code: string): void }; map: Hook['map'] & { counts(): Counts } };
      const counts = (): Promise<Counts> => page.evaluate(() => (window as unknown as { __appTest: SettingsHook }).__appTest.map.counts());
      const settle = (): Promise<void> => page.evaluate(async () => {
        await new Promise((resolve) => setTimeout(resolve, 300));
        await (window as unknown as { __appTest: SettingsHook }).__appTest.map.idle();
      });
      // Start-up's images arrive after the first idle; the start is counted once they are in.
      await page.waitForTimeout(3000);
      await settle();
      const heap0 = await heapAfterGc(page);
      const c0 = await counts();
      for (let i = 0; i < 20; i++) {
        await page.evaluate(() => (window as unknown as { __appTest: SettingsHook }).__appTest.settings.toggleTheme());
        await settle();
      }
      for (let i = 0; i < 10; i++) {
        await page.evaluate((code) => (window as unknown as { __appTest: SettingsHook }).__appTest.settings.selectLanguage(code), i % 2 === 0 ? 'en' : 'fa');
        await settle();
      }
      const heap1 = await heapAfterGc(page);
      const c1 = await counts();
      add('B6', 'JS heap after GC: after 20 theme + 10 language switches vs at start', heap1, heap0, 'MB');
      for (const k of ['images', 'sources', 'layers'] as const) add('B6', `map ${k}: after the switches vs at start`, c1[k], c0[k], 'count', '1 (no growth)');
      await ctx.close();
    }

    // B8: rounds of mixed use (a search, a services chip on and off, a news category read and
    // left); the second round, once code, pages and images have loaded, is the baseline. The heap
    // is split by a snapshot at both ends: V8's compiled code keeps growing for dozens of rounds as
    // functions run often enough to be optimised, so the whole heap cannot say whether what the
    // app keeps grows.
    if (runs('B8')) {
      const ctx = await newContext(browser);
      await ctx.grantPermissions(['geolocation']);
      await ctx.setGeolocation({ latitude: 35.7, longitude: 51.4 });
      const page = await ctx.newPage();
      await openApp(page, `${appOrigin}/`);
      const cdp = await ctx.newCDPSession(page);
      let second: { counts: MemoryCounts; heap: HeapByKind } | undefined;
      const t0 = Date.now();
      for (let i = 0; i < ROUNDS; i++) {
        await mixedRound(page, i);
        if (i === 1) second = { counts: await memoryCounts(cdp), heap: await heapSnapshotByKind(cdp) };
      }
      const last = await memoryCounts(cdp);
      const lastHeap = await heapSnapshotByKind(cdp);
      const took = (Date.now() - t0) / 1000;
      if (second) {
        const base = second.counts;
        add('B8', `mixed use: DOM nodes after round ${ROUNDS} (bare: after round 2)`, last.nodes, base.nodes, 'nodes', '≤ 1.02×');
        add('B8', `mixed use: JS listeners after round ${ROUNDS} (bare: after round 2)`, last.listeners, base.listeners, 'listeners', '≤ 1.0×');
        add('B8', `mixed use: JS objects after GC, compiled code aside (heap snapshot), after round ${ROUNDS} (bare: after round 2)`, lastHeap.objectsKB, second.heap.objectsKB, 'KB', '≤ 1.02×');
        add('B8', `mixed use: V8's compiled code and function data (heap snapshot) after round ${ROUNDS} (bare: after round 2)`, lastHeap.codeKB, second.heap.codeKB, 'KB');
        add('B8', `mixed use: whole JS heap after GC, code included, after round ${ROUNDS} (bare: after round 2)`, last.heapMB, base.heapMB, 'MB');
      }
      notes.push(`B8: ${ROUNDS} rounds in ${Math.round(took)} s. Detached nodes are not read: that needs DevTools' DOM domain, which itself keeps every node it is told of.`);
      await ctx.close();
    }
  } finally {
    await browser.close();
  }
  try {
    // A failure here is said in the notes; the table of what was measured still prints.
    if (bareUrlOf) await throttled(appOrigin, bareUrlOf, standin.origins.map, portBase + 8).catch((e: unknown) => notes.push(`B9–B11 failed: ${String(e)}`));
  } finally {
    await server.close();
  }
  try {
    // B7, on the production build, served where the test build was (the stand-in allows that origin).
    notes.push(...(await lighthouse(prodDir, appPort, appOrigin, bareUrlOf ?? `${appOrigin}/bench-bare/index.html`, portBase + 9).catch((e: unknown) => [`B7 failed: ${String(e)}`])));
  } finally {
    await standin.close();
    await rm(prodDir, { recursive: true, force: true });
    await rm(testDir, { recursive: true, force: true });
  }

  const table = [
    '| id | figure | ours | bare | ratio | unit | goal |',
    '|---|---|---|---|---|---|---|',
    ...rows.map((r) => `| ${r.id} | ${r.figure} | ${shown(r.ours)} | ${shown(r.bare)} | ${shown(r.ratio)} | ${r.unit} | ${r.goal ?? ''} |`),
  ].join('\n');
  console.log(`\nBenchmark ${started.toISOString()} (${process.platform} ${process.arch}, Chromium with software WebGL, 412x915)\n`);
  console.log(table);
  for (const n of notes) console.log(`\n${n}`);
  await mkdir('bench/results', { recursive: true });
  const name = `bench/results/${started.toISOString().replace(/[:.]/g, '-')}`;
  await writeFile(`${name}.json`, JSON.stringify({ date: started.toISOString(), rows, notes }, null, 2));
  await writeFile(`${name}.md`, `${table}\n\n${notes.join('\n\n')}\n`);
  console.log(`\nwritten: ${name}.json`);
}

/**
 * B9–B11, in a browser whose every fetch (its workers' and service worker's too) goes through the
 * throttling proxy: a cold start on each slow profile, the first paint of a dark-theme user, and
 * what the first visit of the news tab carries.
 */
async function throttled(appOrigin: string, bareUrl: string, mapOrigin: string, proxyPort: number): Promise<void> {
  if (!['B9', 'B10', 'B11'].some(runs)) return;
  const proxy = await startThrottleProxy(proxyPort);
  // Chromium sends loopback past a proxy unless told not to.
  const browser = await chromium.launch({ executablePath: CHROMIUM, args: [...BROWSER_ARGS, `--proxy-server=${proxy.origin}`, '--proxy-bypass-list=<-loopback>'] });
  const mapHost = new URL(mapOrigin).host;
  const timeout = 240_000;
  try {
    for (const profile of runs('B9') ? [PROFILES.fast3g, PROFILES.slow] : []) {
      const got = { app: { idle: 0, fcp: 0, c: carried([], 0, 0, mapHost) }, bare: { idle: 0, fcp: 0, c: carried([], 0, 0, mapHost) } };
      for (const which of ['app', 'bare'] as const) {
        await proxy.quiet(500, 10_000);
        proxy.setProfile(profile);
        const ctx = await newContext(browser);
        const page = await ctx.newPage();
        const idle = which === 'app' ? await openApp(page, `${appOrigin}/`, timeout) : await openBare(page, bareUrl, timeout);
        const t = await pageTimes(page);
        got[which] = { idle, fcp: t.fcp, c: carried(proxy.log, t.origin - 50, t.origin + idle, mapHost) };
        // What each request carried before the idle, to name what a figure is made of.
        if (process.env.BENCH_REQUESTS === '1') {
          const before = proxy.log.filter((e) => e.at >= t.origin - 50 && e.at <= t.origin + idle);
          const list = before.map((e) => ({ url: e.url, kb: round(e.bytes / 1024), askedMs: Math.round(e.at - t.origin), doneMs: e.end ? Math.round(e.end - t.origin) : null }));
          await mkdir('bench/results', { recursive: true });
          // The page's own view: when it asked (startTime) and when the request left (requestStart).
          const page_ = await page.evaluate(() =>
            performance.getEntriesByType('resource').map((e) => {
              const r = e as PerformanceResourceTiming;
              return { url: r.name, startMs: Math.round(r.startTime), sentMs: Math.round(r.requestStart), doneMs: Math.round(r.responseEnd) };
            }),
          );
          await writeFile(`bench/results/requests-${profile.name.split(' ')[0].replace(/\W/g, '')}-${which}.json`, JSON.stringify({ idle, list, page: page_ }, null, 2));
        }
        await ctx.close();
        proxy.setProfile(PROFILES.none);
      }
      const { app, bare } = got;
      add('B9', `${profile.name}: start → first map idle, cold`, app.idle, bare.idle, 'ms', '≤ 1.10×');
      add('B9', `${profile.name}: start → first request for map data`, app.c.mapDataAtMs, bare.c.mapDataAtMs, 'ms');
      add('B9', `${profile.name}: first contentful paint`, app.fcp, bare.fcp, 'ms');
      rows.push({ id: 'B9', figure: `${profile.name}: KB carried before map idle`, ours: round(app.c.bytes / 1024), bare: round(bare.c.bytes / 1024), ratio: `+${round((app.c.bytes - bare.c.bytes) / 1024)} KB`, unit: 'KB', goal: '≤ bare + 150 KB' });
      add('B9', `${profile.name}: requests before map idle, the basemap's aside (all: ${app.c.requests} vs ${bare.c.requests})`, app.c.requests - app.c.basemapRequests, bare.c.requests - bare.c.basemapRequests, 'requests', '≤ 30');
    }

    if (runs('B10')) {
      // FCP unthrottled on both pages, then a returning dark-theme user on Fast 3G: the colour of
      // the first frame the page paints.
      const fcp = { app: 0, bare: 0 };
      for (const which of ['app', 'bare'] as const) {
        const ctx = await newContext(browser);
        const page = await ctx.newPage();
        if (which === 'app') await openApp(page, `${appOrigin}/`);
        else await openBare(page, bareUrl);
        fcp[which] = (await pageTimes(page)).fcp;
        await ctx.close();
      }
      add('B10', 'first contentful paint, cold, unthrottled', fcp.app, fcp.bare, 'ms');
      // With the service worker the reload is served from its cache; without it the HTML comes
      // over the slow line alone, well before the entry, and its own paint is what shows first.
      for (const serviceWorkers of ['allow', 'block'] as const) {
        const ctx = await newContext(browser, { serviceWorkers });
        const page = await ctx.newPage();
        await openApp(page, `${appOrigin}/`);
        await page.evaluate(() => (window as unknown as { __appTest: { settings: { toggleTheme(): void } } }).__appTest.settings.toggleTheme());
        await page.waitForFunction(() => document.documentElement.getAttribute('data-theme') === 'dark');
        const dark = await page.evaluate(() => {
          const probe = document.createElement('div');
          probe.style.background = 'var(--page-bg)';
          document.body.append(probe);
          const colour = getComputedStyle(probe).backgroundColor;
          probe.remove();
          return colour;
        });
        await page.evaluate(() => (window as unknown as { __appTest: Hook }).__appTest.map.idle());
        await proxy.quiet(1000, 20_000);
        proxy.setProfile(PROFILES.fast3g);
        await page.goto(`${appOrigin}/`, { waitUntil: 'commit', timeout });
        await page.waitForFunction(() => performance.getEntriesByType('paint').length > 0, null, { polling: 'raf', timeout });
        const shot = await page.screenshot();
        const t = await pageTimes(page);
        const ran = await page.evaluate(() => (window as unknown as { __appTest?: unknown }).__appTest !== undefined);
        proxy.setProfile(PROFILES.none);
        const colour = await dominantColour(ctx, shot);
        await ctx.close();
        const how = serviceWorkers === 'allow' ? 'from the service worker' : 'service worker off';
        rows.push({ id: 'B10', figure: `dark theme, Fast 3G reload ${how}: first paint's colour (painted at ${round(t.firstPaint)} ms; the entry had ${ran ? '' : 'not '}run at the screenshot)`, ours: colour, bare: dark, ratio: colour === dark ? 'same' : 'differs', unit: 'colour (bare: the dark page colour)', goal: 'the dark page colour, no white' });
      }
    }

    if (runs('B11')) {
      // The news tab's first visit, unthrottled: everything carried from the tap until the network
      // has been quiet for 3 s; each bulletin's bytes against its length, over the whole visit.
      const ctx = await newContext(browser);
      const page = await ctx.newPage();
      const opened = Date.now();
      await openApp(page, `${appOrigin}/`);
      await page.waitForTimeout(SETTLE_S * 1000);
      await proxy.quiet(2000, 30_000);
      const tapped = Date.now();
      await page.locator('.bottom-nav [data-entry="news"]').click();
      await page.waitForFunction(() => (window as unknown as { __appTest: { nav: { location(): string } } }).__appTest.nav.location() === '/news');
      await proxy.quiet(3000, 120_000);
      const visit = proxy.log.filter((e) => e.at >= tapped);
      const bytes = visit.reduce((a, e) => a + e.bytes, 0);
      const audio = audioCarried(proxy.log.filter((e) => e.at >= opened));
      if (process.env.BENCH_REQUESTS === '1') {
        const list = visit.map((e) => ({ url: e.url, kb: round(e.bytes / 1024), status: e.status }));
        await writeFile('bench/results/requests-news-tab.json', JSON.stringify({ list }, null, 2));
      }
      await ctx.close();
      rows.push({ id: 'B11', figure: `news tab, first visit: KB carried (${visit.length} requests)`, ours: round(bytes / 1024), bare: '-', ratio: '-', unit: 'KB', goal: '≤ 1,200 KB' });
      add('B11', 'news tab: bulletin bytes over the network (bare: the bulletins\' own length)', audio.bytes / 1024, audio.length / 1024, 'KB', '1.0× (each once)');
      notes.push(`B11: ${audio.files.join('; ') || 'no audio fetched'}.`);
    }
  } finally {
    await browser.close();
    await proxy.close();
  }
}

/** Lighthouse's mobile run (its default: a phone's screen, slow 4G and a 4× slower CPU, simulated). */
async function lighthouse(prodDir: string, appPort: number, appOrigin: string, bareUrl: string, debugPort: number): Promise<string[]> {
  if (!runs('B7')) return [];
  let run: typeof import('lighthouse').default;
  let launch: typeof import('chrome-launcher').launch;
  try {
    run = (await import('lighthouse')).default;
    launch = (await import('chrome-launcher')).launch;
  } catch (e) {
    return [`B7: skipped, the \`lighthouse\` package could not be loaded: ${String(e)}`];
  }
  const server = await preview({ mode: 'production', logLevel: 'warn', build: { outDir: prodDir }, preview: { host: '127.0.0.1', port: appPort, strictPort: true } });
  // Debian's Chromium, never a downloaded one.
  const chrome = await launch({
    port: debugPort,
    chromePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium',
    chromeFlags: ['--headless=new', '--enable-unsafe-swiftshader', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--no-sandbox'],
  });
  try {
    // The first content comes after the splash (2 s of animation): the run waits past it, so that the
    // map page is in the trace rather than the splash alone. The bare page is run the same way.
    const audit = async (url: string) =>
      (await run(
        url,
        { port: chrome.port, output: 'json', logLevel: 'error', onlyCategories: ['performance', 'accessibility', 'best-practices'] },
        { extends: 'lighthouse:default', settings: { pauseAfterLoadMs: 5000, networkQuietThresholdMs: 2000, cpuQuietThresholdMs: 2000 } },
      ))?.lhr;
    const lhr = await audit(`${appOrigin}/`);
    if (!lhr) return ['B7: Lighthouse gave no result.'];
    const bare = await audit(bareUrl);
    await mkdir('bench/results', { recursive: true });
    await writeFile('bench/results/lighthouse-latest.json', JSON.stringify(lhr));
    const errors = [lhr.runtimeError?.message, ...Object.values(lhr.audits).filter((a) => a.errorMessage).map((a) => `${a.id}: ${a.errorMessage}`)].filter(Boolean);
    const score = (r: typeof lhr | undefined, id: string): number => Math.round((r?.categories[id]?.score ?? Number.NaN) * 100);
    const goals: Record<string, string> = { performance: '≥ 60 (this machine)', accessibility: '100' };
    for (const id of ['performance', 'accessibility', 'best-practices']) {
      rows.push({ id: 'B7', figure: `Lighthouse mobile: ${lhr.categories[id]?.title ?? id}`, ours: score(lhr, id), bare: score(bare, id), ratio: '-', unit: 'score', goal: goals[id] });
    }
    const metricGoals: Record<string, string> = { 'first-contentful-paint': '≤ 1,000 ms', 'largest-contentful-paint': '≤ 2,500 ms', 'mainthread-work-breakdown': '≤ 1.15×' };
    for (const id of ['first-contentful-paint', 'largest-contentful-paint', 'total-blocking-time', 'speed-index', 'interactive', 'mainthread-work-breakdown', 'cumulative-layout-shift']) {
      const a = lhr.audits[id];
      const b = bare?.audits[id]?.numericValue ?? Number.NaN;
      if (a?.numericValue === undefined) continue;
      if (id === 'cumulative-layout-shift') rows.push({ id: 'B7', figure: `Lighthouse mobile: ${a.title}`, ours: Math.round(a.numericValue * 1000) / 1000, bare: Math.round(b * 1000) / 1000, ratio: '-', unit: '' });
      else add('B7', `Lighthouse mobile: ${a.title}`, a.numericValue, b, 'ms', metricGoals[id]);
    }
    // Lighthouse simulates the slow line and CPU from the trace of a load without either; what that
    // load itself showed is the check on the simulation (its graph counts every request started before a paint).
    const observed = (r: typeof lhr | undefined, key: string): number => Number((r?.audits.metrics?.details as { items?: Record<string, number>[] } | undefined)?.items?.[0]?.[key] ?? Number.NaN);
    for (const [key, name] of [['observedFirstContentfulPaint', 'first contentful paint'], ['observedLargestContentfulPaint', 'largest contentful paint']] as const) {
      add('B7', `Lighthouse, observed in its unthrottled load: ${name}`, observed(lhr, key), observed(bare, key), 'ms');
    }
    // The splash's own main-thread time, traced on a page of nothing else, and that of the player it replaced.
    const splash = await splashMainThread(appOrigin, CHROMIUM, BROWSER_ARGS);
    add('B7', 'the splash\'s main thread, CPU 4× slower: navigation → its end, the page\'s scripts refused (bare: lottie-web\'s player playing the same file)', splash.page, splash.player, 'ms', '≤ 300 ms');
    const saving = (a: (typeof lhr.audits)[string]): number => Math.max(0, ...Object.values(a.metricSavings ?? {}).map(Number), Number((a.details as { overallSavingsMs?: number } | undefined)?.overallSavingsMs ?? 0));
    const top = Object.values(lhr.audits)
      .filter((a) => a.score !== null && a.score < 0.9 && saving(a) > 0)
      .sort((a, b) => saving(b) - saving(a))
      .slice(0, 6)
      .map((a) => `${a.title} (${a.displayValue ?? `${Math.round(saving(a))} ms`})`);
    const failedA11y = lhr.categories.accessibility.auditRefs.filter((r) => (lhr.audits[r.id]?.score ?? 1) < 1 && r.weight > 0).map((r) => lhr.audits[r.id].title);
    const lcp = (lhr.audits['largest-contentful-paint-element']?.details as { items?: { items?: { node?: { snippet?: string } }[] }[] } | undefined)?.items?.[0]?.items?.[0]?.node?.snippet;
    return [
      ...(errors.length ? [`B7 errors: ${errors.join('; ')}`] : []),
      `B7 top opportunities: ${top.length ? top.join('; ') : 'none'}`,
      `B7 largest contentful paint element: ${lcp ?? 'not given'}`,
      `B7 accessibility audits not passed: ${failedA11y.length ? failedA11y.join('; ') : 'none'}`,
    ];
  } finally {
    await chrome.kill();
    await server.close();
  }
}

// Called on the last line, when the constants above have their values. An error thrown in `main`
// rejects this await and ends the process with a failure code.
await main();

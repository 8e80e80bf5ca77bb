import { readFile } from 'node:fs/promises';
import { fileURLToPath } from 'node:url';
import { chromium, type CDPSession, type Page } from '@playwright/test';

// B7's splash row: what the splash animation costs the main thread, in Chromium's trace with the
// CPU slowed 4× (Lighthouse's mobile factor), from the navigation until the animation has run, on
// pages that hold the splash and nothing else:
// - the production page with the app's scripts refused: index.html's SVG and CSS animations alone;
// - a page of lottie-web's light player (what the splash page used to load) playing the same file.

const playerFile = fileURLToPath(new URL('../node_modules/lottie-web/build/player/lottie_light.min.js', import.meta.url));

interface TraceEvent {
  name: string;
  ph: string;
  ts: number;
  dur?: number;
  pid: number;
  tid: number;
  args?: { name?: string };
}

/** Sums the renderers' main-thread tasks of a trace, each task counted once (no nested ones twice). */
function mainThreadMs(events: TraceEvent[]): number {
  const main = new Set(events.filter((e) => e.ph === 'M' && e.name === 'thread_name' && e.args?.name === 'CrRendererMain').map((e) => `${e.pid}:${e.tid}`));
  const tasks = events
    .filter((e) => e.ph === 'X' && (e.name === 'RunTask' || e.name === 'ThreadControllerImpl::RunTask') && main.has(`${e.pid}:${e.tid}`))
    .sort((a, b) => a.ts - b.ts);
  let total = 0;
  const ends = new Map<string, number>();
  for (const t of tasks) {
    const thread = `${t.pid}:${t.tid}`;
    const end = t.ts + (t.dur ?? 0);
    if (t.ts < (ends.get(thread) ?? 0)) continue;
    ends.set(thread, end);
    total += t.dur ?? 0;
  }
  return total / 1000;
}

/** Where a measured page says its animation has run: a request, so nothing is run in the page to wait for it. */
const endedPath = '/bench-splash-ended';

/** Traces a page from its navigation until it asks for `endedPath`, the CPU slowed 4×. */
async function traced(page: Page, url: string): Promise<number> {
  const cdp: CDPSession = await page.context().newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
  const events: TraceEvent[] = [];
  cdp.on('Tracing.dataCollected', (e: { value: object[] }) => events.push(...(e.value as TraceEvent[])));
  await page.route(`**${endedPath}`, (route) => route.fulfill({ status: 204 }));
  const ended = page.waitForRequest(`**${endedPath}`, { timeout: 60_000 });
  await cdp.send('Tracing.start', { categories: 'devtools.timeline,toplevel', transferMode: 'ReportEvents' });
  await page.goto(url, { waitUntil: 'commit' });
  await ended;
  const done = new Promise<void>((resolve) => cdp.once('Tracing.tracingComplete', () => resolve()));
  await cdp.send('Tracing.end');
  await done;
  return mainThreadMs(events);
}

/** Main-thread milliseconds of index.html's splash and of lottie-web's player playing the same animation. */
export async function splashMainThread(appOrigin: string, executablePath: string, args: string[]): Promise<{ page: number; player: number }> {
  const browser = await chromium.launch({ executablePath, args });
  const fresh = async (): Promise<Page> => (await browser.newContext({ viewport: { width: 412, height: 915 }, deviceScaleFactor: 1, serviceWorkers: 'block' })).newPage();
  try {
    // The production page, its own scripts refused; one line at its end says when its animations are over.
    const page = await fresh();
    await page.route(/\/assets\/[^/]+\.m?js$/, (route) => route.abort());
    await page.route(`${appOrigin}/`, async (route) => {
      const response = await route.fetch();
      const signal = `<script>Promise.all(document.getAnimations().map((a) => a.finished)).then(() => fetch('${endedPath}'))</script>`;
      await route.fulfill({ response, body: (await response.text()).replace('</body>', `${signal}</body>`) });
    });
    const own = await traced(page, `${appOrigin}/`);

    const player = await fresh();
    await player.route(`${appOrigin}/bench-splash-player.js`, async (route) => route.fulfill({ contentType: 'text/javascript', body: await readFile(playerFile, 'utf8') }));
    await player.route(`${appOrigin}/bench-splash-player.html`, (route) =>
      route.fulfill({
        contentType: 'text/html',
        body: `<!doctype html><html><body style="margin:0;display:flex;align-items:center;justify-content:center;height:100vh">
<div id="box" style="width:500px;height:500px;max-width:100%"></div>
<script src="/bench-splash-player.js"></script>
<script>
  lottie.loadAnimation({ container: document.getElementById('box'), renderer: 'svg', loop: false, autoplay: true, path: '/assets/lottie/splashscreen.json' })
    .addEventListener('complete', () => fetch('${endedPath}'));
</script></body></html>`,
      }),
    );
    const played = await traced(player, `${appOrigin}/bench-splash-player.html`);
    return { page: own, player: played };
  } finally {
    await browser.close();
  }
}

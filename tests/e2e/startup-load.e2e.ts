import { holdRequests } from './helpers/app.ts';
import { expect, test } from './helpers/fixtures.ts';

const shots = process.env.E2E_SHOTS_DIR;

test.describe('start-up loading', () => {
  test('the map loads under the splash and is there, idle, when the splash ends', async ({ page, standin }) => {
    // The answer comes late, so the splash is surely still up when the style is asked for.
    await standin.scenario({ delays: { 'GET /mobile/version/v2': 3000 } });
    await page.goto('/');
    // The style is asked for while the splash still plays, and the map is not shown yet.
    await expect.poll(async () => (await standin.requests({ host: 'map', path: '/styles/bright/style.json' })).length, { timeout: 20_000 }).toBeGreaterThan(0);
    await expect(page.getByTestId('splash')).toBeVisible();
    await expect(page.locator('.map-warm-up')).toBeHidden();
    if (shots) await page.screenshot({ path: `${shots}/splash.png` });

    await expect.poll(() => page.evaluate(() => window.__appTest?.nav?.location()), { timeout: 20_000 }).toBe('/');
    await page.waitForFunction(() => window.__appTest?.map !== undefined, null, { timeout: 20_000 });
    await page.evaluate(() => window.__appTest!.map!.idle());
    // The early map moved into the page: one map, drawn in the page's own box.
    await expect(page.locator('.map-warm-up')).toHaveCount(0);
    await expect(page.locator('.maplibregl-canvas')).toHaveCount(1);
    await expect(page.getByTestId('map-widget').locator('.maplibregl-canvas')).toBeVisible();
    expect(await standin.requests({ host: 'map', path: '/styles/bright/style.json' })).toHaveLength(1);
    if (shots) await page.screenshot({ path: `${shots}/map-after-splash.png` });
  });

  test('the first paint and the splash wait for no style sheet, and the app renders once its sheets apply', async ({ page }) => {
    const { release } = await holdRequests(page, /\/assets\/index-[\w-]+\.css$/);
    await page.goto('/', { waitUntil: 'commit' });
    await page.waitForFunction(() => performance.getEntriesByName('first-contentful-paint').length > 0, null, { timeout: 20_000 });
    await expect(page.locator('#boot-splash svg')).toBeVisible();
    // The entry has run its start, but draws nothing while its sheets are still on the way.
    await page.waitForFunction(() => window.__appTest !== undefined, null, { timeout: 20_000 });
    expect(await page.evaluate(() => document.getElementById('root')!.childElementCount)).toBe(0);
    release();
    await expect(page.getByTestId('splash')).toBeAttached({ timeout: 20_000 });
    await expect.poll(() => page.evaluate(() => window.__appTest?.nav?.location()), { timeout: 20_000 }).toBe('/');
    // The sheet stays in the head, before the sheets of pages fetched later.
    expect(await page.evaluate(() => document.querySelector('link[data-app-styles]')?.parentElement?.tagName)).toBe('HEAD');
    expect(await page.evaluate(() => getComputedStyle(document.querySelector('.bottom-nav')!).display)).toBe('flex');
  });

  test('a dark-theme user sees the splash dark from the first paint, before the script, and the page leaves it playing to its end', async ({ page }) => {
    await page.addInitScript(() => localStorage.setItem('theme_mode', 'true'));
    // The page's entry script is held back, so whatever paints comes from the page and its styles alone.
    const { release } = await holdRequests(page, /\/assets\/index-[\w-]+\.js$/);
    await page.goto('/', { waitUntil: 'commit' });
    await page.waitForFunction(() => performance.getEntriesByName('first-contentful-paint').length > 0, null, { timeout: 20_000 });
    const dark = 'rgb(28, 33, 43)';
    const colours = () =>
      page.evaluate(() => [document.body, document.getElementById('boot-splash'), document.querySelector('.splash')].map((e) => (e ? getComputedStyle(e).backgroundColor : null)));
    expect(await colours()).toEqual([dark, dark, null]);
    await expect(page.locator('#boot-splash svg')).toBeVisible();
    const first = await page.locator('#boot-splash svg').boundingBox();
    // It plays with no script at all: when its animations started, and when they end.
    const timing = () =>
      page.evaluate(() => document.getElementById('boot-splash')!.getAnimations({ subtree: true }).map((a) => [a.startTime, a.effect!.getComputedTiming().endTime] as [number | null, number]));
    await expect.poll(async () => (await timing()).every(([start]) => start !== null)).toBe(true);
    const playing = await timing();
    expect(playing.length).toBeGreaterThan(0);

    release();
    await expect(page.getByTestId('splash')).toBeAttached({ timeout: 20_000 });
    // The page comes in under the same animation, still running: nothing drawn of its own, nothing
    // started again, nothing moved.
    expect(await colours()).toEqual([dark, dark, dark]);
    await expect(page.locator('.splash-animation')).toHaveCount(0);
    expect(await page.locator('#boot-splash svg').boundingBox()).toEqual(first);
    expect(await timing()).toEqual(playing);
    // It goes with the splash, which ends once the animation has run its length from its own start.
    await expect.poll(() => page.evaluate(() => window.__appTest?.nav?.location()), { timeout: 20_000 }).toBe('/');
    await expect(page.locator('#boot-splash')).toHaveCount(0);
    const handedOver = await page.evaluate(() => performance.getEntriesByName('splash-end')[0].startTime);
    expect(handedOver).toBeGreaterThanOrEqual(Math.max(...playing.map(([start, end]) => start! + Number(end))));
  });

  test.describe('without the service worker, whose fetches the page cannot intercept', () => {
    test.use({ serviceWorkers: 'block' });
    test('a page past the first screen is fetched on first use, with words meanwhile and a new try after a failure', async ({ page }) => {
    let block = true;
    await page.route(/\/assets\/news-page-[\w-]+\.js$/, (route) => (block ? route.abort() : route.continue()));
    await page.goto('/');
    await page.waitForFunction(() => window.__appTest?.map !== undefined, null, { timeout: 20_000 });
    await page.getByRole('button', { name: 'اخبار' }).click();
    const failed = page.getByRole('alert');
    await expect(failed).toContainText('این صفحه باز نشد.');
    // The shell around the failed page is still there.
    await expect(page.getByRole('button', { name: 'نقشه' })).toBeVisible();
    block = false;
    await failed.getByRole('button', { name: 'تلاش دوباره' }).click();
    await expect(page.locator('[data-route="news"]')).not.toContainText('این صفحه باز نشد.');
    await expect(page.getByTestId('page-loading')).toHaveCount(0, { timeout: 10_000 });
    if (shots) await page.screenshot({ path: `${shots}/news-lazy.png` });
  });
  });

  test('robots.txt is answered as text', async ({ request }) => {
    const answer = await request.get('/robots.txt');
    expect(answer.ok()).toBe(true);
    expect(answer.headers()['content-type']).toMatch(/^text\/plain/);
    expect(await answer.text()).toMatch(/^User-agent:/);
  });

  test('after one visit the map shows offline, from what the service worker kept', async ({ page, context }) => {
    await page.goto('/');
    await page.waitForFunction(() => window.__appTest?.map !== undefined, null, { timeout: 20_000 });
    await page.evaluate(() => window.__appTest!.map!.idle());
    await page.waitForFunction(() => navigator.serviceWorker.controller !== null, null, { timeout: 20_000 });
    // The faces the first screen drew with came before the worker, so it keeps them from its install.
    const faces = await page.evaluate(async () => {
      const urls = performance.getEntriesByType('resource').map((e) => e.name).filter((u) => u.startsWith(location.origin) && u.endsWith('.woff2'));
      return Promise.all(urls.map(async (u) => [u.replace(/^.*\//, ''), (await caches.match(u, { ignoreSearch: true })) !== undefined] as const));
    });
    expect(faces.length).toBeGreaterThan(0);
    expect(faces.filter(([, kept]) => !kept)).toEqual([]);
    // The run-time caches fill as the map's files pass through the worker, once it controls the page.
    await page.reload();
    await page.waitForFunction(() => window.__appTest?.map !== undefined, null, { timeout: 20_000 });
    await page.evaluate(() => window.__appTest!.map!.idle());
    await expect.poll(() => page.evaluate(async () => (await (await caches.open('map-style')).keys()).length)).toBeGreaterThan(0);
    await expect.poll(() => page.evaluate(async () => (await (await caches.open('map-data')).keys()).length)).toBeGreaterThan(0);

    await context.setOffline(true);
    await page.reload();
    await page.waitForFunction(() => window.__appTest?.map !== undefined, null, { timeout: 30_000 });
    await page.evaluate(() => window.__appTest!.map!.idle());
    await expect(page.getByTestId('map-widget').locator('.maplibregl-canvas')).toBeVisible();
    if (shots) await page.screenshot({ path: `${shots}/map-offline.png` });
    // The robots file is not taken over by the page even when the worker answers.
    await context.setOffline(false);
    await page.goto('/robots.txt');
    await expect(page.locator('body')).toContainText('User-agent');
  });
});

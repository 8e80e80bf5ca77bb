import type { BrowserContext, Locator, Page } from '@playwright/test';
import { expect, test } from './helpers/fixtures.ts';

// The road-service views as a user meets them: the services list and its card strip, the camera
// photos with their viewer, the weather card and forecast, and the dialogs of the other
// categories, all against the stand-in's sample answers.

interface HookSymbol {
  id: string;
  data: Record<string, unknown> | null;
}

type Theme = 'light' | 'dark';

/** Texts are compared without zero-width non-joiners, on both sides. */
const plain = (s: string) => s.replace(/\u200c/g, '');
type Language = 'fa' | 'en';

/** Screenshots for looking at the views, taken only when SHOTS names a folder. */
async function shot(page: Page, name: string): Promise<void> {
  const dir = process.env.SHOTS;
  if (dir) await page.screenshot({ path: `${dir}/${name}.png` });
}

async function openMap(page: Page, context: BrowserContext, opts: { theme?: Theme; language?: Language } = {}): Promise<void> {
  await context.grantPermissions(['geolocation']);
  await context.setGeolocation({ latitude: 35.7, longitude: 51.4 });
  await page.addInitScript(
    ([theme, language]) => {
      localStorage.setItem('theme_mode', theme === 'dark' ? 'true' : 'false');
      localStorage.setItem('CACHED_LANGUAGE_CODE', language);
    },
    [opts.theme ?? 'light', opts.language ?? 'fa'] as const,
  );
  await page.goto('/');
  await expect.poll(() => page.evaluate(() => window.__appTest?.startup), { timeout: 20_000 }).toBe('done');
  await expect(page.getByTestId('map-overlay')).toBeVisible({ timeout: 20_000 });
  await page.evaluate(() => (window.__appTest as unknown as { map: { idle(): Promise<void> } }).map.idle());
}

const symbols = (page: Page) => page.evaluate(() => (window.__appTest as unknown as { map: { symbols(): HookSymbol[] } }).map.symbols());
const tapSymbol = (page: Page, id: string) => page.evaluate((i) => (window.__appTest as unknown as { map: { tapSymbol(id: string): Promise<unknown> } }).map.tapSymbol(i), id);
const mapState = (page: Page) =>
  page.evaluate(() => {
    const s = window.__appTest!.state('map') as { focusedService?: { orgId: number } | null; detailedServicesData?: unknown[]; hasMoreDetailsToLoad?: boolean };
    return { focused: s.focusedService?.orgId ?? null, loaded: s.detailedServicesData?.length ?? 0, hasMore: s.hasMoreDetailsToLoad ?? null };
  });
const backKey = (page: Page) => page.evaluate(() => history.back());

async function chooseCategory(page: Page, label: string, category: string): Promise<void> {
  await page.getByRole('button', { name: label, exact: true }).click();
  await expect.poll(async () => (await symbols(page)).filter((s) => s.data?.category === category).length, { timeout: 15_000 }).toBeGreaterThan(0);
}

/** Taps the marker of one service of the shown category. */
async function tapService(page: Page, orgId: number): Promise<void> {
  await expect.poll(async () => (await symbols(page)).some((s) => s.data?.service_id === orgId), { timeout: 15_000 }).toBe(true);
  const symbol = (await symbols(page)).find((s) => s.data?.service_id === orgId)!;
  await tapSymbol(page, symbol.id);
}

const batchRequests = async (standin: { requests(f: object): Promise<{ body: unknown }[]> }) =>
  (await standin.requests({ method: 'POST', path: '/api/petrol_stations/details/batch' })).map((r) => (r.body as { ids: number[] }).ids);

/** Drags with a finger-like pointer from one point to another in small steps. */
async function drag(page: Page, from: { x: number; y: number }, to: { x: number; y: number }): Promise<void> {
  await page.mouse.move(from.x, from.y);
  await page.mouse.down();
  const steps = 12;
  for (let i = 1; i <= steps; i++) await page.mouse.move(from.x + ((to.x - from.x) * i) / steps, from.y + ((to.y - from.y) * i) / steps);
  await page.mouse.up();
}

async function centre(l: Locator): Promise<{ x: number; y: number }> {
  const b = (await l.boundingBox())!;
  return { x: b.x + b.width / 2, y: b.y + b.height / 2 };
}

test.describe('services list', () => {
  test('shows the first ten cards after one batch request, pages through the rest as the list scrolls, and stops', async ({ page, context, standin }) => {
    await openMap(page, context);
    await chooseCategory(page, 'جایگاه سوخت', 'petrol_stations');
    const list = page.getByTestId('services-list');
    await expect(list).toBeVisible();
    await expect(list.getByTestId('service-card')).toHaveCount(10);
    expect(await batchRequests(standin)).toHaveLength(1);
    expect(plain(await list.locator('.services-list__title').innerText())).toBe(plain('جایگاه‌های سوخت اطراف'));
    await expect(list.getByTestId('service-card').first()).toContainText('جایگاه سوخت آزادی');
    await expect(list.getByTestId('service-card').first()).toContainText('بنزین و گازوئیل');
    await shot(page, 'list-light-fa');

    const body = list.locator('.draggable-sheet__body');
    for (const expected of [20, 25]) {
      await body.evaluate((el) => el.scrollTo({ top: el.scrollHeight }));
      await expect(list.getByTestId('service-card')).toHaveCount(expected);
    }
    await expect(list.getByTestId('services-spinner')).toHaveCount(0);
    await body.evaluate((el) => el.scrollTo({ top: 0 }));
    await body.evaluate((el) => el.scrollTo({ top: el.scrollHeight }));
    const pages = await batchRequests(standin);
    expect(pages.map((ids) => ids.length)).toEqual([10, 10, 5]);
    // The station without an address has no address row; the record without fields shows the unknown type.
    const bare = list.locator('[data-org-id="6199"]');
    await expect(bare).toContainText('نامشخص');
    await expect(list.locator('[data-org-id="6198"] .service-card__address')).toHaveCount(0);
  });

  test('dragging the sheet moves it between its limits, and a card tap focuses its service and lowers the sheet', async ({ page, context }) => {
    await openMap(page, context);
    await chooseCategory(page, 'جایگاه سوخت', 'petrol_stations');
    const list = page.getByTestId('services-list');
    await expect(list.getByTestId('service-card')).toHaveCount(10);
    const extent = async () => Number(await list.getAttribute('data-extent'));
    expect(await extent()).toBeCloseTo(0.4, 2);
    const handle = list.locator('.services-list__handle');
    const start = await centre(handle);
    await drag(page, start, { x: start.x, y: start.y - 300 });
    expect(await extent()).toBeGreaterThan(0.6);
    await drag(page, await centre(handle), { x: start.x, y: 900 });
    expect(await extent()).toBeCloseTo(0.2, 2);

    await list.getByTestId('service-card').nth(1).locator('.service-card__title').click();
    await expect.poll(async () => (await mapState(page)).focused).toBe(6102);
    await expect.poll(extent).toBeCloseTo(0.3, 2);
  });

  test('"show on map" turns the list into a card strip; swiping focuses the next service and a marker tap moves the strip', async ({ page, context }) => {
    await openMap(page, context, { theme: 'dark' });
    await chooseCategory(page, 'جایگاه سوخت', 'petrol_stations');
    await page.getByTestId('services-list').getByRole('button', { name: 'نمایش روی نقشه' }).click();
    const pager = page.getByTestId('services-pager');
    await expect(pager).toBeVisible();
    await expect(page.getByTestId('services-list')).toHaveCount(0);
    await expect(pager.getByRole('button', { name: 'نمایش لیست' })).toContainText('نمایش لیست');
    await shot(page, 'pager-dark-fa');

    // In a right-to-left layout the next card comes in from the left.
    const viewport = pager.locator('.services-pager__viewport');
    const box = (await viewport.boundingBox())!;
    await drag(page, { x: box.x + 60, y: box.y + box.height / 2 }, { x: box.x + box.width - 40, y: box.y + box.height / 2 });
    await expect.poll(async () => (await mapState(page)).focused).toBe(6102);
    await expect(pager.locator('.services-pager__toggle--icon')).toHaveCount(1);

    await tapService(page, 6109);
    await expect.poll(async () => (await mapState(page)).focused).toBe(6109);
    const focusedCard = pager.locator('.services-pager__card--focused [data-org-id="6109"]');
    await expect(focusedCard).toBeInViewport({ ratio: 0.9 });
    await shot(page, 'pager-focused-dark-fa');

    await pager.getByRole('button', { name: 'نمایش لیست' }).click();
    await expect(page.getByTestId('services-list')).toBeVisible();
  });
});

test.describe('camera photos', () => {
  test('a camera marker opens its photos; the viewer opens on the tapped one and the back key closes only the viewer', async ({ page, context, standin }) => {
    await openMap(page, context);
    await chooseCategory(page, 'دوربین', 'map_services/cameras');
    await tapService(page, 812);
    const sheet = page.getByTestId('camera-detail-sheet');
    await expect(sheet).toBeVisible();
    await expect(sheet).toContainText('آزادراه تهران - کرج، پل کلاک');
    await expect(sheet.locator('.camera-photo[data-status="loaded"]').first()).toBeVisible();
    await expect(sheet.getByTestId('photo-age')).toHaveText('3 دقیقه پیش');
    await expect(sheet.getByTestId('photo-dots')).toBeVisible();
    const photoRequests = await standin.requests({ path: /^\/media\/cameras\// });
    expect(photoRequests.length).toBeGreaterThan(0);
    // The photo host never sees the user's token or where the user came from.
    for (const r of photoRequests) {
      expect(r.headers.authorization).toBeUndefined();
      expect(r.headers.referer).toBeUndefined();
    }
    await shot(page, 'camera-light-fa');

    const pagerBox = (await sheet.locator('.camera-post__pager').boundingBox())!;
    await drag(page, { x: pagerBox.x + 40, y: pagerBox.y + pagerBox.height / 2 }, { x: pagerBox.x + pagerBox.width - 20, y: pagerBox.y + pagerBox.height / 2 });
    await expect(sheet.getByTestId('photo-age')).toHaveText('18 دقیقه پیش');

    await sheet.locator('.camera-post__page[data-index="1"]').click();
    const viewer = page.getByTestId('photo-viewer');
    await expect(viewer).toBeVisible();
    await expect(viewer.locator('.photo-viewer__page[data-index="1"]')).toBeInViewport({ ratio: 0.9 });
    await shot(page, 'viewer-light-fa');
    await backKey(page);
    await expect(viewer).toHaveCount(0);
    await expect(sheet).toBeVisible();
    await expect(page.getByTestId('map-page')).toBeVisible();

    await backKey(page);
    await expect(sheet).toHaveCount(0);
  });

  test('a camera without photos says so, a broken or non-web link shows its error icon', async ({ page, context }) => {
    await openMap(page, context, { theme: 'dark' });
    await chooseCategory(page, 'دوربین', 'map_services/cameras');
    await tapService(page, 814);
    const sheet = page.getByTestId('camera-detail-sheet');
    await expect(sheet).toContainText('عکسی برای نمایش وجود ندارد.');
    await expect(sheet).not.toContainText('تونل کندوان');
    await sheet.getByRole('button', { name: 'بستن' }).click();
    await expect(sheet).toHaveCount(0);

    await tapService(page, 815);
    await expect(sheet.getByTestId('photo-error')).toHaveCount(2);
    await shot(page, 'camera-broken-dark-fa');
  });
});

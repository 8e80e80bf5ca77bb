import type { BrowserContext, Page } from '@playwright/test';
import { apiTexts } from '../../src/core/network/api-client.ts';
import { connectionTexts } from '../../src/core/i18n/connection-texts.ts';
import { mapLoadTexts } from '../../src/features/map/ui/map-load-texts.ts';
import { expect, test, type StandinControl } from './helpers/fixtures.ts';
import { allowPosition, asReturningUser, startApp } from './helpers/app.ts';

// The map host failing and the device going offline, as a user meets them: the map says so in
// words, tries again by itself, and everything works again once the fault is gone, without a reload.

const mapHook = (page: Page) => ({
  // These calls assume the hook and its map exist, so they belong after openApp.
  loadStatus: () => page.evaluate(() => window.__appTest!.map!.loadStatus()),
  idle: () => page.evaluate(() => window.__appTest!.map!.idle()),
  symbols: () => page.evaluate(() => window.__appTest!.map!.symbols()),
  longPress: (lat: number, lon: number) => page.evaluate(([a, b]) => window.__appTest!.map!.longPress(a, b), [lat, lon] as const),
});

type Theme = 'light' | 'dark';
type Language = 'fa' | 'en';

/**
 * Pictures are taken only when SHOTS names a folder. Without it the function does nothing, and no
 * test result depends on it.
 */
async function shot(page: Page, name: string): Promise<void> {
  const dir = process.env.SHOTS;
  if (dir) await page.screenshot({ path: `${dir}/${name}.png` });
}

/** Opens the app up to its map page; the map itself may still be loading, or failing. */
async function openApp(page: Page, context: BrowserContext, o: { theme?: Theme; language?: Language; returning?: boolean } = {}): Promise<void> {
  await allowPosition(context);
  await page.addInitScript(
    ([theme, language]) => {
      // The app's theme and the map's style are stored under separate keys, so both are set to
      // agree: dark gives 'true' and '1', light gives 'false' and '0'.
      localStorage.setItem('theme_mode', theme === 'dark' ? 'true' : 'false');
      localStorage.setItem('selected_map_style', theme === 'dark' ? '1' : '0');
      localStorage.setItem('CACHED_LANGUAGE_CODE', language);
    },
    [o.theme ?? 'light', o.language ?? 'fa'] as const,
  );
  // This preparation has to be in place before startApp loads the page.
  if (o.returning) await asReturningUser(page);
  await startApp(page);
  await expect(page.getByTestId('map-overlay')).toBeVisible({ timeout: 20_000 });
  // The overlay can be visible while the splash is still in the page, so its removal is waited for
  // separately.
  await expect(page.getByTestId('splash')).toHaveCount(0, { timeout: 20_000 });
}

const requestsTo = async (standin: StandinControl, path: RegExp) => (await standin.requests({ host: 'map', method: 'GET', path })).length;

test.describe('the map host failing', () => {
  const rows: [string, string, string | number, RegExp][] = [
    ['the style answers 500', '/styles/*', 500, /^\/styles\//],
    ['the style connection drops', '/styles/*', 'drop', /^\/styles\//],
    ['the style is cut off', '/styles/*', 'malformed', /^\/styles\//],
    ['the style is other JSON', '/styles/*', 'wrongShape', /^\/styles\//],
    ['the data answers 404', '/data/*', 404, /^\/data\//],
    ['the data is a captive-portal page', '/data/*', 'html', /^\/data\//],
    ['the fonts answer 500', '/fonts/*', 500, /^\/fonts\//],
    ['a font is not a font file', '/fonts/*', 'wrongShape', /^\/fonts\//],
  ];
  for (const [name, path, fault, asked] of rows) {
    test(`${name}: the map says so, tries again, and the notice leaves once it loads`, async ({ page, context, standin }) => {
      // Set before the app opens, so the very first load meets the fault.
      await standin.scenario({ failures: { [path]: fault } });
      await openApp(page, context);
      const notice = page.getByTestId('map-load-notice');
      await expect(notice).toHaveText(mapLoadTexts.fa.failed, { timeout: 15_000 });
      expect(await mapHook(page).loadStatus()).toBe('failed');
      // A try follows by itself, with no reload.
      const before = await requestsTo(standin, asked);
      // The baseline is read after the notice is up, so requests that led to the failure are
      // already in it. With 3 counted before, a fourth shows that the map has asked again.
      await expect.poll(() => requestsTo(standin, asked), { timeout: 10_000 }).toBeGreaterThan(before);
      // The notice has to stay up while a retry is failing, not blink away with the attempt.
      await expect(notice).toBeVisible();

      await standin.scenario({ failures: { [path]: null } });
      await expect(notice).toHaveCount(0, { timeout: 20_000 });
      expect(await mapHook(page).loadStatus()).toBe('loaded');
      expect(await page.evaluate(() => performance.getEntriesByType('navigation').length)).toBe(1);
    });
  }

  test('new map data is announced only after the new map has loaded', async ({ page, context, standin }) => {
    // The new map data and the failing data path are set together, so the app learns of new data
    // that it can't load yet.
    await standin.scenario({ version: 'mapBump', failures: { '/data/*': 500 } });
    await openApp(page, context, { returning: true });
    const note = page.getByText('نقشه به نسخه جدید بروزرسانی شد');
    await expect(page.getByTestId('map-load-notice')).toBeVisible({ timeout: 15_000 });
    // The tile cache was cleared (its reload asked for the data again) and the map is still failing.
    await expect.poll(() => requestsTo(standin, /^\/data\//), { timeout: 10_000 }).toBeGreaterThan(6);
    // Checked while the data path still fails; the announcement may come only after the next line
    // lifts the fault.
    await expect(note).toHaveCount(0);
    await standin.scenario({ failures: { '/data/*': null } });
    await expect(note).toBeVisible({ timeout: 20_000 });
    await expect(page.getByTestId('map-load-notice')).toHaveCount(0);
  });

  // Two of the four theme and language pairs are shown here. The offline banner's loop takes the
  // other two.
  for (const [theme, language] of [
    ['light', 'fa'],
    ['dark', 'en'],
  ] as const) {
    test(`the notice in ${language}, ${theme}`, async ({ page, context, standin }) => {
      await standin.scenario({ failures: { '/styles/*': 500 } });
      await openApp(page, context, { theme, language });
      await expect(page.getByTestId('map-load-notice')).toHaveText(mapLoadTexts[language].failed, { timeout: 15_000 });
      await shot(page, `map-load-notice-${language}-${theme}`);
    });
  }
});

test.describe('offline', () => {
  const connection = connectionTexts.fa.offline;

  test('is shown while it lasts; a chip, a long press and a route answer at once with the connection text, and all works again once online', async ({ page, context, standin }) => {
    await openApp(page, context);
    // The map finishes loading before the connection is cut, so what follows is about requests
    // made offline and not about a half-loaded map.
    await mapHook(page).idle();
    const banner = page.getByTestId('offline-banner');
    await expect(banner).toHaveCount(0);

    await context.setOffline(true);
    await expect(banner).toHaveText(connection);
    // The banner and the failed requests must use the same sentence, because the checks below look
    // for both with this one constant.
    expect(connection).toBe(apiTexts.offline);
    // Clears the log after the cut, so the later check for an empty list covers just the taps made
    // offline.
    await standin.reset();

    await page.getByRole('button', { name: 'دوربین', exact: true }).click();
    // Two seconds is the meaning of "at once" here: the answer must come from knowing that the
    // device is offline, not from waiting for a request to time out.
    await expect(page.locator('[data-sonner-toast]').filter({ hasText: connection })).toBeVisible({ timeout: 2000 });

    await mapHook(page).longPress(35.72, 51.42);
    const panel = page.locator('.address-sheet');
    await expect(panel.getByRole('alert')).toContainText(connection, { timeout: 2000 });
    await panel.getByText('مسیریابی', { exact: true }).click();
    // The chip's toast with the same text may still be up, and a visibility check on two matches
    // would throw, hence first().
    await expect(page.locator('[data-sonner-toast]').filter({ hasText: connection }).first()).toBeVisible({ timeout: 2000 });
    await shot(page, 'offline-fa-light');
    expect(await standin.requests()).toEqual([]);

    await context.setOffline(false);
    await expect(banner).toHaveCount(0);
    // Two steps back undo the route and then the address panel; the poll below confirms that the
    // plain map view is reached.
    await page.goBack();
    await page.goBack();
    await expect.poll(async () => (await page.evaluate(() => window.__appTest!.state('map').viewMode))).toBe('map');
    await page.getByRole('button', { name: 'دوربین', exact: true }).click();
    await expect.poll(async () => (await mapHook(page).symbols()).filter((s) => s.data?.category === 'map_services/cameras').length, { timeout: 15_000 }).toBeGreaterThan(0);
    expect(await page.evaluate(() => performance.getEntriesByType('navigation').length)).toBe(1);
  });

  test('a map that failed while offline loads as soon as the connection comes back', async ({ page, context, standin }) => {
    await standin.scenario({ failures: { '/data/*': 'drop' } });
    await openApp(page, context);
    const notice = page.getByTestId('map-load-notice');
    await expect(notice).toBeVisible({ timeout: 15_000 });
    await context.setOffline(true);
    // The fault is lifted while the device is offline, so the map can't recover yet. What lets it
    // load later is the return of the connection.
    await standin.scenario({ failures: { '/data/*': null } });
    await expect(page.getByTestId('offline-banner')).toBeVisible();
    // The banner doesn't replace the map's own notice: both are up while the device is offline.
    await expect(notice).toBeVisible();
    await context.setOffline(false);
    await expect(notice).toHaveCount(0, { timeout: 10_000 });
    await expect(page.getByTestId('offline-banner')).toHaveCount(0);
  });

  for (const [theme, language] of [
    ['dark', 'fa'],
    ['light', 'en'],
  ] as const) {
    test(`the banner in ${language}, ${theme}`, async ({ page, context }) => {
      // The banner is checked on a small phone screen, with the size set before the first layout.
      await page.setViewportSize({ width: 360, height: 640 });
      await openApp(page, context, { theme, language });
      await mapHook(page).idle();
      await context.setOffline(true);
      await expect(page.getByTestId('offline-banner')).toHaveText(connectionTexts[language].offline);
      await shot(page, `offline-banner-${language}-${theme}`);
      await context.setOffline(false);
    });
  }
});

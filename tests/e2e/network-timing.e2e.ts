/*
 * Times the start of the app up to the map route while its version request is slow, silent or
 * refused, and checks when the service worker comes in. The timing tests set up the answer before
 * navigating, then count the tries. The measured times are only recorded as annotations; the
 * poll's 30 s limit is their one bound.
 */
import type { Page } from '@playwright/test';
import { holdRequests } from './helpers/app.ts';
import { expect, test } from './helpers/fixtures.ts';

/**
 * Gives undefined until the app has set its test hook, so polling can begin during start-up.
 */
const location = (page: Page) => page.evaluate(() => window.__appTest?.nav?.location());
const VERSION = '/mobile/version/v2';

/** Loads the app and gives the time from the navigation to the map page, in ms. */
async function timeToMap(page: Page): Promise<number> {
  const started = Date.now();
  await page.goto('/');
  // Fixed 50 ms steps keep the measurement fine; the default intervals grow to a second.
  await expect.poll(() => location(page), { timeout: 30_000, intervals: [50] }).toBe('/');
  return Date.now() - started;
}

test.describe('request timing', () => {
  test('an answer still arriving after 5 s is used: the time-out counts only time without progress', async ({ page, standin }) => {
    // Seven pieces a second apart: about 6 s in all, never more than 1 s silent.
    await standin.scenario({ version: 'optional', trickle: { [VERSION]: 7 } });
    const ms = await timeToMap(page);
    await expect(page.getByTestId('update-banner')).toBeVisible();
    expect(await standin.requests({ method: 'GET', path: VERSION })).toHaveLength(1);
    test.info().annotations.push({ type: 'splash', description: `trickled answer: map after ${ms} ms` });
  });

  test('a silent server still fails after about 5 s, once, and the app goes on', async ({ page, standin }) => {
    await standin.scenario({ version: 'optional', delays: { [VERSION]: 30_000 } });
    const ms = await timeToMap(page);
    // The scenario offers an update, so no banner means the map came up without the answer.
    await expect(page.getByTestId('update-banner')).toHaveCount(0);
    expect(await standin.requests({ method: 'GET', path: VERSION })).toHaveLength(1);
    test.info().annotations.push({ type: 'splash', description: `silent server: map after ${ms} ms` });
  });

  test('an unreachable server is tried once, so the splash does not wait out retries', async ({ page }) => {
    let tries = 0;
    // Counted in the browser, because an aborted request never reaches a server.
    await page.route(/\/mobile\/version\/v2/, (route) => {
      tries += 1;
      return route.abort('connectionrefused');
    });
    const ms = await timeToMap(page);
    expect(tries).toBe(1);
    test.info().annotations.push({ type: 'splash', description: `unreachable server: map after ${ms} ms` });
  });
});

test.describe('the offline copy', () => {
  test('is fetched only after the first map has loaded, so it does not share the line with the map', async ({ page }) => {
    const style = await holdRequests(page, /\/styles\/\w+\/style\.json/);
    await page.goto('/');
    await style.asked;
    // The splash has run its course while the map still waits for its style.
    await page.waitForFunction(() => performance.getEntriesByName('splash-end').length > 0, null, { timeout: 20_000 });
    // A worker still installing is registered but controls nothing yet, so registrations are
    // counted, not the controller.
    expect(await page.evaluate(async () => (await navigator.serviceWorker.getRegistrations()).length)).toBe(0);

    style.release();
    await page.waitForFunction(() => window.__appTest?.map !== undefined, null, { timeout: 20_000 });
    await page.evaluate(() => window.__appTest!.map!.idle());
    // This page loaded without a worker, so it gets a controller only when an activated one claims
    // it.
    await page.waitForFunction(() => navigator.serviceWorker.controller !== null, null, { timeout: 20_000 });
  });
});

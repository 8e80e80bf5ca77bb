/*
 * Checks that start-up reaches the shell when something it touches never answers, and that reloads
 * leave the session history alone. The tests set their obstacle before goto, wait for the four bar
 * entries, and then read the start-up state once. That order matters, as the single read does not
 * retry.
 */
import type { Page } from '@playwright/test';
import { expect, test } from './helpers/fixtures.ts';

/**
 * Gives undefined while the page has not yet set its test hook.
 */
const startup = (page: Page) => page.evaluate(() => window.__appTest?.startup);
const shellShown = (page: Page) => expect(page.locator('.bottom-nav [data-entry]')).toHaveCount(4, { timeout: 20_000 });

test.describe('nothing holds start-up', () => {
  test('with push configured the app renders while the notification prompt is still open', async ({ page, context }) => {
    // The messaging hosts are out of reach here, as they are for any test.
    await context.route(/googleapis\.com|gstatic\.com|firebase/, (route) => route.abort());
    await page.addInitScript(() => {
      (window as { __appTestPush?: unknown }).__appTestPush = { apiKey: 'test-key', appId: '1:1:web:1', messagingSenderId: '1', projectId: 'test', storageBucket: '' };
      Notification.requestPermission = () => {
        (window as { __promptOpen?: boolean }).__promptOpen = true;
        // The promise never settles, so start-up code that awaited the answer would never reach
        // 'done'.
        return new Promise(() => undefined);
      };
    });
    await page.goto('/');
    await expect.poll(() => page.evaluate(() => (window as { __promptOpen?: boolean }).__promptOpen), { timeout: 20_000 }).toBe(true);
    await shellShown(page);
    expect(await startup(page)).toBe('done');
    expect(await page.evaluate(() => (window as { __promptOpen?: boolean }).__promptOpen)).toBe(true);
  });

  test('a service worker script that never arrives does not hold the app', async ({ page, context }) => {
    // The handler neither fulfils, continues nor aborts the route, so the request stays pending;
    // an abort would test a failed script instead.
    await context.route(/\/sw\.js$/, () => undefined);
    await page.goto('/');
    await shellShown(page);
    expect(await startup(page)).toBe('done');
  });

  test('reloading adds no history entry', async ({ page }) => {
    await page.goto('/');
    await shellShown(page);
    // Taken once the shell is up, so entries added by start-up itself are already counted: a depth
    // of 2 here must still be 2 after both reloads.
    const depth = await page.evaluate(() => history.length);
    for (let i = 0; i < 2; i++) {
      await page.reload();
      await shellShown(page);
    }
    expect(await page.evaluate(() => history.length)).toBe(depth);
  });
});

/*
 * Makes a theme change whose save fails, and checks that nothing changes by halves: the sheet
 * gives the reason, the root attribute stays light, and the map neither turns dark nor has asked
 * for the dark style. Storage is broken only after the bar and the first bright style request are
 * seen, so the app comes up with working writes.
 */
import type { Page } from '@playwright/test';
import { expect, test } from './helpers/fixtures.ts';

const rootTheme = (page: Page) => page.evaluate(() => document.documentElement.getAttribute('data-theme'));
const mapStyle = (page: Page) => page.evaluate(() => window.__appTest?.state('map').currentStyle);

test('with a full storage, choosing dark keeps the theme and the map light together and says why', async ({ page, standin }) => {
  await page.goto('/');
  await expect(page.locator('.bottom-nav [data-entry]')).toHaveCount(4, { timeout: 20_000 });
  await expect.poll(async () => (await standin.requests({ host: 'map', path: '/styles/bright/style.json' })).length, { timeout: 20_000 }).toBeGreaterThan(0);
  // From here on every write to the page's storage fails as a full quota does.
  await page.evaluate(() => {
    // Both localStorage and sessionStorage inherit setItem from this prototype, so one replacement
    // covers them; reads go on working.
    Storage.prototype.setItem = () => {
      throw new DOMException('The quota has been exceeded.', 'QuotaExceededError');
    };
  });
  await page.locator('.bottom-nav [data-entry="profiles"]').click();
  await page.locator('[data-entry="theme"]').click();
  const sheet = page.getByRole('dialog');
  await sheet.getByRole('button', { name: 'شب' }).click();
  await expect(sheet.getByRole('alert')).toHaveText('ظاهر انتخاب\u200cشده ذخیره نشد؛ حافظه دستگاه پر است یا در دسترس نیست.');
  await page.screenshot({ path: test.info().outputPath('theme-full-storage.png') });
  expect(await rootTheme(page)).toBe('light');
  expect(await mapStyle(page)).not.toBe('darkMode');
  expect(await standin.requests({ host: 'map', path: '/styles/dark/style.json' })).toHaveLength(0);
});

import type { Page } from '@playwright/test';
import { expect, test } from './helpers/fixtures.ts';

/**
 * Two loops give four tests of eight pictures each, and one of them adds two small ones: 34 files
 * in all. A new run overwrites them.
 */
const dir = '/tmp/shots-search';
async function boot(page: Page, theme: 'light' | 'dark', lang: 'fa' | 'en') {
  await page.addInitScript(([t, l]) => {
    // An init script runs again on every load. The flag in sessionStorage outlives a reload of the
    // tab, so the values are seeded once and the later reload keeps whatever the app has stored
    // since.
    if (!sessionStorage.getItem('seeded')) {
      // Storage holds strings only, so the theme is written as the text 'true' for dark and
      // 'false' for light.
      localStorage.setItem('theme_mode', t === 'dark' ? 'true' : 'false');
      localStorage.setItem('CACHED_LANGUAGE_CODE', l);
      sessionStorage.setItem('seeded', '1');
    }
  }, [theme, lang] as const);
  await page.goto('/');
  await expect.poll(() => page.evaluate(() => window.__appTest?.startup), { timeout: 20_000 }).toBe('done');
  await expect(page.getByTestId('map-search-bar')).toBeVisible({ timeout: 20_000 });
}

for (const theme of ['light', 'dark'] as const) {
  for (const lang of ['fa', 'en'] as const) {
    test(`shots ${theme} ${lang}`, async ({ page, context, standin }) => {
      await context.grantPermissions(['geolocation']);
      await context.setGeolocation({ latitude: 35.7, longitude: 51.4 });
      for (const [name, type, lat] of [['خانه', 'main_home', 35.71], ['محل کار', 'main_work', 35.75], ['باشگاه ورزشی', 'star', 35.73], ['کافه', 'heart', 35.72]] as const) {
        // Sent from the test process, not the page, and awaited one by one, so the places arrive
        // in the order listed. The bearer token must be the same 'shots' that signIn is given
        // below, as that ties the places to the session.
        await fetch(`${standin.origins.api}/api/bookmark/location`, { method: 'POST', headers: { authorization: 'Bearer shots', 'content-type': 'application/json' }, body: JSON.stringify({ name, lat, lon: 51.41, type }) });
      }
      await boot(page, theme, lang);
      await page.evaluate(() => (window.__appTest as unknown as { session: { signIn(t: string): Promise<void> } }).session.signIn('shots'));
      // Loads the page afresh with the session in place; the seeding above is skipped this time.
      await page.reload();
      await expect(page.getByTestId('map-search-bar')).toBeVisible({ timeout: 20_000 });
      // A screenshot does not wait for a condition, so the fixed pauses in this test give fetches
      // and animations time to finish.
      await page.waitForTimeout(1500);
      await page.screenshot({ path: `${dir}/${theme}-${lang}-0-map.png` });
      await page.getByTestId('map-search-bar').getByRole('button').first().click();
      await page.waitForTimeout(700);
      await page.screenshot({ path: `${dir}/${theme}-${lang}-1-empty.png` });
      // Types key by key, 30 ms apart, so the page sees input grow as from a user; the short pause
      // after it catches the state before the results are awaited.
      await page.getByRole('searchbox').pressSequentially(lang === 'fa' ? 'آزادی' : 'azadi', { delay: 30 });
      await page.waitForTimeout(150);
      await page.screenshot({ path: `${dir}/${theme}-${lang}-2-typing.png` });
      await expect(page.getByTestId('search-results')).toBeVisible();
      await page.waitForTimeout(800);
      await page.screenshot({ path: `${dir}/${theme}-${lang}-3-results.png` });
      await page.locator('.search-row__main').first().click();
      await page.waitForTimeout(1500);
      await page.getByTestId('map-overlay').screenshot({ path: `${dir}/${theme}-${lang}-4-address.png` });
      // Leaves the address view through the history, as the browser's back button would. The
      // search bar must be back for the next click.
      await page.evaluate(() => history.back());
      await page.waitForTimeout(800);
      await page.getByTestId('map-search-bar').getByRole('button').first().click();
      await page.waitForTimeout(900);
      await page.screenshot({ path: `${dir}/${theme}-${lang}-5-history.png` });
      await page.getByTestId('quick-more').click();
      await page.waitForTimeout(1500);
      await page.screenshot({ path: `${dir}/${theme}-${lang}-6-places.png` });
      await page.evaluate(() => history.back());
      await page.waitForTimeout(800);
      await page.getByTestId('select-from-map').click();
      await expect(page.getByTestId('point-picker')).toBeVisible();
      await page.waitForTimeout(2500);
      // The hook moves the picker to an exact point, so the picture does not depend on a simulated
      // drag.
      await page.evaluate(() => (window.__appTest as unknown as { picker: { moveTo(a: number, b: number): Promise<void> } }).picker.moveTo(35.705, 51.39));
      await page.waitForTimeout(2000);
      await page.screenshot({ path: `${dir}/${theme}-${lang}-7-picker.png` });
      // The small pictures carry neither theme nor language in their names, so only one
      // combination may take them; otherwise the tests would overwrite each other's files.
      if (theme === 'light' && lang === 'fa') {
        // Resized with the picker still open, so the first small picture shows a layout that had
        // to adapt, while the sheet below is opened at the small size.
        await page.setViewportSize({ width: 360, height: 640 });
        await page.waitForTimeout(800);
        await page.screenshot({ path: `${dir}/small-picker.png` });
        await page.getByTestId('picker-confirm').click();
        await page.waitForTimeout(800);
        await page.evaluate(() => history.back());
        await page.waitForTimeout(800);
        await page.getByTestId('map-search-bar').getByRole('button').first().click();
        await page.waitForTimeout(900);
        await page.screenshot({ path: `${dir}/small-sheet.png` });
      }
    });
  }
}

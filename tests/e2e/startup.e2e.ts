import { expect, test } from './helpers/fixtures.ts';
import { startApp } from './helpers/app.ts';

test.describe('start-up', () => {
  test('runs to the end in Chromium against the stand-in, with no page error', async ({ page, standin }) => {
    const errors: string[] = [];
    page.on('pageerror', (e) => errors.push(e.message));
    await startApp(page);
    await expect(page.locator('#root')).not.toBeEmpty();

    const version = await standin.requests({ host: 'api', method: 'GET', path: '/mobile/version/v2' });
    expect(version).toHaveLength(1);
    // No token is stored yet, so none is sent; the JSON accept header always is.
    expect(version[0].headers.authorization).toBeUndefined();
    expect(version[0].headers.accept).toBe('application/json');
    await expect.poll(async () => (await standin.requests({ host: 'map', path: '/styles/bright/style.json' })).length, { timeout: 20_000 }).toBeGreaterThan(0);
    // Read only after the style request was seen, so errors thrown up to that point count too.
    expect(errors).toEqual([]);
  });

  test('a box store that cannot start shows the error view instead of a blank page', async ({ page }) => {
    await page.addInitScript(() => {
      const factory = window.indexedDB;
      // The throw is synchronous: it comes out of the call itself, not through a request's error
      // event.
      factory.open = () => {
        throw new DOMException('Storage is blocked', 'SecurityError');
      };
    });
    await page.goto('/');
    await expect.poll(() => page.evaluate(() => window.__appTest?.startup), { timeout: 20_000 }).toBe('failed');
    const alert = page.getByRole('alert');
    await expect(alert).toContainText('The app could not start.');
    await expect(alert.getByRole('button', { name: /Retry/ })).toBeVisible();
    await expect(alert.getByRole('button', { name: /Clear the app/ })).toBeVisible();
  });
});

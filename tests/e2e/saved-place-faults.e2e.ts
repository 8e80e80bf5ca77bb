import { expect, test, type StandinControl } from './helpers/fixtures.ts';
import { allowPosition, openMap, signIn } from './helpers/app.ts';

// Saving a place when the server's answer is lost: the sheet keeps the name, says what happened,
// and a retry stores the place once.

async function storedNames(standin: StandinControl, token: string): Promise<string[]> {
  const res = await fetch(`${standin.origins.api}/api/bookmark/location`, { headers: { authorization: `Bearer ${token}` } });
  return ((await res.json()) as { name: string }[]).map((p) => p.name);
}

const unconfirmed = 'معلوم نشد مکان ذخیره شد یا نه. اتصال اینترنت را بررسی کنید و دوباره تلاش کنید.';

test('a signed-out start asks for no saved places', async ({ page, context, standin }) => {
  await allowPosition(context);
  await openMap(page);
  await expect(page.getByTestId('map-overlay')).toBeVisible();
  expect(await standin.requests({ host: 'api', path: '/api/bookmark/location' })).toEqual([]);
});

test.describe('saved-place writes under faults', () => {
  const rows: [string, Record<string, unknown>][] = [
    // Nothing reaches the server; the read-back cannot reach it either.
    ['a dropped connection', { failures: { '/api/bookmark/location': 'drop' } }],
    // The server stores it after the app gave up, and the read-back also times out.
    ['a time-out', { delays: { '/api/bookmark/location': 6000 } }],
  ];
  for (const [name, fault] of rows) {
    test(`${name}: the sheet keeps the name, says so, and the retry stores the place once`, async ({ page, context, standin }) => {
      test.setTimeout(90_000);
      await allowPosition(context);
      await openMap(page);
      const token = await signIn(page, 'user-faults', { until: 'restart' });
      await page.evaluate(() => window.__appTest!.map!.longPress(35.72, 51.42));
      await page.locator('.address-sheet').getByText('ذخیره').click();
      const field = page.getByPlaceholder('مثلاً خانه یا محل کار');
      await field.fill('پارک');
      await standin.scenario(fault);
      await page.locator('.add-place-sheet__save').click();
      await expect(page.locator('.add-place-sheet').getByRole('alert')).toHaveText(unconfirmed, { timeout: 60_000 });
      await expect(field).toHaveValue('پارک');

      await standin.scenario({ failures: { '/api/bookmark/location': null }, delays: { '/api/bookmark/location': null } });
      await page.locator('.add-place-sheet__save').click();
      await expect(page.locator('.add-place-sheet')).toHaveCount(0, { timeout: 20_000 });
      expect(await storedNames(standin, token)).toEqual(['پارک']);
      const keys = (await standin.requests({ host: 'api', method: 'POST', path: '/api/bookmark/location' })).map((r) => r.headers?.['idempotency-key']);
      expect(new Set(keys).size).toBe(1);
      expect(keys[0]).toMatch(/^[0-9a-f]{32}$/);
    });
  }
});

test('a store the app cannot open offers, after a confirmation, to clear the app’s data, and then the app starts', async ({ page }) => {
  // A store left at a later schema version fails start-up; it is made on a static file of the
  // app's origin, where no app holds it open.
  await page.goto('/manifest.webmanifest');
  // IndexedDB refuses to open a database at a lower version than the stored one. The connection is
  // closed before the promise resolves, because an open one would block a later delete or upgrade.
  await page.evaluate(
    () =>
      new Promise<void>((resolve, reject) => {
        const req = indexedDB.open('box_store', 99);
        req.onupgradeneeded = () => req.result.createObjectStore('entries');
        req.onsuccess = () => (req.result.close(), resolve());
        req.onerror = () => reject(new Error('could not make the store'));
      }),
  );
  await page.goto('/');
  const view = page.locator('.startup-error');
  await expect(view).toBeVisible({ timeout: 20_000 });
  const clear = view.getByRole('button', { name: /Clear the app/ });
  // Dismissed, nothing happens.
  page.once('dialog', (d) => void d.dismiss());
  await clear.click();
  await expect(view).toBeVisible();
  // A confirmation holds up the click that raises it, so its handler is registered first. `once`
  // has spent the dismissing handler on the first click, which leaves this one alone to accept.
  page.once('dialog', (d) => {
    expect(d.message()).toContain('All of the app’s data on this device');
    void d.accept();
  });
  await clear.click();
  // The page reloads meanwhile; a look taken while it does sees nothing yet.
  await expect.poll(() => page.evaluate(() => window.__appTest?.startup).catch(() => undefined), { timeout: 20_000 }).toBe('done');
  await expect(page.getByTestId('map-overlay')).toBeVisible({ timeout: 20_000 });
});

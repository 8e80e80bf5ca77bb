/*
 * Each test brings the app to one state, waits until it is still, then saves the picture twice: as
 * a JPEG in the public folder and as a PNG in the test's output. The waits come before the shot
 * because a capture takes whatever is on screen at that moment.
 */
import { fileURLToPath } from 'node:url';
import type { Page } from '@playwright/test';
import { openMap } from '../../tests/e2e/helpers/app.ts';
import { expect, test } from '../../tests/e2e/helpers/fixtures.ts';

const out = (name: string) => fileURLToPath(new URL(`../../public/screenshots/${name}`, import.meta.url));

/** Waits for the map to rest, for the fade of new tiles and labels, and for any message to go. */
async function settle(page: Page): Promise<void> {
  await page.evaluate(() => window.__appTest!.map!.idle());
  await expect(page.locator('[data-sonner-toast]')).toHaveCount(0, { timeout: 15_000 });
  // Runs last, as a fixed pause for fades that the two checks above do not wait for.
  await page.waitForTimeout(1200);
}

/** The manifest's file, and a PNG beside the test's output to look at. */
async function shoot(page: Page, name: string): Promise<void> {
  await page.screenshot({ path: out(`${name}.jpg`), type: 'jpeg', quality: 82 });
  await page.screenshot({ path: test.info().outputPath(`${name}.png`) });
}

// Position and permission are set on the context before a test opens the map.
test.beforeEach(async ({ context }) => {
  await context.grantPermissions(['geolocation']);
  await context.setGeolocation({ latitude: 35.6892, longitude: 51.389 });
});

test('the map with the road cameras around', async ({ page }) => {
  await openMap(page);
  await page.getByRole('button', { name: 'دوربین' }).click();
  await expect.poll(() => page.evaluate(() => window.__appTest!.map!.symbols().length), { timeout: 15_000 }).toBeGreaterThan(1);
  await page.waitForTimeout(1500);
  // The click leaves the button focused; blurring keeps that state out of the picture.
  await page.getByRole('button', { name: 'دوربین' }).blur();
  await settle(page);
  await shoot(page, 'map-cameras');
});

test('the address of a chosen point', async ({ page }) => {
  await openMap(page);
  await page.evaluate(() => window.__appTest!.map!.longPress(35.7, 51.4));
  await expect(page.locator('.address-sheet')).toContainText('خیابان آزادی');
  await settle(page);
  await shoot(page, 'address');
});

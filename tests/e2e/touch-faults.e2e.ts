import type { BrowserContext, Locator, Page } from '@playwright/test';
import { expect, test } from './helpers/fixtures.ts';

// What a driver meets by touch on a phone: horizontal swipes that must stay inside their row,
// targets big enough for a finger, rows that show their chosen item whole.

async function openMap(page: Page, context: BrowserContext): Promise<void> {
  await context.grantPermissions(['geolocation']);
  await context.setGeolocation({ latitude: 35.7, longitude: 51.4 });
  await page.goto('/');
  await expect.poll(() => page.evaluate(() => window.__appTest?.startup), { timeout: 20_000 }).toBe('done');
  await expect(page.getByTestId('map-overlay')).toBeVisible({ timeout: 20_000 });
  await page.evaluate(() => (window.__appTest as unknown as { map: { idle(): Promise<void> } }).map.idle());
}

/** A finger swipe through the browser's touch input, in small steps as a finger moves. */
async function fingerSwipe(page: Page, from: { x: number; y: number }, to: { x: number; y: number }): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  const at = (f: number) => [{ x: from.x + (to.x - from.x) * f, y: from.y + (to.y - from.y) * f, id: 1 }];
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: at(0) });
  for (let i = 1; i <= 16; i++) await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: at(i / 16) });
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
}

async function box(l: Locator): Promise<{ x: number; y: number; width: number; height: number }> {
  const b = await l.boundingBox();
  if (!b) throw new Error('no box');
  return b;
}

test.describe('horizontal swipes stay in their row', () => {
  test('swiping the chip row past its end, again and again, never counts as the back key', async ({ page, context }) => {
    await openMap(page, context);
    const row = page.locator('.filter-chips-bar__row');
    const r = await box(row);
    const y = r.y + r.height / 2;
    const historyLength = await page.evaluate(() => history.length);
    // The row reads from the right in Persian: its end lies to the left, reached by swiping right.
    for (let i = 0; i < 4; i++) await fingerSwipe(page, { x: r.x + 40, y }, { x: r.x + r.width - 20, y });
    await expect.poll(() => row.evaluate((el) => Math.abs(el.scrollLeft) + el.clientWidth >= el.scrollWidth - 2)).toBe(true);
    for (let i = 0; i < 3; i++) await fingerSwipe(page, { x: r.x + 40, y }, { x: r.x + r.width - 20, y });
    // And back toward its start, past it.
    for (let i = 0; i < 6; i++) await fingerSwipe(page, { x: r.x + r.width - 20, y }, { x: r.x + 40, y });
    await expect(page.getByRole('dialog')).toHaveCount(0);
    await expect(page.getByText('آیا مطمئن هستید که می‌خواهید خارج شوید؟')).toHaveCount(0);
    expect(await page.evaluate(() => history.length)).toBe(historyLength);
    expect(await page.evaluate(() => (window.__appTest as unknown as { nav: { stack(): string[] } }).nav.stack().join('/'))).toBe('map');
  });
});

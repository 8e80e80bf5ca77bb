/*
 * Brings toasts up by taps or by the app's start, and compares their resting boxes with those of
 * the controls around them. The whole set runs once for each of two phone sizes. Order matters: a
 * tapped control's box is taken before the tap and the toast's once it is still, and tests about a
 * later toast first wait for the start's own note to go.
 */
import type { BrowserContext, Locator, Page } from '@playwright/test';
import { appTexts } from '../../src/core/i18n/app-texts.ts';
import { connectionTexts } from '../../src/core/i18n/connection-texts.ts';
import { HOME, openMap as openMapPage } from './helpers/app.ts';
import { expect, test } from './helpers/fixtures.ts';

// Toasts by touch on a phone-sized screen: wherever one shows, it leaves free the control just
// tapped, the buttons of the surface at the bottom, and the mini player.

type Box = { x: number; y: number; width: number; height: number };
/**
 * True when the boxes lie clear of each other on at least one axis; touching edges count as clear.
 * A toast at y 500 with height 40 ends at 540, so a player starting at 540 passes, while one
 * starting at 539 in the same columns does not.
 */
const apart = (a: Box, b: Box) => a.y + a.height <= b.y || b.y + b.height <= a.y || a.x + a.width <= b.x || b.x + b.width <= a.x;

/** The box of the toast with the text, once it has stopped moving in. */
async function toastBox(page: Page, text: string): Promise<Box> {
  // A toast marked as removed can still be in the page while it leaves, so it is kept out of the
  // match.
  const t = page.locator('[data-sonner-toast]:not([data-removed="true"])').filter({ hasText: text });
  await expect(t).toBeVisible();
  // Two readings in a row must agree. The empty start value equals no JSON text, so the first
  // reading can't pass on its own.
  let last = '';
  await expect
    .poll(async () => {
      const now = JSON.stringify(await t.boundingBox());
      const still = now === last;
      last = now;
      return still;
    })
    .toBe(true);
  return (await t.boundingBox())!;
}

/**
 * Taps by coordinates, which neither scrolls nor waits for the target to be uncovered, so the
 * target must already be on screen. The box returned is the one from before the tap.
 */
async function tap(page: Page, target: Locator): Promise<Box> {
  const box = (await target.boundingBox())!;
  await page.touchscreen.tap(box.x + box.width / 2, box.y + box.height / 2);
  return box;
}

async function openMap(page: Page, context: BrowserContext): Promise<void> {
  await context.grantPermissions(['geolocation', 'clipboard-read', 'clipboard-write']);
  await context.setGeolocation(HOME);
  await openMapPage(page);
  await expect(page.locator('.bottom-nav [data-entry]')).toHaveCount(4, { timeout: 20_000 });
  // The note of the first start's map update comes once the new map has loaded, and goes before
  // anything is measured.
  await expect(page.locator('[data-sonner-toast]').filter({ hasText: 'نقشه به نسخه جدید بروزرسانی شد' })).toBeVisible({ timeout: 15_000 });
  await expect(page.locator('[data-sonner-toast]')).toHaveCount(0, { timeout: 15_000 });
}

for (const viewport of [{ width: 360, height: 640 }, { width: 412, height: 915 }]) {
  test.describe(`toasts by touch at ${viewport.width}x${viewport.height}`, () => {
    test.use({ viewport, hasTouch: true, isMobile: true });

    test('a toast on the map and on the profile leaves the mini player and the tapped control free', async ({ page, context }) => {
      await openMap(page, context);
      await tap(page, page.locator('.bottom-nav [data-entry="news"]'));
      // Playback is started here so that the mini player is on screen for both toasts measured
      // below.
      const toggle = page.getByTestId('audio-player-card').first().getByTestId('audio-player-toggle');
      await tap(page, toggle);
      const player = page.getByTestId('mini-player');
      await expect(player).toBeVisible();

      await tap(page, page.locator('.bottom-nav [data-entry="profiles"]'));
      const entry = await tap(page, page.locator('[data-entry="messages"]'));
      const soon = await toastBox(page, appTexts.comingSoon[0]);
      expect(apart(soon, (await player.boundingBox())!)).toBe(true);
      expect(apart(soon, entry)).toBe(true);

      await tap(page, page.locator('.bottom-nav [data-entry="map"]'));
      await expect(player).toBeVisible();
      // Cut only now, after the map and the audio have had the network; the next tap then brings
      // the offline toast.
      await context.setOffline(true);
      const chip = await tap(page, page.getByRole('button', { name: 'دوربین', exact: true }));
      const offline = await toastBox(page, connectionTexts.fa.offline);
      expect(apart(offline, (await player.boundingBox())!)).toBe(true);
      expect(apart(offline, chip)).toBe(true);
    });

    test('the first start\'s map-update note stands above the chip row and the search bar', async ({ page, context }) => {
      await context.grantPermissions(['geolocation']);
      await context.setGeolocation(HOME);
      // The local openMap would wait until this very note has gone, so the shared helper is called
      // directly.
      await openMapPage(page);
      const note = await toastBox(page, 'نقشه به نسخه جدید بروزرسانی شد');
      const chips = (await page.locator('.map-overlay__chips').boundingBox())!;
      // A row without height would make the comparison below say little.
      expect(chips.height).toBeGreaterThan(0);
      expect(note.y + note.height).toBeLessThanOrEqual(chips.y);
      expect(apart(note, (await page.getByTestId('map-search-bar').boundingBox())!)).toBe(true);
    });

    test('a toast shown while a dialog is open leaves the dialog whole', async ({ page }) => {
      // The position is refused: the start-up asks with a dialog, and the map-update note comes while it is open.
      await page.addInitScript(() => {
        // Bound because the native method fails when called without its own object; queries for
        // other permissions still go to it.
        const query = navigator.permissions.query.bind(navigator.permissions);
        navigator.permissions.query = ((d: PermissionDescriptor) =>
          d.name === 'geolocation' ? Promise.resolve({ state: 'denied', onchange: null } as unknown as PermissionStatus) : query(d)) as typeof navigator.permissions.query;
      });
      await openMapPage(page);
      const panel = page.locator('[data-dialog="location-settings"]');
      await expect(panel).toBeVisible();
      const note = await toastBox(page, 'نقشه به نسخه جدید بروزرسانی شد');
      expect(apart(note, (await panel.boundingBox())!)).toBe(true);
    });

    test('the copy toast leaves the address sheet\'s buttons free', async ({ page, context }) => {
      await openMap(page, context);
      await page.evaluate(() => window.__appTest!.map!.longPress(35.72, 51.42));
      const sheet = page.locator('.address-sheet');
      await expect(sheet).toBeVisible();
      const copy = await tap(page, sheet.locator('.coordinates-row__copy'));
      const copied = await toastBox(page, 'مختصات کپی شد!');
      expect(apart(copied, copy)).toBe(true);
      for (const button of await sheet.getByRole('button').all()) {
        // Hidden buttons have no place to keep free. The label or text is only the message that
        // names the covered button on failure.
        if (await button.isVisible()) expect(apart(copied, (await button.boundingBox())!), await button.getAttribute('aria-label') ?? await button.innerText()).toBe(true);
      }
    });
  });
}

import type { Locator, Page } from '@playwright/test';
import { expect, issuedToken, test } from './helpers/fixtures.ts';
import { allowPosition, asReturningUser, openMap, openProfile, startApp } from './helpers/app.ts';

// Every modal sheet of the app is closed by pulling it down with a finger, as on a phone: real
// touch events, so the browser's own pan handling is in play as it is on a device.

const hook = (page: Page) => ({
  location: () => page.evaluate(() => window.__appTest!.nav!.location()),
  stack: () => page.evaluate(() => window.__appTest?.nav?.stack().join('/')),
  longPress: (lat: number, lon: number) => page.evaluate(([a, b]) => window.__appTest!.map!.longPress(a, b), [lat, lon] as const),
  signIn: (token: string) => page.evaluate((t) => window.__appTest!.session!.signIn(t), token),
});

/**
 * Matches open dialogs only. Checks for closing use the selector without `[open]`, so they also
 * require the dialog to leave the document.
 */
const sheet = (page: Page) => page.locator('dialog.modal-sheet[open]');

async function openApp(page: Page): Promise<void> {
  // A sheet is opened at once: the first start's map note, coming in from below, would take the drag.
  await asReturningUser(page);
  await startApp(page);
  await expect.poll(() => hook(page).stack(), { timeout: 20_000 }).toBe('map');
  await expect(page.locator('.bottom-nav [data-entry]')).toHaveCount(4, { timeout: 20_000 });
}

/** Pulls the open sheet down by most of its height with one finger, starting near its top edge. */
async function fingerDrag(page: Page, panel: Locator, fraction = 0.7): Promise<void> {
  const box = (await panel.boundingBox())!;
  const x = Math.round(box.x + box.width / 2);
  const y = Math.round(box.y + 14);
  // Touch events are sent through the DevTools protocol, which ties these tests to Chromium.
  const cdp = await page.context().newCDPSession(page);
  // A lifted finger is an event with no touch points. The constant id marks all the moves as the
  // same finger.
  const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', at?: number) =>
    cdp.send('Input.dispatchTouchEvent', { type, touchPoints: at === undefined ? [] : [{ x, y: at, id: 1 }] });
  await touch('touchStart', y);
  const steps = 12;
  // Twelve even steps make a pull and not a jump. For a panel 400 px high, the default 0.7 travels
  // 280 px in steps of about 23 px; 0.1 travels only 40 px.
  for (let i = 1; i <= steps; i++) await touch('touchMove', Math.round(y + (box.height * fraction * i) / steps));
  await touch('touchEnd');
  await cdp.detach();
}

/**
 * The name appears only in failure messages. Exactly one sheet must be open on entry, whichever it
 * is, so callers check its content themselves where that matters.
 */
async function dragClosed(page: Page, name: string): Promise<void> {
  const open = sheet(page);
  await expect(open, name).toHaveCount(1);
  const panel = open.locator('.modal-sheet__panel');
  // The entrance has to be over, or the box measured is still rising.
  await expect.poll(() => panel.evaluate((el) => el.getAnimations().every((a) => a.playState === 'finished'))).toBe(true);
  await fingerDrag(page, panel);
  await expect(page.locator('dialog.modal-sheet'), `${name} closed`).toHaveCount(0);
}

test.describe('modal sheets follow a finger', () => {
  test('the language and theme sheets and the sign-in prompt close when pulled down', async ({ page }) => {
    await openApp(page);
    await page.locator('.bottom-nav [data-entry="complaint"]').click();
    await dragClosed(page, 'sign-in prompt');
    expect(await hook(page).location()).toBe('/');

    await openProfile(page);
    await page.locator('[data-entry="settings"]').click();
    await expect(sheet(page).getByRole('button', { name: 'انگلیسی' })).toBeVisible();
    await dragClosed(page, 'language sheet');
    expect(await page.evaluate(() => document.documentElement.lang)).toBe('fa');

    await page.locator('[data-entry="theme"]').click();
    await dragClosed(page, 'theme sheet');
    expect(await page.evaluate(() => document.documentElement.dataset.theme)).toBe('light');
  });

  test('a short pull springs back, and a finger tap still reaches the sheet\'s buttons', async ({ page }) => {
    await openApp(page);
    await openProfile(page);
    await page.locator('[data-entry="theme"]').click();
    const panel = sheet(page).locator('.modal-sheet__panel');
    await expect.poll(() => panel.evaluate((el) => el.getAnimations().every((a) => a.playState === 'finished'))).toBe(true);
    await fingerDrag(page, panel, 0.1);
    await expect(sheet(page)).toHaveCount(1);
    await expect.poll(() => panel.evaluate((el) => el.style.transform)).toBe('');
    // The panel glides back into place; the button is measured once it stands still.
    await expect.poll(() => panel.evaluate((el) => el.getAnimations().every((a) => a.playState === 'finished'))).toBe(true);
    // The note of the first start's map update may still lie over the sheet's lower buttons.
    await expect(page.locator('[data-sonner-toast]')).toHaveCount(0);
    await page.touchscreen.tap(...(await centre(sheet(page).getByRole('button', { name: 'شب' }))));
    await expect(page.locator('dialog.modal-sheet')).toHaveCount(0);
    await expect.poll(() => page.evaluate(() => document.documentElement.dataset.theme)).toBe('dark');
  });

  test('a mouse pulls a sheet down too', async ({ page }) => {
    await openApp(page);
    await page.locator('.bottom-nav [data-entry="complaint"]').click();
    const panel = sheet(page).locator('.modal-sheet__panel');
    await expect.poll(() => panel.evaluate((el) => el.getAnimations().every((a) => a.playState === 'finished'))).toBe(true);
    const box = (await panel.boundingBox())!;
    await page.mouse.move(box.x + box.width / 2, box.y + 14);
    await page.mouse.down();
    await page.mouse.move(box.x + box.width / 2, box.y + box.height * 0.7, { steps: 10 });
    await page.mouse.up();
    await expect(page.locator('dialog.modal-sheet')).toHaveCount(0);
  });

  test('the exit sheet and the add-place sheet close when pulled down', async ({ page, context }) => {
    await allowPosition(context);
    await asReturningUser(page);
    await openMap(page);
    await page.evaluate(() => history.back());
    await expect(sheet(page).locator('[data-sheet="exit-app"]')).toBeVisible();
    await dragClosed(page, 'exit sheet');
    await expect(page.getByTestId('map-page')).toBeVisible();

    await hook(page).signIn(await issuedToken('user-drag'));
    await allowPosition(context);
    await openMap(page);
    await hook(page).longPress(35.72, 51.42);
    await page.locator('.address-sheet').getByText('ذخیره').click();
    await expect(sheet(page).locator('.add-place-sheet')).toBeVisible();
    // A toast raised over a sheet is painted above it, though the sheet sits in the top layer.
    await sheet(page).locator('.add-place-sheet__save').click();
    const toast = page.locator('[data-sonner-toast]').filter({ hasText: 'نام مکان' });
    await expect(toast).toBeVisible();
    await expect.poll(() => toast.evaluate((el) => {
      const r = el.getBoundingClientRect();
      return el.contains(document.elementFromPoint(r.x + r.width / 2, r.y + r.height / 2));
    })).toBe(true);
    // The toast slides in from below across the sheet's top; the finger goes down once it stands above it.
    let last = '';
    await expect.poll(async () => { const now = JSON.stringify(await toast.boundingBox()); const still = now === last; last = now; return still; }).toBe(true);
    await dragClosed(page, 'add-place sheet');
    await expect(page.locator('.address-sheet')).toBeVisible();
  });
});

async function centre(target: Locator): Promise<[number, number]> {
  // `boundingBox` gives null for an element that is not visible, so the target must be on screen
  // already.
  const b = (await target.boundingBox())!;
  return [b.x + b.width / 2, b.y + b.height / 2];
}

/*
 * Opens the app in a browser and checks what a reader sees: accessible names, text order, card
 * geometry, the empty forecast, the dialog of an insecure page and the players. The start helper
 * has to run first where it is used, because it stores the language and grants the position before
 * the page loads, then waits for the window.__appTest hook. signIn and tapService act through that
 * hook, so they need a started page. Results come from the DOM, from measured boxes or from the
 * hook's state.
 */
import type { BrowserContext, Page } from '@playwright/test';
import { expect, issuedToken, test } from './helpers/fixtures.ts';

// What a reader meets in either language: names that follow the interface, values that read in
// their own direction, and one direction for time in the bulletin players.

type Language = 'fa' | 'en';

async function start(page: Page, context: BrowserContext, language: Language): Promise<void> {
  await context.grantPermissions(['geolocation']);
  await context.setGeolocation({ latitude: 35.7, longitude: 51.4 });
  // An init script runs before the page's own scripts, so the language is already stored when the
  // app first reads it. Set after goto, it would come too late for that load.
  await page.addInitScript((l) => localStorage.setItem('CACHED_LANGUAGE_CODE', l), language);
  await page.goto('/');
  // The hook may not exist yet while the page loads. The optional chaining then gives undefined,
  // which fails the comparison and lets the poll go on instead of throwing.
  await expect.poll(() => page.evaluate(() => window.__appTest?.startup), { timeout: 20_000 }).toBe('done');
  await expect(page.getByTestId('map-overlay')).toBeVisible({ timeout: 20_000 });
  await page.evaluate(() => window.__appTest!.map!.idle());
}

async function signIn(page: Page, label: string): Promise<void> {
  const token = await issuedToken(label);
  // The token is fetched in the test process and passed in as an argument, because a function
  // given to evaluate runs in the page and can't see the test's variables.
  await page.evaluate((t) => (window.__appTest!.session as { signIn(t: string): Promise<void> }).signIn(t), token);
  await expect.poll(() => page.evaluate(() => (window.__appTest!.state('auth') as { user: unknown }).user)).not.toBeNull();
}

/**
 * Taps a service the way the map does: the chip loads its category, the poll waits for the wanted
 * symbol, and the tap goes by the symbol's own id, which is known only once it has been drawn.
 */
async function tapService(page: Page, chip: string, category: string, orgId: number): Promise<void> {
  const symbols = () => page.evaluate(() => window.__appTest!.map!.symbols());
  await page.getByRole('button', { name: chip, exact: true }).click();
  await expect.poll(async () => (await symbols()).some((s) => s.data?.category === category && s.data?.service_id === orgId), { timeout: 15_000 }).toBe(true);
  // The poll has just seen a symbol with this service id, which is what the non-null assertion
  // rests on.
  const symbol = (await symbols()).find((s) => s.data?.service_id === orgId)!;
  await page.evaluate((i) => window.__appTest!.map!.tapSymbol(i), symbol.id);
}

test.describe('names follow the interface language', () => {
  for (const [language, mapName] of [
    ['fa', 'نقشه'],
    ['en', 'Map'],
  ] as const) {
    test(`the map canvas is named "${mapName}" in ${language}`, async ({ page, context }) => {
      await start(page, context, language);
      await expect(page.locator('canvas.maplibregl-canvas')).toHaveAttribute('aria-label', mapName);
    });
  }

  test('in English the account, vehicle and sign-in sheets are named in English, and the edit badge sits bottom right', async ({ page, context }) => {
    await start(page, context, 'en');
    // Signed out, the address panel's save asks to sign in first.
    await page.evaluate(() => window.__appTest!.map!.longPress(35.7, 51.4));
    await page.locator('.address-sheet .action-row__action').last().click();
    await expect(page.getByRole('dialog', { name: 'You need to sign in to access your profile.' })).toBeVisible();
    await page.getByRole('button', { name: 'back', exact: true }).click();
    await page.locator('.address-panel__close').click();

    await signIn(page, 'look-en');
    await page.locator('.bottom-nav [data-entry="profiles"]').click();
    await page.locator('[data-entry="account"]').click();
    await expect(page.getByRole('dialog', { name: 'Account Information' })).toBeVisible();
    await page.keyboard.press('Escape');
    // The closing sheet has to be gone before the next one opens, or the next dialog check could
    // run while two dialogs are in the page.
    await expect(page.getByRole('dialog')).toHaveCount(0);
    await page.locator('[data-entry="carModel"]').click();
    await expect(page.getByRole('dialog', { name: 'Car Model' })).toBeVisible();
    await page.keyboard.press('Escape');

    const circle = (await page.getByTestId('profile-picture').boundingBox())!;
    const badge = (await page.locator('.profile-edit-badge').boundingBox())!;
    // Centres are compared, not edges, so the sizes don't matter: a circle at x 100 and 80 wide
    // has its centre at 140, and the badge's centre must lie beyond that.
    expect(badge.x + badge.width / 2).toBeGreaterThan(circle.x + circle.width / 2);
  });
});

test.describe('values read in their own direction', () => {
  test('in English a Persian date and time reads date first from the right', async ({ page, context }) => {
    await start(page, context, 'en');
    await tapService(page, 'obstructions', 'obstructions', 2102);
    const value = page.locator('[data-dialog="obstruction"] .event-dialog__value', { hasText: 'در ساعت' });
    await expect(value).toHaveText('1405/09/28 در ساعت 15:00');
    // Read from the right, as Persian is: the date stands right of the time.
    const [date, time] = await value.evaluate((el) => {
      // The measuring below needs the whole value in one text node, the element's first child.
      const text = el.firstChild as Text;
      // Text content has the same order whichever way it is displayed, so the place on screen is
      // measured with a Range around the substring. A substring that isn't there gives index -1,
      // and setStart throws.
      const at = (s: string) => {
        const r = document.createRange();
        const i = text.data.indexOf(s);
        r.setStart(text, i);
        r.setEnd(text, i + s.length);
        return r.getBoundingClientRect().left;
      };
      return [at('1405/09/28'), at('15:00')];
    });
    // With the date's left edge at 220 and the time's at 100, the date is what a reader coming
    // from the right meets first.
    expect(date).toBeGreaterThan(time);
  });
});

test.describe('the card strip over the map', () => {
  for (const width of [360, 412]) {
    test(`a maintenance station card stands whole in its strip at ${width} wide`, async ({ page, context }) => {
      // The size is set before the app starts, so its first layout is already made for this
      // screen: 360 goes with 640, 412 with 915.
      await page.setViewportSize({ width, height: width === 360 ? 640 : 915 });
      await start(page, context, 'fa');
      await page.getByRole('button', { name: 'راهداری', exact: true }).click();
      await page.getByTestId('services-list').locator('.services-list__on-map').click();
      const strip = page.getByTestId('services-pager').locator('.services-pager__viewport');
      const card = strip.locator('.service-card').first();
      await expect(card).toBeVisible();
      const [s, c] = [(await strip.boundingBox())!, (await card.boundingBox())!];
      expect(s.height).toBeGreaterThanOrEqual(180);
      expect(c.y).toBeGreaterThanOrEqual(s.y);
      // Half a pixel is allowed for fractional layout: a strip at y 400 and 180 high lets the card
      // end at 580.5 at the latest.
      expect(c.y + c.height).toBeLessThanOrEqual(s.y + s.height + 0.5);
    });
  }
});

test.describe('a forecast without days', () => {
  for (const [language, chip, text] of [
    ['fa', 'پیش‌بینی‌های هواشناسی', 'برای این محور پیش‌بینی‌ای در دسترس نیست.'],
    ['en', 'weather forecasts', 'No forecast is available for this road.'],
  ] as const) {
    test(`says so in words (${language})`, async ({ page, context }) => {
      await start(page, context, language);
      await tapService(page, chip, 'map_services/weather_forecasts', 4103);
      const sheet = page.getByTestId('forecast-sheet');
      await expect(sheet.getByTestId('forecast-empty')).toHaveText(text);
      await expect(sheet.getByRole('tab')).toHaveCount(0);
    });
  }
});

test.describe('a page that is not secure', () => {
  test('says the page must be opened over https or from localhost, not to change the settings', async ({ page }) => {
    // What the browser does on plain http at another address: no secure context, the position refused.
    await page.addInitScript(() => {
      // isSecureContext is read-only, so a plain assignment would leave it as it was; the property
      // has to be redefined.
      Object.defineProperty(window, 'isSecureContext', { value: false });
      // The original is kept bound to its object, since a browser method called without its
      // receiver throws. Queries for other permissions still go through it.
      const query = navigator.permissions.query.bind(navigator.permissions);
      navigator.permissions.query = ((d: PermissionDescriptor) =>
        d.name === 'geolocation' ? Promise.resolve({ state: 'denied', onchange: null } as unknown as PermissionStatus) : query(d)) as typeof navigator.permissions.query;
    });
    await page.goto('/');
    await expect.poll(() => page.evaluate(() => window.__appTest?.startup), { timeout: 20_000 }).toBe('done');
    // The start-up request for the position meets the refusal first.
    const dialog = page.locator('[data-dialog="location-insecure"]');
    await expect(dialog).toContainText('https');
    await expect(dialog).toContainText('localhost');
    // Asked after the other dialog has appeared, so the start-up request has been answered and the
    // absence means something.
    await expect(page.locator('[data-dialog="location-settings"]')).toHaveCount(0);
  });
});

test.describe('bulletin players', () => {
  test('the speed button is named by what it shows, and both progress lines fill from the left', async ({ page, context }) => {
    await start(page, context, 'fa');
    await page.locator('.bottom-nav [data-entry="news"]').click();
    const card = page.getByTestId('audio-player-card').first();
    const speed = card.getByTestId('audio-player-speed');
    await expect(speed).toHaveText('1.0x');
    // The accessible name must begin with the visible text; what follows it is left open.
    await expect(speed).toHaveAccessibleName(/^1\.0x/);

    await card.getByTestId('audio-player-toggle').click();
    // The second tap waits for playback to have begun. Sent earlier, it could reach a player that
    // is still starting.
    await expect.poll(() => page.evaluate(() => (window.__appTest?.state('player') as { isPlaying: boolean }).isPlaying)).toBe(true);
    await card.getByTestId('audio-player-toggle').click();
    await card.getByTestId('audio-player-slider').fill('60');
    const slider = card.getByTestId('audio-player-slider');
    expect(await slider.evaluate((el) => getComputedStyle(el).direction)).toBe('ltr');

    await page.locator('.bottom-nav [data-entry="map"]').click();
    const bar = page.getByTestId('mini-player').getByTestId('mini-player-progress');
    // An absent attribute reads as null, which Number turns into 0, so the poll goes on until
    // there is a fill wide enough to measure.
    await expect.poll(() => bar.getAttribute('data-fraction').then(Number)).toBeGreaterThan(0.05);
    const [outer, fill] = [(await bar.boundingBox())!, (await bar.locator('.mini-player-progress-fill').boundingBox())!];
    expect(fill.x).toBeCloseTo(outer.x, 0);
    // A full bar would touch the left edge whichever way it filled, so the check on the left edge
    // needs a fill that is clearly shorter than its track.
    expect(fill.width).toBeLessThan(outer.width * 0.95);
  });
});

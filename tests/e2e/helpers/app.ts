import type { BrowserContext, Page } from '@playwright/test';
import { expect, issuedToken } from './fixtures.ts';

// The steps most browser tests begin with. A test that needs something else first (stored
// settings, shorter network timings) adds it with page.addInitScript before it calls these.

/** Where the tests' driver is unless a test puts them elsewhere: Tehran. */
export const HOME = { latitude: 35.7, longitude: 51.4 };

/** Grants the position, so that the map's permission dialogs stay out of the way. */
export async function allowPosition(context: BrowserContext, at: { latitude: number; longitude: number } = HOME): Promise<void> {
  await context.grantPermissions(['geolocation']);
  await context.setGeolocation(at);
}

/**
 * Starts the app as a user who has run it before: the map data version is known, so no first-start
 * note of a map update comes up at some moment of the test. Only until the app stores its own.
 */
export async function asReturningUser(page: Page): Promise<void> {
  await page.addInitScript(() => {
    if (localStorage.getItem('saved_map_ver') === null) localStorage.setItem('saved_map_ver', '1');
  });
}

/** Opens the app and waits until its start-up has run to the end. */
export async function startApp(page: Page): Promise<void> {
  await page.goto('/');
  await expect.poll(() => page.evaluate(() => window.__appTest?.startup), { timeout: 20_000 }).toBe('done');
}

/** Opens the app on the map page and waits until the map has drawn what it has. */
export async function openMap(page: Page): Promise<void> {
  await startApp(page);
  await expect.poll(() => page.evaluate(() => window.__appTest?.nav?.stack().join('/')), { timeout: 20_000 }).toBe('map');
  await expect(page.getByTestId('map-overlay')).toBeVisible({ timeout: 20_000 });
  await page.evaluate(() => window.__appTest!.map!.idle());
}

export interface SignInOptions {
  /**
   * What to wait for: `signed-in` (the default) until the app counts the user as signed in,
   * `profile` until it also holds the user's profile, `restart` to open the map again, so that the
   * app starts signed in.
   */
  until?: 'signed-in' | 'profile' | 'restart';
}

/**
 * Signs in through the app's token store with a token the stand-in issued for this label (a
 * mobile number or any name; a token the stand-in issued, `tk_…`, is used as it is), and gives
 * the token.
 */
export async function signIn(page: Page, labelOrToken: string, { until = 'signed-in' }: SignInOptions = {}): Promise<string> {
  const token = labelOrToken.startsWith('tk_') ? labelOrToken : await issuedToken(labelOrToken);
  await page.evaluate((t) => window.__appTest!.session!.signIn(t), token);
  if (until === 'restart') await openMap(page);
  else if (until === 'profile') await expect.poll(() => page.evaluate(() => window.__appTest!.state('auth').user !== null)).toBe(true);
  else await expect.poll(() => page.evaluate(() => window.__appTest!.state('auth').isAuthenticated)).toBe(true);
  return token;
}

/** Opens the profile tab from the bottom bar. */
export async function openProfile(page: Page): Promise<void> {
  await page.locator('.bottom-nav [data-entry="profiles"]').click();
  await expect.poll(() => page.evaluate(() => window.__appTest!.nav!.location())).toBe('/profiles');
  await expect(page.getByTestId('profile-page')).toBeVisible();
}

/**
 * Holds back the page's requests that match until `release` (or until `until` settles): `asked`
 * settles once the first of them has been made.
 */
export async function holdRequests(page: Page, pattern: RegExp, until?: Promise<unknown>): Promise<{ asked: Promise<void>; release(): void }> {
  let release!: () => void;
  const released = new Promise<void>((r) => (release = r));
  let asked!: () => void;
  const first = new Promise<void>((r) => (asked = r));
  await page.route(pattern, async (route) => {
    asked();
    await Promise.race([released, ...(until ? [until] : [])]);
    await route.continue();
  });
  return { asked: first, release };
}

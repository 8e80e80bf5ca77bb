import type { Page } from '@playwright/test';
import { contrastOf } from './helpers/contrast.ts';
import { expect, test } from './helpers/fixtures.ts';
import { openProfile } from './helpers/app.ts';

const location = (page: Page) => page.evaluate(() => window.__appTest!.nav!.location());
const entries = (page: Page) => page.locator('.bottom-nav [data-entry]');
/**
 * One joined string lets a single comparison check the words, their number and their order, as in
 * 'Map|Complaint|News|Profile'.
 */
const barTexts = async (page: Page) => (await entries(page).allInnerTexts()).join('|');
/**
 * Computed colours come back in rgb() form, which is why the expected values below are written
 * that way.
 */
const background = (page: Page, selector: string) =>
  page.locator(selector).first().evaluate((el) => getComputedStyle(el).backgroundColor);
const rootAttr = (page: Page, name: string) => page.evaluate((n) => document.documentElement.getAttribute(n), name);

/**
 * Needed after a reload as well as after the first load: four bar entries show that the shell is
 * drawn, and the poll then waits for the start route.
 */
async function reachShell(page: Page): Promise<void> {
  await expect(entries(page)).toHaveCount(4, { timeout: 20_000 });
  await expect.poll(() => location(page)).toBe('/');
}

const styleRequests = async (standin: { requests(f: object): Promise<unknown[]> }, theme: 'bright' | 'dark') =>
  (await standin.requests({ host: 'map', method: 'GET', path: `/styles/${theme}/style.json` })).length;

/**
 * The pattern takes a style of whatever name, so a bright request that came after the dark one
 * would show up here. With no request yet the result is undefined, which keeps a poll waiting
 * instead of throwing.
 */
const lastStyleRequested = async (standin: { requests(f: object): Promise<{ path: string }[]> }) =>
  (await standin.requests({ host: 'map', method: 'GET', path: /^\/styles\/.*\/style\.json$/ })).at(-1)?.path;
/**
 * Gives undefined while the test hook does not exist yet, so a poll started right after a reload
 * simply tries again.
 */
const mapStyle = (page: Page) => page.evaluate(() => window.__appTest?.state('map').currentStyle);

const light = { page: 'rgb(231, 237, 244)', bar: 'rgb(255, 255, 255)', splash: 'rgb(255, 255, 255)' };
const dark = { page: 'rgb(28, 33, 43)', bar: 'rgb(33, 39, 49)', splash: 'rgb(28, 33, 43)' };

test.describe('theme and language', () => {
  test('the theme sheet turns the shell and the map dark, and the choice survives a reload', async ({ page, standin }) => {
    await page.goto('/');
    await reachShell(page);
    await expect.poll(() => styleRequests(standin, 'bright'), { timeout: 20_000 }).toBeGreaterThan(0);
    expect(await rootAttr(page, 'data-theme')).toBe('light');
    await openProfile(page);
    expect([await background(page, '.profile-page'), await background(page, '.bottom-nav')]).toEqual([light.page, light.bar]);
    // The zero means something only because a bright request was awaited above: the map has
    // already asked for a style by now.
    expect(await styleRequests(standin, 'dark')).toBe(0);

    await page.locator('[data-entry="theme"]').click();
    const sheet = page.getByRole('dialog');
    expect(await sheet.innerText()).toContain('تنظیمات ظاهری');
    await sheet.getByRole('button', { name: 'شب' }).click();
    await expect(sheet).toHaveCount(0);

    await expect.poll(() => rootAttr(page, 'data-theme')).toBe('dark');
    await expect.poll(() => background(page, '.profile-page')).toBe(dark.page);
    expect(await contrastOf(page.locator('.profile-menu-arrow').first())).toBeGreaterThanOrEqual(3);
    await expect.poll(() => background(page, '.bottom-nav')).toBe(dark.bar);
    await expect.poll(() => styleRequests(standin, 'dark'), { timeout: 20_000 }).toBeGreaterThan(0);
    expect(await mapStyle(page)).toBe('darkMode');

    await standin.reset();
    await page.reload();
    // Dark from the first frame: the splash already has the dark background.
    await expect(page.getByTestId('splash')).toBeVisible();
    // Read once, not polled, so a root that turned dark only later would fail here.
    expect(await rootAttr(page, 'data-theme')).toBe('dark');
    expect(await background(page, '[data-testid="splash"]')).toBe(dark.splash);
    await reachShell(page);
    expect(await background(page, '.bottom-nav')).toBe(dark.bar);
    // The style in force is the one the map host was asked for last.
    await expect.poll(() => mapStyle(page), { timeout: 20_000 }).toBe('darkMode');
    await expect.poll(() => lastStyleRequested(standin), { timeout: 20_000 }).toBe('/styles/dark/style.json');
  });

  test('the language sheet switches direction, language and the bar texts to English, and the choice survives a reload', async ({ page }) => {
    await page.goto('/');
    await reachShell(page);
    expect([await rootAttr(page, 'dir'), await rootAttr(page, 'lang')]).toEqual(['rtl', 'fa']);
    expect(await barTexts(page)).toBe('نقشه|شکایات|اخبار|پروفایل');
    await openProfile(page);
    expect(await page.locator('[data-entry="settings"]').innerText()).toBe('تنظیمات');

    await page.locator('[data-entry="settings"]').click();
    // Found by role alone and not by its title, so the same locator still matches once the sheet's
    // words have turned English.
    const sheet = page.getByRole('dialog');
    await sheet.getByRole('button', { name: 'انگلیسی' }).click();

    await expect.poll(() => rootAttr(page, 'dir')).toBe('ltr');
    // No poll here: the language must already be set when the direction is seen to have changed.
    expect(await rootAttr(page, 'lang')).toBe('en');
    await expect.poll(() => barTexts(page)).toBe('Map|Complaint|News|Profile');
    // The sheet stays open and follows the language too.
    await expect(sheet.getByRole('button', { name: 'English' })).toHaveAttribute('aria-pressed', 'true');
    expect(await sheet.innerText()).toContain('Settings');
    await page.keyboard.press('Escape');
    await expect(sheet).toHaveCount(0);
    expect(await page.locator('[data-entry="settings"]').innerText()).toBe('Settings');
    // The sign-in prompt is a dialog opened after the switch, so it shows that newly opened
    // surfaces use the new language too.
    await page.locator('.bottom-nav [data-entry="complaint"]').click();
    const prompt = page.getByRole('dialog', { name: 'You need to sign in to access your profile.' });
    await expect(prompt.getByRole('button', { name: 'Sign in to your account' })).toBeVisible();
    await page.keyboard.press('Escape');
    await expect(prompt).toHaveCount(0);

    await page.reload();
    await reachShell(page);
    expect([await rootAttr(page, 'dir'), await rootAttr(page, 'lang')]).toEqual(['ltr', 'en']);
    expect(await barTexts(page)).toBe('Map|Complaint|News|Profile');
  });

  test('the profile page covers the kept map and its controls; the coming-soon toast floats above the bar', async ({ page }) => {
    await page.goto('/');
    await reachShell(page);
    const chips = page.locator('.map-overlay__chips');
    await expect(chips).toBeVisible();
    // Measured while the map is still uncovered. The centre of this box is a point where the map's
    // controls would show through if the profile page did not cover them.
    const box = (await chips.boundingBox())!;
    await openProfile(page);
    // Covered pages are inert, which hit-testing skips; lift that for a moment to see what is painted on top.
    const onTop = await page.evaluate(([x, y]) => {
      // The list is kept so that exactly these elements get the attribute back below; removal, hit
      // test and restoring run in one synchronous stretch.
      const inert = [...document.querySelectorAll('[inert]')];
      inert.forEach((el) => el.removeAttribute('inert'));
      // The topmost page there; a toast passing over the point belongs to no page.
      const hit = document
        .elementsFromPoint(x, y)
        .map((el) => el.closest('[data-route]'))
        .find((page) => page !== null)
        ?.getAttribute('data-route');
      inert.forEach((el) => el.setAttribute('inert', ''));
      return hit;
    }, [box.x + box.width / 2, box.y + box.height / 2]);
    expect(onTop).toBe('profiles');

    await page.locator('[data-entry="messages"]').click();
    const toast = page.getByRole('status').filter({ hasText: 'به زودی' });
    await expect(toast).toBeVisible();
    // Polled because the toast may still be moving, and a box that is missing counts as not yet. A
    // toast at y 520 with height 48 ends at 568, so it passes above a bar that starts at 580.
    await expect.poll(async () => {
      const [t, bar] = await Promise.all([toast.boundingBox(), page.locator('.bottom-nav').boundingBox()]);
      return t && bar ? t.y + t.height <= bar.y : false;
    }).toBe(true);
  });
});

import type { Page } from '@playwright/test';
import { expect, test } from './helpers/fixtures.ts';

/**
 * The `!`s vanish at run time, so this throws inside the page while the hook or its navigator is
 * absent. Call it once the app has visibly started.
 */
const location = (page: Page) => page.evaluate(() => window.__appTest!.nav!.location());
const entries = (page: Page) => page.locator('.bottom-nav [data-entry]');
const selectedEntry = (page: Page) => page.locator('.bottom-nav [aria-current="page"]');

/**
 * The back key, resolved once the app has handled it and painted what followed: the app's popstate
 * listener runs before this one, and a render it caused lands before the second frame.
 */
const pressBack = (page: Page) =>
  page.evaluate(
    () =>
      new Promise<void>((done) => {
        // Registered before `history.back()`, which returns before the event fires. `once` drops
        // the listener, and the promise settles on nothing but a popstate.
        addEventListener('popstate', () => requestAnimationFrame(() => requestAnimationFrame(() => done())), { once: true });
        history.back();
      }),
  );

/**
 * Waits for the four bar entries first, since they show that the app is up before its location is
 * read. `timeout` stretches that first wait only; the poll keeps the configured default.
 */
async function reachShell(page: Page, timeout = 15_000): Promise<void> {
  await expect(entries(page)).toHaveCount(4, { timeout });
  await expect.poll(() => location(page)).toBe('/');
}

test.describe('app frame', () => {
  test('a cold start plays the splash, asks the version once and reaches the shell with the map selected', async ({ page, standin }) => {
    await page.goto('/');
    await expect(page.getByTestId('splash')).toBeVisible();
    await reachShell(page);
    expect(await entries(page).evaluateAll((els) => els.map((e) => e.getAttribute('data-entry')))).toEqual(['map', 'complaint', 'news', 'profiles']);
    await expect(selectedEntry(page)).toHaveAttribute('data-entry', 'map');
    expect(await entries(page).allInnerTexts().then((t) => t.join('|'))).toBe('نقشه|شکایات|اخبار|پروفایل');
    expect(await standin.requests({ host: 'api', path: '/mobile/version/v2' })).toHaveLength(1);
  });

  test('maintenance shows its dialog, ignores the back key and can only end the app', async ({ page, standin }) => {
    // Must precede `goto`: a switch set later could miss the version request.
    await standin.scenario({ version: 'maintenance' });
    await page.goto('/');
    const dialog = page.getByRole('dialog');
    await expect(dialog).toBeVisible({ timeout: 15_000 });
    expect(await dialog.innerText()).toContain('در دست تعمیر');
    expect(await dialog.innerText()).toContain('سرور در حال به‌روزرسانی است. تا ساعتی دیگر در خدمت شما خواهیم بود.');
    // A dialog that is about to close would still pass a visibility check made at once, so this
    // waits for the key to be handled and painted before asserting that nothing changed.
    await pressBack(page);
    await expect(dialog).toBeVisible();
    await expect(dialog).toHaveAttribute('open', '');
    // A sheet on its way out can still be visible, so the closing class is checked as well.
    await expect(dialog).not.toHaveClass(/modal-sheet--closing/);
    expect(await location(page)).toBe('/splash');

    // Both waits start before the click, so a fast exit isn't missed. Either ending counts: the
    // page closes, or it lands on `about:blank`.
    const ended = Promise.race([page.waitForEvent('close').then(() => 'closed'), page.waitForURL('about:blank').then(() => 'blank')]);
    await dialog.getByRole('button', { name: 'خروج از برنامه' }).click();
    expect(['closed', 'blank']).toContain(await ended);
  });

  test('a forced update opens the download page and stays; back closes it over the splash', async ({ page, context, standin }) => {
    await standin.scenario({ version: 'forced' });
    await page.goto('/');
    const dialog = page.getByRole('dialog');
    await expect(dialog).toBeVisible({ timeout: 15_000 });
    expect(await dialog.innerText()).toContain('به روز رسانی اپلیکیشن');
    expect(await dialog.innerText()).toContain('این نسخه دیگر پشتیبانی نمی‌شود؛ لطفاً نسخه جدید را نصب کنید.');

    // Listening starts before the click, because the new tab may open before a later wait is in
    // place.
    const opened = context.waitForEvent('page');
    await dialog.getByRole('button', { name: 'دانلود نسخه جدید' }).click();
    const download = await opened;
    await download.waitForURL(/\/application$/);
    // Compared with this worker's own web origin, as the ports differ from worker to worker.
    expect(new URL(download.url()).origin).toBe(new URL(standin.origins.web).origin);
    await download.close();
    await expect(dialog).toBeVisible();

    await page.goBack();
    await expect(dialog).toHaveCount(0);
    await expect(page.getByTestId('splash')).toBeVisible();
    // The key was taken by the dialog in the same task that closed it, so nothing else moved.
    expect(await location(page)).toBe('/splash');
  });

  test('an optional update reaches the map with the update banner', async ({ page, standin }) => {
    await standin.scenario({ version: 'optional' });
    await page.goto('/');
    await reachShell(page);
    await expect(page.getByTestId('update-banner')).toBeVisible();
  });

  const broken: [string, Record<string, unknown>][] = [
    ['a cut-off body', { version: 'malformed' }],
    ['fields of the wrong kind', { version: 'badField' }],
    ['an answer without data', { version: 'noData' }],
    ['a dropped connection', { failures: { '/mobile/version/v2': 'drop' } }],
  ];
  // Registers one test per row while the file loads. The label becomes part of the title, so it
  // must stay unique.
  for (const [label, scenario] of broken) {
    test(`${label} still opens the map, without the update banner`, async ({ page, standin }) => {
      await standin.scenario(scenario);
      await page.goto('/');
      await reachShell(page, 30_000);
      // An absence check passes immediately, so it means something only after the shell has been
      // reached.
      await expect(page.getByRole('dialog')).toHaveCount(0);
      await expect(page.getByTestId('update-banner')).toHaveCount(0);
    });
  }

  test('signed out, the complaint entry asks to sign in; login opens the sign-in page and keeps the selection', async ({ page }) => {
    await page.goto('/');
    await reachShell(page);
    await page.locator('[data-entry="complaint"]').click();
    const sheet = page.getByRole('dialog');
    await expect(sheet).toBeVisible();
    expect(await sheet.innerText()).toContain('برای دسترسی به پروفایل باید وارد شوید');
    await sheet.getByRole('button', { name: 'ورود به حساب کاربری' }).click();
    await expect.poll(() => location(page)).toBe('/auth');
    await expect(sheet).toHaveCount(0);
    // The location is now `/auth`, yet the bar still marks `map`: the refused entry never became
    // the selected one.
    await expect(selectedEntry(page)).toHaveAttribute('data-entry', 'map');
  });

  test('the back key closes an open sheet before the page below is asked', async ({ page }) => {
    await page.goto('/');
    await reachShell(page);
    await page.locator('[data-entry="complaint"]').click();
    await expect(page.getByRole('dialog')).toBeVisible();
    await page.goBack();
    await expect(page.getByRole('dialog')).toHaveCount(0);
    // Read once, after the sheet has gone: the first press used up the key and left the route
    // alone.
    expect(await location(page)).toBe('/');
    // With nothing open, the map page's own rule takes the key: it asks whether to leave.
    await page.goBack();
    await expect(page.getByRole('dialog')).toBeVisible();
    expect(await page.getByRole('dialog').innerText()).toContain('خروج از برنامه');
  });
});

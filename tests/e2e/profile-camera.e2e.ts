/*
 * Walks a signed-in user through photographing a new profile picture: permissions first, then app
 * start and sign-in, the picture sheet, the camera page and back to the profile. The picture
 * element's data-custom attribute shows the result, and the signed-in user's state gives the name
 * of the stored file. A reload then proves that the picture outlives the page.
 */
import { expect, test } from './helpers/fixtures.ts';
import { allowPosition, signIn, startApp } from './helpers/app.ts';

// Chromium's fake camera: a moving test picture, granted without asking.
test.use({
  reducedMotion: 'reduce',
  // Appends to the arguments already configured instead of replacing them, so both sets reach the
  // browser.
  launchOptions: async ({ launchOptions }, provide) =>
    provide({ ...launchOptions, args: [...(launchOptions.args ?? []), '--use-fake-device-for-media-stream', '--use-fake-ui-for-media-stream'] }),
});

test('a picture taken with the camera shows on the profile and survives a reload', async ({ page, context }) => {
  await allowPosition(context);
  await context.grantPermissions(['camera']);
  await startApp(page);
  await signIn(page, '09121234567', { until: 'profile' });
  await page.locator('.bottom-nav [data-entry="profiles"]').click();
  await page.getByRole('button', { name: 'عکس پروفایل' }).click();
  await page.locator('[data-sheet="edit-avatar"]').getByRole('button', { name: 'دوربین' }).click();
  // Choosing the camera closes the sheet before the camera page opens.
  await expect(page.locator('[data-sheet="edit-avatar"]')).toHaveCount(0);
  const capture = page.getByTestId('camera-capture');
  await expect(capture).toHaveAttribute('data-status', 'live');
  await capture.getByRole('button', { name: 'گرفتن عکس' }).click();
  await expect(capture).toHaveCount(0);
  const picture = page.getByTestId('profile-picture');
  await expect(picture).toHaveAttribute('data-custom', 'true');
  const name = await page.evaluate(() => window.__appTest!.state('auth').user!.localProfilePath);
  expect(name).toMatch(/^profile_\d+_\d+\.jpg$/);

  await page.reload();
  // Right after the reload the hook may not exist yet; the optional chaining makes that undefined,
  // and the poll goes on.
  await expect.poll(() => page.evaluate(() => window.__appTest?.startup), { timeout: 20_000 }).toBe('done');
  await page.locator('.bottom-nav [data-entry="profiles"]').click();
  await expect(picture).toHaveAttribute('data-custom', 'true');
});

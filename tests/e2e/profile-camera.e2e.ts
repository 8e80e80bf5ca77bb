import { expect, issuedToken, test } from './helpers/fixtures.ts';

// Chromium's fake camera: a moving test picture, granted without asking.
test.use({
  reducedMotion: 'reduce',
  launchOptions: async ({ launchOptions }, provide) =>
    provide({ ...launchOptions, args: [...(launchOptions.args ?? []), '--use-fake-device-for-media-stream', '--use-fake-ui-for-media-stream'] }),
});

test('a picture taken with the camera shows on the profile and survives a reload', async ({ page, context }) => {
  await context.grantPermissions(['geolocation', 'camera']);
  await context.setGeolocation({ latitude: 35.7, longitude: 51.4 });
  await page.goto('/');
  await expect.poll(() => page.evaluate(() => window.__appTest?.startup), { timeout: 20_000 }).toBe('done');
  const token = await issuedToken('09121234567');
  await page.evaluate((t) => window.__appTest!.session!.signIn(t), token);
  await expect.poll(() => page.evaluate(() => window.__appTest!.state('auth').user !== null)).toBe(true);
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
  await expect.poll(() => page.evaluate(() => window.__appTest?.startup), { timeout: 20_000 }).toBe('done');
  await page.locator('.bottom-nav [data-entry="profiles"]').click();
  await expect(picture).toHaveAttribute('data-custom', 'true');
});

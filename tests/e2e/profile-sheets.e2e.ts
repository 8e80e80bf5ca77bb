/*
 * Drives the three profile sheets in a real browser and checks each change at several ends: what
 * the sheet shows, what the profile or the signed-in user's state holds, and what was sent or
 * stored. The first two tests read the requests the test back end recorded and switch its answers
 * by scenario. The picture tests look into the browser's private file system instead. Every test
 * starts the app and signs in before opening the profile, and the last two build their images in
 * memory.
 */
import type { Page } from '@playwright/test';
import { expect, test } from './helpers/fixtures.ts';
import { gradientPng } from './helpers/png.ts';
import { notPictures } from './helpers/not-pictures.ts';
import { unreadablePictureTexts } from '../../src/core/platform/image-picker.ts';
import { allowPosition, openProfile, signIn, startApp } from './helpers/app.ts';

// The account information, vehicle type and picture sheets as a signed-in user meets them.

const SARA = '09121234567';

// The edit badge pulses without end while no picture is set; with reduced motion it holds still to be tapped.
test.use({ reducedMotion: 'reduce' });

/**
 * Also serves as a fresh load in the middle of a test: the picture test calls it again without
 * signing in, so the session must have been kept. The four navigation entries mark the app as
 * ready.
 */
async function start(page: Page): Promise<void> {
  await startApp(page);
  await expect(page.locator('.bottom-nav [data-entry]')).toHaveCount(4, { timeout: 20_000 });
}

/**
 * A locator is looked up anew at each use, so one taken before its sheet opens also works for
 * checking that the sheet has closed.
 */
const sheet = (page: Page, name: string) => page.locator(`[data-sheet="${name}"]`);

test.describe('profile sheets', () => {
  // A granted position keeps the map's permission dialog out of the way.
  test.beforeEach(async ({ context }) => {
    await allowPosition(context);
  });

  test('account information saves to the stand-in, shows its field error and keeps what was typed', async ({ page, standin }) => {
    await start(page);
    await signIn(page, SARA, { until: 'profile' });
    await openProfile(page);
    await page.locator('[data-entry="account"]').click();
    const info = sheet(page, 'user-info');
    await expect(info.getByLabel('نام', { exact: true })).toHaveValue('سارا');
    await expect(info.getByLabel('کد ملی')).toHaveValue('0012345678');
    await expect(info.getByLabel('شماره موبایل')).toBeDisabled();

    // The app's own rules stop a one-letter name before any request.
    await info.getByLabel('نام', { exact: true }).fill(' م ');
    // The typed value is three characters long, but only one remains without the spaces, so the
    // minimum of two must be applied to the trimmed name.
    await info.getByRole('button', { name: 'ثبت' }).click();
    await expect(info.getByText('نام باید حداقل 2 کاراکتر باشد')).toBeVisible();
    expect(await standin.requests({ path: '/api/client/edit-profile' })).toHaveLength(0);

    // The back end's rule: its message shows under the field and the typed values stay.
    await info.getByLabel('نام', { exact: true }).fill('  مریم ');
    // Typed key by key, since fill would replace the whole value. The field already holds ten
    // digits: the x is refused as no digit and the ones find no room, so the old code stays.
    await info.getByLabel('کد ملی').pressSequentially('x1111111111');
    await expect(info.getByLabel('کد ملی')).toHaveValue('0012345678');
    // A Persian digit enters nothing either, and the field says which digits it takes.
    await info.getByLabel('کد ملی').fill('001234567');
    // Nine digits leave one place free, so what keeps the ۸ out is the kind of digit and not the
    // length. The Latin 8 then takes that place and clears the hint.
    await info.getByLabel('کد ملی').pressSequentially('۸');
    await expect(info.getByLabel('کد ملی')).toHaveValue('001234567');
    await expect(info.getByText('فقط رقم‌های انگلیسی ۰ تا ۹ را وارد کنید')).toBeVisible();
    await info.getByLabel('کد ملی').pressSequentially('8');
    await expect(info.getByText('فقط رقم‌های انگلیسی ۰ تا ۹ را وارد کنید')).toHaveCount(0);
    await info.getByLabel('کد ملی').fill('1111111111');
    // Ten equal digits pass the form's own checks, so this request does go out and the refusal
    // comes back from the server.
    await info.getByRole('button', { name: 'ثبت' }).click();
    await expect(info.getByText('کد ملی وارد شده معتبر نیست')).toBeVisible();
    // The field keeps its spaces as typed; trimming touches only what is sent, as the recorded
    // bodies below show.
    await expect(info.getByLabel('نام', { exact: true })).toHaveValue('  مریم ');
    await expect(info.getByLabel('کد ملی')).toHaveValue('1111111111');

    await info.getByLabel('کد ملی').fill('0012345679');
    await info.getByRole('button', { name: 'ثبت' }).click();
    // Matches only a status element that has text, passing over empty ones.
    await expect(page.getByRole('status').filter({ hasText: /./ }).first()).toBeVisible();
    await expect(info).toHaveCount(0);
    await expect(page.getByTestId('profile-user-name')).toHaveText('مریم احمدی');
    // Exactly two requests, the refused and the accepted one. The one-letter name sent nothing,
    // and the disabled phone number is in neither body.
    const edits = await standin.requests({ path: '/api/client/edit-profile', method: 'POST' });
    expect(edits.map((r) => r.body)).toEqual([
      { first_name: 'مریم', last_name: 'احمدی', national_code: '1111111111' },
      { first_name: 'مریم', last_name: 'احمدی', national_code: '0012345679' },
    ]);
  });

  test('the vehicle type is sent as its stored label, and a refused one is shown and not left selected', async ({ page, standin }) => {
    await start(page);
    await signIn(page, SARA, { until: 'profile' });
    await openProfile(page);
    await page.locator('[data-entry="carModel"]').click();
    const cars = sheet(page, 'car-model');
    // "سواری" is the shown text of a private car, not its stored label: no row is selected.
    await expect(cars.locator('[aria-selected="true"]')).toHaveCount(0);
    await cars.locator('[data-car="car"]').click();
    await expect(cars.locator('[data-car="car"]')).toHaveAttribute('aria-selected', 'true');
    await expect.poll(() => page.evaluate(() => window.__appTest!.state('auth').user!.vehicleType)).toBe('شخصی');

    // Switched on only after the first choice was saved, so that there is an earlier selection to
    // fall back to.
    await standin.scenario({ rejectVehicleType: true });
    await cars.locator('[data-car="bus"]').click();
    // Waiting for the alert comes first: the private car was selected before the tap too, so the
    // next check means something only once the refusal has arrived.
    await expect(cars.getByRole('alert')).toHaveText('این نوع خودرو پذیرفته نیست');
    await expect(cars.locator('[data-car="car"]')).toHaveAttribute('aria-selected', 'true');
    const bodies = (await standin.requests({ path: '/api/client/edit-profile', method: 'POST' })).map((r) => r.body);
    expect(bodies).toEqual([{ vehicle_type: 'شخصی' }, { vehicle_type: 'اتوبوس' }]);
  });

  test('a picture chosen from a file shows on the profile, survives a reload and is removed with its file', async ({ page }) => {
    await start(page);
    await signIn(page, SARA, { until: 'profile' });
    await openProfile(page);
    const picture = page.getByTestId('profile-picture');
    await expect(picture).toHaveAttribute('data-custom', 'false');
    await expect(page.locator('.profile-edit-badge')).toHaveAttribute('data-pulsing', 'true');
    await page.getByRole('button', { name: 'عکس پروفایل' }).click();
    const avatar = sheet(page, 'edit-avatar');
    await expect(avatar.getByText('حذف تصویر پروفایل')).toHaveCount(0);
    // The wait is set up before the click that opens the picker; started afterwards, it could miss
    // the event.
    const chooser = page.waitForEvent('filechooser');
    await avatar.getByRole('button', { name: 'گالری' }).click();
    await (await chooser).setFiles({ name: 'me.png', mimeType: 'image/png', buffer: gradientPng(400, 400) });
    // The sheet stays open under the picker and now offers the removal.
    await expect(avatar.getByText('حذف تصویر پروفایل')).toBeVisible();
    await expect(picture).toHaveAttribute('data-custom', 'true');
    await page.keyboard.press('Escape');
    await expect(avatar).toHaveCount(0);

    const name = await page.evaluate(() => window.__appTest!.state('auth').user!.localProfilePath);
    // The stored name keeps the png ending of the chosen file, where a camera shot ends in jpg.
    expect(name).toMatch(/^profile_\d+_\d+\.png$/);
    await start(page);
    await openProfile(page);
    await expect(picture).toHaveAttribute('data-custom', 'true');
    await expect(page.locator('.profile-edit-badge')).toHaveAttribute('data-pulsing', 'false');

    await page.getByRole('button', { name: 'عکس پروفایل' }).click();
    await avatar.getByText('حذف تصویر پروفایل').click();
    await expect(picture).toHaveAttribute('data-custom', 'false');
    // Without the create option getFileHandle rejects for a missing file, which becomes false
    // here. This is read once, not polled, so the file must be gone by the time the profile shows
    // no picture.
    const left = await page.evaluate(async (n) => {
      const root = await navigator.storage.getDirectory();
      return root.getFileHandle(n).then(() => true, () => false);
    }, name);
    expect(left).toBe(false);
  });

  test('a chosen file that is no picture is refused in words before anything is stored; a large one is stored at the size the profile shows', async ({ page }) => {
    await start(page);
    await signIn(page, SARA);
    await openProfile(page);
    const picture = page.getByTestId('profile-picture');
    const storedName = () => page.evaluate(() => (window.__appTest!.state('auth') as { user: { localProfilePath: string | null } }).user.localProfilePath);
    // Lists stored pictures by the prefix their names share, so a file left behind shows up even
    // when the user's state names none.
    const filesKept = () =>
      page.evaluate(async () => {
        const names: string[] = [];
        for await (const name of (await navigator.storage.getDirectory() as unknown as { keys(): AsyncIterable<string> }).keys()) if (name.startsWith('profile_')) names.push(name);
        return names;
      });
    await page.getByRole('button', { name: 'عکس پروفایل' }).click();
    const avatar = sheet(page, 'edit-avatar');
    // The sheet stays open after a refusal, so each file is chosen from the same one.
    for (const file of notPictures) {
      const chooser = page.waitForEvent('filechooser');
      await avatar.getByRole('button', { name: 'گالری' }).click();
      await (await chooser).setFiles(file);
      // Takes the first match because toasts from earlier rounds may still be on screen; the file
      // name in the message tells which round failed.
      await expect(page.locator('[data-sonner-toast]').filter({ hasText: unreadablePictureTexts.fa }).first(), file.name).toBeVisible();
      await expect(picture).toHaveAttribute('data-custom', 'false');
      expect(await storedName()).toBeNull();
      expect(await filesKept()).toEqual([]);
    }

    const chooser = page.waitForEvent('filechooser');
    await avatar.getByRole('button', { name: 'گالری' }).click();
    await (await chooser).setFiles({ name: 'big.png', mimeType: 'image/png', buffer: gradientPng(4000, 3000) });
    await expect(picture).toHaveAttribute('data-custom', 'true');
    // The stored file is decoded again to measure its real pixels. Its name is passed in as an
    // argument because the function runs in the page and cannot see the test's variables.
    const kept = await page.evaluate(async (n) => {
      const file = await (await (await navigator.storage.getDirectory()).getFileHandle(n)).getFile();
      const bitmap = await createImageBitmap(file);
      return { width: bitmap.width, height: bitmap.height, bytes: file.size };
    }, (await storedName())!);
    // The proportions are kept: 3000 shrinks to 448, and 4000 × 448 / 3000 = 597.3 gives a width
    // of 597.
    expect({ width: kept.width, height: kept.height }).toEqual({ width: 597, height: 448 });
    expect(kept.bytes).toBeLessThan(200_000);
  });
});

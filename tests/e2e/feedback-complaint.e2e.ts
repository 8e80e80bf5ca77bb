import type { Frame, Page } from '@playwright/test';
import type { ReceivedFeedback } from '../../standin/hosts/api/feedback.ts';
import { expect, test } from './helpers/fixtures.ts';
import { gradientPng } from './helpers/png.ts';
import { notPictures } from './helpers/not-pictures.ts';
import { unreadablePictureTexts } from '../../src/core/platform/image-picker.ts';
import { errorBoundaryTexts } from '../../src/core/ui/error-boundary.tsx';
import { allowPosition, signIn, startApp } from './helpers/app.ts';

// The feedback page with its draft and multipart sending, and the complaint page's handshake.

async function start(page: Page): Promise<void> {
  await startApp(page);
  // Four navigation entries are the sign that the app is ready; the helpers click those entries
  // next, so a start that returned earlier would make them race the first render.
  await expect(page.locator('.bottom-nav [data-entry]')).toHaveCount(4, { timeout: 20_000 });
}

async function openFeedback(page: Page): Promise<void> {
  await page.locator('.bottom-nav [data-entry="profiles"]').click();
  await page.locator('[data-entry="feedBack"]').click();
  await expect(page.getByTestId('feedback-page')).toBeVisible();
}

const received = async (api: string) => (await (await fetch(`${api}/__standin/feedback`)).json()) as ReceivedFeedback[];
/**
 * The app's own route, read from its test hook inside the page. The non-null assertions hold only
 * once the app has started, so call this after `start`.
 */
const location = (page: Page) => page.evaluate(() => window.__appTest!.nav!.location());

test.beforeEach(async ({ context }) => {
  await allowPosition(context);
});

test.describe('feedback', () => {
  test('the draft survives leaving, and the sent form reaches the stand-in as multipart with the picture as it was picked', async ({ page, standin }) => {
    await start(page);
    await openFeedback(page);
    const form = page.getByTestId('feedback-page');
    const submit = form.getByRole('button', { name: 'ثبت' });
    // The button needs a rating, a category and a text; it is enabled below before a picture has
    // been added, which keeps the picture optional.
    await expect(submit).toBeDisabled();
    await form.getByRole('radio', { name: '4' }).click();
    await form.getByRole('button', { name: 'یک دسته بندی انتخاب کنید' }).click();
    await form.getByRole('option', { name: 'گزارش اشکال' }).click();
    // The spaces at both ends are deliberate: the restored draft and the sent comment are both
    // compared with them, so trimming at either step fails the test.
    await form.getByPlaceholder('از تجربیاتت بیشتر برامون بگو…').fill('  نقشه کند باز می‌شود  ');
    await expect(submit).toBeEnabled();

    // Leaving and coming back, and a reload, bring back the stars, the category and the text.
    await form.getByRole('button', { name: 'بازگشت' }).click();
    await expect(page.getByTestId('profile-page')).toBeVisible();
    await start(page);
    await openFeedback(page);
    await expect(form.getByRole('radio', { name: '4' })).toHaveAttribute('aria-checked', 'true');
    // The button keeps its prompt as accessible name after a choice, so the same locator finds it
    // and only its text shows the chosen category.
    await expect(form.getByRole('button', { name: 'یک دسته بندی انتخاب کنید' })).toContainText('گزارش اشکال');
    await expect(form.getByPlaceholder('از تجربیاتت بیشتر برامون بگو…')).toHaveValue('  نقشه کند باز می‌شود  ');

    // The wait is registered before the click and awaited after it; registered later, it could
    // miss the chooser event.
    const chooser = page.waitForEvent('filechooser');
    await form.getByRole('button', { name: 'بارگذاری عکس (اختیاری)' }).click();
    const picture = gradientPng(3000, 2000);
    await (await chooser).setFiles({ name: 'screen.png', mimeType: 'image/png', buffer: picture });
    await expect(form.getByTestId('feedback-picture')).toBeVisible();
    // `complete && naturalWidth` gives false while the image is loading and its real width
    // afterwards, so the poll ends only when the preview has decoded at 3000 pixels.
    await expect.poll(() => form.getByTestId('feedback-picture').locator('img').evaluate((i: HTMLImageElement) => i.complete && i.naturalWidth)).toBe(3000);
    await form.getByRole('button', { name: 'ثبت' }).click();
    await expect(page.getByTestId('feedback-success')).toBeVisible();

    const [sent] = await received(standin.origins.api);
    expect(sent.contentType).toMatch(/^multipart\/form-data; boundary=/);
    // The category goes out as a fixed English value, not the Persian label that was clicked, and
    // the rating as a string, since multipart fields are text.
    expect(sent.fields).toMatchObject({ subject: 'Bug Report', comment: '  نقشه کند باز می‌شود  ', rating: '4', platform: 'app' });
    expect(sent.fields).not.toHaveProperty('email');
    // A build number is required: 1.2.3+45 matches, 1.2.3 alone does not.
    expect(sent.fields.package_version).toMatch(/^\d+\.\d+\.\d+\+\d+$/);
    const device = JSON.parse(sent.fields.device_info) as Record<string, string>;
    // Comparing the key list as an array pins the order of the keys as well as their names.
    expect(Object.keys(device)).toEqual(['os', 'version', 'model']);
    expect(sent.fields.os).toBe(device.version);
    // The byte count must equal that of the generated file, so scaling or re-encoding the picture
    // before sending would show up here, even if the name and type stayed the same.
    expect(sent.attachment).toEqual({ name: 'screen.png', type: 'image/png', size: picture.length, width: 3000, height: 2000 });
    const [request] = await standin.requests({ path: '/api/api/feedback/store' });
    expect(String(request.headers['content-type'])).not.toContain('json');

    await page.getByTestId('feedback-success').getByRole('button', { name: 'بازگشت' }).click();
    await expect.poll(() => location(page)).toBe('/profiles');
    // Waiting for the old page to go ensures that the empty fields checked next belong to a newly
    // opened form. `form` is a lazy locator, so it resolves to that new page.
    await expect(page.getByTestId('feedback-page')).toHaveCount(0);
    await page.locator('[data-entry="feedBack"]').click();
    await expect(form.getByPlaceholder('از تجربیاتت بیشتر برامون بگو…')).toHaveValue('');
    await expect(form.getByRole('radio', { checked: true })).toHaveCount(0);
  });

  test('a chosen file that is no picture is refused in words and never attached', async ({ page }) => {
    await start(page);
    await openFeedback(page);
    const form = page.getByTestId('feedback-page');
    for (const file of notPictures) {
      const chooser = page.waitForEvent('filechooser');
      await form.getByRole('button', { name: 'بارگذاری عکس (اختیاری)' }).click();
      await (await chooser).setFiles(file);
      // Toasts from earlier rounds may still be showing the same text, and `first()` keeps several
      // matches from breaking the strict locator. The file name labels a failure with the round it
      // came from.
      await expect(page.locator('[data-sonner-toast]').filter({ hasText: unreadablePictureTexts.fa }).first(), file.name).toBeVisible();
      await expect(form.getByTestId('feedback-picture')).toHaveCount(0);
    }
  });

  test('a text the back end refuses shows its message, and the draft stays', async ({ page, standin }) => {
    await start(page);
    await openFeedback(page);
    const form = page.getByTestId('feedback-page');
    await form.getByRole('radio', { name: '2' }).click();
    await form.getByRole('button', { name: 'یک دسته بندی انتخاب کنید' }).click();
    await form.getByRole('option', { name: 'پیشنهاد' }).click();
    // Three letters times 400 make 1200 characters, over the limit of 1000 named in the expected
    // message.
    const long = 'الف'.repeat(400);
    await form.getByPlaceholder('از تجربیاتت بیشتر برامون بگو…').fill(long);
    await form.getByRole('button', { name: 'ثبت' }).click();
    await expect(page.getByRole('alert').filter({ hasText: /^متن بازخورد نباید بیشتر از 1000 حرف باشد$/ })).toBeVisible();
    await expect(form.getByRole('button', { name: 'ثبت' })).toBeEnabled();
    expect(await received(standin.origins.api)).toHaveLength(0);
    await start(page);
    await openFeedback(page);
    await expect(form.getByPlaceholder('از تجربیاتت بیشتر برامون بگو…')).toHaveValue(long);
  });

  test('a reload while a send is held brings the form back, and sending it again stores it once', async ({ page, standin }) => {
    await start(page);
    await openFeedback(page);
    const form = page.getByTestId('feedback-page');
    await form.getByRole('radio', { name: '3' }).click();
    await form.getByRole('button', { name: 'یک دسته بندی انتخاب کنید' }).click();
    await form.getByRole('option', { name: 'پیشنهاد' }).click();
    await form.getByPlaceholder('از تجربیاتت بیشتر برامون بگو…').fill('یک بار بفرستید');
    await standin.scenario({ delays: { 'POST /api/api/feedback/store': 4000 } });
    await form.getByRole('button', { name: 'ثبت' }).click();
    await expect.poll(async () => (await standin.requests({ method: 'POST', path: '/api/api/feedback/store' })).length).toBe(1);
    // The held send reaches the back end after the page that sent it is gone.
    await start(page);
    await openFeedback(page);
    await expect(form.getByPlaceholder('از تجربیاتت بیشتر برامون بگو…')).toHaveValue('یک بار بفرستید');
    // Sent again, the first perhaps still held: the back end runs both in the order they came, so by
    // the second's answer it has taken the first, and the second, under the same key, stores nothing.
    await form.getByRole('button', { name: 'ثبت' }).click();
    // The 4-second delay is still set for this second send. Two holds end to end take about 8
    // seconds, which fits within the 15 allowed.
    await expect(page.getByTestId('feedback-success')).toBeVisible({ timeout: 15_000 });
    const sent = await standin.requests({ method: 'POST', path: '/api/api/feedback/store' });
    expect(sent).toHaveLength(2);
    // The key has to outlive the reload along with the draft; a new key for the second send would
    // make it look like separate feedback.
    expect(sent[1].headers['idempotency-key']).toBe(sent[0].headers['idempotency-key']);
    expect((await received(standin.origins.api)).filter((f) => f.fields.comment === 'یک بار بفرستید')).toHaveLength(1);
  });
});

/** The complaint page's frame, once it has loaded a page of the given path. */
async function complaintFrame(page: Page, path: string): Promise<Frame> {
  // A URL that does not parse counts as no match instead of throwing. Only the whole path is
  // compared, so `/app-complaints/history` does not match `/app-complaints`, and callers that care
  // about the origin must check it themselves.
  const at = (f: Frame) => URL.canParse(f.url()) && new URL(f.url()).pathname === path;
  await expect.poll(() => page.frames().some(at), { timeout: 15_000 }).toBe(true);
  return page.frames().find(at)!;
}

test.describe('complaint page', () => {
  test('gets the token and the theme through the handshake; back goes back in the frame, then to the map', async ({ page }) => {
    await start(page);
    const token = await signIn(page, '09121234567');
    // The dark theme, chosen in the profile's theme sheet, is what the page is told.
    await page.locator('.bottom-nav [data-entry="profiles"]').click();
    await page.locator('[data-entry="theme"]').click();
    await page.getByRole('button', { name: /شب/ }).click();
    // The theme must have taken effect in the app before the complaint page opens, because the
    // frame is expected to report dark from its first load.
    await expect(page.locator('html')).toHaveAttribute('data-theme', 'dark');
    await page.locator('.bottom-nav [data-entry="complaint"]').click();
    await expect(page.getByTestId('complaint-page')).toHaveAttribute('data-loaded', 'true');
    const frame = await complaintFrame(page, '/app-complaints');
    await expect(frame.locator('#state')).toHaveAttribute('data-token', 'yes');
    await expect(frame.locator('#state')).toHaveAttribute('data-theme', 'dark');
    await expect(frame.locator('body')).toHaveAttribute('data-theme', 'dark');
    expect(await frame.evaluate(() => (window as unknown as { complaintSession(): { token: string } }).complaintSession().token)).toBe(token);
    // The token travelled in no address.
    expect(page.frames().every((f) => !f.url().includes(token))).toBe(true);

    await frame.locator('#history').click();
    const second = await complaintFrame(page, '/app-complaints/history');
    await expect(second.locator('#state')).toHaveAttribute('data-token', 'yes');
    // The back key: the browser's history back, which first walks the frame's own pages.
    const back = () => page.evaluate(() => history.back());
    await back();
    // Each step back is confirmed before the next. The first changes the frame while the app's
    // route stays at `/complaint`; the second leaves that route for the map.
    await complaintFrame(page, '/app-complaints');
    await expect.poll(() => location(page)).toBe('/complaint');
    await back();
    await expect.poll(() => location(page)).toBe('/');
    await expect(page.locator('.bottom-nav [aria-current="page"]')).toHaveAttribute('data-entry', 'map');
  });

  test('a page of a third origin inside the frame asks the same way and gets nothing', async ({ page, standin }) => {
    await start(page);
    await signIn(page, '09121234567');
    await page.locator('.bottom-nav [data-entry="complaint"]').click();
    const frame = await complaintFrame(page, '/app-complaints');
    await expect(frame.locator('#state')).toHaveAttribute('data-token', 'yes');
    await frame.locator('#elsewhere').click();
    const foreign = await complaintFrame(page, '/leak-test');
    // The frame was found by path alone, so this proves that it really sits on another origin than
    // the web host.
    expect(new URL(foreign.url()).origin).not.toBe(new URL(standin.origins.web).origin);
    // The page must have finished asking before the missing token means anything; read earlier,
    // "no" could just mean that no answer had come yet.
    await expect(foreign.locator('#state')).toHaveAttribute('data-state', 'done');
    await expect(foreign.locator('#state')).toHaveAttribute('data-token', 'no');
    expect(await foreign.evaluate(() => (window as unknown as { complaintSession(): unknown }).complaintSession())).toBeNull();
  });

  test('a web host that drops the connection or gives no page in time gets the page\'s error view, and its new try frames the page', async ({ page, standin }) => {
    await page.addInitScript(() => {
      // Init scripts run before the page's own scripts, so this has to be added before `start`. At
      // 1500 ms the load limit expires well ahead of the 5000 ms delay used below.
      window.__appTestNetwork = { pageLoadTimeoutMs: 1500 };
    });
    await start(page);
    await signIn(page, '09121234567');
    const complaint = page.getByTestId('complaint-page');
    const failedView = complaint.getByRole('alert');
    for (const fault of [{ failures: { '/app-complaints': 'drop' } }, { delays: { '/app-complaints': 5000 } }]) {
      await standin.scenario(fault);
      await page.locator('.bottom-nav [data-entry="complaint"]').click();
      await expect(failedView).toContainText(errorBoundaryTexts.fa.pageFailed, { timeout: 10_000 });
      await expect(complaint.locator('iframe')).toHaveCount(0);
      // Both settings are cleared whichever one this round used, and before the retry is clicked,
      // so that the new load meets a working host.
      await standin.scenario({ failures: { '/app-complaints': null }, delays: { '/app-complaints': null } });
      await failedView.getByRole('button', { name: errorBoundaryTexts.fa.retry }).click();
      await expect(complaint).toHaveAttribute('data-loaded', 'true');
      const frame = await complaintFrame(page, '/app-complaints');
      await expect(frame.locator('#state')).toHaveAttribute('data-token', 'yes');
      // Leaving until the complaint page is gone makes the next round open it afresh under its own
      // fault, rather than find the frame already loaded.
      await page.locator('.bottom-nav [data-entry="map"]').click();
      await expect(complaint).toHaveCount(0);
    }
  });
});

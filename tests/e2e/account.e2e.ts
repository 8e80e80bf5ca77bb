import type { Page } from '@playwright/test';
import { STANDIN_OTP } from '../../standin/hosts/api/auth.ts';
import { expect, issuedToken, test } from './helpers/fixtures.ts';
import { allowPosition, openProfile, startApp } from './helpers/app.ts';

// Signing in, the profile and signing out as a user meets them, against the stand-in's accounts.

const location = (page: Page) => page.evaluate(() => window.__appTest!.nav!.location());
/**
 * Copies two plain values out of the page, since evaluate hands back serialised data. A missing
 * user gives null and not undefined, so a signed-out state compares equal to { signedIn: false,
 * firstName: null }.
 */
const authState = (page: Page) =>
  page.evaluate(() => {
    const s = window.__appTest!.state('auth');
    return { signedIn: s.isAuthenticated, firstName: s.user?.firstName ?? null };
  });

/**
 * Returns only once the bottom bar has its four entries and the route is "/", so the next tap or
 * hook call does not meet a half-started app. The bar gets 20 seconds because it is the first
 * thing waited for after loading.
 */
async function start(page: Page): Promise<void> {
  await startApp(page);
  await expect(page.locator('.bottom-nav [data-entry]')).toHaveCount(4, { timeout: 20_000 });
  await expect.poll(() => location(page)).toBe('/');
}

/** From the signed-out profile through the prompt to the sign-in page, then the number. */
async function toCodeStep(page: Page, phone: string): Promise<void> {
  // Needs a signed-out app: the account entry has to lead to the prompt whose button opens the
  // sign-in page.
  await openProfile(page);
  await page.locator('[data-entry="account"]').click();
  await page.getByRole('button', { name: 'ورود به حساب کاربری' }).click();
  await expect(page.getByTestId('login-page')).toHaveAttribute('data-step', 'phone');
  await page.getByLabel('شماره تلفن').fill(phone);
  await page.getByRole('button', { name: 'ثبت شماره همراه' }).click();
  // The step turns to "code" only if the number was taken, so a refused number fails here and not
  // later at a code field that never appears.
  await expect(page.getByTestId('login-page')).toHaveAttribute('data-step', 'code');
}

/**
 * Found by the attribute browsers use to offer a code from an SMS, so losing that attribute breaks
 * these tests too.
 */
const codeInput = (page: Page) => page.locator('input[autocomplete="one-time-code"]');

/** WebOTP as Chrome on Android gives it: one pending request, settled when an SMS "arrives". */
async function fakeWebOtp(page: Page): Promise<void> {
  // An init script runs before the page's own scripts, so the fake is in place when the app first
  // looks for it. It has to be registered before start loads the page.
  await page.addInitScript(() => {
    const w = window as unknown as { OTPCredential: unknown; __sms: { pending: number; deliver(code: string): void } };
    // Only the name's presence on window counts here; the credentials handed out below are plain
    // objects with a code.
    w.OTPCredential = function OTPCredential() {};
    // The one slot for the waiting request. While it is null, deliver does nothing and the code is
    // lost.
    let resolveNext: ((c: { code: string }) => void) | null = null;
    w.__sms = {
      pending: 0,
      deliver(code) {
        resolveNext?.({ code });
      },
    };
    // Taken before the replacement below, or the fallback would call itself; bound because the
    // browser's method needs its container as receiver.
    const original = navigator.credentials.get.bind(navigator.credentials);
    navigator.credentials.get = ((options?: CredentialRequestOptions & { otp?: unknown }) => {
      // Requests for other kinds of credential still go to the browser.
      if (!options?.otp) return original(options);
      w.__sms.pending++;
      return new Promise((resolve, reject) => {
        const done = () => {
          w.__sms.pending--;
          resolveNext = null;
        };
        // Empties the slot before resolving, so a second delivery cannot settle the same request
        // again.
        resolveNext = (c) => {
          done();
          resolve(c as unknown as Credential);
        };
        // Rejects with AbortError, the name the platform uses, so a caller can tell its own
        // cancelling from a failure.
        options.signal?.addEventListener('abort', () => {
          done();
          reject(new DOMException('aborted', 'AbortError'));
        });
      });
    }) as typeof navigator.credentials.get;
  });
}

/**
 * The token goes in as an argument because a function run in the page cannot see variables of the
 * test process. evaluate waits for the promise signIn returns, so a failed sign-in rejects here.
 */
async function signInThroughHook(page: Page, token: string): Promise<void> {
  await page.evaluate((t) => window.__appTest!.session!.signIn(t), token);
}

test.describe('account', () => {
  // A granted position keeps the map's permission dialog out of the way.
  test.beforeEach(async ({ context }) => {
    await allowPosition(context);
  });

  test('signing in with the typed code ends on the profile with the user name', async ({ page, standin }) => {
    await start(page);
    await toCodeStep(page, '09121234567');
    await expect(page.getByText('کد تایید به شماره 09121234567 ارسال شد')).toBeVisible();
    // Allows 119 as well as 120, as a second may pass between sending the code and reading the
    // text.
    await expect(page.getByTestId('resend-countdown')).toHaveText(/ارسال مجدد کد در (120|119) ثانیه/);
    const [send] = await standin.requests({ host: 'api', method: 'POST', path: '/api/sms/otp' });
    expect(send.body).toEqual({ phone_number: '09121234567', sign: 'tirvan-web' });
    // Typed key by key with no button pressed afterwards, so the last digit alone has to submit
    // the code.
    await codeInput(page).pressSequentially(STANDIN_OTP);
    await expect(page.getByTestId('profile-user-name')).toHaveText('سارا احمدی');
    expect(await location(page)).toBe('/profiles');
    // One tap, one request, even though both the sixth digit and the button may submit.
    expect(await standin.requests({ host: 'api', method: 'POST', path: '/api/login/otp' })).toHaveLength(1);
    // Back from the profile leads to the map, not to the sign-in page.
    await page.evaluate(() => history.back());
    await expect.poll(() => location(page)).toBe('/');
  });

  test('signing in through WebOTP needs no typing', async ({ page }) => {
    await fakeWebOtp(page);
    await start(page);
    await toCodeStep(page, '09121234567');
    // The delivery has to wait for the pending request: a code delivered with none waiting is
    // dropped.
    await expect.poll(() => page.evaluate(() => (window as unknown as { __sms: { pending: number } }).__sms.pending)).toBe(1);
    await page.evaluate((c) => (window as unknown as { __sms: { deliver(c: string): void } }).__sms.deliver(c), STANDIN_OTP);
    await expect(page.getByTestId('profile-user-name')).toHaveText('سارا احمدی');
    // Leaving the code step ends the wait.
    await expect.poll(() => page.evaluate(() => (window as unknown as { __sms: { pending: number } }).__sms.pending)).toBe(0);
  });

  test('a pasted formatted number keeps all its digits, a pasted SMS fills the code, and a refused key says what the field takes', async ({ page, context }) => {
    await context.grantPermissions(['clipboard-read', 'clipboard-write']);
    // Pastes through the real clipboard and keyboard, so the field gets a paste event, which fill
    // would not give. The text goes to whatever has the focus, so the field is clicked first.
    const paste = async (text: string) => {
      await page.evaluate((t) => navigator.clipboard.writeText(t), text);
      await page.keyboard.press('Control+V');
    };
    await start(page);
    await openProfile(page);
    await page.locator('[data-entry="account"]').click();
    await page.getByRole('button', { name: 'ورود به حساب کاربری' }).click();
    const phone = page.getByLabel('شماره تلفن');
    await phone.click();
    await page.keyboard.type('0912');
    // A Persian digit enters nothing, and the field says it takes 0 to 9.
    await page.keyboard.type('۱');
    await expect(phone).toHaveValue('0912');
    await expect(page.getByRole('alert')).toHaveText('فقط رقم‌های انگلیسی ۰ تا ۹ را وارد کنید');
    // The next accepted digit clears the message left by the refused one.
    await page.keyboard.type('1');
    await expect(page.getByRole('alert')).toHaveCount(0);
    // Each text has 13 characters for 11 digits. A field that cut at 11 characters before dropping
    // the separators would keep "0912 123 45", only nine digits.
    for (const formatted of ['0912 123 4567', '0912-123-4567']) {
      await phone.fill('');
      await phone.click();
      await paste(formatted);
      await expect(phone).toHaveValue('09121234567');
    }
    await page.getByRole('button', { name: 'ثبت شماره همراه' }).click();
    await expect(page.getByTestId('login-page')).toHaveAttribute('data-step', 'code');
    await codeInput(page).click();
    // The code sits inside a sentence with a second line after it, and no button is pressed: the
    // paste has to pick out the code and submit it.
    await paste(`کد تایید شما در تیروان: ${STANDIN_OTP}\nاین کد را به کسی ندهید`);
    await expect(page.getByTestId('profile-user-name')).toHaveText('سارا احمدی');
  });

  test('a wrong code shows the error and keeps the typed number; editing the number keeps nothing of the code step', async ({ page }) => {
    await start(page);
    await toCodeStep(page, '09121234567');
    await codeInput(page).pressSequentially('000000');
    // first() because more than one alert may hold this text, and a locator matching several
    // elements fails the check.
    await expect(page.getByRole('alert').filter({ hasText: 'کد تایید اشتباه است' }).first()).toBeVisible();
    await expect(page.getByText('کد تایید به شماره 09121234567 ارسال شد')).toBeVisible();
    expect((await authState(page)).signedIn).toBe(false);
    await page.getByRole('button', { name: 'ویرایش شماره' }).click();
    await expect(page.getByTestId('login-page')).toHaveAttribute('data-step', 'phone');
    await expect(page.getByLabel('شماره تلفن')).toHaveValue('');
    const state = await page.evaluate(() => window.__appTest!.state('auth'));
    // Read from the state because the phone step no longer shows these values; a leftover code or
    // countdown would go unseen on screen.
    expect([state.otpCode, state.isOtpSent, state.resendSecondsLeft]).toEqual(['', false, 0]);
  });

  test('a number that is not a mobile number is stopped before any request', async ({ page, standin }) => {
    await start(page);
    await openProfile(page);
    await page.locator('[data-entry="account"]').click();
    await page.getByRole('button', { name: 'ورود به حساب کاربری' }).click();
    // The letters and Persian digits drop out, leaving 08 and 1234567890, twelve digits; the field
    // keeps the first eleven, 08123456789. The length is then right and only the 08 start is
    // wrong.
    await page.getByLabel('شماره تلفن').pressSequentially('08abc۱۲۳1234567890');
    await expect(page.getByLabel('شماره تلفن')).toHaveValue('08123456789');
    await page.getByRole('button', { name: 'ثبت شماره همراه' }).click();
    await expect(page.getByText('شماره تلفن باید با ۰۹ شروع شود و ۱۱ رقم باشد')).toBeVisible();
    expect(await standin.requests({ host: 'api', path: '/api/sms/otp' })).toHaveLength(0);
  });

  test('too many codes asked for shows the back end\'s text in an error toast of the one look and keeps the number', async ({ page, standin }) => {
    // With a limit of zero the very first request is already refused.
    await standin.scenario({ smsPerMinute: 0 });
    await start(page);
    await openProfile(page);
    await page.locator('[data-entry="account"]').click();
    await page.getByRole('button', { name: 'ورود به حساب کاربری' }).click();
    await page.getByLabel('شماره تلفن').fill('09121234567');
    await page.getByRole('button', { name: 'ثبت شماره همراه' }).click();
    const snack = page.locator('.toast[data-kind="error"]');
    await expect(snack).toHaveText('درخواست‌های زیادی ارسال شده است، لطفاً کمی بعد دوباره تلاش کنید');
    // Every toast has one look: the light theme's on-surface colour at 90 %, whatever its kind.
    expect(await snack.evaluate((el) => getComputedStyle(el).backgroundColor)).toBe('color(srgb 0.207843 0.25098 0.345098 / 0.9)');
    await expect(page.getByLabel('شماره تلفن')).toHaveValue('09121234567');
    // Exactly one request: the refusal has not been followed by an automatic second try.
    expect(await standin.requests({ host: 'api', method: 'POST', path: '/api/sms/otp' })).toHaveLength(1);
  });

  test('the profile shows the user from the local copy first, then the refreshed one', async ({ page, standin }) => {
    await start(page);
    await signInThroughHook(page, await issuedToken('09121234567'));
    await openProfile(page);
    await expect(page.getByTestId('profile-user-name')).toHaveText('سارا احمدی');
    // Slow the user endpoint before its copy changes, so no refresh of the page still open can
    // bring the new name into the local copy ahead of the next start, and the next start's own
    // refresh lands well after its profile is open. Trickled, so the client's idle time-out keeps
    // waiting for it.
    await standin.scenario({ trickle: { '/api/client': 10 } });
    // Changes the first name only, so the refreshed profile reads مریم with the old family name.
    await fetch(`${standin.origins.api}/__standin/users/09121234567`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ first_name: 'مریم' }),
    });
    await start(page);
    await openProfile(page);
    // The order of these two checks is the test: had the refreshed name come first, the old one
    // would not appear and this line would time out.
    await expect(page.getByTestId('profile-user-name')).toHaveText('سارا احمدی');
    await expect(page.getByTestId('profile-user-name')).toHaveText('مریم احمدی', { timeout: 25_000 });
  });

  test('signing out through its sheet leaves nothing of the user, and the complaint tab asks to sign in again', async ({ page, standin }) => {
    await start(page);
    const token = await issuedToken('09121234567');
    // Saved straight at the back end with the same token before the app signs in, so the place is
    // there when the app loads its list.
    await fetch(`${standin.origins.api}/api/bookmark/location`, {
      method: 'POST',
      headers: { authorization: `Bearer ${token}`, 'content-type': 'application/json' },
      body: JSON.stringify({ name: 'خانه', lat: 35.71, lon: 51.41, type: 'home' }),
    });
    await signInThroughHook(page, token);
    await start(page);
    // Makes sure there is a saved place to clear; without it the checks after signing out would
    // pass on an app that never held one.
    await expect.poll(() => page.evaluate(() => window.__appTest!.state('bookmark').bookmarks?.length ?? 0)).toBe(1);
    await openProfile(page);
    await expect(page.getByTestId('profile-user-name')).toHaveText('سارا احمدی');
    await page.locator('[data-entry="logout"]').click();
    await expect(page.locator('[data-sheet="logout-confirm"]')).toBeVisible();
    await page.getByRole('button', { name: 'خروج', exact: true }).click();
    await expect.poll(() => location(page)).toBe('/');
    await expect.poll(() => authState(page)).toEqual({ signedIn: false, firstName: null });

    const stored = await page.evaluate(async () => {
      const keysOf = (db: string, store: string) =>
        new Promise<unknown[]>((resolve, reject) => {
          // Opened without a version, so the database is taken as the app made it; the store has
          // to exist already.
          const open = indexedDB.open(db);
          open.onerror = () => reject(open.error);
          open.onsuccess = () => {
            const req = open.result.transaction(store, 'readonly').objectStore(store).getAllKeys();
            req.onsuccess = () => resolve(req.result);
            req.onerror = () => reject(req.error);
          };
        });
      // Keys of box_store are arrays with the box name first, so only that part is kept. The
      // localStorage entries become key=value lines, letting one pattern search keys and values
      // together.
      return {
        boxes: (await keysOf('box_store', 'entries')).map((k) => (k as unknown[])[0]),
        secure: await keysOf('secure_store', 'entries'),
        local: Object.keys(localStorage).map((k) => `${k}=${localStorage.getItem(k)}`),
      };
    });
    // Only these two boxes must be gone; others may stay after signing out.
    expect(stored.boxes.filter((b) => b === 'user_cache' || b === 'bookmarks')).toEqual([]);
    expect(stored.secure).not.toContain('auth_token');
    expect(stored.local.join('\n')).not.toMatch(/09121234567|سارا|tk_/);
    await expect.poll(() => page.evaluate(() => window.__appTest!.state('bookmark').bookmarks ?? null)).toBeNull();

    await page.locator('.bottom-nav [data-entry="complaint"]').click();
    await expect(page.locator('[data-sheet="login-prompt"]')).toBeVisible();
  });

  test('a 401 on reading the user signs out and says so', async ({ page, standin }) => {
    await start(page);
    await signInThroughHook(page, await issuedToken('09121234567'));
    // Waiting for the name proves the user was read once with this token, so the 401 set next
    // falls on a session that had worked.
    await expect.poll(() => authState(page)).toEqual({ signedIn: true, firstName: 'سارا' });
    await standin.scenario({ failures: { '/api/client': 401 } });
    await start(page);
    const told = page.getByText('نشست شما به پایان رسیده است؛ لطفاً دوباره وارد شوید');
    await expect(told).toBeVisible();
    await expect.poll(() => authState(page)).toEqual({ signedIn: false, firstName: null });
    // The notice has to go by itself; nothing here dismisses it.
    await expect(told).toBeHidden({ timeout: 10_000 });
    await openProfile(page);
    await expect(page.getByText('وارد حساب کاربری خود شوید')).toBeVisible();
  });

  test('a user who signs in again through the sign-in page finds the places saved in other sessions on the map, without a reload', async ({ page, standin }) => {
    const phone = '09120000777';
    // Reads what the map draws and not the bookmark state, so a list that loads but never reaches
    // the map fails. Symbols without a bookmark name are left out, and sorting makes the drawing
    // order irrelevant.
    const drawn = async () =>
      (await page.evaluate(() => window.__appTest!.map!.symbols()))
        .map((x) => x.data?.bookmark_name)
        .filter((n) => n !== undefined)
        .sort();
    const savedElsewhere = async (name: string, lat: number) => {
      // Another device's session of the same user: a token of its own.
      const res = await fetch(`${standin.origins.api}/api/bookmark/location`, {
        method: 'POST',
        headers: { authorization: `Bearer ${await issuedToken(`${phone}`)}`, 'content-type': 'application/json' },
        body: JSON.stringify({ name, lat, lon: 51.41, type: 'star' }),
      });
      expect(res.status).toBe(201);
    };
    // Goes back through history, not by a new start, so the places have to reach a map in an app
    // that is already running.
    const signInAndBackToMap = async () => {
      await toCodeStep(page, phone);
      await codeInput(page).pressSequentially(STANDIN_OTP);
      await expect(page.getByTestId('profile-user-name')).toBeVisible();
      await page.evaluate(() => history.back());
      await expect.poll(() => location(page)).toBe('/');
    };
    const signOut = async () => {
      await openProfile(page);
      await page.locator('[data-entry="logout"]').click();
      await page.getByRole('button', { name: 'خروج', exact: true }).click();
      await expect.poll(() => authState(page)).toEqual({ signedIn: false, firstName: null });
    };
    // Three sign-ins here and one of the other device's: more codes than the stand-in sends a minute.
    await standin.scenario({ smsPerMinute: 10 });
    await start(page);

    // None saved yet: the first sign-in loads an empty list.
    await signInAndBackToMap();
    // Null stands for a list not loaded yet and 0 for one loaded empty, so this cannot pass before
    // the load has finished.
    await expect.poll(() => page.evaluate(() => (window.__appTest!.state('bookmark') as { bookmarks?: unknown[] }).bookmarks?.length ?? null)).toBe(0);
    await signOut();
    // From none to some.
    await savedElsewhere('باغ', 35.71);
    await signInAndBackToMap();
    await expect.poll(drawn, { timeout: 15_000 }).toEqual(['باغ']);
    await signOut();
    // The map has to be bare before the next sign-in, or باغ in the last check could be a leftover
    // of this session.
    await expect.poll(drawn).toEqual([]);
    // From one loaded list to another.
    await savedElsewhere('کوه', 35.72);
    await signInAndBackToMap();
    await expect.poll(drawn, { timeout: 15_000 }).toEqual(['باغ', 'کوه']);
  });

  test('"/auth" while signed in shows the profile instead of a second sign-in', async ({ page }) => {
    await start(page);
    await signInThroughHook(page, await issuedToken('09121234567'));
    await expect.poll(() => authState(page)).toEqual({ signedIn: true, firstName: 'سارا' });
    // Through the router, as the sign-in gates of search and route planning push it.
    await page.evaluate(() => void window.__appTest!.nav!.push('auth'));
    // The push is not awaited, so the route is polled until it settles on the profile.
    await expect.poll(() => location(page)).toBe('/profiles');
    await expect(page.getByTestId('profile-user-name')).toHaveText('سارا احمدی');
    expect(await page.getByTestId('login-page').count()).toBe(0);
  });
});

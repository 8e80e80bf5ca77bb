import type { Page } from '@playwright/test';
import type { LoggedRequest } from '../../standin/server.ts';
import { STANDIN_OTP } from '../../standin/hosts/api/auth.ts';
import { allowPosition, openMap, openProfile, signIn } from './helpers/app.ts';
import { gradientPng } from './helpers/png.ts';
import { expect, issuedToken, test, type StandinControl } from './helpers/fixtures.ts';

// One user signs out while answers of their session are still on the way, and another signs in
// right after: nothing of the first may show or be stored for the second, at any moment.

const SARA = { phone: '09121234567', name: 'سارا', nationalCode: '0012345678', place: 'خانه سارا' };
const REZAEI = { phone: '09351112233', name: 'رضایی', place: 'محل کار رضایی' };

const authUser = (page: Page) =>
  page.evaluate(() => {
    const s = window.__appTest!.state('auth');
    return { signedIn: s.isAuthenticated, phone: s.user?.phoneNumber ?? null };
  });

async function signInThroughHook(page: Page, phone: string): Promise<void> {
  await signIn(page, phone);
  await expect.poll(() => authUser(page)).toEqual({ signedIn: true, phone });
}

async function signOutThroughHook(page: Page): Promise<void> {
  await page.evaluate(() => window.__appTest!.session!.signOut());
  await expect.poll(() => authUser(page)).toEqual({ signedIn: false, phone: null });
}

/** The second user signs in as anyone would: the sign-in prompt of the profile, the number, the code. */
async function signInThroughPage(page: Page, phone: string): Promise<void> {
  await openProfile(page);
  await page.locator('[data-entry="account"]').click();
  await page.getByRole('button', { name: 'ورود به حساب کاربری' }).click();
  await page.getByLabel('شماره تلفن').fill(phone);
  await page.getByRole('button', { name: 'ثبت شماره همراه' }).click();
  await page.locator('input[autocomplete="one-time-code"]').pressSequentially(STANDIN_OTP);
  await expect(page.getByTestId('profile-page')).toBeVisible();
}

async function savePlace(standin: StandinControl, phone: string, name: string): Promise<void> {
  const res = await fetch(`${standin.origins.api}/api/bookmark/location`, {
    method: 'POST',
    headers: { authorization: `Bearer ${await issuedToken(phone)}`, 'content-type': 'application/json' },
    body: JSON.stringify({ name, lat: 35.71, lon: 51.41, type: 'home' }),
  });
  expect(res.ok).toBe(true);
}

/**
 * Watches the page from now on, many times a second and on every change of the document: its text,
 * the sign-in and saved-places states, the saved-place markers drawn on the map and the user and
 * saved-places boxes. The first sighting of any of `texts` is kept.
 */
async function watchFor(page: Page, texts: string[]): Promise<void> {
  await page.evaluate((forbidden) => {
    type Sighting = { where: string; text: string };
    const w = window as unknown as { __sighting: Sighting | null; __watchTicks: number };
    w.__sighting = null;
    w.__watchTicks = 0;
    const hook = window.__appTest!;
    const check = (where: string, value: unknown) => {
      if (w.__sighting) return;
      const text = typeof value === 'string' ? value : JSON.stringify(value ?? null);
      const hit = forbidden.find((f) => text.includes(f));
      if (hit) w.__sighting = { where, text: hit };
    };
    let db: IDBDatabase | null = null;
    const open = indexedDB.open('box_store');
    open.onsuccess = () => (db = open.result);
    const readBoxes = () => {
      if (!db) return;
      const store = db.transaction('entries', 'readonly').objectStore('entries');
      for (const box of ['user_cache', 'bookmarks']) {
        const req = store.getAll(IDBKeyRange.bound([box], [box, []]));
        req.onsuccess = () => check(`box ${box}`, req.result);
      }
    };
    const look = () => {
      check('page text', document.body.textContent);
      check('sign-in state', hook.state('auth'));
      check('saved places state', hook.state('bookmark').bookmarks?.map((b) => b.name) ?? null);
      check('map markers', hook.map?.symbols().map((s) => s.data?.bookmark_name ?? ''));
    };
    new MutationObserver(look).observe(document.documentElement, { subtree: true, childList: true, characterData: true, attributes: true });
    setInterval(() => {
      look();
      readBoxes();
      w.__watchTicks++;
    }, 20);
  }, texts);
}

const sighting = (page: Page) => page.evaluate(() => (window as unknown as { __sighting: unknown }).__sighting);

/** Waits until the watcher has looked again after now, so a write that just landed is seen. */
async function watchedAgain(page: Page): Promise<void> {
  const ticks = () => page.evaluate(() => (window as unknown as { __watchTicks: number }).__watchTicks);
  const now = await ticks();
  await expect.poll(ticks).toBeGreaterThan(now + 5);
}

/** The stand-in has sent the whole answer, or the app gave up on it. */
const ended = (r: LoggedRequest) => r.status !== undefined || r.closedEarly === true;

/** Every request of `path` made with the token of `phone` has ended. */
async function allEnded(standin: StandinControl, method: string, path: string, phone: string): Promise<boolean> {
  const bearer = `Bearer ${await issuedToken(phone)}`;
  return (await standin.requests({ method, path })).filter((r) => r.headers.authorization === bearer).every(ended);
}

const requestsOf = async (standin: StandinControl, method: string, path: string, phone: string) => {
  const bearer = `Bearer ${await issuedToken(phone)}`;
  return (await standin.requests({ method, path })).filter((r) => r.headers.authorization === bearer).length;
};

async function privateFiles(page: Page): Promise<string[]> {
  return page.evaluate(async () => {
    const names: string[] = [];
    const walk = async (dir: FileSystemDirectoryHandle, prefix: string) => {
      for await (const [name, handle] of (dir as unknown as { entries(): AsyncIterable<[string, FileSystemHandle]> }).entries()) {
        names.push(`${prefix}${name}`);
        if (handle.kind === 'directory') await walk(handle as FileSystemDirectoryHandle, `${prefix}${name}/`);
      }
    };
    await walk(await navigator.storage.getDirectory(), '');
    return names;
  });
}

test.describe('session handover', () => {
  test.beforeEach(({ context }) => allowPosition(context));
  // The picture's edit badge pulses without end while no picture is set; held still, it is tapped.
  test.use({ reducedMotion: 'reduce' });

  test('the refresh of the stored user, slow in coming, never refills the box or reaches the next user', async ({ page, standin }) => {
    await openMap(page);
    await signInThroughHook(page, SARA.phone);
    // The next start shows the stored copy and asks the back end again, in pieces over about 8 s.
    await standin.scenario({ trickle: { 'GET /api/client': 8 } });
    await openMap(page);
    await expect.poll(() => authUser(page)).toEqual({ signedIn: true, phone: SARA.phone });
    // The first read at the sign-in, then the refresh of this start.
    await expect.poll(() => requestsOf(standin, 'GET', '/api/client', SARA.phone)).toBe(2);
    await standin.scenario({ trickle: null });
    await signOutThroughHook(page);
    await watchFor(page, [SARA.name, SARA.phone, SARA.nationalCode]);

    await signInThroughPage(page, REZAEI.phone);
    await expect(page.getByTestId('profile-user-name')).toContainText(REZAEI.name);
    await expect.poll(() => allEnded(standin, 'GET', '/api/client', SARA.phone), { timeout: 20_000 }).toBe(true);
    await watchedAgain(page);
    expect(await sighting(page)).toBeNull();
    await expect(page.getByTestId('profile-user-name')).toContainText(REZAEI.name);
  });

  test('a saved-places read held across the sign-out never shows its places to the next user', async ({ page, standin }) => {
    await savePlace(standin, SARA.phone, SARA.place);
    await savePlace(standin, REZAEI.phone, REZAEI.place);
    await openMap(page);
    await signInThroughHook(page, SARA.phone);
    await standin.scenario({ holds: { 'GET /api/bookmark/location': true } });
    await openMap(page);
    await expect.poll(() => standin.held()).toEqual(['GET /api/bookmark/location']);
    await standin.scenario({ holds: null });
    await signOutThroughHook(page);
    await watchFor(page, [SARA.name, SARA.phone, SARA.place]);

    await signInThroughHook(page, REZAEI.phone);
    await expect.poll(() => page.evaluate(() => window.__appTest!.state('bookmark').bookmarks?.map((b) => b.name) ?? null)).toEqual([REZAEI.place]);
    await standin.release();
    await expect.poll(() => allEnded(standin, 'GET', '/api/bookmark/location', SARA.phone)).toBe(true);
    await watchedAgain(page);
    expect(await sighting(page)).toBeNull();
  });

  test('a profile edit answered after the sign-out stores nothing and shows nothing to the next user', async ({ page, standin }) => {
    await openMap(page);
    await signInThroughHook(page, SARA.phone);
    await openProfile(page);
    // Two pictures, the second replacing the first: the device keeps the one the record names.
    const pictureName = () => page.evaluate(() => window.__appTest!.state('auth').user?.localProfilePath ?? null);
    for (const size of [300, 400]) {
      const before = await pictureName();
      await page.getByRole('button', { name: 'عکس پروفایل' }).click();
      const avatar = page.locator('[data-sheet="edit-avatar"]');
      const chooser = page.waitForEvent('filechooser');
      await avatar.getByRole('button', { name: 'گالری' }).click();
      await (await chooser).setFiles({ name: 'me.png', mimeType: 'image/png', buffer: gradientPng(size, size) });
      await expect.poll(pictureName).not.toBe(before);
      await page.keyboard.press('Escape');
      await expect(avatar).toHaveCount(0);
    }
    expect((await privateFiles(page)).filter((n) => n.startsWith('profile_'))).toEqual([await pictureName()]);
    await page.locator('[data-entry="account"]').click();
    const info = page.locator('[data-sheet="user-info"]');
    await info.getByLabel('نام', { exact: true }).fill('سارای دیگر');
    await standin.scenario({ holds: { 'POST /api/client/edit-profile': true } });
    await info.getByRole('button', { name: 'ثبت' }).click();
    await expect.poll(() => standin.held()).toEqual(['POST /api/client/edit-profile']);
    await standin.scenario({ holds: null });
    await signOutThroughHook(page);
    await page.keyboard.press('Escape');
    await watchFor(page, [SARA.name, SARA.phone, SARA.nationalCode]);

    await signInThroughHook(page, REZAEI.phone);
    await standin.release();
    await expect.poll(() => allEnded(standin, 'POST', '/api/client/edit-profile', SARA.phone)).toBe(true);
    await watchedAgain(page);
    expect(await sighting(page)).toBeNull();
    expect((await privateFiles(page)).filter((n) => n.startsWith('profile_'))).toEqual([]);
    await openProfile(page);
    await expect(page.getByTestId('profile-user-name')).toContainText(REZAEI.name);
  });
});

test('clearing the app’s data from the start-up error view leaves nothing in any store the app writes', async ({ page }) => {
  // A store left at a later schema version fails start-up; it and something in every other store
  // are made on a static file of the app's origin, where no app holds them open.
  await page.goto('/manifest.webmanifest');
  await page.evaluate(async () => {
    await new Promise<void>((resolve, reject) => {
      const req = indexedDB.open('box_store', 99);
      req.onupgradeneeded = () => req.result.createObjectStore('entries');
      req.onsuccess = () => (req.result.close(), resolve());
      req.onerror = () => reject(new Error('could not make the store'));
    });
    await new Promise<void>((resolve) => {
      const req = indexedDB.open('planted_db');
      req.onsuccess = () => (req.result.close(), resolve());
    });
    localStorage.setItem('planted', '1');
    sessionStorage.setItem('planted', '1');
    const root = await navigator.storage.getDirectory();
    const write = async (dir: FileSystemDirectoryHandle, name: string) => {
      const w = await (await dir.getFileHandle(name, { create: true })).createWritable();
      await w.write('x');
      await w.close();
    };
    await write(root, 'profile_7_1.jpg');
    await write(await root.getDirectoryHandle('documents', { create: true }), 'situation-1.wav');
    await (await caches.open('planted-cache')).put('/planted', new Response('x'));
  });
  await page.goto('/');
  const view = page.locator('.startup-error');
  await expect(view).toBeVisible({ timeout: 20_000 });
  page.once('dialog', (d) => {
    expect(d.message()).toContain('profile picture, downloaded bulletins');
    void d.accept();
  });
  await view.getByRole('button', { name: /Clear the app/ }).click();
  await expect.poll(() => page.evaluate(() => window.__appTest?.startup).catch(() => undefined), { timeout: 20_000 }).toBe('done');

  // The app has started again and writes its own things anew; nothing from before is left.
  const left = await page.evaluate(async () => {
    const databases = (await indexedDB.databases()).map((d) => `${d.name}@${d.version}`);
    const files: string[] = [];
    const walk = async (dir: FileSystemDirectoryHandle, prefix: string) => {
      for await (const [name, handle] of (dir as unknown as { entries(): AsyncIterable<[string, FileSystemHandle]> }).entries()) {
        if (handle.kind === 'directory') await walk(handle as FileSystemDirectoryHandle, `${prefix}${name}/`);
        else files.push(`${prefix}${name}`);
      }
    };
    await walk(await navigator.storage.getDirectory(), '');
    return {
      databases,
      local: localStorage.getItem('planted'),
      session: sessionStorage.getItem('planted'),
      files,
      caches: (await caches.keys()).filter((k) => k === 'planted-cache'),
    };
  });
  expect(left.databases.filter((d) => d === 'box_store@99' || d.startsWith('planted_db'))).toEqual([]);
  expect([left.local, left.session, left.files, left.caches]).toEqual([null, null, [], []]);
});

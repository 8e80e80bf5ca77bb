import type { Page } from '@playwright/test';
import { contrastOf } from './helpers/contrast.ts';
import { expect, issuedToken, test } from './helpers/fixtures.ts';
import { allowPosition, holdRequests, openMap, signIn } from './helpers/app.ts';

// The map screen as a user meets it: styles, the chosen point's panel, categories, the position
// button, the sign-in gate and the back key. The map is read through the test hook.

const hook = {
  symbols: (page: Page) => page.evaluate(() => window.__appTest!.map!.symbols()),
  camera: (page: Page) =>
    page.evaluate(() => window.__appTest!.map!.camera()),
  // Turning and long pressing go through the hook, so tests name a bearing or coordinates directly
  // and need no gesture or pixel arithmetic.
  turn: (page: Page, bearing: number) => page.evaluate((b) => window.__appTest!.map!.turn(b), bearing),
  longPress: (page: Page, lat: number, lon: number) =>
    page.evaluate(([a, b]) => window.__appTest!.map!.longPress(a, b), [lat, lon] as const),
  mapState: (page: Page) =>
    page.evaluate(() => {
      // Just plain values leave the page: the location becomes a [latitude, longitude] pair that
      // toEqual can compare, and an unset view mode or location becomes null.
      const s = window.__appTest!.state('map');
      return { viewMode: s.viewMode ?? null, location: s.location ? [s.location.latitude, s.location.longitude] : null };
    }),
};

/**
 * history.back() returns before the navigation has happened, so a caller has to wait for the
 * result, as the tests do by polling or with a retrying expect.
 */
const backKey = (page: Page) => page.evaluate(() => history.back());

/**
 * Has to be called before the page is opened, since an init script takes effect with the next
 * load. It answers the permission query for geolocation with "denied" and passes other queries on.
 */
async function blockPosition(page: Page): Promise<void> {
  await page.addInitScript(() => {
    // Bound to its object because the browser's method throws when it is called without its
    // receiver.
    const query = navigator.permissions.query.bind(navigator.permissions);
    navigator.permissions.query = ((d: PermissionDescriptor) =>
      d.name === 'geolocation' ? Promise.resolve({ state: 'denied', onchange: null } as unknown as PermissionStatus) : query(d)) as typeof navigator.permissions.query;
  });
}

test.describe('map screen', () => {
  test('starts on the bright style at the default point', async ({ page, standin }) => {
    // With the position blocked the camera stays where the map started; the dialog is left open.
    await blockPosition(page);
    await openMap(page);
    const camera = await hook.camera(page);
    expect(camera!.zoom).toBeCloseTo(12, 5);
    // Three digits allow a difference below 0.0005 degrees, so the start point may be off by some
    // tens of metres.
    expect(camera!.lat).toBeCloseTo(35.6892, 3);
    expect(camera!.lon).toBeCloseTo(51.389, 3);
    expect(await standin.requests({ host: 'map', path: '/styles/bright/style.json' })).not.toHaveLength(0);
    // The dark style must not even be requested, which a look at the finished map would not
    // reveal.
    expect(await standin.requests({ host: 'map', path: '/styles/dark/style.json' })).toHaveLength(0);
  });

  test('switching to the dark theme shows the dark style and keeps the saved-place markers', async ({ page, context, standin }) => {
    await allowPosition(context);
    // The same token saves the place and signs in below, so the place belongs to the user the app
    // will show.
    const token = await issuedToken('user-dark');
    const res = await fetch(`${standin.origins.api}/api/bookmark/location`, {
      method: 'POST',
      headers: { authorization: `Bearer ${token}`, 'content-type': 'application/json' },
      body: JSON.stringify({ name: 'خانه', lat: 35.71, lon: 51.41, type: 'home' }),
    });
    // A failed setup stops the test here instead of showing up later as a marker that isn't drawn.
    expect(res.status).toBe(201);
    await openMap(page);
    await signIn(page, token, { until: 'restart' });
    // Maps the matching symbols to their image names. The exact list expected from it also catches
    // a marker drawn twice: that would give two entries.
    const savedPlaces = async () => (await hook.symbols(page)).filter((x) => x.data?.bookmark_name === 'خانه').map((x) => x.image);
    await expect.poll(savedPlaces, { timeout: 15_000 }).toEqual(['home-bookmark']);

    await page.getByText('پروفایل').click();
    await page.locator('[data-entry="theme"]').click();
    await page.getByRole('button', { name: /شب/ }).click();
    await page.getByText('نقشه', { exact: true }).click();
    // Three waits in order: the dark style has been requested, the state no longer reports a
    // change, and the map is idle. Markers read earlier could still be those of the old style.
    await expect.poll(async () => (await standin.requests({ host: 'map', path: '/styles/dark/style.json' })).length, { timeout: 15_000 }).toBeGreaterThan(0);
    await expect.poll(() => page.evaluate(() => window.__appTest!.state('map').isStyleChanging)).toBe(false);
    await page.evaluate(() => window.__appTest!.map!.idle());
    // Read once and not polled, because the waits above have already seen the switch through.
    expect(await savedPlaces()).toEqual(['home-bookmark']);
  });

  test('a long press opens the address panel; copy and share work; the back key closes it, then asks to exit', async ({ page, context }) => {
    await allowPosition(context);
    // Reading the clipboard back needs its own permission; the copy check below calls readText in
    // the page.
    await context.grantPermissions(['geolocation', 'clipboard-read', 'clipboard-write']);
    await page.addInitScript(() => {
      Object.defineProperty(navigator, 'share', {
        configurable: true,
        // The replacement keeps the shared data on window and resolves at once, so no system
        // dialog opens and the test can read what the app passed.
        value: async (data: ShareData) => {
          (window as unknown as { __shared: ShareData }).__shared = data;
        },
      });
    });
    await openMap(page);
    await hook.longPress(page, 35.7, 51.4);
    const panel = page.locator('.address-sheet');
    await expect(panel).toBeVisible();
    await expect(panel).toContainText('خیابان آزادی، تهران');
    await expect(panel.locator('.coordinates-row__text')).toContainText('35.7');
    await expect.poll(async () => (await hook.symbols(page)).find((s) => s.image === 'destination-marker')?.lat).toBeCloseTo(35.7, 5);

    await panel.locator('.coordinates-row__copy').click();
    // Latitude must come before longitude, while the separator and further digits are left open.
    await expect.poll(() => page.evaluate(() => navigator.clipboard.readText())).toMatch(/35\.7.*51\.4/);

    await panel.getByText('اشتراک گذاری').click();
    const shared = await page.evaluate(() => (window as unknown as { __shared?: ShareData }).__shared ?? null);
    expect(shared?.text).toContain('/?location=35.7,51.4');
    // The link travels in the text alone; a title would appear as undefined here only if none was
    // passed.
    expect(shared?.title).toBeUndefined();

    await backKey(page);
    await expect(panel).toHaveCount(0);
    // The second back step waits for the plain map view. Sent earlier, it could meet the panel's
    // closing instead of asking to exit.
    await expect.poll(async () => (await hook.mapState(page)).viewMode).toBe('map');

    await backKey(page);
    const sheet = page.locator('[data-sheet="exit-app"]');
    await expect(sheet).toBeVisible();
    expect(await sheet.innerText()).toContain('آیا مطمئن هستید که می‌خواهید خارج شوید؟');
    // Cancelling must leave the user on the map page, which the last check confirms.
    await sheet.getByText('لغو').click();
    await expect(sheet).toHaveCount(0);
    await expect(page.getByTestId('map-page')).toBeVisible();
  });

  test('a category chip loads its services as symbols, a second chip supersedes it, deselecting clears them', async ({ page, context }) => {
    await allowPosition(context);
    await openMap(page);
    // Reduces the symbols to their distinct categories. Two cameras and a marker without a
    // category give ['map_services/cameras'], so plain markers don't disturb the comparison.
    const categories = async () => [...new Set((await hook.symbols(page)).map((s) => s.data?.category).filter(Boolean))];

    await page.getByRole('button', { name: 'دوربین' }).click();
    await expect.poll(categories, { timeout: 15_000 }).toEqual(['map_services/cameras']);
    const cameras = await hook.symbols(page);
    // every() is true for an empty list; the poll above has already shown that at least one camera
    // symbol is there.
    expect(cameras.every((s) => typeof s.data?.service_id === 'number')).toBe(true);

    await page.getByRole('button', { name: 'انسداد' }).click();
    // The exact list means that the cameras are gone, not merely that obstructions have joined
    // them.
    await expect.poll(categories, { timeout: 15_000 }).toEqual(['obstructions']);

    // A second tap on the selected chip deselects it, and the map must end with no symbols at all.
    await page.getByRole('button', { name: 'انسداد' }).click();
    await expect.poll(async () => (await hook.symbols(page)).length).toBe(0);
  });

  test('the location button moves the camera to a granted position and keeps it', async ({ page, context }) => {
    // A point far from the default start, so arriving there can't be confused with a camera that
    // never moved.
    await allowPosition(context, { latitude: 36.3, longitude: 59.6 });
    await openMap(page);
    // Waits for the start-up position to be stored, so the later camera move is the button's work
    // and not that of the first request.
    await expect.poll(async () => (await hook.mapState(page)).location).toEqual([36.3, 59.6]);
    // Look elsewhere first, so the button has somewhere to bring the camera back from.
    await hook.longPress(page, 35.7, 51.4);
    // The long press brings the camera to its point. Waiting for that keeps the two moves from
    // overlapping.
    await expect.poll(async () => (await hook.camera(page))?.lat).toBeCloseTo(35.7, 3);
    await backKey(page);
    await expect.poll(async () => (await hook.mapState(page)).viewMode).toBe('map');

    await page.getByTestId('get-location-button').click();
    await expect.poll(async () => (await hook.camera(page))?.lat, { timeout: 15_000 }).toBeCloseTo(36.3, 4);
    const camera = await hook.camera(page);
    expect(camera!.lon).toBeCloseTo(59.6, 4);
    // The button also sets the zoom: the map opens at 12 and must be at 17 once the position is
    // shown.
    expect(camera!.zoom).toBeCloseTo(17, 3);
    expect((await hook.mapState(page)).location).toEqual([36.3, 59.6]);
  });

  test('with the position blocked, the location button shows the settings dialog and its way to the setting', async ({ page }) => {
    await blockPosition(page);
    await openMap(page);
    const dialog = page.locator('[data-dialog="location-settings"]');
    // The start-up request meets the same block; it is answered first.
    await expect(dialog).toBeVisible();
    await dialog.getByRole('button', { name: 'لغو' }).click();
    // The start-up dialog has to be gone first, otherwise the next check could pass on it without
    // the button having done anything.
    await expect(dialog).toHaveCount(0);

    await page.getByTestId('get-location-button').click();
    await expect(dialog).toBeVisible();
    await dialog.getByRole('button', { name: 'رفتن به تنظیمات' }).click();
    await expect(page.locator('[data-sheet="location-steps"]')).toBeVisible();
    // A refused position must leave the state empty and not fall back to the map's default point.
    expect((await hook.mapState(page)).location).toBeNull();
  });

  test('adding the chosen place asks a signed-out user to sign in, and saves it for a signed-in one', async ({ page, context, standin }) => {
    await allowPosition(context);
    await openMap(page);
    await hook.longPress(page, 35.7, 51.4);
    await page.locator('.address-sheet').getByText('ذخیره').click();
    await expect(page.locator('[data-sheet="login-prompt"]')).toBeVisible();
    await backKey(page);
    await expect(page.locator('[data-sheet="login-prompt"]')).toHaveCount(0);

    await signIn(page, 'user-add', { until: 'restart' });
    // Another point than in the signed-out try, so the saved coordinates can come only from this
    // second press.
    await hook.longPress(page, 35.72, 51.42);
    await page.locator('.address-sheet').getByText('ذخیره').click();
    await page.getByPlaceholder('مثلاً خانه یا محل کار').fill('پارک');
    await page.locator('.add-place-sheet__save').click();
    // Exactly one POST over the whole test: the signed-out attempt must have stopped at the prompt
    // without sending anything.
    await expect.poll(async () => (await standin.requests({ host: 'api', method: 'POST', path: '/api/bookmark/location' })).length).toBe(1);
    const [saved] = await standin.requests({ host: 'api', method: 'POST', path: '/api/bookmark/location' });
    expect(saved.body).toMatchObject({ name: 'پارک', lat: 35.72, lon: 51.42 });

    // Saved places are drawn in the plain map view.
    await backKey(page);
    await expect
      .poll(async () => (await hook.symbols(page)).filter((x) => x.data?.bookmark_name === 'پارک').map((x) => x.image), { timeout: 15_000 })
      .toEqual(['star-bookmark']);
  });

  test('signing out leaves nothing of the saved places for the next user, in memory, in the cache or on the device', async ({ page, context, standin }) => {
    await allowPosition(context);
    await openMap(page);
    await signIn(page, 'user-first', { until: 'restart' });
    await hook.longPress(page, 35.72, 51.42);
    await page.locator('.address-sheet').getByText('ذخیره').click();
    await page.getByPlaceholder('مثلاً خانه یا محل کار').fill('خانه اول');
    await page.locator('.add-place-sheet__save').click();
    // Null and an empty array mean different things here: null is no list held, [] would be a list
    // without places. The checks after sign-out need that difference, so the names aren't
    // defaulted to [].
    const names = () => page.evaluate(() => {
      const s = window.__appTest!.state('bookmark');
      return s.bookmarks?.map((b) => b.name) ?? null;
    });
    await expect.poll(names).toEqual(['خانه اول']);

    // Signed out through the hook without a page load in the test, so the list in memory has to be
    // emptied by the sign-out itself.
    await page.evaluate(() => window.__appTest!.session!.signOut());
    await expect.poll(names).toBeNull();

    // The next user, offline for the list: neither the answer cache nor the box may hand them the first user's place.
    await standin.scenario({ failures: { '/api/bookmark/location': 503 } });
    await signIn(page, 'user-second', { until: 'restart' });
    // With no copy on the device, the failed list is a failure in words, never an empty list.
    const loadFailure = () => page.evaluate(() => window.__appTest!.state('bookmark').message ?? null);
    await expect.poll(loadFailure).toMatch(/^Failed to load bookmarks: /);
    expect(await names()).toBeNull();
    // The last list request really reached the server and got the 503, so the failure shown wasn't
    // made up from an earlier answer.
    expect((await standin.requests({ host: 'api', method: 'GET', path: '/api/bookmark/location' })).at(-1)?.status).toBe(503);
    // The map is checked apart from the state, since symbols already drawn could outlive the list
    // they came from.
    expect((await hook.symbols(page)).filter((x) => x.data?.bookmark_name === 'خانه اول')).toEqual([]);
  });

  test('an optional update shows the banner with the server text; it opens the download page and closes for good', async ({ page, context, standin }) => {
    await allowPosition(context);
    // The app asks about its version while starting, so the answer has to be chosen before the map
    // opens.
    await standin.scenario({ version: 'optional' });
    await openMap(page);
    const banner = page.getByTestId('update-banner');
    await expect(banner).toBeVisible();
    expect(await banner.innerText()).toContain('نسخه جدید با نقشه‌های به‌روز و مسیریابی سریع‌تر منتشر شد.');
    // The wait for the new page starts together with the click. Begun after it, the wait could
    // miss a page that had already opened.
    const [popup] = await Promise.all([context.waitForEvent('page'), banner.getByText('بروزرسانی').click()]);
    // Just the path is compared, so the check doesn't depend on the host the app is served from.
    expect(new URL(popup.url()).pathname).toBe('/application');
    await popup.close();
    await banner.getByRole('button', { name: 'بستن' }).click();
    await expect(banner).toHaveCount(0);
    // Opening the panel and going back redraws the plain map view, where a banner that was merely
    // hidden would show again.
    await hook.longPress(page, 35.7, 51.4);
    await backKey(page);
    await expect.poll(async () => (await hook.mapState(page)).viewMode).toBe('map');
    await expect(page.getByTestId('update-banner')).toHaveCount(0);
  });

  // Both orders of the same race: known before, a data file is fetched once; known after, the
  // clear makes the map fetch it a second time.
  for (const [when, times] of [['before', 1], ['after', 2]] as const) {
    test(`new map data known ${when} the map asks for its data: each data file is fetched ${times === 1 ? 'once' : 'again at the clear'}`, async ({ page, context, standin }) => {
      await allowPosition(context);
      const dataAsked = async () => (await standin.requests({ host: 'map', path: /^\/data\// })).length > 0;
      if (when === 'before') {
        // The style waits for the version answer, so every data file is asked for after it.
        let versionAnswered!: () => void;
        // The resolver is taken out of the promise so that the response listener can call it. The
        // executor runs at once, which means versionAnswered is set before the listener is
        // attached.
        const answered = new Promise<void>((r) => (versionAnswered = r));
        page.on('response', (r) => {
          if (r.url().includes('/mobile/version/v2')) versionAnswered();
        });
        // Style requests are held until the version answer has arrived. The map learns its data
        // addresses from the style, so no data can be requested earlier.
        await holdRequests(page, /\/styles\/\w+\/style\.json/, answered);
        await openMap(page);
      } else {
        // The answer waits until the map has asked for its data, which may have come from an older cache.
        await standin.scenario({ holds: { 'GET /mobile/version/v2': true } });
        // A plain goto, because the version answer is held back here and startup can't be expected
        // to finish before the release below.
        await page.goto('/');
        await expect.poll(dataAsked, { timeout: 20_000 }).toBe(true);
        await standin.release();
        // After the release the app still has to finish its start; reaching the map's route shows
        // that it has.
        await expect.poll(() => page.evaluate(() => window.__appTest?.nav?.location()), { timeout: 20_000 }).toBe('/');
      }
      await expect(page.getByText('نقشه به نسخه جدید بروزرسانی شد')).toBeVisible({ timeout: 10_000 });
      await page.evaluate(() => window.__appTest!.map!.idle());
      // Counts requests per path: a file asked for twice has the value 2, whatever the order of
      // the requests.
      const asked = new Map<string, number>();
      for (const r of await standin.requests({ host: 'map', path: /^\/data\// })) asked.set(r.path, (asked.get(r.path) ?? 0) + 1);
      // Guards the next check, which would pass on an empty map without proving anything.
      expect(asked.size).toBeGreaterThan(0);
      // Lists the files with a different count instead of comparing totals, so a failure names the
      // path and its number.
      expect([...asked].filter(([, n]) => n !== times)).toEqual([]);
    });
  }

  test('new map data, a first start included, clears the tile cache once and says so', async ({ page, context, standin }) => {
    await allowPosition(context);
    await openMap(page);
    const note = page.getByText('نقشه به نسخه جدید بروزرسانی شد');
    // Reads the order handed to the map page with the navigation, which is decided afresh at each
    // opening.
    const clearsCache = () => page.evaluate(() => window.__appTest!.nav!.extra()?.clearMapCache);
    // No stored version counts as 0: the first start takes the answer's version and says so.
    expect(await clearsCache()).toBe(true);
    await expect(note).toBeVisible({ timeout: 10_000 });
    // The version is now stored as '1', and that is why the next opening, with the same answer,
    // must not clear again.
    expect(await page.evaluate(() => localStorage.getItem('saved_map_ver'))).toBe('1');
    await openMap(page);
    expect(await clearsCache()).toBe(false);
    // The server now reports newer map data than the stored '1', so the following opening has to
    // clear once more.
    await standin.scenario({ version: 'mapBump' });
    await openMap(page);
    expect(await clearsCache()).toBe(true);
    await expect(note).toBeVisible({ timeout: 10_000 });
    await openMap(page);
    // The map page is told at its start whether to clear; the note only ever follows that order.
    expect(await clearsCache()).toBe(false);
    await expect(note).toHaveCount(0);
  });

  test('on a 360x640 phone the address panel shows its actions and coordinates whole', async ({ page, context }) => {
    await page.setViewportSize({ width: 360, height: 640 });
    await allowPosition(context);
    await openMap(page);
    await hook.longPress(page, 35.7, 51.4);
    const panel = page.locator('.address-sheet');
    await expect(panel).toContainText('خیابان آزادی، تهران');
    // Each control is on the screen and is what a finger at its middle reaches.
    for (const control of [panel.getByRole('button', { name: 'ذخیره' }), panel.locator('.coordinates-row__copy'), panel.locator('.coordinates-row__text')]) {
      const box = (await control.boundingBox())!;
      // The left, right and bottom edges are held to the 360x640 screen. A control at x 300 and 70
      // wide would end at 370 and fail.
      expect(box.x).toBeGreaterThanOrEqual(0);
      expect(box.x + box.width).toBeLessThanOrEqual(360);
      expect(box.y + box.height).toBeLessThanOrEqual(640);
      // Being visible isn't enough, as something may lie on top. The element found at the
      // control's middle must be the control itself or something inside it; a point outside the
      // viewport gives null.
      const reached = await control.evaluate((el) => {
        const r = el.getBoundingClientRect();
        const hit = document.elementFromPoint(r.x + r.width / 2, r.y + r.height / 2);
        return hit !== null && (el === hit || el.contains(hit));
      });
      expect(reached).toBe(true);
    }
    // The coordinates are read on the sheet's grey.
    expect(await contrastOf(panel.locator('.coordinates-row__text'))).toBeGreaterThanOrEqual(4.5);
    await page.screenshot({ path: test.info().outputPath('address-360x640.png') });
  });

  test('the compass vanishes when tapped and stays gone through its own turn to north', async ({ page, context }) => {
    await allowPosition(context);
    await openMap(page);
    const compass = page.getByTestId('map-compass');
    // With north up there is no compass at all, so its later appearance comes from the turn.
    await expect(compass).toHaveCount(0);
    await hook.turn(page, 27);
    await expect(compass).toBeVisible();
    // Every frame of the turn is looked at: the compass must not come back in any of them.
    const framesWithCompass = await page.evaluate(
      () =>
        new Promise<number>((resolve) => {
          // Clicked inside the page, in the same step that starts the watch. A click sent from the
          // test would leave a gap in which frames go unseen.
          (document.querySelector('[data-testid="map-compass"]') as HTMLElement).click();
          let seen = 0;
          const started = performance.now();
          // Looks once per animation frame for 900 ms and counts the frames in which the compass
          // is in the document; then the promise resolves with that count.
          const look = () => {
            if (document.querySelector('[data-testid="map-compass"]')) seen++;
            if (performance.now() - started < 900) requestAnimationFrame(look);
            else resolve(seen);
          };
          requestAnimationFrame(look);
        }),
    );
    expect(framesWithCompass).toBe(0);
    // The bearing is polled and rounded, because the turn ends on a value that may differ from
    // north by a fraction of a degree.
    await expect.poll(async () => Math.round((await hook.camera(page))!.bearing)).toBe(0);
    // The compass must return with a new turn: the tap dismisses it for that turn to north, not
    // for good.
    await hook.turn(page, 40);
    await expect(compass).toBeVisible();
  });

  test('a second user signed in in the same run sees only their places and can save one', async ({ page, context, standin }) => {
    await allowPosition(context);
    await openMap(page);
    await signIn(page, 'user-one', { until: 'restart' });
    // Saves a place from start to end and then goes back to the plain map view, where saved places
    // are drawn.
    const savePlace = async (lat: number, name: string) => {
      await hook.longPress(page, lat, 51.42);
      await page.locator('.address-sheet').getByText('ذخیره').click();
      await page.getByPlaceholder('مثلاً خانه یا محل کار').fill(name);
      await page.locator('.add-place-sheet__save').click();
      // The sheet has to be gone before the back step, or that step could act on the sheet instead
      // of the panel.
      await expect(page.locator('.add-place-sheet')).toHaveCount(0);
      await backKey(page);
    };
    const drawnPlaces = async () => (await hook.symbols(page)).map((x) => x.data?.bookmark_name).filter(Boolean);
    await savePlace(35.72, 'باغ');
    await expect.poll(drawnPlaces, { timeout: 15_000 }).toEqual(['باغ']);

    // No reload between the two users.
    await page.evaluate(() => window.__appTest!.session!.signOut());
    // The first user's marker must leave the map before the second signs in, so nothing seen later
    // can be left over from it.
    await expect.poll(drawnPlaces, { timeout: 15_000 }).toEqual([]);
    // The token is kept in a variable because the checks below compare it with the headers the
    // server received.
    const second = await issuedToken('user-two');
    await page.evaluate((t) => window.__appTest!.session!.signIn(t), second);
    // Looks at the latest list request: it must carry the second user's token, which shows that
    // the list was asked for anew.
    await expect
      .poll(async () => (await standin.requests({ host: 'api', method: 'GET', path: '/api/bookmark/location' })).at(-1)?.headers?.authorization)
      .toBe(`Bearer ${second}`);

    await savePlace(35.74, 'کتابخانه');
    // The log spans both users, so two POSTs mean one place from each; the second entry is the one
    // whose token is checked.
    await expect.poll(async () => (await standin.requests({ host: 'api', method: 'POST', path: '/api/bookmark/location' })).length).toBe(2);
    const posts = await standin.requests({ host: 'api', method: 'POST', path: '/api/bookmark/location' });
    expect(posts[1].headers?.authorization).toBe(`Bearer ${second}`);
    // The exact list holds the second user's place alone, so the first user's would make it fail.
    await expect.poll(drawnPlaces, { timeout: 15_000 }).toEqual(['کتابخانه']);
  });

  test('toasts have one look and never lie over the sheet or panel whose buttons the user needs', async ({ page, context, standin }) => {
    await allowPosition(context);
    await context.grantPermissions(['geolocation', 'clipboard-read', 'clipboard-write']);
    // No share sheet: sharing falls back to copying the link, with its own toast.
    await page.addInitScript(() => Object.defineProperty(navigator, 'share', { configurable: true, value: undefined }));
    type Box = { x: number; y: number; width: number; height: number };
    // Two boxes are apart when one ends before the other begins on at least one axis. Touching
    // counts as apart: a toast from y 20, 40 high, ends at 60 and clears a panel that starts at
    // 60.
    const apart = (a: Box, b: Box) => a.y + a.height <= b.y || b.y + b.height <= a.y || a.x + a.width <= b.x || b.x + b.width <= a.x;
    const toastBox = async (text: string) => {
      const t = page.locator('[data-sonner-toast]').filter({ hasText: text });
      await expect(t).toBeVisible();
      // Toasts slide in and move up as others go: the box is read once it has stopped moving.
      let last = -1;
      await expect
        .poll(async () => {
          // Two equal readings in a row count as standing still: with 700, 660, 660 the third
          // reading ends the wait.
          const y = (await t.boundingBox())?.y ?? -1;
          const still = y === last;
          last = y;
          return still;
        })
        .toBe(true);
      return { box: (await t.boundingBox())!, background: await t.locator('.toast').evaluate((el) => getComputedStyle(el).backgroundColor) };
    };

    // New map data clears the tile cache and says so while the sign-in prompt is open.
    await openMap(page);
    // The first opening has stored the earlier map version, so the next one finds newer data and
    // announces it.
    await standin.scenario({ version: 'mapBump' });
    await openMap(page);
    await hook.longPress(page, 35.7, 51.4);
    const panel = page.locator('.address-sheet');
    await panel.getByText('ذخیره').click();
    const prompt = page.locator('[data-sheet="login-prompt"]');
    await expect(prompt).toBeVisible();
    const note = await toastBox('نقشه به نسخه جدید بروزرسانی شد');
    // The toast is compared with the prompt's buttons one by one, since it may cover other parts
    // of the sheet but not what the user has to tap.
    for (const button of await prompt.getByRole('button').all()) expect(apart(note.box, (await button.boundingBox())!)).toBe(true);
    await backKey(page);
    await expect(prompt).toHaveCount(0);

    // Copy and the share fallback answer over the map, above the panel, in one look.
    await panel.locator('.coordinates-row__copy').click();
    const copied = await toastBox('مختصات کپی شد!');
    // Here the whole panel must stay free, not just its buttons.
    expect(apart(copied.box, (await panel.boundingBox())!)).toBe(true);
    await panel.getByText('اشتراک گذاری').click();
    const linked = await toastBox('پیوند موقعیت کپی شد');
    expect(apart(linked.box, (await panel.boundingBox())!)).toBe(true);
    // The shared look is judged by background colour: the two copy toasts and the map data note
    // must agree.
    expect(linked.background).toBe(copied.background);
    expect(note.background).toBe(copied.background);

    // The blank-name message of the add-place sheet leaves its save button free to tap.
    await signIn(page, 'user-toast', { until: 'restart' });
    await hook.longPress(page, 35.72, 51.42);
    await page.locator('.address-sheet').getByText('ذخیره').click();
    const save = page.locator('.add-place-sheet__save');
    // Saving with an empty name must bring the message and keep the sheet open; the later steps
    // type a name into that same sheet.
    await save.click();
    const blank = await toastBox('لطفاً نام مکان را وارد کنید');
    expect(apart(blank.box, (await save.boundingBox())!)).toBe(true);
    await page.getByPlaceholder('مثلاً خانه یا محل کار').fill('دفتر');
    // The toast may still be up at this moment, so the save going through also shows that the
    // button could be reached.
    await save.click();
    await expect(page.locator('.add-place-sheet')).toHaveCount(0);
  });
});

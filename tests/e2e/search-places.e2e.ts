import type { Page } from '@playwright/test';
import { reverseAddress } from '../../standin/hosts/search/reverse.ts';
import { searchFixtures } from '../../standin/fixtures/search-places.ts';
import { expect, issuedToken, test } from './helpers/fixtures.ts';
import { swipeAway } from './helpers/gestures.ts';
import { allowPosition, openMap, signIn } from './helpers/app.ts';

// Search, its history, the saved-places screen and the centre-pin point picker, as a user meets them.

async function savePlace(api: string, token: string, name: string, lat: number, lon: number, type: string): Promise<number> {
  // Writes to the API directly, not through the app, so a test can start with places already
  // stored under the given user.
  const res = await fetch(`${api}/api/bookmark/location`, {
    method: 'POST',
    headers: { authorization: `Bearer ${await issuedToken(token)}`, 'content-type': 'application/json' },
    body: JSON.stringify({ name, lat, lon, type }),
  });
  // A place that was not stored stops the test here, not later as a puzzling missing tile or
  // symbol.
  expect(res.status).toBe(201);
  return ((await res.json()) as { id: number }).id;
}

/**
 * Takes a snapshot of the map state, not a live view, so callers that wait for a change must call
 * it again inside a poll. Destination and waypoints come back as [latitude, longitude] pairs,
 * while origin stays an object with named fields. Absent single values become null and absent
 * waypoints an empty list, which lets tests compare without checking for undefined.
 */
const mapState = (page: Page) =>
  page.evaluate(() => {
    const s = window.__appTest!.state('map');
    return {
      viewMode: s.viewMode,
      title: s.customAddressTitle ?? null,
      destination: s.destination ? [s.destination.position.latitude, s.destination.position.longitude] : null,
      origin: s.origin?.position ?? null,
      waypoints: (s.waypoints ?? []).map((w) => [w.position.latitude, w.position.longitude]),
    };
  });

const sheet = (page: Page) => page.getByTestId('search-sheet');

async function openSheet(page: Page): Promise<void> {
  // Takes the first button of the bar in document order, so a button placed ahead of it would be
  // pressed instead.
  await page.getByTestId('map-search-bar').getByRole('button').first().click();
  await expect(sheet(page)).toBeVisible();
}

/**
 * Suits only texts that find something, since it waits for the result list. Tests that expect a
 * failure or an empty answer type into the box themselves.
 */
async function search(page: Page, text: string): Promise<void> {
  // Letters go in one by one, 40 ms apart, so the app sees a change for each. Filling the box at
  // once would make a single change, and the one-request test could no longer tell whether typing
  // is gathered up.
  await sheet(page).getByRole('searchbox').pressSequentially(text, { delay: 40 });
  await expect(sheet(page).getByTestId('search-results')).toBeVisible();
}

test.describe('place search', () => {
  test('the map bar opens the sheet with the field focused, the empty history and the quick actions', async ({ page, context }) => {
    await allowPosition(context);
    await openMap(page);
    await openSheet(page);
    await expect(sheet(page).getByRole('searchbox')).toBeFocused();
    await expect(sheet(page).getByTestId('search-empty-history')).toContainText('تاریخچه جستجویی وجود ندارد');
    await expect(sheet(page).getByTestId('search-empty-history')).toContainText('شروع جستجو');
    for (const label of ['خانه', 'محل کار', 'سایر ذخیره ها']) await expect(sheet(page).getByTestId('search-quick-actions')).toContainText(label);
    await expect(sheet(page).getByTestId('select-from-map')).toBeVisible();
  });

  test('typing fast sends one request after the pause, with the text and the language', async ({ page, context, standin }) => {
    await allowPosition(context);
    await openMap(page);
    await openSheet(page);
    await search(page, 'آزادی');
    await expect(sheet(page).getByTestId('search-quick-actions')).toBeHidden();
    // Read only after the results are showing, so the request has been recorded. Asking on each
    // letter of this five-letter word could have left up to five entries here.
    const asked = await standin.requests({ host: 'search', path: '/api/search' });
    expect(asked).toHaveLength(1);
    // Compares only the listed parameters, so others may be present. The coordinates are strings
    // because they are read back from the query.
    expect(asked[0].query).toMatchObject({ q: 'آزادی', lang: 'fa', lat: '35.7', lon: '51.4' });
    const names = await sheet(page).locator('.search-row__name').allTextContents();
    // Both names must be among the rows, in any order and with other rows allowed.
    expect(names).toEqual(expect.arrayContaining(['میدان آزادی', 'خیابان آزادی']));
    // Every row offers its bookmark button, in view beside the place.
    for (const row of await sheet(page).locator('.search-row').all()) await expect(row.locator('[data-action="bookmark"]')).toBeVisible();
  });

  test('a result opens the address view at the place with its looked-up address', async ({ page, context }) => {
    await allowPosition(context);
    await openMap(page);
    await openSheet(page);
    await search(page, 'میدان آزادی');
    await sheet(page).locator('.search-row__main', { hasText: 'میدان آزادی' }).click();
    await expect(sheet(page)).toBeHidden();
    const square = searchFixtures.find((p) => p.id === 102)!;
    await expect.poll(async () => (await mapState(page)).viewMode).toBe('address');
    const s = await mapState(page);
    // Six digits allow a difference below 0.0000005 degrees, room for rounding but not for a
    // neighbouring place.
    expect(s.destination![0]).toBeCloseTo(square.lat, 6);
    expect(s.destination![1]).toBeCloseTo(square.lon, 6);
    await expect(page.locator('.address-sheet')).toContainText(reverseAddress(square.lat, square.lon, 'fa'));
  });

  test('a place at whole-number coordinates is listed and can be chosen', async ({ page, context }) => {
    await allowPosition(context);
    await openMap(page);
    await openSheet(page);
    await search(page, 'ایستگاه');
    await sheet(page).locator('.search-row__main', { hasText: 'ایستگاه مرجع نقشه‌برداری' }).click();
    // Exact equality works here because 36 and 51 have no fraction to round.
    await expect.poll(async () => (await mapState(page)).destination).toEqual([36, 51]);
  });

  test('a search offline is told as the connection failure with a retry that searches again; only an empty answer reads as no results', async ({ page, context, standin }) => {
    await allowPosition(context);
    await openMap(page);
    await openSheet(page);
    // The connection is cut only once the page and sheet are open, since loading them needs the
    // network.
    await context.setOffline(true);
    await sheet(page).getByRole('searchbox').pressSequentially('برج میلاد', { delay: 40 });
    const failure = sheet(page).getByTestId('search-failure');
    await expect(failure).toContainText('لطفا اتصال اینترنت خود را بررسی کنید');
    await expect(sheet(page)).not.toContainText('نتیجه ای یافت نشد');
    // The network must be back before the retry is pressed, or the repeated search would fail the
    // same way.
    await context.setOffline(false);
    await failure.getByRole('button', { name: 'تلاش مجدد' }).click();
    await expect(sheet(page).getByTestId('search-results')).toContainText('برج میلاد');
    await expect(failure).toBeHidden();

    await standin.scenario({ search: 'error500' });
    await sheet(page).getByRole('searchbox').fill('تهران');
    // An error status is told in the host's own words when it gave some.
    await expect(failure).toContainText('Internal Server Error');
    // The answer changes before the retry, so the same text that just failed now succeeds with
    // nothing found. This separates the two messages without typing again.
    await standin.scenario({ search: 'empty' });
    await failure.getByRole('button').click();
    await expect(sheet(page).getByTestId('search-no-results')).toHaveText('نتیجه ای یافت نشد');
  });

  test('the history survives a reload, keeps twenty places and moves a chosen-again place to the top', async ({ page, context }) => {
    await allowPosition(context);
    await openMap(page);
    // Each entry is a JSON string of its own inside the JSON array written below. Times fall by
    // one second per entry, so number 0 is the newest and number 19, searched 19 seconds earlier,
    // is the oldest.
    const stored = Array.from({ length: 20 }, (_, i) => JSON.stringify({ id: 5000 + i, name: `مکان ${i}`, lat: 35 + i / 100, lon: 51, state: '', type: 'N', display_name: 'نمونه', extent: null, searched_at: 1_700_000_000_000 - i * 1000, is_bookmarked: false }));
    await page.evaluate((list) => localStorage.setItem('search_history', JSON.stringify(list)), stored);
    // The first opening gave the page the app's origin, which writing to localStorage needs. This
    // second one starts the app with the stored list in place.
    await openMap(page);
    await openSheet(page);
    await search(page, 'برج میلاد');
    await sheet(page).locator('.search-row__main', { hasText: 'برج میلاد' }).click();
    await expect.poll(async () => (await mapState(page)).viewMode).toBe('address');

    await openMap(page);
    await openSheet(page);
    const history = sheet(page).getByTestId('search-history');
    // Twenty stored places and the one just chosen make 21, so one has to go. The checks below
    // show the new place on top and number 19, the oldest, gone.
    await expect(history.locator('.search-row')).toHaveCount(20);
    await expect(history.locator('.search-row__name').first()).toHaveText('برج میلاد');
    await expect(history).not.toContainText('مکان 19');

    // The text matches as a substring, yet only one row fits: number 15 reads "مکان 15", which
    // does not contain "مکان 5".
    await history.locator('.search-row__main', { hasText: 'مکان 5' }).click();
    await expect(sheet(page)).toBeHidden();
    await openMap(page);
    await openSheet(page);
    await expect(sheet(page).getByTestId('search-history').locator('.search-row__name').nth(0)).toHaveText('مکان 5');
    // The earlier top place moves down by exactly one, so choosing a place again reorders the list
    // from the stored history after a reload.
    await expect(sheet(page).getByTestId('search-history').locator('.search-row__name').nth(1)).toHaveText('برج میلاد');
  });
});

test.describe('saved places', () => {
  test('lists home, work and the others, deletes with undo and the deleted place leaves the map', async ({ page, context, standin }) => {
    await allowPosition(context);
    await savePlace(standin.origins.api, 'user-places', 'خانه', 35.71, 51.41, 'main_home');
    await savePlace(standin.origins.api, 'user-places', 'محل کار', 35.75, 51.38, 'main_work');
    // The id is kept because the deletion request is recognised by its path further down.
    const gymId = await savePlace(standin.origins.api, 'user-places', 'باشگاه', 35.73, 51.45, 'star');
    await openMap(page);
    await signIn(page, 'user-places', { until: 'restart' });
    await page.getByTestId('map-search-bar-saved').click();
    const screen = page.getByTestId('bookmarks-screen');
    await expect(screen.getByRole('heading')).toHaveText('مکان های من');
    const tiles = screen.getByTestId('bookmark-tile');
    await expect(tiles).toHaveCount(3);
    // The third tile is the gym, and its position is shown with four decimals: 35.73 reads
    // 35.7300.
    await expect(tiles.nth(2)).toContainText('35.7300, 51.4500');

    await swipeAway(page, tiles.nth(2));
    await expect(tiles).toHaveCount(2);
    await expect(page.locator('.toast[data-kind="undo"]')).toContainText('«باشگاه» حذف شد');
    await page.locator('.toast__action').click();
    await page.locator('.toast__action').click();
    await expect(tiles).toHaveCount(3);
    // Waits for the undo time to end before counting requests. Checked sooner, a deletion that was
    // merely late would go unnoticed.
    await expect(page.locator('.toast[data-kind="undo"]')).toBeHidden({ timeout: 6000 });
    expect(await standin.requests({ method: 'DELETE' })).toHaveLength(0);

    // Leaving the screen at once does not take the deletion back: its time runs on without the screen.
    await swipeAway(page, tiles.nth(2));
    await expect(tiles).toHaveCount(2);
    await page.getByRole('button', { name: 'بازگشت' }).click();
    await expect(page.getByTestId('map-search-bar')).toBeVisible();
    // The request is sent only after the undo time, hence the longer wait. Comparing the whole
    // list also proves that a single deletion went out, and for this place.
    await expect.poll(async () => (await standin.requests({ method: 'DELETE' })).map((r) => r.path), { timeout: 8000 }).toEqual([`/api/bookmark/location/${gymId}`]);
    const names = async () =>
      (await page.evaluate(() => window.__appTest!.map!.symbols())).map((s) => s.data?.bookmark_name).filter(Boolean).sort();
    // Symbols without a bookmark name are dropped and the rest sorted, so drawing order does not
    // matter.
    await expect.poll(names).toEqual(['خانه', 'محل کار']);
  });

  test('home from the map bar becomes the destination under its own name', async ({ page, context, standin }) => {
    await allowPosition(context);
    await savePlace(standin.origins.api, 'user-home', 'خانه', 35.71, 51.41, 'main_home');
    await savePlace(standin.origins.api, 'user-home', 'باشگاه', 35.73, 51.45, 'star');
    await openMap(page);
    await signIn(page, 'user-home', { until: 'restart' });
    // Both places must be on the map before going on, which shows that the signed-in user's list
    // has loaded.
    await expect.poll(async () => (await page.evaluate(() => window.__appTest!.map!.symbols())).length).toBe(2);
    // First a saved place shown by its tile, so that a stale title would show.
    await page.getByTestId('map-search-bar-saved').click();
    await page.getByTestId('bookmark-tile').filter({ hasText: 'باشگاه' }).click();
    await expect.poll(async () => (await mapState(page)).title).toBe('باشگاه');
    await page.evaluate(() => history.back());
    await expect(page.getByTestId('map-search-bar')).toBeVisible();
    await openSheet(page);
    await sheet(page).getByTestId('quick-home').click();
    await expect.poll(async () => (await mapState(page)).title).toBe('خانه');
    expect((await mapState(page)).destination).toEqual([35.71, 51.41]);
    await expect(page.locator('.address-sheet')).toContainText('خانه');
  });
});

/** The geographic point under the tip of the pin once it has landed. */
async function pinTip(page: Page): Promise<{ lat: number; lon: number }> {
  const pin = page.getByTestId('picker-pin');
  // The bounding box includes any transform, so measuring while the pin still moves would give a
  // wrong point. Either no transform or the identity matrix counts as landed.
  await expect.poll(() => pin.evaluate((el) => getComputedStyle(el).transform)).toMatch(/^(none|matrix\(1, 0, 0, 1, 0, 0\))$/);
  const box = (await pin.boundingBox())!;
  // The tip lies 24 px from the left and 46 px below the top of the pin's box. A box at (171, 300)
  // therefore asks for the point at (195, 346). These offsets must follow any change to the pin's
  // shape.
  return page.evaluate(([x, y]) => window.__appTest!.picker!.geoAt(x, y), [box.x + 24, box.y + 46] as const);
}

/**
 * Counts at once without waiting, so it is polled wherever a map may still be on its way out.
 */
const canvases = (page: Page) => page.locator('canvas.maplibregl-canvas').count();
/** Same point to a few millimetres: the map library's own arithmetic rounds in the last digits. */
const near = (a: readonly number[] | null | undefined, b: { lat: number; lon: number }) => !!a && Math.abs(a[0] - b.lat) < 1e-7 && Math.abs(a[1] - b.lon) < 1e-7;

test.describe('centre-pin point picker', () => {
  test('returns the point under the pin tip to each mode, on a second map made on entry and removed on leave', async ({ page, context, standin }) => {
    await allowPosition(context);
    await openMap(page);
    await signIn(page, 'user-picker', { until: 'restart' });
    expect(await canvases(page)).toBe(1);

    const pick = async (mode: string, lat: number, lon: number) => {
      // The promise is not awaited, so the steps below can work the picker while that call is
      // still pending.
      void page.evaluate((m) => window.__appTest!.nav!.openPicker(m), mode);
      await expect(page.getByTestId('point-picker')).toBeVisible();
      // The picker's hook must exist before moveTo is called on it. The page element alone does
      // not prove that.
      await expect.poll(() => page.evaluate(() => Boolean(window.__appTest!.picker))).toBe(true);
      expect(await canvases(page)).toBe(2);
      await page.evaluate(([a, b]) => window.__appTest!.picker!.moveTo(a, b), [lat, lon] as const);
      await expect(page.getByTestId('picker-address')).toHaveText(reverseAddress(lat, lon, 'fa'));
      // Read before confirming, because the conversion uses the picker's own map, which leaves the
      // page with it. The returned point is what the app's result is compared with, not the
      // coordinates asked for.
      const tip = await pinTip(page);
      expect(tip.lat).toBeCloseTo(lat, 5);
      expect(tip.lon).toBeCloseTo(lon, 5);
      await page.getByTestId('picker-confirm').click();
      await expect(page.getByTestId('point-picker')).toBeHidden();
      await expect.poll(() => canvases(page)).toBe(1);
      return tip;
    };

    let tip = await pick('SetInitialDestinationMode', 35.72, 51.42);
    await expect.poll(async () => near((await mapState(page)).destination, tip)).toBe(true);
    expect((await mapState(page)).viewMode).toBe('address');

    tip = await pick('ChangeOriginMode', 35.69, 51.39);
    // The origin is an object in the snapshot, so it is turned into a pair before near can compare
    // it. A missing origin counts as not there yet and the poll goes on.
    await expect.poll(async () => {
      const o = (await mapState(page)).origin;
      return near(o ? [o.latitude, o.longitude] : null, tip);
    }).toBe(true);

    tip = await pick('ChangeDestinationMode', 35.74, 51.37);
    await expect.poll(async () => near((await mapState(page)).destination, tip)).toBe(true);

    tip = await pick('AddWaypointMode', 35.73, 51.4);
    await expect.poll(async () => {
      const w = (await mapState(page)).waypoints;
      // The length is checked too, so a point added twice would fail even though its first copy
      // matches.
      return w.length === 1 && near(w[0], tip);
    }).toBe(true);

    for (const [mode, type, name, lat] of [['SetHomeMode', 'main_home', 'خانه', 35.76], ['SetWorkMode', 'main_work', 'محل کار', 35.78]] as const) {
      tip = await pick(mode, lat, 51.35);
      const sent = async () =>
        (await standin.requests({ method: 'POST', path: '/api/bookmark/location' })).map((r) => r.body as { lat: number; lon: number; name: string; type: string }).filter((b) => b.type === type);
      await expect.poll(async () => (await sent()).length).toBe(1);
      const [body] = await sent();
      expect(body.name).toBe(name);
      expect(near([body.lat, body.lon], tip)).toBe(true);
    }
  });

  test('the back button leaves without sending anything', async ({ page, context }) => {
    await allowPosition(context);
    await openMap(page);
    void page.evaluate((m) => window.__appTest!.nav!.openPicker(m), 'SetInitialDestinationMode');
    await expect(page.getByTestId('point-picker')).toBeVisible();
    // The button's label depends on the mode, so it shows that the picker opened for a
    // destination.
    await expect(page.getByTestId('picker-confirm')).toHaveText('انتخاب مقصد');
    await page.getByRole('button', { name: 'بازگشت' }).click();
    await expect(page.getByTestId('point-picker')).toBeHidden();
    // Choosing a destination would have switched the view to the address, as the test above shows,
    // so a view still on the map means the point was not taken.
    expect((await mapState(page)).viewMode).toBe('map');
  });
});

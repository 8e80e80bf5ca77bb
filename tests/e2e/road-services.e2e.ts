import type { BrowserContext, Locator, Page } from '@playwright/test';
import { appTexts } from '../../src/core/i18n/app-texts.ts';
import { expect, test } from './helpers/fixtures.ts';
import { allowPosition, asReturningUser, openMap } from './helpers/app.ts';

// The road-service views as a user meets them: the services list and its card strip, the camera
// photos with their viewer, the weather card and forecast, and the dialogs of the other
// categories, all against the stand-in's sample answers.

type Theme = 'light' | 'dark';

/** Texts are compared without zero-width non-joiners, on both sides. */
type Language = 'fa' | 'en';

/** Screenshots for looking at the views, taken only when SHOTS names a folder. */
async function shot(page: Page, name: string): Promise<void> {
  // Without SHOTS this returns at once, so the calls spread through the tests cost nothing in a
  // normal run. A name used twice overwrites the earlier picture in the same folder.
  const dir = process.env.SHOTS;
  if (dir) await page.screenshot({ path: `${dir}/${name}.png` });
}

/** The map in a theme and a language, with a granted position. */
async function openMapIn(page: Page, context: BrowserContext, opts: { theme?: Theme; language?: Language } = {}): Promise<void> {
  // Permission and stored settings have to be in place before `openMap`, since the app may read
  // them while it starts.
  await allowPosition(context);
  // An init script runs before the page's own scripts on later navigations. Its body is sent to
  // the browser as text and can't see `opts`, so theme and language travel as an argument.
  await page.addInitScript(
    ([theme, language]) => {
      // Local storage holds strings, so the flag is written as the words 'true' and 'false' and
      // the style as a digit. The two keys are set together to keep the app's theme and the map's
      // style in agreement.
      localStorage.setItem('theme_mode', theme === 'dark' ? 'true' : 'false');
      localStorage.setItem('selected_map_style', theme === 'dark' ? '1' : '0');
      localStorage.setItem('CACHED_LANGUAGE_CODE', language);
    },
    [opts.theme ?? 'light', opts.language ?? 'fa'] as const,
  );
  // The first start's note of a map update would come over the chips and sheets at some moment.
  await asReturningUser(page);
  // This stays last: an init script registered after the page has loaded would have no effect on
  // that load.
  await openMap(page);
}

/**
 * Returns a copy of the symbols as they are at this moment, not a live view. Callers that wait for
 * a change have to call it again, which is why it sits inside polls.
 */
const symbols = (page: Page) => page.evaluate(() => window.__appTest!.map!.symbols());
/**
 * Takes the map's own symbol id, which is not the service id the tests are written with;
 * `tapService` translates between them.
 */
const tapSymbol = (page: Page, id: string) => page.evaluate((i) => window.__appTest!.map!.tapSymbol(i), id);
const mapState = (page: Page) =>
  page.evaluate(() => {
    // Picks out three plain values, because whatever leaves `evaluate` has to be serialised. With
    // nothing focused `focused` is null, and before any details arrive `loaded` is 0, so polls can
    // compare without checking for undefined.
    const s = window.__appTest!.state('map');
    return { focused: s.focusedService?.orgId ?? null, loaded: s.detailedServicesData?.length ?? 0, hasMore: s.hasMoreDetailsToLoad ?? null };
  });
/**
 * Going back in the browser history stands for the back key, so a view passes these tests only if
 * it reacts to a history step.
 */
const backKey = (page: Page) => page.evaluate(() => history.back());

/** The chip of a category by its text-table key, in the given language. */
async function chooseChip(page: Page, key: keyof typeof appTexts, category: string, language: Language = 'fa'): Promise<void> {
  // An entry of `appTexts` holds Persian at index 0 and English at index 1. The language has to
  // match the one given to `openMapIn`, or the button is not found by its name.
  await chooseCategory(page, appTexts[key][language === 'fa' ? 0 : 1], category);
}

async function chooseCategory(page: Page, label: string, category: string): Promise<void> {
  // The exact match keeps a short label from also matching a longer button name that contains it.
  await page.getByRole('button', { name: label, exact: true }).click();
  // The chip's label and the category in the symbol data are separate names, hence two parameters.
  // Waiting for a first symbol of the category means the data has arrived and been drawn, so a
  // marker can be looked up next.
  await expect.poll(async () => (await symbols(page)).filter((s) => s.data?.category === category).length, { timeout: 15_000 }).toBeGreaterThan(0);
}

/** Taps the marker of one service of the shown category. */
async function tapService(page: Page, orgId: number): Promise<void> {
  // Symbols for a category may be drawn in steps, so this waits for the one service and not just
  // for the category. An id that never appears fails here with a timeout, not later with an
  // undefined symbol.
  await expect.poll(async () => (await symbols(page)).some((s) => s.data?.service_id === orgId), { timeout: 15_000 }).toBe(true);
  const symbol = (await symbols(page)).find((s) => s.data?.service_id === orgId)!;
  await tapSymbol(page, symbol.id);
}

/**
 * Gives one list of ids per batch request. The outer length counts requests and the inner lengths
 * show the page sizes, so [10, 10, 5] reads as three requests for 25 stations.
 */
const batchRequests = async (standin: { requests(f: object): Promise<{ body: unknown }[]> }) =>
  (await standin.requests({ method: 'POST', path: '/api/petrol_stations/details/batch' })).map((r) => (r.body as { ids: number[] }).ids);

/** Drags with a finger-like pointer from one point to another in small steps. */
async function drag(page: Page, from: { x: number; y: number }, to: { x: number; y: number }): Promise<void> {
  // The intermediate moves matter: a gesture handler that follows the pointer sees a path instead
  // of one jump. A drag of 300 pixels becomes 12 moves of 25 pixels, the last landing exactly on
  // `to`.
  await page.mouse.move(from.x, from.y);
  await page.mouse.down();
  const steps = 12;
  for (let i = 1; i <= steps; i++) await page.mouse.move(from.x + ((to.x - from.x) * i) / steps, from.y + ((to.y - from.y) * i) / steps);
  await page.mouse.up();
}

/** The same with a finger, through the browser's touch input. */
async function fingerDrag(page: Page, from: { x: number; y: number }, to: { x: number; y: number }): Promise<void> {
  // Playwright's mouse sends no touch events, so the finger is made through a DevTools protocol
  // session, which ties this helper to Chromium.
  const cdp = await page.context().newCDPSession(page);
  // Gives the single touch point at fraction `f` of the way: 0 is the start, 1 the end, and 6/12
  // the middle.
  const at = (f: number) => [{ x: from.x + (to.x - from.x) * f, y: from.y + (to.y - from.y) * f }];
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: at(0) });
  for (let i = 1; i <= 12; i++) await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: at(i / 12) });
  // The list of points is empty because it names the fingers still on the screen, and none is
  // left.
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
}

async function centre(l: Locator): Promise<{ x: number; y: number }> {
  // The box is null for an element that isn't visible, so callers wait for visibility first. The
  // point is a snapshot: after the sheet has moved, the centre has to be measured again.
  const b = (await l.boundingBox())!;
  return { x: b.x + b.width / 2, y: b.y + b.height / 2 };
}

test.describe('services list', () => {
  test('shows the first ten cards after one batch request, pages through the rest as the list scrolls, and stops', async ({ page, context, standin }) => {
    await openMapIn(page, context);
    await chooseCategory(page, 'جایگاه سوخت', 'petrol_stations');
    const list = page.getByTestId('services-list');
    await expect(list).toBeVisible();
    await expect(list.getByTestId('service-card')).toHaveCount(10);
    // Checked before any scrolling, so the count covers the opening alone: ten cards must come
    // from one request and not from ten.
    expect(await batchRequests(standin)).toHaveLength(1);
    await expect(list.locator('.services-list__title')).toHaveText('جایگاه‌های سوخت اطراف');
    await expect(list.getByTestId('service-card').first()).toContainText('جایگاه سوخت آزادی');
    await expect(list.getByTestId('service-card').first()).toContainText('بنزین و گازوئیل');
    await shot(page, 'list-light-fa');

    // The sheet's body is the element that scrolls; scrolling the page or the sheet itself would
    // not load more.
    const body = list.locator('.draggable-sheet__body');
    // The wait for the new count inside the loop keeps the steps apart. The first scroll turns 10
    // cards into 20; only then does `scrollHeight` include them, and the second scroll reaches the
    // new end and adds the last 5.
    for (const expected of [20, 25]) {
      await body.evaluate((el) => el.scrollTo({ top: el.scrollHeight }));
      await expect(list.getByTestId('service-card')).toHaveCount(expected);
    }
    await expect(list.getByTestId('services-spinner')).toHaveCount(0);
    // Leaving the end and returning to it triggers the loading condition once more. With 25 of 25
    // loaded it must send nothing, which the exact list of page sizes below confirms.
    await body.evaluate((el) => el.scrollTo({ top: 0 }));
    await body.evaluate((el) => el.scrollTo({ top: el.scrollHeight }));
    const pages = await batchRequests(standin);
    expect(pages.map((ids) => ids.length)).toEqual([10, 10, 5]);
    // The station without an address has no address row; the record without fields shows the unknown type.
    const bare = list.locator('[data-org-id="6199"]');
    await expect(bare).toContainText('نامشخص');
    await expect(list.locator('[data-org-id="6198"] .service-card__address')).toHaveCount(0);
  });

  test('dragging the sheet moves it between its limits, and a card tap focuses its service and lowers the sheet', async ({ page, context }) => {
    await openMapIn(page, context);
    await chooseCategory(page, 'جایگاه سوخت', 'petrol_stations');
    const list = page.getByTestId('services-list');
    await expect(list.getByTestId('service-card')).toHaveCount(10);
    // The sheet publishes its height as a fraction in `data-extent`, so the test doesn't depend on
    // the window's size. A missing attribute reads as 0.
    const extent = async () => Number(await list.getAttribute('data-extent'));
    // Two digits of precision accept a difference below 0.005, so 0.397 passes and 0.41 does not.
    await expect.poll(extent).toBeCloseTo(0.4, 2);
    // The map above the sheet still takes the pointer.
    const zoom = () => page.evaluate(() => window.__appTest!.map!.camera()!.zoom);
    await page.evaluate(() => window.__appTest!.map!.idle());
    const zoomBefore = await zoom();
    // This point lies near the top, over the map and above a sheet that takes 0.4 of the height. A
    // layer of the sheet covering the whole screen would swallow the wheel and leave the zoom
    // unchanged.
    await page.mouse.move(200, 250);
    await page.mouse.wheel(0, -600);
    await expect.poll(zoom).toBeGreaterThan(zoomBefore + 0.2);
    const handle = list.locator('.services-list__handle');
    const start = await centre(handle);
    await drag(page, start, { x: start.x, y: start.y - 300 });
    await expect.poll(extent).toBeGreaterThan(0.6);
    // The handle has moved up with the sheet, so its centre is measured again. The target lies far
    // down on purpose: the sheet must stop at its lower limit of 0.2 instead of following the
    // pointer out of view.
    await drag(page, await centre(handle), { x: start.x, y: 900 });
    await expect.poll(extent).toBeCloseTo(0.2, 2);

    // A finger on the list first raises the sheet to its top, then scrolls the list; back down, the
    // list scrolls to its top before the sheet lowers.
    const body = list.locator('.draggable-sheet__body');
    const scrollTop = () => body.evaluate((el) => el.scrollTop);
    // Leaves the sheet part way up, so the finger swipes have something to raise. `before` is
    // compared with 1 at the end; had the sheet been full already, the swipes would prove nothing
    // about raising it.
    await drag(page, await centre(handle), { x: start.x, y: start.y - 100 });
    const before = await extent();
    // The first swipe covers 680 pixels, enough to bring the sheet to the top; the second
    // continues on the list. Together they must give both a full extent and a scrolled body.
    await fingerDrag(page, { x: 200, y: 720 }, { x: 200, y: 40 });
    await fingerDrag(page, { x: 200, y: 700 }, { x: 200, y: 300 });
    await expect.poll(extent).toBeCloseTo(1, 2);
    await expect.poll(scrollTop).toBeGreaterThan(100);
    // The sheet never lowers while the list is not at its top.
    for (let i = 0; i < 12 && (await extent()) > 0.99; i++) {
      await fingerDrag(page, { x: 200, y: 300 }, { x: 200, y: 600 });
      // Lets the browser reach its next frame, so scroll position and extent are read after the
      // swipe has been handled.
      await page.evaluate(() => new Promise(requestAnimationFrame));
      const [top, e] = [await scrollTop(), await extent()];
      // Scrolled 120 with extent 1 is fine, and so is scrolled 0 with extent 0.8. Scrolled 120
      // with extent 0.8 fails, because the sheet would have moved before the list reached its top.
      expect(top === 0 || e > 0.99, `scrolled ${top}, extent ${e}`).toBe(true);
    }
    await expect.poll(extent).toBeLessThan(1);
    expect(await scrollTop()).toBe(0);
    expect(before).toBeLessThan(1);

    // The tap goes to the title, away from the card's own buttons. Index 1 is the second card,
    // station 6102, and the resulting extent of 0.3 differs from both the opening 0.4 and the
    // lower limit 0.2, so it can't be a leftover of either.
    await list.getByTestId('service-card').nth(1).locator('.service-card__title').click();
    await expect.poll(async () => (await mapState(page)).focused).toBe(6102);
    await expect.poll(extent).toBeCloseTo(0.3, 2);
  });

  test('"show on map" turns the list into a card strip; swiping focuses the next service and a marker tap moves the strip', async ({ page, context }) => {
    await openMapIn(page, context, { theme: 'dark' });
    await chooseCategory(page, 'جایگاه سوخت', 'petrol_stations');
    await expect(page.getByTestId('services-list').getByTestId('service-card')).toHaveCount(10);
    await shot(page, 'list-dark-fa');
    await page.getByTestId('services-list').getByRole('button', { name: 'نمایش روی نقشه' }).click();
    const pager = page.getByTestId('services-pager');
    await expect(pager).toBeVisible();
    // The list must be gone from the page, not merely hidden behind the strip; otherwise its cards
    // would still be found by the same test ids.
    await expect(page.getByTestId('services-list')).toHaveCount(0);
    await expect(pager.getByRole('button', { name: 'نمایش لیست' })).toContainText('نمایش لیست');
    await shot(page, 'pager-dark-fa');

    // In a right-to-left layout the next card comes in from the left.
    const viewport = pager.locator('.services-pager__viewport');
    const box = (await viewport.boundingBox())!;
    // Starts 60 pixels inside the left edge and ends 40 pixels before the right one, so the whole
    // drag stays on the strip and is long enough to turn a page.
    await drag(page, { x: box.x + 60, y: box.y + box.height / 2 }, { x: box.x + box.width - 40, y: box.y + box.height / 2 });
    await expect.poll(async () => (await mapState(page)).focused).toBe(6102);
    // The map goes to the focused station's marker.
    const camera = () => page.evaluate(() => window.__appTest!.map!.camera()!);
    // Both coordinates at once: the camera eases there, and one can arrive before the other.
    const offTarget = async () => {
      const { lat, lon } = await camera();
      // Takes the larger of the two distances, so the value is small only when both coordinates
      // have arrived. The limit of 5e-4 degrees is about 55 metres in latitude.
      return Math.max(Math.abs(lat - 35.8046), Math.abs(lon - 51.4336));
    };
    await expect.poll(offTarget, { timeout: 5000 }).toBeLessThan(5e-4);
    await expect(pager.locator('.services-pager__toggle--icon')).toHaveCount(1);

    // The opposite direction of the swipe above: here the marker sets the focus and the strip has
    // to follow.
    await tapService(page, 6109);
    await expect.poll(async () => (await mapState(page)).focused).toBe(6109);
    const focusedCard = pager.locator('.services-pager__card--focused [data-org-id="6109"]');
    // Cards outside the visible part of the strip can also be in the page, so finding the card
    // isn't enough. At least nine tenths of it must be on screen.
    await expect(focusedCard).toBeInViewport({ ratio: 0.9 });
    await shot(page, 'pager-focused-dark-fa');

    await pager.getByRole('button', { name: 'نمایش لیست' }).click();
    await expect(page.getByTestId('services-list')).toBeVisible();
  });
});

test('a page of details that keeps failing under the card strip is asked again with a pause, not in a loop', async ({ page, context, standin }) => {
  await openMapIn(page, context);
  await chooseCategory(page, 'جایگاه سوخت', 'petrol_stations');
  await page.getByTestId('services-list').getByRole('button', { name: 'نمایش روی نقشه' }).click();
  const pager = page.getByTestId('services-pager');
  // The failure is set after the category has opened, and it covers the details path alone, so the
  // markers stay on the map and can still be tapped.
  await standin.scenario({ failures: { '/api/petrol_stations/details/batch': 503 } });
  // A marker far along the list brings the strip to a page whose details never arrive.
  await tapService(page, 6112);
  // Index 11 belongs to the second page of ten, indexes 10 to 19. Its spinner in view shows that
  // the strip moved there although the details are missing.
  await expect(pager.locator('.services-pager__page[data-index="11"] [data-testid="services-spinner"]')).toBeInViewport({ ratio: 0.5 });
  // Three requests mean the first page, the failed try and one repeat, so this also proves that
  // the app does ask again.
  await expect.poll(async () => (await batchRequests(standin)).length, { timeout: 10_000 }).toBeGreaterThanOrEqual(3);
  const started = Date.now();
  // Counting from the failed try at 0 s, repeats fall at about 1 s, 3 s and 7 s. This extra wait
  // therefore allows few requests, while a loop without pauses would send far more than the limit
  // of 5.
  await page.waitForTimeout(1500);
  const asked = (await batchRequests(standin)).length;
  // First page, the first try, then one after 1 s, 2 s, 4 s: never dozens within a few seconds.
  expect(asked).toBeLessThanOrEqual(5);
  expect(Date.now() - started).toBeGreaterThan(1000);
  // Null takes the failure away. The next repeat then succeeds without any tap, and the second
  // page brings the loaded count from 10 to 20.
  await standin.scenario({ failures: { '/api/petrol_stations/details/batch': null } });
  await expect.poll(async () => (await mapState(page)).loaded, { timeout: 15_000 }).toBe(20);
});

test.describe('camera photos', () => {
  test('a camera marker opens its photos; the viewer opens on the tapped one and the back key closes only the viewer', async ({ page, context, standin }) => {
    await openMapIn(page, context);
    await chooseCategory(page, 'دوربین', 'map_services/cameras');
    await tapService(page, 812);
    const sheet = page.getByTestId('camera-detail-sheet');
    await expect(sheet).toBeVisible();
    await expect(sheet).toContainText('آزادراه تهران - کرج، پل کلاک');
    // Waiting for a loaded photo guarantees that the photo request has been made before the log is
    // read below.
    await expect(sheet.locator('.camera-photo[data-status="loaded"]').first()).toBeVisible();
    await expect(sheet.getByTestId('photo-age')).toHaveText('3 دقیقه پیش');
    await expect(sheet.getByTestId('photo-dots')).toBeVisible();
    const photoRequests = await standin.requests({ path: /^\/media\/cameras\// });
    // Without this check an empty log would let the header loop pass without testing anything.
    expect(photoRequests.length).toBeGreaterThan(0);
    // The photo host never sees the user's token or where the user came from.
    for (const r of photoRequests) {
      expect(r.headers.authorization).toBeUndefined();
      expect(r.headers.referer).toBeUndefined();
    }
    await shot(page, 'camera-light-fa');

    const pagerBox = (await sheet.locator('.camera-post__pager').boundingBox())!;
    // The drag runs from left to right, which is forward in the right-to-left layout. The age
    // changing from 3 to 18 minutes shows that the label follows the photo in view.
    await drag(page, { x: pagerBox.x + 40, y: pagerBox.y + pagerBox.height / 2 }, { x: pagerBox.x + pagerBox.width - 20, y: pagerBox.y + pagerBox.height / 2 });
    await expect(sheet.getByTestId('photo-age')).toHaveText('18 دقیقه پیش');

    // Indexes start at 0, so this is the second photo. The viewer must open on the same index and
    // not start over at the first.
    await sheet.locator('.camera-post__page[data-index="1"]').click();
    const viewer = page.getByTestId('photo-viewer');
    await expect(viewer).toBeVisible();
    await expect(viewer.locator('.photo-viewer__page[data-index="1"]')).toBeInViewport({ ratio: 0.9 });
    await shot(page, 'viewer-light-fa');
    // Zoom stays between the fitted size and four times it.
    const shown = viewer.locator('.photo-viewer__page[data-index="1"]');
    // The first value of the computed matrix is the horizontal scale. With no transform set the
    // matrix is the identity, so an unzoomed photo reads as 1.
    const scale = () => shown.locator('.photo-viewer__zoom-content').evaluate((el) => new DOMMatrix(getComputedStyle(el).transform).a);
    const mid = await centre(shown);
    // Wheel events go to whatever lies under the pointer, so it has to rest on the photo first.
    await page.mouse.move(mid.x, mid.y);
    // More turns than the limit needs, so the scale would run past 4 if nothing held it. The poll
    // waits until it is near the limit, and the check after it tests the cap.
    for (let i = 0; i < 30; i++) await page.mouse.wheel(0, -400);
    await expect.poll(scale).toBeGreaterThan(3.9);
    expect(await scale()).toBeLessThanOrEqual(4);
    // Ten turns more than were used to zoom in, so a missing lower limit would show up as a scale
    // below 1.
    for (let i = 0; i < 40; i++) await page.mouse.wheel(0, 400);
    await expect.poll(scale).toBeCloseTo(1, 3);
    // At its fitted size a swipe goes on to the next photo.
    const vb = (await viewer.boundingBox())!;
    await drag(page, { x: vb.x + 40, y: vb.y + vb.height / 2 }, { x: vb.x + vb.width - 40, y: vb.y + vb.height / 2 });
    await expect(viewer.locator('.photo-viewer__page[data-index="2"]')).toBeInViewport({ ratio: 0.9 });
    // One history step may close just the top layer. Sheet and map are checked as well, because a
    // step too many would also make the viewer disappear.
    await backKey(page);
    await expect(viewer).toHaveCount(0);
    await expect(sheet).toBeVisible();
    await expect(page.getByTestId('map-page')).toBeVisible();

    await backKey(page);
    await expect(sheet).toHaveCount(0);
  });

  test('a camera without photos says so, a broken or non-web link shows its error icon; the weather card in the dark theme', async ({ page, context }) => {
    await openMapIn(page, context, { theme: 'dark' });
    await chooseCategory(page, 'دوربین', 'map_services/cameras');
    await tapService(page, 814);
    const sheet = page.getByTestId('camera-detail-sheet');
    await expect(sheet).toContainText('عکسی برای نمایش وجود ندارد.');
    await expect(sheet).not.toContainText('تونل کندوان');
    await sheet.getByRole('button', { name: 'بستن' }).click();
    await expect(sheet).toHaveCount(0);

    await tapService(page, 815);
    // Both links of this camera have to end in the error icon, so one bad photo must not stop the
    // other from being shown as broken.
    await expect(sheet.getByTestId('photo-error')).toHaveCount(2);
    await shot(page, 'camera-broken-dark-fa');
    await sheet.getByRole('button', { name: 'بستن' }).click();

    await chooseChip(page, 'weather', 'weather');
    await tapService(page, 3102);
    const card = page.getByTestId('weather-card');
    await expect(card.locator('.weather-card__temperature')).toHaveText('-4°C');
    await expect(card.locator('[data-icon="snowy"]')).toHaveCount(1);
    await shot(page, 'weather-dark-fa');
  });
});

test.describe('weather', () => {
  test('a station shows the weather card with its values, whole numbers rounded, and the close ends the weather view', async ({ page, context }) => {
    await openMapIn(page, context);
    await chooseChip(page, 'weather', 'weather');
    await tapService(page, 3101);
    const card = page.getByTestId('weather-card');
    await expect(card).toContainText('ایستگاه مهرآباد');
    await expect(card).toContainText('آفتابی');
    await expect(card.locator('.weather-card__temperature')).toHaveText('14°C');
    await expect(card.locator('[data-item="speed"]')).toContainText('13 km/h');
    await expect(card.locator('[data-item="direction"]')).toContainText('غربی');
    await expect(card.locator('[data-item="wet"]')).toContainText('46%');
    await expect(card.locator('[data-icon="sunny"]')).toHaveCount(1);
    // Opaque: the map's labels under the card would show through its white text.
    expect(await card.evaluate((el) => getComputedStyle(el).backgroundColor)).toBe('rgb(13, 71, 161)');
    await shot(page, 'weather-light-fa');

    // Decimal texts are read as numbers, then cut like numbers.
    await tapService(page, 3105);
    await expect(card.locator('.weather-card__temperature')).toHaveText('11°C');
    // Here texts fall back to the unknown wording and numbers to 0, so the card keeps its full
    // layout for a station without values.
    await tapService(page, 3107);
    await expect(card).toContainText('نام ایستگاه نامشخص');
    await expect(card).toContainText('وضعیت نامشخص');
    await expect(card.locator('.weather-card__temperature')).toHaveText('0°C');
    await expect(card.locator('[data-item="speed"]')).toContainText('0 km/h');
    await expect(card.locator('[data-item="direction"]')).toContainText('نامشخص');
    await expect(card.locator('[data-item="wet"]')).toContainText('0%');

    await card.getByRole('button', { name: 'بستن' }).click();
    await expect(card).toHaveCount(0);
    // Closing the card has to take the category's markers off the map too, which the page can't
    // show; hence the look into the symbol list.
    await expect.poll(async () => (await symbols(page)).filter((x) => x.data?.category === 'weather').length).toBe(0);
  });

  test('a forecast opens on today, with its days in calendar order, a chart and hourly tiles', async ({ page, context }) => {
    await openMapIn(page, context, { theme: 'dark' });
    await chooseChip(page, 'weatherforecasts', 'map_services/weather_forecasts');
    await tapService(page, 4101);
    const sheet = page.getByTestId('forecast-sheet');
    await expect(sheet).toContainText('پیش بینی وضعیت جوی');
    await expect(sheet).toContainText('محور کرج - چالوس، گچسر');
    const tabs = sheet.getByRole('tab');
    await expect(tabs).toHaveCount(11);
    // Reads the texts at once without waiting, so the tab count has to be checked before it.
    const names = await tabs.allInnerTexts();
    // The start and the end of the list together catch a wrong order. Sorting the keys as text
    // would put day10 right after day1, and a late date would appear among the first three.
    expect(names.slice(0, 3)).toEqual(['امروز', 'فردا', '1405/10/02']);
    expect(names.slice(-2)).toEqual(['1405/10/09', '1405/10/10']);
    await expect(tabs.first()).toHaveAttribute('aria-selected', 'true');
    const today = sheet.locator('.forecast-sheet__page[data-day="day1"]');
    await expect(today.getByTestId('forecast-tile')).toHaveCount(8);
    await expect(today.getByTestId('forecast-tile').first()).toContainText('0:00');
    await expect(today.getByTestId('forecast-tile').first()).toContainText('برف');
    await expect(today.getByTestId('forecast-tile').first()).toContainText('2.0 m/s');
    await expect(today).toContainText('تغییرات دمای مسیر');
    await expect(today).toContainText('جزئیات ساعتی');
    await shot(page, 'forecast-dark-fa');

    // Index 9 is day10, since day1 sits at index 0. The page in view must match the tab, which a
    // mix-up between key order and tab order would break.
    await tabs.nth(9).click();
    await expect(tabs.nth(9)).toHaveAttribute('aria-selected', 'true');
    await expect(sheet.locator('.forecast-sheet__page[data-day="day10"]')).toBeInViewport({ ratio: 0.9 });

    await sheet.getByRole('button', { name: 'بستن' }).click();
    await expect(sheet).toHaveCount(0);
  });

  test('a forecast with a day without a date names it unknown', async ({ page, context }) => {
    await openMapIn(page, context);
    await chooseChip(page, 'weatherforecasts', 'map_services/weather_forecasts');
    await tapService(page, 4102);
    // Given an array, `toHaveText` checks number, order and text together, so the undated day must
    // come last and no fifth tab may exist.
    await expect(page.getByTestId('forecast-sheet').getByRole('tab')).toHaveText(['امروز', 'فردا', '1405/10/02', 'نامشخص']);
    await shot(page, 'forecast-light-fa');
  });
});

/** Opens one service's dialog and answers it. */
async function openDialog(page: Page, key: keyof typeof appTexts, category: string, orgId: number, kind: string, language: Language = 'fa'): Promise<Locator> {
  // A second call for the same category goes straight to its marker and skips the chip. On a map
  // without symbols `every` is true, so the chip is chosen then as well.
  if ((await symbols(page)).every((x) => x.data?.category !== category)) await chooseChip(page, key, category, language);
  await tapService(page, orgId);
  // The locator is looked up anew at each use and isn't tied to one element. After closing, it can
  // be used to check that the dialog is gone, and it would match the next dialog of the same kind.
  const dialog = page.locator(`[data-dialog="${kind}"]`);
  await expect(dialog).toBeVisible();
  return dialog;
}

/**
 * Gives pairs of row label and full row text, in page order, with line breaks and runs of spaces
 * reduced to one space. The text includes the label, so the label appears twice in the expected
 * pairs. It doesn't wait, and relies on `openDialog` having seen the dialog.
 */
const rows = (dialog: Locator) => dialog.locator('[data-row]').evaluateAll((els) => els.map((e) => [(e as HTMLElement).dataset.row, (e as HTMLElement).innerText.replace(/\s+/g, ' ').trim()]));

test.describe('road event dialogs', () => {
  test('accident and obstruction dialogs show their values, hide what the accident lacks, and close', async ({ page, context }) => {
    await openMapIn(page, context);
    let dialog = await openDialog(page, 'accidents', 'accidents', 12101, 'accident');
    await expect(dialog).toContainText('جزئیات تصادف');
    await expect(dialog).toContainText('تصادف زنجیره‌ای آزادراه تهران - کرج');
    expect(await rows(dialog)).toEqual([
      ['زمان وقوع', 'زمان وقوع 1405/09/30 در ساعت 07:45'],
      ['استان', 'استان البرز'],
      ['وسیله درگیر', 'وسیله درگیر سواری و وانت'],
      ['شکل برخورد', 'شکل برخورد برخورد از پشت'],
    ]);
    await shot(page, 'accident-light-fa');
    await dialog.getByRole('button', { name: 'بستن' }).click();
    await expect(dialog).toHaveCount(0);

    dialog = await openDialog(page, 'accidents', 'accidents', 12103, 'accident');
    // Comparing labels alone shows which rows exist. The province row is left out for this record,
    // while the time row stays and says unknown.
    expect((await rows(dialog)).map(([r]) => r)).toEqual(['زمان وقوع', 'وسیله درگیر', 'شکل برخورد']);
    await expect(dialog.locator('[data-row="زمان وقوع"]')).toContainText('نامشخص');
    await dialog.getByRole('button', { name: 'بستن' }).click();

    // Obstructions treat gaps differently from accidents: the four rows stay and carry the unknown
    // wording.
    dialog = await openDialog(page, 'obstructions', 'obstructions', 2104, 'obstruction');
    await expect(dialog).toContainText('عنوان نامشخص');
    expect(await rows(dialog)).toEqual([
      ['زمان شروع', 'زمان شروع نامشخص'],
      ['استان', 'استان استان نامشخص'],
      ['جهت', 'جهت نامشخص'],
      ['علت', 'علت نامشخص'],
    ]);
    await dialog.getByRole('button', { name: 'بستن' }).click();
    dialog = await openDialog(page, 'obstructions', 'obstructions', 2101, 'obstruction');
    await expect(dialog).toContainText('انسداد مقطعی جاده چالوس');
    await expect(dialog.locator('[data-row="علت"]')).toContainText('بارش برف و کولاک');
    await shot(page, 'obstruction-light-fa');
    // The back key closes the dialog and clears the category.
    await backKey(page);
    await expect(dialog).toHaveCount(0);
  });

  test('travel-boundary and road-workshop dialogs show Tehran dates, and hide the rows a record lacks', async ({ page, context }) => {
    await openMapIn(page, context, { theme: 'dark' });
    let dialog = await openDialog(page, 'haddetarakhos', 'hadde_tarakhos', 9901, 'tarkhos-limit');
    await expect(dialog).toContainText('اطلاعات حد ترخص');
    expect(await rows(dialog)).toEqual([
      ['استان', 'استان تهران'],
      ['تاریخ ثبت', 'تاریخ ثبت 1405/09/23 ساعت 12:00'],
    ]);
    await shot(page, 'tarkhos-dark-fa');
    await dialog.getByRole('button', { name: 'بستن' }).click();
    dialog = await openDialog(page, 'haddetarakhos', 'hadde_tarakhos', 9905, 'tarkhos-limit');
    // Both rows depend on their values, so a record with neither has none, yet the dialog still
    // opens with a fallback title.
    expect(await rows(dialog)).toEqual([]);
    await expect(dialog).toContainText('حد ترخص نامشخص');
    await dialog.getByRole('button', { name: 'بستن' }).click();

    dialog = await openDialog(page, 'roadworkshop', 'road_workshops', 8101, 'road-workshop');
    await expect(dialog.locator('.workshop-dialog__title')).toHaveText('جزئیات کارگاه جاده‌ای');
    // `toHaveText` evens out white space before comparing, whereas this compares the raw rendered
    // text, so a stray line break or double space in the title fails here.
    expect(await dialog.locator('.workshop-dialog__title').innerText()).toBe('جزئیات کارگاه جاده‌ای');
    expect(await rows(dialog)).toEqual([
      ['استان', 'استان البرز'],
      ['نوع عملیات', 'نوع عملیات تعریض و دیواره‌سازی'],
      ['وضعیت عبور', 'وضعیت عبور یک‌طرفه با تردد کُند'],
      ['تاریخ شروع', 'تاریخ شروع 1405/09/01'],
      ['تاریخ پایان', 'تاریخ پایان 1405/12/15'],
      ['زمان کار', 'زمان کار 08:00 تا 17:00'],
    ]);
    await shot(page, 'workshop-dark-fa');
    await dialog.getByRole('button', { name: 'بستن' }).click();
    dialog = await openDialog(page, 'roadworkshop', 'road_workshops', 8104, 'road-workshop');
    await expect(dialog).toContainText('عنوان نامشخص');
    // The hours row survives without its two times, leaving just the word that joins them, while
    // the other rows disappear.
    expect(await rows(dialog)).toEqual([['زمان کار', 'زمان کار تا']]);
  });
});

test.describe('counters and car assistance', () => {
  test('a counter shows its speed and a status in its colour; car assistance hides what it lacks and never makes up a date', async ({ page, context }) => {
    await openMapIn(page, context);
    let dialog = await openDialog(page, 'otf', 'otfs', 11101, 'otf');
    await expect(dialog).toContainText('آزادراه تهران - کرج');
    await expect(dialog.locator('[data-metric="speed"]')).toContainText('45 km/h');
    await expect(dialog.locator('[data-metric="speed"]')).toContainText('سرعت متوسط');
    await expect(dialog.locator('.otf-dialog__status')).toHaveText('نیمه سنگین');
    await expect(dialog.locator('.otf-dialog__status')).toHaveCSS('color', 'rgb(251, 140, 0)');
    await shot(page, 'otf-light-fa');
    await dialog.getByRole('button', { name: 'بستن' }).click();
    // The colour doesn't follow the speed alone: counter 11101 shows orange at 45 km/h, and 11105
    // shows grey at the same 45.
    for (const [id, speed, color] of [
      [11103, '96', 'rgb(67, 160, 71)'],
      [11105, '45', 'rgb(158, 158, 158)'],
      [11106, '0', 'rgb(158, 158, 158)'],
    ] as const) {
      dialog = await openDialog(page, 'otf', 'otfs', id, 'otf');
      await expect(dialog.locator('.otf-dialog__speed')).toHaveText(speed);
      await expect(dialog.locator('.otf-dialog__status')).toHaveCSS('color', color);
      await dialog.getByRole('button', { name: 'بستن' }).click();
    }
    await expect(page.locator('[data-dialog="otf"]')).toHaveCount(0);

    dialog = await openDialog(page, 'carassistances', 'car_assistances', 5, 'car-assistance');
    await expect(dialog).toContainText('جزئیات امداد خودرو');
    expect(await rows(dialog)).toEqual([
      ['نام', 'نام: علی رضایی'],
      ['پلاک', 'پلاک: ۲۲ ب ۳۴۵ ایران ۱۰'],
      ['شماره تماس', 'شماره تماس: 09121234567'],
      ['تاریخ', 'تاریخ: 1405/09/30 08:15'],
    ]);
    await shot(page, 'car-assistance-light-fa');
    await dialog.getByRole('button', { name: 'بستن' }).click();
    await expect(dialog).toHaveCount(0);
    dialog = await openDialog(page, 'carassistances', 'car_assistances', 8, 'car-assistance');
    // Plate and phone rows are dropped when missing, but the date row remains and says unknown, so
    // an absent date can't pass as a real one.
    expect(await rows(dialog)).toEqual([
      ['نام', 'نام: رضا احمدی'],
      ['تاریخ', 'تاریخ: نامشخص'],
    ]);
  });

  test('a failed car-assistance answer opens no dialog', async ({ page, context, standin }) => {
    await openMapIn(page, context);
    await chooseChip(page, 'carassistances', 'car_assistances');
    // Set once the markers are on the map; only the details request of the tap that follows is
    // meant to fail.
    await standin.scenario({ failures: { '/api/car_assistances/details': 503 } });
    await tapService(page, 6);
    // The error has to be in the state before the dialog is looked for. Checked straight after the
    // tap, the dialog would be absent simply because no answer had come yet.
    await expect.poll(() => page.evaluate(() => window.__appTest!.state('map').detailsError)).toContain('503');
    await expect(page.locator('[data-dialog="car-assistance"]')).toHaveCount(0);
    await expect(page.getByText('خطا در دریافت جزئیات سرویس: Exception: API request failed with status: 503')).toBeVisible();
  });
});

test.describe('in English', () => {
  test('the counter, obstruction and travel-boundary dialogs close with "Close"; the others keep "بستن"', async ({ page, context }) => {
    await openMapIn(page, context, { language: 'en' });
    let dialog = await openDialog(page, 'otf', 'otfs', 11102, 'otf', 'en');
    // No name is given on purpose: the locator must match a single button, so a second one in the
    // dialog would fail the check as well.
    await expect(dialog.getByRole('button')).toHaveText('Close');
    await expect(dialog.locator('.otf-dialog__status')).toHaveCSS('color', 'rgb(229, 57, 53)');
    await shot(page, 'otf-light-en');
    await dialog.getByRole('button').click();
    dialog = await openDialog(page, 'obstructions', 'obstructions', 2102, 'obstruction', 'en');
    await expect(dialog.getByRole('button')).toHaveText('Close');
    await shot(page, 'obstruction-light-en');
    await dialog.getByRole('button').click();
    dialog = await openDialog(page, 'haddetarakhos', 'hadde_tarakhos', 9902, 'tarkhos-limit', 'en');
    await expect(dialog.getByRole('button')).toHaveText('Close');
    // The row is still found by its Persian label, since the language switch changes the button
    // here but not the row names.
    await expect(dialog.locator('[data-row="تاریخ ثبت"]')).toContainText('1405/08/11 ساعت 21:45');
    await dialog.getByRole('button').click();
    dialog = await openDialog(page, 'accidents', 'accidents', 12102, 'accident', 'en');
    await expect(dialog.getByRole('button')).toHaveText('بستن');
    await dialog.getByRole('button').click();
    dialog = await openDialog(page, 'roadworkshop', 'road_workshops', 8102, 'road-workshop', 'en');
    await expect(dialog.getByRole('button')).toHaveText('بستن');
    // This record's date appears with hyphens, unlike the slashes of workshop 8101, so the test
    // holds the dialog to showing both forms.
    await expect(dialog.locator('[data-row="تاریخ شروع"]')).toContainText('1405-09-20');
    await dialog.getByRole('button').click();
    dialog = await openDialog(page, 'carassistances', 'car_assistances', 7, 'car-assistance', 'en');
    await expect(dialog.getByRole('button')).toHaveText('بستن');
    // The last month of the Persian calendar has a thirtieth day only in leap years, and 1403 is
    // one, so this covers the year's edge.
    await expect(dialog.locator('[data-row="تاریخ"]')).toContainText('1403/12/30 09:00');
  });

  test('the services list speaks English around the Persian back-end texts', async ({ page, context }) => {
    await openMapIn(page, context, { language: 'en' });
    // The language has to be passed along here too, because `chooseChip` looks for the Persian
    // label by default.
    await chooseChip(page, 'gas', 'petrol_stations', 'en');
    const list = page.getByTestId('services-list');
    await expect(list.locator('.services-list__title')).toHaveText('Nearby Gas Stations');
    await expect(list.getByRole('button', { name: 'Show on map' })).toBeVisible();
    await expect(list.getByTestId('service-card').first()).toContainText('Directions');
    await expect(list.getByTestId('service-card').first()).toContainText('Share');
    await shot(page, 'list-light-en');
    await list.getByRole('button', { name: 'Show on map' }).click();
    await expect(page.getByTestId('services-pager').getByRole('button', { name: 'Show List' })).toBeVisible();
    await shot(page, 'pager-light-en');
  });
});

test('a record with every field missing shows the unknown texts in each view', async ({ page, context }) => {
  await openMapIn(page, context);
  // `view` is a selector instead of a dialog kind, because cameras and forecasts open sheets,
  // which `openDialog` would not find.
  const cases: { key: keyof typeof appTexts; category: string; orgId: number; view: string; texts: string[] }[] = [
    { key: 'accidents', category: 'accidents', orgId: 12104, view: '[data-dialog="accident"]', texts: ['تصادف نامشخص', 'استان نامشخص', 'نامشخص'] },
    { key: 'otf', category: 'otfs', orgId: 11106, view: '[data-dialog="otf"]', texts: ['محور نامشخص', '0 km/h', 'نامشخص'] },
    { key: 'carassistances', category: 'car_assistances', orgId: 10, view: '[data-dialog="car-assistance"]', texts: ['تاریخ: نامشخص'] },
    { key: 'cameras', category: 'map_services/cameras', orgId: 819, view: '[data-testid="camera-detail-sheet"]', texts: ['عکسی برای نمایش وجود ندارد.'] },
    { key: 'weatherforecasts', category: 'map_services/weather_forecasts', orgId: 4103, view: '[data-testid="forecast-sheet"]', texts: ['پیش بینی وضعیت جوی', 'نامشخص'] },
  ];
  // The cases share one page and run in sequence, so they also test moving from one category to
  // the next.
  for (const c of cases) {
    await chooseChip(page, c.key, c.category);
    await tapService(page, c.orgId);
    const view = page.locator(c.view);
    await expect(view).toBeVisible();
    for (const t of c.texts) await expect(view).toContainText(t);
    // The expected text alone would still be found beside extra rows. This makes sure the date is
    // the single row left.
    if (c.category === 'car_assistances') expect(await rows(view)).toEqual([['تاریخ', 'تاریخ: نامشخص']]);
    // A forecast without days must show no tabs at all, not an empty or unknown one.
    if (c.category === 'map_services/weather_forecasts') await expect(view.getByRole('tab')).toHaveCount(0);
    await backKey(page);
    // The view has to be gone before the next round, or it could lie over the chip that is pressed
    // next.
    await expect(view).toHaveCount(0);
  }
});

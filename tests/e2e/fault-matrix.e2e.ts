import type { Browser, BrowserContext, Locator, Page } from '@playwright/test';
import { STANDIN_OTP } from '../../standin/hosts/api/auth.ts';
import { appTexts } from '../../src/core/i18n/app-texts.ts';
import { connectionTexts } from '../../src/core/i18n/connection-texts.ts';
import { errorBoundaryTexts } from '../../src/core/ui/error-boundary.tsx';
import { apiTexts } from '../../src/core/network/api-client.ts';
import { editUnconfirmedText } from '../../src/features/account/data/auth-service.ts';
import { newsTexts } from '../../src/features/news/state/news-cubit.ts';
import { mapLoadTexts } from '../../src/features/map/ui/map-load-texts.ts';
import { feedbackPageTexts } from '../../src/features/feedback/ui/feedback-texts.ts';
import type { ReceivedFeedback } from '../../standin/hosts/api/feedback.ts';
import { appUrl } from './helpers/env.ts';
import { expect, issuedToken, test, type StandinControl } from './helpers/fixtures.ts';
import { swipeAway } from './helpers/gestures.ts';
import { allowPosition, openMap, signIn, startApp } from './helpers/app.ts';

// Every back-end call the user can reach, under every fault the network or the server can give:
// the app stays up, says what happened in the UI's language, sends each write once, loses nothing
// stored, and the next try after the fault ends works without a reload. One page per row; each
// fault is a step on it, so a cell starts from what the one before it left.

type Fault = '500' | '404' | 'timeout' | 'drop' | 'malformed' | 'wrongShape' | 'empty' | 'html' | 'offline';

/** The app's HTTP time-out in this file; the stand-in holds an answer longer than that. */
const TIMEOUT_MS = 1500;
const HELD_MS = 2500;

interface RowContext {
  page: Page;
  context: BrowserContext;
  browser: Browser;
  standin: StandinControl;
  /** The cell's number on this row, for choosing a point or a text no earlier cell asked for. */
  cell: number;
  fault: Fault;
  /** Filled by `open` for rows that need a user. */
  token?: string;
  /** The ids of the places the row saved, by name. */
  ids: Map<string, number>;
}

interface Row {
  name: string;
  /** The stand-in's failure key of the call (a method may come first). */
  key: string;
  faults: readonly Fault[];
  /** Brings the page to where the call is one action away; once per row. */
  open(r: RowContext): Promise<void>;
  /** Readies one cell before the fault is set (a new point, so that no cached answer stands in). */
  before?(r: RowContext): Promise<void>;
  /** The user's action that sends the call. */
  act(r: RowContext): Promise<void>;
  /** The user's next try after the failure, when it is not the same action. */
  retry?(r: RowContext): Promise<void>;
  /** The next try is the next start, so one start after the last fault shows it (a start is slow). */
  nextTryIsNextStart?: boolean;
  /** What the user is shown under the fault, and that nothing stored went missing. */
  failed(r: RowContext): Promise<void>;
  succeeded(r: RowContext): Promise<void>;
  /** Back to where `act` starts from, after a success. */
  after?(r: RowContext): Promise<void>;
  /** The writes of the row: each key the app sends stands for one intent of the user. */
  writes?: { method: string; path: RegExp | ((r: RowContext) => RegExp); intents(fault: Fault): number };
  /** Offline, a browser that never showed the page has no code for it: the page's error view answers. */
  pageCodeOffline?: boolean;
  /** Faults that settle the call as done, with no failure to tell and no try after. */
  settles?: { faults: readonly Fault[]; check(r: RowContext): Promise<void> };
}

const symbols = (page: Page) => page.evaluate(() => window.__appTest!.map!.symbols());
const longPress = (page: Page, lat: number, lon: number) =>
  page.evaluate(([a, o]) => window.__appTest!.map!.longPress(a, o), [lat, lon] as const);

// Texts the user reads, as the app's tables hold them.
const texts = {
  servicesFailed: 'خدمات این دسته بارگذاری نشد. دوباره تلاش کنید.',
  detailsFailedPrefix: 'خطا در دریافت جزئیات سرویس: ',
  addressErrorPrefix: 'خطای آدرس: ',
  routingErrorPrefix: 'خطا در محاسبه مسیر: ',
  notSaved: 'مکان ذخیره نشد. دوباره تلاش کنید.',
  unconfirmed: 'معلوم نشد مکان ذخیره شد یا نه. اتصال اینترنت را بررسی کنید و دوباره تلاش کنید.',
  deleteFailed: 'مکان حذف نشد. دوباره تلاش کنید.',
  listRetry: 'تلاش دوباره',
  routeButton: appTexts.directions[0],
  offline: connectionTexts.fa.offline,
};

/** The requests a failure key stands for. */
function callOf(key: string): { method?: string; path: string | RegExp } {
  const [method, path] = key.includes(' ') ? key.split(' ') : [undefined, key];
  return { method, path: path.endsWith('*') ? new RegExp(`^${path.slice(0, -1).replace(/[.?+^$()[\]{}|\\/]/g, '\\$&')}`) : path };
}

function faultSwitches(key: string, fault: Fault): Record<string, unknown> | null {
  switch (fault) {
    case 'offline':
      return null;
    case 'timeout':
      return { delays: { [key]: HELD_MS } };
    case '500':
    case '404':
      return { failures: { [key]: Number(fault) } };
    default:
      return { failures: { [key]: fault } };
  }
}

async function setFault(r: RowContext, key: string): Promise<void> {
  const switches = faultSwitches(key, r.fault);
  if (switches) await r.standin.scenario(switches);
  else await r.context.setOffline(true);
}

async function endFault(r: RowContext, key: string): Promise<void> {
  if (r.fault === 'offline') await r.context.setOffline(false);
  else await r.standin.scenario({ failures: { [key]: null }, delays: { [key]: null } });
}

/** The app is up: no blank page, no error boundary (but a page's own, when its code may be missing), the shell drawn. */
async function expectUp(page: Page, pageMayFail = false): Promise<void> {
  await expect(page.locator(pageMayFail ? '.error-boundary--app, .startup-error' : '.error-boundary, .startup-error')).toHaveCount(0);
  await expect(page.locator('#root')).not.toBeEmpty();
}

/** Marks the toasts already shown, so that a cell reads only the ones it caused. */
async function markToasts(page: Page): Promise<void> {
  await page.evaluate(() => document.querySelectorAll('[data-sonner-toast]').forEach((t) => t.setAttribute('data-matrix-seen', '')));
}

/** The cell's messages; the undo toast of a swipe is the user's own step, not a message of the cell. */
function newToast(page: Page): Locator {
  return page.locator('[data-sonner-toast]:not([data-matrix-seen]) .toast:not([data-kind="undo"]) .toast__message');
}

/** The map with a granted position and short network timings, so that a time-out is not waited out. */
async function openMapQuickly(page: Page, context: BrowserContext): Promise<void> {
  await allowPosition(context);
  await page.addInitScript(
    ([timeoutMs]) => {
      window.__appTestNetwork = { timeoutMs, retryDelayMs: 100 };
    },
    [TIMEOUT_MS] as const,
  );
  await openMap(page);
}

async function signInRow(r: RowContext, label: string): Promise<void> {
  r.token = await signIn(r.page, label);
}

async function storedNames(r: RowContext): Promise<string[]> {
  const res = await fetch(`${r.standin.origins.api}/api/bookmark/location`, { headers: { authorization: `Bearer ${r.token}` } });
  return ((await res.json()) as { name: string }[]).map((p) => p.name);
}

async function savePlace(r: RowContext, name: string, lat: number, lon: number): Promise<void> {
  const res = await fetch(`${r.standin.origins.api}/api/bookmark/location`, {
    method: 'POST',
    headers: { authorization: `Bearer ${r.token}`, 'content-type': 'application/json' },
    body: JSON.stringify({ name, lat, lon, type: 'star' }),
  });
  if (!res.ok) throw new Error(`could not save ${name}: ${res.status}`);
  r.ids.set(name, ((await res.json()) as { id: number }).id);
}

/**
 * Pans the map by a distance of the cell's own, so that its services request asks about another
 * point than any cell before (a successful answer is kept for the run, and fitting the same services
 * brings the camera back to the same place).
 */
async function pan(page: Page, cell: number): Promise<void> {
  const box = (await page.locator('.maplibregl-canvas').boundingBox())!;
  const x = box.x + box.width / 2;
  const y = box.y + box.height / 3;
  await page.mouse.move(x, y);
  await page.mouse.down();
  for (let i = 1; i <= 5; i++) await page.mouse.move(x + i * (8 + cell * 4), y);
  await page.mouse.up();
  await page.evaluate(() => window.__appTest!.map!.idle());
}

const mapState = (page: Page, field: string) => page.evaluate((f) => window.__appTest!.state('map')[f], field);

const weatherChip = (page: Page) => page.getByRole('button', { name: appTexts.weather[0], exact: true });
const weatherSymbols = async (page: Page) => (await symbols(page)).filter((s) => s.data?.category === 'weather');

/** A text per cell and a place it finds. */
const searchTexts: readonly (readonly [string, string])[] = [
  ['میلاد', 'برج میلاد'],
  ['بازار', 'بازار بزرگ تهران'],
  ['مهرآباد', 'فرودگاه مهرآباد'],
  ['ملت', 'پارک ملت'],
  ['دانشگاه', 'دانشگاه تهران'],
  ['کرج', 'کرج'],
  ['قزوین', 'قزوین'],
  ['کاشان', 'کاشان'],
  ['رشت', 'رشت'],
];

const allFaults: readonly Fault[] = ['500', '404', 'timeout', 'drop', 'malformed', 'wrongShape', 'empty', 'html', 'offline'];

const RASHT = { lat: 37.2808, lon: 49.5832 };

const rows: Row[] = [
  {
    // Asked once at each start: the next try is the next start, as nothing asks it again in a run.
    name: 'version check',
    key: '/mobile/version/v2',
    nextTryIsNextStart: true,
    // Offline, the start comes from the service worker's copy of the app that the earlier starts left.
    faults: allFaults,
    open: async ({ page, context, standin }) => {
      await standin.scenario({ version: 'optional' });
      await allowPosition(context);
      await page.addInitScript(([timeoutMs]) => void (window.__appTestNetwork = { timeoutMs, retryDelayMs: 100 }), [TIMEOUT_MS] as const);
    },
    act: async ({ page }) => {
      await startApp(page);
      await expect(page.getByTestId('map-overlay')).toBeVisible({ timeout: 20_000 });
    },
    // A failed check goes on to the map as if there were nothing new; no dialog holds the user.
    failed: async ({ page }) => {
      await expect(page.getByTestId('map-search-bar')).toBeVisible();
      await expect(page.getByTestId('update-banner')).toHaveCount(0);
      await expect(page.locator('.version-card')).toHaveCount(0);
    },
    succeeded: async ({ page }) => {
      await expect(page.getByTestId('update-banner')).toBeVisible();
    },
  },
  {
    name: 'services around the map',
    key: 'GET /api/weather/surrounding',
    faults: allFaults,
    open: async ({ page, context }) => openMapQuickly(page, context),
    before: async ({ page, cell }) => pan(page, cell),
    act: async ({ page }) => weatherChip(page).click(),
    failed: async ({ page, fault }) => {
      // Offline the request is not sent and the words name the connection.
      const words = fault === 'offline' ? texts.offline : texts.servicesFailed;
      await expect(newToast(page).filter({ hasText: words })).toHaveText(words);
      await expect(weatherChip(page)).toHaveAttribute('aria-pressed', 'false');
      expect(await weatherSymbols(page)).toEqual([]);
    },
    succeeded: async ({ page }) => {
      await expect.poll(async () => (await weatherSymbols(page)).length, { timeout: 15_000 }).toBeGreaterThan(0);
      await expect.poll(() => mapState(page, 'isLoadingNearbyServices')).toBe(false);
    },
    after: async ({ page }) => {
      await expect(weatherChip(page)).toHaveAttribute('aria-pressed', 'true');
      await weatherChip(page).click();
      await expect(weatherChip(page)).toHaveAttribute('aria-pressed', 'false');
      await expect.poll(async () => (await weatherSymbols(page)).length).toBe(0);
    },
  },
  {
    name: 'details of a service',
    key: 'GET /api/weather/3101',
    faults: allFaults,
    open: async ({ page, context }) => {
      await openMapQuickly(page, context);
      await weatherChip(page).click();
      await expect.poll(async () => (await weatherSymbols(page)).some((x) => x.data?.service_id === 3101), { timeout: 15_000 }).toBe(true);
      await expect.poll(() => mapState(page, 'isLoadingNearbyServices')).toBe(false);
    },
    act: async ({ page }) => {
      const symbol = (await weatherSymbols(page)).find((x) => x.data?.service_id === 3101)!;
      await page.evaluate((id) => window.__appTest!.map!.tapSymbol(id), symbol.id);
    },
    failed: async ({ page }) => {
      await expect(newToast(page).filter({ hasText: texts.detailsFailedPrefix })).toHaveText(new RegExp(`^${texts.detailsFailedPrefix}\\S`));
      // The markers it was tapped on stay; a card shown before the tap comes back as it was.
      expect((await weatherSymbols(page)).length).toBeGreaterThan(0);
    },
    succeeded: async ({ page }) => {
      await expect(page.getByTestId('weather-card')).toContainText('ایستگاه مهرآباد');
    },
  },
  {
    name: 'details of the listed services (batch)',
    key: 'POST /api/petrol_stations/details/batch',
    faults: allFaults,
    open: async ({ page, context }) => openMapQuickly(page, context),
    act: async ({ page }) => page.getByRole('button', { name: appTexts.gas[0], exact: true }).click(),
    failed: async ({ page, fault }) => {
      const words = fault === 'offline' ? texts.offline : texts.servicesFailed;
      await expect(newToast(page).filter({ hasText: words })).toHaveText(words);
      await expect(page.getByTestId('services-list')).toHaveCount(0);
    },
    succeeded: async ({ page }) => {
      await expect(page.getByTestId('services-list').getByTestId('service-card')).toHaveCount(10);
      await expect.poll(() => mapState(page, 'isLoadingNearbyServices')).toBe(false);
    },
    after: async ({ page }) => {
      await page.evaluate(() => history.back());
      await expect(page.getByTestId('services-list')).toHaveCount(0);
      await expect(page.getByRole('button', { name: appTexts.gas[0], exact: true })).toHaveAttribute('aria-pressed', 'false');
    },
  },
  {
    name: 'address of a point (reverse geocoding)',
    key: 'GET /api/search/reverse',
    faults: allFaults,
    open: async ({ page, context }) => openMapQuickly(page, context),
    // Another point each cell, as a found address is kept for the run.
    act: async ({ page, cell }) => longPress(page, 35.7 + cell * 0.01, 51.4 + cell * 0.01),
    failed: async ({ page }) => {
      const alert = page.locator('.address-sheet .address-block--error');
      await expect(alert).toHaveText(new RegExp(`^${texts.addressErrorPrefix}\\S`));
      await expect(page.locator('.address-sheet .address-block__title')).toHaveCount(0);
    },
    succeeded: async ({ page }) => {
      await expect(page.locator('.address-sheet .address-block__title')).not.toBeEmpty();
      await expect(page.locator('.address-sheet .address-block--error')).toHaveCount(0);
    },
  },
  {
    name: 'a route',
    key: 'POST /api/router/drive',
    faults: allFaults,
    open: async ({ page, context }) => {
      await openMapQuickly(page, context);
      await longPress(page, RASHT.lat, RASHT.lon);
      await expect(page.locator('.address-sheet').getByText(texts.routeButton, { exact: true })).toBeVisible();
    },
    // The routing toast keeps one id, so a cell waits until the last one has gone.
    before: async ({ page }) => expect(page.locator('[data-sonner-toast]')).toHaveCount(0),
    act: async ({ page }) => page.locator('.address-sheet').getByText(texts.routeButton, { exact: true }).click(),
    // From the failed routing view the user goes back to the point and asks again.
    retry: async ({ page }) => {
      await page.evaluate(() => history.back());
      await page.locator('.address-sheet').getByText(texts.routeButton, { exact: true }).click();
    },
    failed: async ({ page }) => {
      // Words of the UI's language, whatever the routing host answered.
      await expect(newToast(page)).toHaveText(/^[\u0600-\u06FF]/);
      await expect(page.locator('.route-card')).toHaveCount(0);
    },
    succeeded: async ({ page }) => {
      await expect(page.locator('.route-card').first()).toBeVisible({ timeout: 15_000 });
    },
    after: async ({ page }) => {
      await page.evaluate(() => history.back());
      await expect(page.locator('.route-card')).toHaveCount(0);
      await expect(page.locator('.address-sheet').getByText(texts.routeButton, { exact: true })).toBeVisible();
    },
  },
  {
    // The list is asked for at sign-in and kept for the run, so each cell signs in anew; sign-out
    // leaves no copy of the places on the device to stand in.
    name: 'saved places: the list',
    key: 'GET /api/bookmark/location',
    faults: allFaults,
    open: async (r) => {
      await openMapQuickly(r.page, r.context);
      r.token = await issuedToken('matrix-list');
      await savePlace(r, 'خانه', 35.71, 51.41);
      await savePlace(r, 'پارک', 35.72, 51.42);
    },
    act: async (r) => {
      await signInRow(r, 'matrix-list');
      await r.page.getByTestId('map-search-bar-saved').click();
    },
    retry: async ({ page }) => page.getByRole('button', { name: texts.listRetry, exact: true }).click(),
    failed: async ({ page }) => {
      // "خطا: " and words a user can read: the API client's, or the screen's own line.
      await expect(page.getByTestId('bookmarks-load-failed').locator('p')).toHaveText(new RegExp(`^خطا: (?!.*(Exception|Failed|Error))[\\u0600-\\u06FF]`));
    },
    succeeded: async ({ page }) => {
      await expect(page.getByTestId('bookmarks-screen').locator('.bookmark-tile__name')).toHaveText(['خانه', 'پارک']);
    },
    after: async ({ page }) => {
      await page.evaluate(() => history.back());
      await expect(page.getByTestId('map-search-bar')).toBeVisible();
      await page.evaluate(() => window.__appTest!.session!.signOut());
      await expect.poll(() => page.evaluate(() => window.__appTest!.state('auth').isAuthenticated)).toBe(false);
    },
  },
  {
    name: 'saved places: saving one',
    key: 'POST /api/bookmark/location',
    faults: allFaults,
    // The sheet keeps the intent's key while name and kind stay, so its retry is the same intent.
    writes: { method: 'POST', path: /^\/api\/bookmark\/location$/, intents: () => 1 },
    open: async (r) => {
      await openMapQuickly(r.page, r.context);
      await signInRow(r, 'matrix-save');
      await savePlace(r, 'خانه', 35.71, 51.41);
    },
    before: async ({ page, cell }) => {
      await longPress(page, 35.73 + cell * 0.01, 51.43);
      await page.locator('.address-sheet').getByText(appTexts.bookmark[0], { exact: true }).click();
      await page.getByPlaceholder(appTexts.exampleOfThePlace[0]).fill(`مکان ${cell}`);
    },
    act: async ({ page }) => page.locator('.add-place-sheet__save').click(),
    failed: async (r) => {
      const alert = r.page.locator('.add-place-sheet').getByRole('alert');
      // The list read back settles an unclear answer; only offline it cannot be read.
      await expect(alert).toHaveText(r.fault === 'offline' ? texts.unconfirmed : texts.notSaved, { timeout: 15_000 });
      await expect(r.page.getByPlaceholder(appTexts.exampleOfThePlace[0])).toHaveValue(`مکان ${r.cell}`);
      expect(await storedNames(r)).toEqual(['خانه', ...Array.from({ length: r.cell }, (_, i) => `مکان ${i}`)]);
    },
    succeeded: async (r) => {
      await expect(r.page.locator('.add-place-sheet')).toHaveCount(0, { timeout: 15_000 });
      expect(await storedNames(r)).toEqual(['خانه', ...Array.from({ length: r.cell + 1 }, (_, i) => `مکان ${i}`)]);
    },
    after: async ({ page }) => {
      await page.evaluate(() => history.back());
      await expect(page.locator('.address-sheet')).toHaveCount(0);
    },
  },
  {
    // A swiped place goes after its undo time; a refused delete brings it back and says so.
    name: 'saved places: deleting one',
    key: 'DELETE /api/bookmark/location/*',
    faults: allFaults,
    // The place came back, so the user's second swipe is a second intent; offline the first sends nothing.
    // Counted for the cell's own place: a write of an earlier cell sent again under its key is that cell's intent.
    writes: { method: 'DELETE', path: (r) => new RegExp(`^/api/bookmark/location/${r.ids.get(`حذف ${r.cell}`)}$`), intents: (f) => (f === 'offline' ? 1 : 2) },
    // A 404 says the place is gone already, which is what the delete wanted; a 200 whose body a
    // delete never reads (JSON of any shape, or none) is the server's yes. A cut-off body or a
    // portal's page is no answer of the server's and is settled by reading the list back.
    settles: {
      faults: ['404', 'wrongShape', 'empty'],
      check: async (r) => {
        const path = `/api/bookmark/location/${r.ids.get(`حذف ${r.cell}`)}`;
        // The app's delete (it always carries a key) went after its undo time and was answered.
        const answered = async () => (await r.standin.requests({ method: 'DELETE', path })).some((w) => w.headers?.['idempotency-key'] !== undefined && w.status !== undefined);
        await expect.poll(answered, { timeout: 10_000 }).toBe(true);
        await expect(r.page.locator('.bookmark-tile__name')).toHaveText(placesLeft(r, r.cell + 1));
        await expect(newToast(r.page)).toHaveCount(0);
      },
    },
    open: async (r) => {
      await openMapQuickly(r.page, r.context);
      r.token = await issuedToken('matrix-delete');
      for (let i = 0; i < allFaults.length; i++) await savePlace(r, `حذف ${i}`, 35.7 + i * 0.01, 51.4);
      await signInRow(r, 'matrix-delete');
      await r.page.getByTestId('map-search-bar-saved').click();
      await expect(r.page.getByTestId('bookmark-tile')).toHaveCount(allFaults.length);
    },
    // Answers that tell the truth: the place went from the server (for a 404, meanwhile from another
    // device), as the stand-in's switch answers before its own route would delete it.
    before: async (r) => {
      if (r.fault !== '404' && r.fault !== 'wrongShape' && r.fault !== 'empty') return;
      const res = await fetch(`${r.standin.origins.api}/api/bookmark/location`, { headers: { authorization: `Bearer ${r.token}` } });
      const place = ((await res.json()) as { id: number; name: string }[]).find((p) => p.name === `حذف ${r.cell}`)!;
      const gone = await fetch(`${r.standin.origins.api}/api/bookmark/location/${place.id}`, { method: 'DELETE', headers: { authorization: `Bearer ${r.token}` } });
      expect(gone.status, 'the place went from the server').toBe(204);
    },
    act: async ({ page, cell }) => swipeAway(page, page.getByTestId('bookmark-tile').filter({ hasText: `حذف ${cell}` })),
    failed: async (r) => {
      await expect(newToast(r.page)).toHaveText(texts.deleteFailed, { timeout: 15_000 });
      await expect(r.page.locator('.bookmark-tile__name')).toHaveText(placesLeft(r, r.cell));
    },
    succeeded: async (r) => {
      await expect(r.page.locator('.bookmark-tile__name')).toHaveText(placesLeft(r, r.cell + 1));
      await expect.poll(() => storedNames(r), { timeout: 10_000 }).toEqual(placesLeft(r, r.cell + 1));
    },
  },
  {
    name: 'place search',
    key: 'GET /api/search',
    faults: allFaults,
    open: async ({ page, context }) => {
      await openMapQuickly(page, context);
      await page.getByTestId('map-search-bar').getByRole('button').first().click();
      await expect(page.getByTestId('search-sheet')).toBeVisible();
    },
    // Another text each cell, as the places found for a text are kept for the run.
    act: async ({ page, cell }) => {
      const field = page.getByTestId('search-sheet').getByRole('searchbox');
      // As a user edits the text: the same text again right away is no new search.
      await field.fill('');
      await expect(page.getByTestId('search-quick-actions')).toBeVisible();
      await field.fill(searchTexts[cell][0]);
    },
    failed: async ({ page }) => {
      // The failure in the UI's language with a new try: an unanswered search never reads as no results.
      const failure = page.getByTestId('search-failure');
      await expect(failure.locator('p')).toHaveText(/^[\u0600-\u06FF]/);
      await expect(failure.getByRole('button', { name: 'تلاش مجدد' })).toBeVisible();
      await expect(page.getByTestId('search-no-results')).toHaveCount(0);
    },
    succeeded: async ({ page, cell }) => {
      await expect(page.getByTestId('search-results')).toContainText(searchTexts[cell][1]);
      await expect(page.getByTestId('search-failure')).toHaveCount(0);
    },
  },
  ...(['style', 'data', 'fonts'] as const).map(
    (part): Row => ({
      // Asked at start: each cell starts the app under the fault; the map tries again by itself.
      name: `the map's ${part}`,
      key: `/${part === 'style' ? 'styles' : part}/*`,
      // MapLibre sets no time-out of its own, so a held answer only arrives late; offline, no page
      // starts, and once started nothing of the map host is asked again without a theme switch.
      // Data of another JSON shape draws nothing and raises no map error, so no notice shows: left
      // out until the map's load status hears it.
      faults: allFaults.filter((f) => f !== 'timeout' && f !== 'offline' && !(part === 'data' && f === 'wrongShape')),
      open: async () => undefined,
      // A fresh browser each cell: the map host's files are kept by the browser's cache and the
      // service worker, so a second start would not ask for them.
      act: async (r) => {
        if (r.cell > 0) await r.context.close();
        r.context = await r.browser.newContext({ baseURL: appUrl(), viewport: { width: 412, height: 915 }, locale: 'fa-IR', timezoneId: 'Asia/Tehran', hasTouch: true });
        await allowPosition(r.context);
        r.page = await r.context.newPage();
        await r.page.addInitScript(([timeoutMs]) => void (window.__appTestNetwork = { timeoutMs, retryDelayMs: 100 }), [TIMEOUT_MS] as const);
        await r.page.goto('/');
        await expect.poll(() => r.page.evaluate(() => window.__appTest?.startup), { timeout: 20_000 }).toBe('done');
      },
      // The next try is the map's own, after its first wait, with no reload.
      retry: async () => undefined,
      failed: async ({ page }) => {
        await expect(page.getByTestId('map-load-notice')).toHaveText(mapLoadTexts.fa.failed, { timeout: 15_000 });
        await expect(page.getByTestId('map-overlay')).toBeVisible();
      },
      succeeded: async ({ page }) => {
        await expect(page.getByTestId('map-load-notice')).toHaveCount(0, { timeout: 20_000 });
        expect(await page.evaluate(() => window.__appTest!.map!.loadStatus())).toBe('loaded');
        expect(await page.evaluate(() => performance.getEntriesByType('navigation').length)).toBe(1);
      },
    }),
  ),
];

/** The news tab, with the map's network settings of this file. */
async function openNews(page: Page, context: BrowserContext): Promise<void> {
  await openMapQuickly(page, context);
  await page.locator('.bottom-nav [data-entry="news"]').click();
  await expect(page.locator('.box-nta')).toHaveCount(6);
}

const newsLocation = (page: Page) => page.evaluate(() => window.__appTest!.nav!.location());

async function openWeatherNews(page: Page): Promise<void> {
  await page.locator('.box-nta').nth(5).click();
  await expect.poll(() => newsLocation(page)).toBe('/news/category');
  await expect(page.getByTestId('news-list-shimmer')).toHaveCount(0, { timeout: 15_000 });
}

/** The device's back: the failure view of a list shows only its words. */
async function leaveNewsList(page: Page): Promise<void> {
  await page.evaluate(() => history.back());
  await expect.poll(() => newsLocation(page)).toBe('/news');
}

/** The words of a news list that failed with no stored copy to show. */
const newsFailureWords: Record<Fault, string> = {
  '500': apiTexts.server,
  '404': apiTexts.notFound,
  timeout: apiTexts.timeout,
  drop: apiTexts.unreachable,
  malformed: apiTexts.badResponse,
  wrongShape: newsTexts.connectionFailed,
  empty: apiTexts.badResponse,
  html: apiTexts.htmlAnswer,
  offline: apiTexts.offline,
};

rows.push({
  // A failed list falls back to the category's stored copy, so each success's copy is emptied after
  // it (by a visit that gets an empty list) and every cell meets a failure with nothing to show.
  name: 'news: a category list',
  key: 'GET /mobile/news/weather',
  faults: allFaults,
  open: async ({ page, context }) => openNews(page, context),
  act: async ({ page }) => openWeatherNews(page),
  retry: async ({ page }) => {
    await leaveNewsList(page);
    await openWeatherNews(page);
  },
  failed: async ({ page, fault }) => {
    await expect(page.getByRole('alert')).toHaveText(newsFailureWords[fault]);
    await expect(page.getByTestId('news-card')).toHaveCount(0);
  },
  succeeded: async ({ page }) => {
    await expect(page.getByTestId('news-card')).toHaveCount(2);
    await expect(page.getByRole('alert')).toHaveCount(0);
  },
  after: async ({ page, standin }) => {
    await leaveNewsList(page);
    await standin.scenario({ news: { weather: 'empty' } });
    await openWeatherNews(page);
    await expect(page.getByTestId('news-empty')).toBeVisible();
    await standin.scenario({ news: null });
    await leaveNewsList(page);
  },
});

/** A browser of its own: nothing stored by an earlier cell stands in for the answer. */
async function freshContext(r: RowContext): Promise<void> {
  if (r.cell > 0) await r.context.close();
  r.context = await r.browser.newContext({ baseURL: appUrl(), viewport: { width: 412, height: 915 }, locale: 'fa-IR', timezoneId: 'Asia/Tehran', hasTouch: true });
  r.page = await r.context.newPage();
}

rows.push({
  // The bulletins' description is asked at each visit of the news tab and a failure falls back to
  // the stored copy of the last one, so each cell starts in a browser of its own with no copy.
  name: 'news: the bulletins',
  key: 'GET /api/audio_news',
  // Offline in a browser that has not yet loaded the news page's code, the page itself cannot come:
  // its error view says so in place, above the bottom bar, and its new try brings the page.
  faults: allFaults,
  pageCodeOffline: true,
  // A JSON object without "data" is the back end's way to say there is no bulletin today: the page
  // shows its cards without one, and there is no failure to tell.
  settles: {
    faults: ['wrongShape'],
    check: async ({ page }) => {
      await expect(page.locator('.box-nta')).toHaveCount(6, { timeout: 15_000 });
      await expect(page.getByTestId('news-player-cards').locator('> *')).toHaveCount(0);
      await expect(page.getByTestId('news-page-error')).toHaveCount(0);
    },
  },
  open: async () => undefined,
  before: async (r) => {
    await freshContext(r);
    await allowPosition(r.context);
    await r.page.addInitScript(([timeoutMs]) => void (window.__appTestNetwork = { timeoutMs, retryDelayMs: 100 }), [TIMEOUT_MS] as const);
    await r.page.goto('/');
    await expect(r.page.locator('.bottom-nav [data-entry="news"]')).toBeVisible({ timeout: 20_000 });
  },
  act: async ({ page }) => page.locator('.bottom-nav [data-entry="news"]').click(),
  retry: async ({ page, fault }) =>
    fault === 'offline' ? page.getByRole('button', { name: errorBoundaryTexts.fa.retry, exact: true }).click() : page.locator('.news-page-retry').click(),
  failed: async ({ page, fault }) => {
    if (fault === 'offline') {
      await expect(page.getByRole('alert')).toContainText(errorBoundaryTexts.fa.pageFailed);
      await expect(page.locator('.bottom-nav [data-entry="news"]')).toBeVisible();
      return;
    }
    await expect(page.getByTestId('news-page-error')).toHaveText(newsFailureWords[fault]);
    await expect(page.locator('.news-page-retry')).toHaveText('تلاش مجدد');
  },
  succeeded: async ({ page }) => {
    await expect(page.getByTestId('news-player-cards').locator('> *')).not.toHaveCount(0, { timeout: 15_000 });
    await expect(page.getByTestId('news-page-error')).toHaveCount(0);
  },
});

/** A number of the cell's own: the stand-in sends a number only a few codes a minute. */
const phoneOf = (cell: number) => `0912000${String(cell).padStart(4, '0')}`;
const phoneField = (page: Page) => page.getByLabel('شماره تلفن');
/** The cell's own snack bar (of a role, when given): one of an earlier cell may still be fading out. */
const cellSnack = (page: Page, role?: 'alert' | 'status') =>
  page.locator(`[data-sonner-toast]:not([data-matrix-seen]) .toast__message${role ? `[role="${role}"]` : ''}`);

rows.push({
  name: 'sign-in: asking for a code',
  key: 'POST /api/sms/otp',
  // Every try of one number carries one key, so a POST Chromium sends again by itself after a
  // dropped connection sends no second text message.
  faults: allFaults,
  writes: { method: 'POST', path: /^\/api\/sms\/otp$/, intents: () => 1 },
  // A 200 is the server's word that the code went out; the answer's body carries only a message.
  settles: {
    faults: ['wrongShape', 'empty'],
    check: async ({ page }) => {
      await expect(page.getByTestId('login-page')).toHaveAttribute('data-step', 'code');
      await page.getByRole('button', { name: 'ویرایش شماره' }).click();
      await expect(page.getByTestId('login-page')).toHaveAttribute('data-step', 'phone');
    },
  },
  open: async ({ page, context }) => {
    await openMapQuickly(page, context);
    await page.locator('.bottom-nav [data-entry="profiles"]').click();
    await page.locator('[data-entry="account"]').click();
    await page.getByRole('button', { name: 'ورود به حساب کاربری' }).click();
    await expect(page.getByTestId('login-page')).toHaveAttribute('data-step', 'phone');
  },
  before: async ({ page, cell }) => phoneField(page).fill(phoneOf(cell)),
  act: async ({ page }) => page.getByRole('button', { name: 'ثبت شماره همراه' }).click(),
  failed: async ({ page, fault, cell }) => {
    await expect(cellSnack(page, 'alert')).toHaveText(newsFailureWords[fault], { timeout: 15_000 });
    await expect(page.getByTestId('login-page')).toHaveAttribute('data-step', 'phone');
    await expect(phoneField(page)).toHaveValue(phoneOf(cell));
  },
  succeeded: async ({ page, standin, cell, fault }) => {
    await expect(page.getByTestId('login-page')).toHaveAttribute('data-step', 'code');
    const sent = (await standin.requests({ method: 'POST', path: '/api/sms/otp' })).filter((w) => (w.body as { phone_number?: string } | null)?.phone_number === phoneOf(cell));
    // The failed try and the one after it; offline the first is never sent, and a dropped one
    // Chromium may have sent again.
    if (fault === 'drop') expect([2, 3]).toContain(sent.length);
    else expect(sent.length).toBe(fault === 'offline' ? 1 : 2);
  },
  // Back to the number, as a user who typed a wrong one.
  after: async ({ page }) => {
    await page.getByRole('button', { name: 'ویرایش شماره' }).click();
    await expect(page.getByTestId('login-page')).toHaveAttribute('data-step', 'phone');
  },
});

/** The code step's one input, under its six drawn cells. */
const codeField = (page: Page) => page.locator('input[autocomplete="one-time-code"]');
/** Numbers of the code row's own, apart from the code-request row's. */
const verifyPhoneOf = (cell: number) => phoneOf(100 + cell);
const signedIn = (page: Page) => page.evaluate(() => window.__appTest!.state('auth').isAuthenticated);
const verifyRequests = async (standin: StandinControl, cell: number) =>
  (await standin.requests({ method: 'POST', path: '/api/login/otp' })).filter((w) => (w.body as { phone_number?: string } | null)?.phone_number === verifyPhoneOf(cell));

rows.push({
  // Each cell asks for a code of its own number; a success signs in, and the row signs out after it.
  name: 'sign-in: verifying the code',
  key: 'POST /api/login/otp',
  // Every try of one code carries one key, so a check sent again (by Chromium after a dropped
  // connection, by the app at once when the answer was lost, by the user) gets the token the first
  // one got instead of finding the code used up.
  faults: allFaults,
  // A 200 without a token settles its key (a back end would answer it so again): the next try is a new one.
  writes: { method: 'POST', path: /^\/api\/login\/otp$/, intents: (f) => (f === 'wrongShape' || f === 'empty' ? 2 : 1) },
  open: async ({ page, context }) => {
    await openMapQuickly(page, context);
    await page.locator('.bottom-nav [data-entry="profiles"]').click();
  },
  before: async ({ page, cell }) => {
    await page.locator('[data-entry="account"]').click();
    await page.getByRole('button', { name: 'ورود به حساب کاربری' }).click();
    await expect(page.getByTestId('login-page')).toHaveAttribute('data-step', 'phone');
    await phoneField(page).fill(verifyPhoneOf(cell));
    await page.getByRole('button', { name: 'ثبت شماره همراه' }).click();
    await expect(page.getByTestId('login-page')).toHaveAttribute('data-step', 'code');
    await expect(codeField(page)).toHaveValue('');
  },
  // The sixth digit sends the code. A held check uses the code up once the stand-in lets it go; the
  // next try, under the same key, is answered with its token.
  act: async ({ page }) => codeField(page).pressSequentially(STANDIN_OTP),
  retry: async ({ page }) => page.getByRole('button', { name: 'تایید کد', exact: true }).click(),
  failed: async ({ page, fault }) => {
    // A 200 without a token is no sign-in.
    const words = fault === 'wrongShape' || fault === 'empty' ? 'توکن دریافت نشد' : newsFailureWords[fault];
    await expect(cellSnack(page, 'alert')).toHaveText(words, { timeout: 15_000 });
    await expect(page.getByTestId('login-page')).toHaveAttribute('data-step', 'code');
    await expect(codeField(page)).toHaveValue(STANDIN_OTP);
    expect(await signedIn(page)).toBe(false);
  },
  succeeded: async ({ page, standin, cell, fault }) => {
    await expect(page.getByTestId('profile-user-name')).toBeVisible({ timeout: 15_000 });
    expect(await signedIn(page)).toBe(true);
    // The failed try and the one after it; offline the first is never sent. A dropped one is asked
    // again at once by the app, and each of the two may have been sent again by Chromium.
    const sent = (await verifyRequests(standin, cell)).length;
    if (fault === 'drop') expect(sent).toBeGreaterThanOrEqual(3);
    else expect(sent).toBe(fault === 'offline' ? 1 : 2);
  },
  after: async ({ page }) => {
    await page.evaluate(() => window.__appTest!.session!.signOut());
    await expect(page.locator('[data-entry="account"]')).toBeVisible();
    await expect.poll(() => signedIn(page)).toBe(false);
  },
});

/** A first name of the cell's own, so that no earlier cell's save stands in for its answer. */
const firstNameOf = (cell: number) => `نام ${cell}`;
const infoSheet = (page: Page) => page.locator('[data-sheet="user-info"]');
const infoField = (page: Page, label: string) => infoSheet(page).getByLabel(label, { exact: true });

/** What the user reads when a save fails: only a status is the server's no; else the user is read back. */
const profileFailureWords: Record<Fault, string> = {
  '500': apiTexts.server,
  '404': apiTexts.notFound,
  timeout: editUnconfirmedText,
  drop: editUnconfirmedText,
  malformed: editUnconfirmedText,
  wrongShape: editUnconfirmedText,
  empty: editUnconfirmedText,
  html: editUnconfirmedText,
  offline: apiTexts.offline,
};

async function serverFirstName(r: RowContext): Promise<unknown> {
  const res = await fetch(`${r.standin.origins.api}/api/client`, { headers: { authorization: `Bearer ${r.token}` } });
  return ((await res.json()) as { first_name?: unknown }).first_name;
}

/** A row of the app's box store on the device, read straight from IndexedDB; null when there is none. */
const storedEntry = (page: Page, box: string, key: string) =>
  page.evaluate(
    ([b, k]) =>
      new Promise<unknown>((resolve, reject) => {
        const open = indexedDB.open('box_store');
        open.onerror = () => reject(open.error);
        open.onsuccess = () => {
          const get = open.result.transaction('entries', 'readonly').objectStore('entries').get([b, k]);
          get.onsuccess = () => {
            open.result.close();
            resolve((get.result as { value?: unknown } | undefined)?.value ?? null);
          };
          get.onerror = () => reject(get.error);
        };
      }),
    [box, key] as const,
  );

/** The first name of the user the app holds, and of the copy it stored on the device. */
async function appFirstNames(page: Page): Promise<{ held: unknown; stored: unknown }> {
  const held = await page.evaluate(() => window.__appTest!.state('auth').user?.firstName);
  const stored = (await storedEntry(page, 'user_cache', 'user')) as { first_name?: unknown } | null;
  return { held, stored: stored?.first_name };
}

const editsOf = async (r: RowContext) =>
  (await r.standin.requests({ method: 'POST', path: '/api/client/edit-profile' })).filter((w) => (w.body as { first_name?: unknown } | null)?.first_name === firstNameOf(r.cell));

rows.push({
  name: 'profile: editing the account information',
  key: 'POST /api/client/edit-profile',
  // An edit sets the same fields to the same values when it is repeated, so a dropped connection's
  // POST that Chromium sends again by itself leaves the record as one would: the cell stays in.
  faults: allFaults,
  open: async (r) => {
    await openMapQuickly(r.page, r.context);
    r.token = await issuedToken('matrix-profile');
    const named = await fetch(`${r.standin.origins.api}/api/client/edit-profile`, {
      method: 'POST',
      headers: { authorization: `Bearer ${r.token}`, 'content-type': 'application/json' },
      body: JSON.stringify({ first_name: 'سارا', last_name: 'احمدی', national_code: '0012345678' }),
    });
    expect(named.status).toBe(200);
    await signInRow(r, 'matrix-profile');
    await r.page.locator('.bottom-nav [data-entry="profiles"]').click();
    await expect(r.page.getByTestId('profile-user-name')).toHaveText('سارا احمدی');
    await r.page.locator('[data-entry="account"]').click();
    await expect(infoField(r.page, 'نام')).toHaveValue('سارا');
  },
  before: async ({ page, cell }) => infoField(page, 'نام').fill(firstNameOf(cell)),
  act: async ({ page }) => infoSheet(page).getByRole('button', { name: 'ثبت' }).click(),
  failed: async (r) => {
    const before = r.cell === 0 ? 'سارا' : firstNameOf(r.cell - 1);
    await expect(cellSnack(r.page, 'alert')).toHaveText(profileFailureWords[r.fault], { timeout: 15_000 });
    // The sheet stays open with what was typed.
    await expect(infoField(r.page, 'نام')).toHaveValue(firstNameOf(r.cell));
    await expect(infoField(r.page, 'نام خانوادگی')).toHaveValue('احمدی');
    await expect(infoField(r.page, 'کد ملی')).toHaveValue('0012345678');
    // The app keeps the user it had: no unreadable answer stands in for the record, on screen or stored.
    expect(await appFirstNames(r.page)).toEqual({ held: before, stored: before });
    await expect(r.page.getByTestId('profile-user-name')).toHaveText(`${before} احمدی`);
    if (r.fault === 'timeout') {
      // The held edit still reaches the route once its wait is over (the app read the user back before
      // that and could not tell): the server then has what was typed, which was the user's intent.
      await expect.poll(() => serverFirstName(r), { timeout: 10_000 }).toBe(firstNameOf(r.cell));
    } else {
      expect(await serverFirstName(r)).toBe(before);
    }
  },
  succeeded: async (r) => {
    await expect(cellSnack(r.page, 'status')).toHaveText(apiTexts.success);
    await expect(infoSheet(r.page)).toHaveCount(0, { timeout: 10_000 });
    await expect(r.page.getByTestId('profile-user-name')).toHaveText(`${firstNameOf(r.cell)} احمدی`);
    expect(await appFirstNames(r.page)).toEqual({ held: firstNameOf(r.cell), stored: firstNameOf(r.cell) });
    expect(await serverFirstName(r)).toBe(firstNameOf(r.cell));
    // The edit sends no key, so its arrivals are counted by the cell's own name: the failed try
    // (offline never sent; dropped, Chromium may have sent it again) and one try after it.
    const sent = await editsOf(r);
    const failedTries = sent.length - 1;
    if (r.fault === 'offline') expect(failedTries).toBe(0);
    else if (r.fault === 'drop') expect([1, 2]).toContain(failedTries);
    else expect(failedTries).toBe(1);
  },
  after: async ({ page, cell }) => {
    await page.locator('[data-entry="account"]').click();
    await expect(infoField(page, 'نام')).toHaveValue(firstNameOf(cell));
  },
});

/** A text of the cell's own, so that the stand-in's record is counted for this cell alone. */
const commentOf = (cell: number) => `  آزمون خرابی ${cell}: نقشه کند باز می‌شود  `;
const feedbackForm = (page: Page) => page.getByTestId('feedback-page');
const feedbackText = (page: Page) => feedbackForm(page).getByPlaceholder(appTexts.tell[0]);

/** The forms the stand-in accepted with this cell's text. */
async function feedbackStored(r: RowContext): Promise<number> {
  const all = (await (await fetch(`${r.standin.origins.api}/__standin/feedback`)).json()) as ReceivedFeedback[];
  return all.filter((f) => f.fields.comment === commentOf(r.cell)).length;
}

/** The draft the page keeps on the device. */
const storedDraft = (page: Page) => storedEntry(page, 'feedback_draft', 'current_draft');

/** From the thank-you dialog back to the profile page, and the feedback page opened anew. */
async function feedbackAgain(page: Page): Promise<void> {
  await page.getByTestId('feedback-success').getByRole('button', { name: appTexts.back[0] }).click();
  await expect(page.getByTestId('profile-page')).toBeVisible();
  await expect(feedbackForm(page)).toHaveCount(0);
  await page.locator('[data-entry="feedBack"]').click();
  // The sent form is gone: its draft was cleared.
  await expect(feedbackText(page)).toHaveValue('');
}

rows.push({
  // Sending needs no sign-in. The back end keeps no list to read back, so an unclear outcome is told
  // as one; the form carries a key, so the next try stores it once whatever the first did.
  name: 'feedback: sending',
  key: 'POST /api/api/feedback/store',
  faults: allFaults,
  // Each cell's form is one intent, however many tries it took (and a dropped POST Chromium sent
  // again by itself carries the same key).
  writes: { method: 'POST', path: /^\/api\/api\/feedback\/store$/, intents: () => 1 },
  // A 200 is the back end's word that it took the form; the answer's body is never read.
  settles: {
    faults: ['wrongShape', 'empty'],
    check: async (r) => {
      await expect(r.page.getByTestId('feedback-success')).toBeVisible({ timeout: 15_000 });
      await expect(cellSnack(r.page)).toHaveCount(0);
      await expect.poll(() => storedDraft(r.page)).toBeNull();
      // Sent once; the stand-in's switch answered in the back end's place, so it kept nothing.
      const sent = (await r.standin.requests({ method: 'POST', path: '/api/api/feedback/store' })).filter((w) => String(w.body).includes(commentOf(r.cell).trim()));
      expect(sent.length).toBe(1);
      await feedbackAgain(r.page);
    },
  },
  open: async ({ page, context }) => {
    await openMapQuickly(page, context);
    await page.locator('.bottom-nav [data-entry="profiles"]').click();
    await page.locator('[data-entry="feedBack"]').click();
    await expect(feedbackForm(page)).toBeVisible();
  },
  before: async ({ page, cell }) => {
    const form = feedbackForm(page);
    await form.getByRole('radio', { name: String((cell % 5) + 1) }).click();
    await form.getByRole('button', { name: appTexts.selectCategory[0] }).click();
    await form.getByRole('option', { name: appTexts.bugReport[0] }).click();
    await feedbackText(page).fill(commentOf(cell));
  },
  act: async ({ page }) => feedbackForm(page).getByRole('button', { name: appTexts.submit[0], exact: true }).click(),
  // A cut-off body is told as an unreadable answer and a portal's page as one, the form kept: a
  // back end that answered a cut-off 200 may have stored it, and the next try, under the same key,
  // is then answered as that one was; telling it as sent would lose the text if it was not.
  failed: async (r) => {
    const { page, cell, fault } = r;
    const unclear = fault === 'timeout' || fault === 'drop';
    await expect(cellSnack(page)).toHaveText(unclear ? feedbackPageTexts.fa.unconfirmed : newsFailureWords[fault], { timeout: 15_000 });
    await expect(cellSnack(page)).toHaveAttribute('role', 'alert');
    await expect(page.getByTestId('feedback-success')).toHaveCount(0);
    // Everything typed stays, on the page and in the draft, and the button is ready for the next try.
    const form = feedbackForm(page);
    await expect(feedbackText(page)).toHaveValue(commentOf(cell));
    await expect(form.getByRole('radio', { name: String((cell % 5) + 1) })).toHaveAttribute('aria-checked', 'true');
    await expect(form.getByRole('button', { name: appTexts.selectCategory[0] })).toContainText(appTexts.bugReport[0]);
    await expect(form.getByRole('button', { name: appTexts.submit[0], exact: true })).toBeEnabled();
    // The draft keeps the send's key for the next try (offline nothing was sent, but the key is kept all the same).
    expect(await storedDraft(page)).toEqual({ rating: (cell % 5) + 1, category: 'bug', feedbackText: commentOf(cell), email: '', sendKey: expect.stringMatching(/^[0-9a-f]{32}$/) });
    // A held form reaches the back end once its wait is over, after the app stopped waiting.
    if (fault === 'timeout') await expect.poll(() => feedbackStored(r), { timeout: 10_000 }).toBe(1);
    else expect(await feedbackStored(r)).toBe(0);
  },
  succeeded: async (r) => {
    await expect(r.page.getByTestId('feedback-success')).toBeVisible({ timeout: 15_000 });
    await expect(cellSnack(r.page)).toHaveCount(0);
    await expect.poll(() => feedbackStored(r), { message: 'the form stored once' }).toBe(1);
    await expect.poll(() => storedDraft(r.page)).toBeNull();
  },
  after: async ({ page }) => feedbackAgain(page),
});

/** The names of the delete row's places still there once `gone` of them were deleted. */
function placesLeft(_r: RowContext, gone: number): string[] {
  return Array.from({ length: allFaults.length - gone }, (_, i) => `حذف ${i + gone}`);
}

for (const row of rows) {
  test(`fault matrix: ${row.name}`, async ({ page, context, standin, browser }) => {
    test.setTimeout(40_000 + row.faults.length * 25_000);
    const r: RowContext = { page, context, standin, browser, cell: 0, fault: row.faults[0], ids: new Map() };
    const writesOf = (x: RowContext) =>
      row.writes ? standin.requests({ method: row.writes.method, path: typeof row.writes.path === 'function' ? row.writes.path(x) : row.writes.path }) : Promise.resolve([]);
    await row.open(r);
    for (const [i, fault] of row.faults.entries()) {
      await test.step(fault, async () => {
        r.cell = i;
        r.fault = fault;
        await row.before?.(r);
        await markToasts(r.page);
        const writesBefore = (await writesOf(r)).length;
        const seenBefore = (await standin.requests(callOf(row.key))).length;
        await setFault(r, row.key);
        await row.act(r);
        if (row.settles?.faults.includes(fault)) {
          await row.settles.check(r);
          await expectUp(r.page);
          await endFault(r, row.key);
          return;
        }
        // The fault was met, not side-stepped by an answer kept from an earlier cell.
        if (fault !== 'offline') await expect.poll(async () => (await standin.requests(callOf(row.key))).length, { message: 'the call reached the stand-in' }).toBeGreaterThan(seenBefore);
        await row.failed(r);
        await expectUp(r.page, fault === 'offline' && row.pageCodeOffline === true);
        if (fault === 'offline') await expect(r.page.getByTestId('offline-banner')).toHaveText(texts.offline);
        await endFault(r, row.key);
        if (fault === 'offline') await expect(r.page.getByTestId('offline-banner')).toHaveCount(0);
        if (row.nextTryIsNextStart && i < row.faults.length - 1) return;
        await markToasts(r.page);
        await (row.retry ?? row.act)(r);
        await row.succeeded(r);
        await expectUp(r.page);
        if (row.writes) {
          const keys = async () => {
            const sent = (await writesOf(r)).slice(writesBefore);
            // A write without a key is no intent the server could tell apart from another.
            const keyed = sent.every((w) => typeof w.headers?.['idempotency-key'] === 'string');
            return { count: keyed ? new Set(sent.map((w) => w.headers?.['idempotency-key'])).size : -1, seen: sent.map((w) => `${w.path} ${String(w.headers?.['idempotency-key'])} ${w.status ?? 'no answer'}`) };
          };
          // A write may still wait out an undo time after the screen shows its outcome.
          await expect.poll(async () => (await keys()).count, { message: `one key per intent: ${(await keys()).seen.join(', ')}` }).toBe(row.writes.intents(fault));
        }
        await row.after?.(r);
      });
    }
    if (r.context !== context) await r.context.close();
  });
}

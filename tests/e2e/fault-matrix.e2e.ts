import type { BrowserContext, Locator, Page } from '@playwright/test';
import { appTexts } from '../../src/core/i18n/app-texts.ts';
import { expect, issuedToken, test, type StandinControl } from './helpers/fixtures.ts';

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
  standin: StandinControl;
  /** The cell's number on this row, for choosing a point or a text no earlier cell asked for. */
  cell: number;
  fault: Fault;
  /** Filled by `open` for rows that need a user. */
  token?: string;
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
  /** What the user is shown under the fault, and that nothing stored went missing. */
  failed(r: RowContext): Promise<void>;
  succeeded(r: RowContext): Promise<void>;
  /** Back to where `act` starts from, after a success. */
  after?(r: RowContext): Promise<void>;
  /** The writes one intent sends: every request among them must carry one key, and the server store it once. */
  writes?: { method: string; path: RegExp };
}

interface HookSymbol {
  id: string;
  data: Record<string, unknown> | null;
}
type MapHook = { symbols(): HookSymbol[]; tapSymbol(id: string): Promise<unknown>; longPress(lat: number, lon: number): void; idle(): Promise<void> };

const symbols = (page: Page) => page.evaluate(() => (window.__appTest as unknown as { map: MapHook }).map.symbols());
const longPress = (page: Page, lat: number, lon: number) =>
  page.evaluate(([a, o]) => (window.__appTest as unknown as { map: MapHook }).map.longPress(a, o), [lat, lon] as const);

// Texts the user reads, as the app's tables hold them.
const texts = {
  servicesFailed: 'خدمات این دسته بارگذاری نشد. دوباره تلاش کنید.',
  detailsFailedPrefix: 'خطا در دریافت جزئیات سرویس: ',
  addressErrorPrefix: 'خطای آدرس: ',
  routingErrorPrefix: 'خطا در محاسبه مسیر: ',
  notSaved: 'مکان ذخیره نشد. دوباره تلاش کنید.',
  unconfirmed: 'معلوم نشد مکان ذخیره شد یا نه. اتصال اینترنت را بررسی کنید و دوباره تلاش کنید.',
  deleteFailed: 'مکان حذف نشد. دوباره تلاش کنید.',
  routeButton: appTexts.directions[0],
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

/** The app is up: no blank page, no error boundary, the shell drawn. */
async function expectUp(page: Page): Promise<void> {
  await expect(page.locator('.error-boundary, .startup-error')).toHaveCount(0);
  await expect(page.locator('#root')).not.toBeEmpty();
}

/** Marks the toasts already shown, so that a cell reads only the ones it caused. */
async function markToasts(page: Page): Promise<void> {
  await page.evaluate(() => document.querySelectorAll('[data-sonner-toast]').forEach((t) => t.setAttribute('data-matrix-seen', '')));
}

function newToast(page: Page): Locator {
  return page.locator('[data-sonner-toast]:not([data-matrix-seen]) [data-title]');
}

async function openMap(page: Page, context: BrowserContext): Promise<void> {
  await context.grantPermissions(['geolocation']);
  await context.setGeolocation({ latitude: 35.7, longitude: 51.4 });
  await page.addInitScript(
    ([timeoutMs]) => {
      window.__appTestNetwork = { timeoutMs, retryDelayMs: 100 };
    },
    [TIMEOUT_MS] as const,
  );
  await page.goto('/');
  await expect.poll(() => page.evaluate(() => window.__appTest?.startup), { timeout: 20_000 }).toBe('done');
  await expect(page.getByTestId('map-overlay')).toBeVisible({ timeout: 20_000 });
  await page.evaluate(() => (window.__appTest as unknown as { map: MapHook }).map.idle());
}

async function signIn(r: RowContext, label: string): Promise<void> {
  r.token = await issuedToken(label);
  await r.page.evaluate((t) => (window.__appTest as unknown as { session: { signIn(t: string): Promise<void> } }).session.signIn(t), r.token);
  await expect.poll(() => r.page.evaluate(() => (window.__appTest!.state('auth') as { isAuthenticated?: boolean }).isAuthenticated)).toBe(true);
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
  await page.evaluate(() => (window.__appTest as unknown as { map: MapHook }).map.idle());
}

const mapState = (page: Page, field: string) => page.evaluate((f) => (window.__appTest!.state('map') as Record<string, unknown>)[f], field);

const weatherChip = (page: Page) => page.getByRole('button', { name: appTexts.weather[0], exact: true });
const weatherSymbols = async (page: Page) => (await symbols(page)).filter((s) => s.data?.category === 'weather');

const allFaults: readonly Fault[] = ['500', '404', 'timeout', 'drop', 'malformed', 'wrongShape', 'empty', 'html', 'offline'];

const rows: Row[] = [
  {
    name: 'services around the map',
    key: 'GET /api/weather/surrounding',
    faults: allFaults,
    open: async ({ page, context }) => openMap(page, context),
    before: async ({ page, cell }) => pan(page, cell),
    act: async ({ page }) => weatherChip(page).click(),
    failed: async ({ page }) => {
      await expect(newToast(page).filter({ hasText: texts.servicesFailed })).toHaveText(texts.servicesFailed);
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
];

for (const row of rows) {
  test(`fault matrix: ${row.name}`, async ({ page, context, standin }) => {
    test.setTimeout(40_000 + row.faults.length * 25_000);
    const r: RowContext = { page, context, standin, cell: 0, fault: row.faults[0] };
    await row.open(r);
    for (const [i, fault] of row.faults.entries()) {
      await test.step(fault, async () => {
        r.cell = i;
        r.fault = fault;
        await row.before?.(r);
        await markToasts(page);
        const writesBefore = row.writes ? (await standin.requests(row.writes)).length : 0;
        const seenBefore = (await standin.requests(callOf(row.key))).length;
        await setFault(r, row.key);
        await row.act(r);
        // The fault was met, not side-stepped by an answer kept from an earlier cell.
        if (fault !== 'offline') await expect.poll(async () => (await standin.requests(callOf(row.key))).length, { message: 'the call reached the stand-in' }).toBeGreaterThan(seenBefore);
        await row.failed(r);
        await expectUp(page);
        await endFault(r, row.key);
        await markToasts(page);
        await row.act(r);
        await row.succeeded(r);
        await expectUp(page);
        if (row.writes) {
          const sent = (await standin.requests(row.writes)).slice(writesBefore);
          expect(new Set(sent.map((w) => w.headers?.['idempotency-key'])).size, 'one intent, one key').toBe(1);
        }
        await row.after?.(r);
      });
    }
  });
}

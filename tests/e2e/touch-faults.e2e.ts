import type { BrowserContext, Locator, Page } from '@playwright/test';
import { appTexts } from '../../src/core/i18n/app-texts.ts';
import { allowPosition, asReturningUser, openMap as openMapPage } from './helpers/app.ts';
import { expect, test } from './helpers/fixtures.ts';

// What a driver meets by touch on a phone: horizontal swipes that must stay inside their row,
// targets big enough for a finger, rows that show their chosen item whole.

async function openMap(page: Page, context: BrowserContext): Promise<void> {
  await allowPosition(context);
  // The targets are measured without the first start's map note passing over them.
  await asReturningUser(page);
  await openMapPage(page);
}

/** A finger swipe through the browser's touch input, in small steps as a finger moves. */
async function fingerSwipe(page: Page, from: { x: number; y: number }, to: { x: number; y: number }): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  const at = (f: number) => [{ x: from.x + (to.x - from.x) * f, y: from.y + (to.y - from.y) * f, id: 1 }];
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: at(0) });
  for (let i = 1; i <= 16; i++) await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: at(i / 16) });
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
}

const symbols = (page: Page) => page.evaluate(() => window.__appTest!.map!.symbols());

async function tapService(page: Page, category: string, label: string, orgId: number): Promise<void> {
  await page.getByRole('button', { name: label, exact: true }).click();
  await expect.poll(async () => (await symbols(page)).some((s) => s.data?.category === category && s.data?.service_id === orgId), { timeout: 15_000 }).toBe(true);
  const symbol = (await symbols(page)).find((s) => s.data?.service_id === orgId)!;
  await page.evaluate((i) => window.__appTest!.map!.tapSymbol(i), symbol.id);
}

interface Area {
  left: number;
  right: number;
  top: number;
  bottom: number;
}

/**
 * Where a finger's tap still lands on a target: from its centre, as far each way as the point's
 * topmost element is the target or inside it.
 */
function hitArea(target: Locator): Promise<Area> {
  return target.evaluate((el) => {
    const r = el.getBoundingClientRect();
    const cx = r.left + r.width / 2;
    const cy = r.top + r.height / 2;
    const lands = (x: number, y: number) => {
      const hit = document.elementFromPoint(x, y);
      return hit !== null && el.contains(hit);
    };
    // Whole pixels out, then quarters: the edges come out within a quarter pixel.
    const reach = (dx: number, dy: number) => {
      let d = 0;
      while (d < 100 && lands(cx + dx * (d + 1), cy + dy * (d + 1))) d++;
      while (d < 100 && lands(cx + dx * (d + 0.25), cy + dy * (d + 0.25))) d += 0.25;
      return d;
    };
    return { left: cx - reach(-1, 0), right: cx + reach(1, 0), top: cy - reach(0, -1), bottom: cy + reach(0, 1) };
  });
}

/** Each target takes a 48 px square of taps, and two side by side keep 8 px between their areas. */
async function expectFingerSized(targets: Locator[], sideBySide: [Locator, Locator][] = []): Promise<void> {
  // A passing notice may lie over a target for its few seconds; the targets are measured without one.
  await expect(targets[0].page().locator('[data-sonner-toast]')).toHaveCount(0);
  // Sheets and rows slide in; their targets are measured where they come to rest.
  await targets[0].page().evaluate(() =>
    Promise.all(
      document
        .getAnimations()
        .filter((x) => x.effect?.getComputedTiming().endTime !== Infinity)
        .map((x) => x.finished.catch(() => undefined)),
    ),
  );
  for (const t of targets) {
    await expect(t).toBeVisible();
    const a = await hitArea(t);
    const name = (await t.getAttribute('aria-label')) ?? (await t.textContent()) ?? '';
    expect.soft(a.right - a.left, `width of ${name}`).toBeGreaterThanOrEqual(47.5);
    expect.soft(a.bottom - a.top, `height of ${name}`).toBeGreaterThanOrEqual(47.5);
  }
  for (const [x, y] of sideBySide) {
    const [a, b] = [await hitArea(x), await hitArea(y)];
    // Hit testing snaps to whole pixels, so an 8 px gap can measure a pixel short.
    const gap = Math.max(a.left - b.right, b.left - a.right);
    expect.soft(gap, `gap beside ${await x.getAttribute('aria-label')}`).toBeGreaterThanOrEqual(7);
  }
}

async function box(l: Locator): Promise<{ x: number; y: number; width: number; height: number }> {
  const b = await l.boundingBox();
  if (!b) throw new Error('no box');
  return b;
}

test.describe('horizontal swipes stay in their row', () => {
  test('swiping the chip row past its end, again and again, never counts as the back key', async ({ page, context }) => {
    await openMap(page, context);
    const row = page.locator('.filter-chips-bar__row');
    const r = await box(row);
    const y = r.y + r.height / 2;
    const historyLength = await page.evaluate(() => history.length);
    // The row reads from the right in Persian: its end lies to the left, reached by swiping right.
    for (let i = 0; i < 4; i++) await fingerSwipe(page, { x: r.x + 40, y }, { x: r.x + r.width - 20, y });
    await expect.poll(() => row.evaluate((el) => Math.abs(el.scrollLeft) + el.clientWidth >= el.scrollWidth - 2)).toBe(true);
    for (let i = 0; i < 3; i++) await fingerSwipe(page, { x: r.x + 40, y }, { x: r.x + r.width - 20, y });
    // And back toward its start, past it.
    for (let i = 0; i < 6; i++) await fingerSwipe(page, { x: r.x + r.width - 20, y }, { x: r.x + 40, y });
    await expect(page.getByRole('dialog')).toHaveCount(0);
    await expect(page.getByText('آیا مطمئن هستید که می‌خواهید خارج شوید؟')).toHaveCount(0);
    expect(await page.evaluate(() => history.length)).toBe(historyLength);
    expect(await page.evaluate(() => window.__appTest!.nav!.stack().join('/'))).toBe('map');
  });
});

test.describe('the chip row', () => {
  // Chips whose categories show markers only, so the row stays on screen; labels differ in width,
  // so a chip's place is not its number times a fixed width.
  for (const key of ['weatherforecasts', 'haddetarakhos'] as const) {
    test(`a chosen chip (${key}) comes whole into view`, async ({ page, context }) => {
      await openMap(page, context);
      const row = page.locator('.filter-chips-bar__row');
      const chip = row.getByRole('button', { name: appTexts[key][0], exact: true });
      // The user swipes until the chip peeks in at the row's far (left) edge, then taps what shows.
      await chip.evaluate((el) => {
        const r = el.parentElement!;
        r.scrollLeft += el.getBoundingClientRect().left - r.getBoundingClientRect().left + el.getBoundingClientRect().width / 2;
      });
      const rowBox = await box(row);
      await page.mouse.click(rowBox.x + 10, rowBox.y + rowBox.height / 2);
      await expect(chip).toHaveAttribute('aria-pressed', 'true');
      const inside = async () => {
        const [r, c] = [await box(row), await box(chip)];
        return c.x >= r.x - 0.5 && c.x + c.width <= r.x + r.width + 0.5;
      };
      // Once the row has stopped moving (the same offset over a few frames), the chip is whole.
      const moving = () =>
        row.evaluate(
          (el) =>
            new Promise<boolean>((done) => {
              const before = el.scrollLeft;
              let frames = 0;
              const tick = () => (++frames < 5 ? requestAnimationFrame(tick) : done(el.scrollLeft !== before));
              requestAnimationFrame(tick);
            }),
        );
      await expect.poll(moving).toBe(false);
      expect(await inside()).toBe(true);
    });
  }
});

test.describe('a fitted route', () => {
  for (const size of [
    { width: 360, height: 640 },
    { width: 412, height: 915 },
  ]) {
    test(`keeps its end and stop markers clear of the cards and buttons over the map at ${size.width}x${size.height}`, async ({ page, context }) => {
      await page.setViewportSize(size);
      await openMap(page, context);
      await page.getByTestId('route-planner-button').click();
      await page.getByTestId('planning-destination').fill('برج');
      await page.getByTestId('route-planning-page').getByText('برج میلاد', { exact: true }).click();
      await page.getByTestId('routing-add-waypoint').click();
      const search = page.getByTestId('search-sheet');
      await search.locator('input').fill('آزادی');
      await search.getByText('میدان آزادی', { exact: true }).click();
      await expect(page.getByTestId('routing-waypoint-0')).toBeVisible();
      const markers = () =>
        page.evaluate(
          (images) => window.__appTest!.map!.symbols().filter((m) => images.includes(m.image ?? '')),
          ['origin-marker', 'destination-marker', 'waypoint-marker'],
        );
      await expect.poll(async () => (await markers()).length).toBe(2);
      // The trip starts at the driver's own position, drawn as the position dot.
      const start = { image: 'start', lat: 35.7, lon: 51.4 };
      // The fit glides for a while; the camera has settled when two idle moments see the same place.
      const camera = () => page.evaluate(async () => {
        const map = window.__appTest!.map!;
        await map.idle();
        return map.camera();
      });
      await expect.poll(async () => JSON.stringify(await camera()) === JSON.stringify(await camera()), { timeout: 15_000 }).toBe(true);
      const placed = await page.evaluate((list) => {
        const map = window.__appTest!.map!;
        const cam = map.camera()!;
        const box = document.querySelector('.map-page__map')!.getBoundingClientRect();
        const world = 512 * 2 ** cam.zoom;
        const merc = (lat: number, lon: number) => {
          const s = Math.sin((lat * Math.PI) / 180);
          return [((lon + 180) / 360) * world, (0.5 - Math.log((1 + s) / (1 - s)) / (4 * Math.PI)) * world];
        };
        const [cx, cy] = merc(cam.lat, cam.lon);
        return list.map((m) => {
          const [x, y] = merc(m.lat!, m.lon!);
          return { image: m.image, x: box.left + box.width / 2 + x - cx, y: box.top + box.height / 2 + y - cy };
        });
      }, [...(await markers()), start]);
      const covers = await page.locator('.map-overlay__routing-panel, .route-selection__back, .route-selection .filter-chips-bar, .route-pager').evaluateAll((els) =>
        els.map((e) => e.getBoundingClientRect()).map((r) => ({ left: r.left, right: r.right, top: r.top, bottom: r.bottom })),
      );
      for (const m of placed) {
        // A pin stands on its point and reaches about 40 px up; the round markers sit on it.
        const pin = { left: m.x - 16, right: m.x + 16, top: m.y - 40, bottom: m.y + 4 };
        expect(pin.left, `${m.image} on screen`).toBeGreaterThanOrEqual(0);
        expect(pin.right, `${m.image} on screen`).toBeLessThanOrEqual(size.width);
        for (const c of covers) {
          const overlaps = pin.left < c.right && pin.right > c.left && pin.top < c.bottom && pin.bottom > c.top;
          expect(overlaps, `${m.image} at ${Math.round(m.x)},${Math.round(m.y)} under ${JSON.stringify(c)}`).toBe(false);
        }
      }
    });
  }
});

test.describe('targets take a fingertip', () => {
  test('the category chips', async ({ page, context }) => {
    await openMap(page, context);
    const chips = page.locator('.filter-chip');
    const n = Math.min(await chips.count(), 3);
    const targets = Array.from({ length: n }, (_, i) => chips.nth(i));
    await expectFingerSized(targets, [[targets[0], targets[1]]]);
  });

  test('the address sheet: close, copy and the actions', async ({ page, context }) => {
    await openMap(page, context);
    await page.evaluate(() => window.__appTest!.map!.longPress(35.7, 51.4));
    const panel = page.locator('.address-sheet');
    await expect(panel.locator('.coordinates-row__copy')).toBeVisible();
    const actions = panel.locator('.action-row__action');
    await expectFingerSized([page.locator('.address-panel__close'), panel.locator('.coordinates-row__copy'), actions.nth(0), actions.nth(1), actions.nth(2)], [[actions.nth(0), actions.nth(1)]]);
  });

  test('a history row: its remove and save, side by side', async ({ page, context }) => {
    await openMap(page, context);
    const stored = [JSON.stringify({ id: 77, name: 'برج میلاد', lat: 35.74, lon: 51.37, state: '', type: 'N', display_name: 'تهران', extent: null, searched_at: 1_700_000_000_000, is_bookmarked: false })];
    await page.evaluate((list) => localStorage.setItem('search_history', JSON.stringify(list)), stored);
    await page.getByTestId('map-search-bar').getByRole('button').first().click();
    const row = page.getByTestId('search-history').locator('.search-row').first();
    const [remove, save] = [row.locator('[data-action="remove"]'), row.locator('[data-action="bookmark"]')];
    await expectFingerSized([remove, save], [[remove, save]]);
  });

  test('the weather card and the camera card close', async ({ page, context }) => {
    await openMap(page, context);
    await tapService(page, 'weather', 'آب و هوا', 3101);
    await expectFingerSized([page.getByTestId('weather-card').locator('.weather-card__close')]);
    await page.getByTestId('weather-card').locator('.weather-card__close').click();
    await tapService(page, 'map_services/cameras', 'دوربین', 812);
    await expectFingerSized([page.getByTestId('camera-detail-sheet').locator('.camera-sheet__close')]);
  });

  test('a waypoint remove', async ({ page, context }) => {
    await openMap(page, context);
    await page.getByTestId('route-planner-button').click();
    await page.getByTestId('planning-destination').fill('برج');
    await page.getByTestId('route-planning-page').getByText('برج میلاد', { exact: true }).click();
    await page.getByTestId('routing-add-waypoint').click();
    const search = page.getByTestId('search-sheet');
    await search.locator('input').fill('آزادی');
    await search.getByText('میدان آزادی', { exact: true }).click();
    await expectFingerSized([page.getByTestId('routing-waypoint-0').getByRole('button')]);
  });

  test('the news share chip', async ({ page, context }) => {
    await openMap(page, context);
    await page.locator('.bottom-nav [data-entry="news"]').click();
    await page.locator('.box-nta').first().click();
    await expectFingerSized([page.locator('.news-share-chip').first()]);
  });
});

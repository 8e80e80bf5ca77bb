import type { Page } from '@playwright/test';
import { driveAnswer, type DriveRequest } from '../../standin/hosts/search/routing.ts';
import { expect, test, type StandinControl } from './helpers/fixtures.ts';
import { HOME, allowPosition, openMap } from './helpers/app.ts';

// Routing as a user meets it: from a chosen point or the route planning page to routes drawn on
// the map with their cards, the steps sheet, the routing panel's waypoints and swap, and back.

const hook = (page: Page) => ({
  routes: () => page.evaluate(() => window.__appTest!.map!.routes()),
  camera: () => page.evaluate(() => window.__appTest!.map!.camera()),
  idle: () => page.evaluate(() => window.__appTest!.map!.idle()),
  longPress: (lat: number, lon: number) => page.evaluate(([a, b]) => window.__appTest!.map!.longPress(a, b), [lat, lon] as const),
  mapState: () =>
    page.evaluate(() => {
      const s = window.__appTest!.state('map');
      return {
        viewMode: s.viewMode,
        selectedRouteIndex: s.selectedRouteIndex,
        selectedManeuverIndex: s.selectedManeuverIndex,
        sheet: s.bottomSheetType,
        routes: s.routes?.length ?? null,
        style: s.currentStyle,
        styleChanging: s.isStyleChanging,
      };
    }),
});

// Tehran to Rasht: the stand-in's network offers alternatives on this trip.
const RASHT = { lat: 37.2808, lon: 49.5832 };

async function openMapAtHome(page: Page): Promise<void> {
  await openMap(page);
  // The granted position has reached the map state, so routing starts from it.
  await expect.poll(() => page.evaluate(() => window.__appTest!.state('map').location !== null)).toBe(true);
}

const driveRequests = (standin: StandinControl) => standin.requests({ host: 'search', method: 'POST', path: '/api/router/drive' });
/**
 * The tests index this by request order: `[0]` is the first trip asked for, `[1]` the one after
 * the next change. Wait for the count to reach n before reading entry n - 1.
 */
const bodies = async (standin: StandinControl) => (await driveRequests(standin)).map((r) => r.body as DriveRequest);

/** Where shots go when someone wants to look at them; normal runs take none. */
async function shot(page: Page, name: string): Promise<void> {
  // Unset or empty, the variable turns shots off, so no check may depend on one having been taken.
  const dir = process.env.ROUTING_SHOTS;
  if (dir) await page.screenshot({ path: `${dir}/${name}.png` });
}

test.describe('routing', () => {
  test('routing from the chosen point draws the routes with their cards, lists the steps, and survives a theme switch', async ({ page, context, standin }) => {
    await allowPosition(context);
    await openMapAtHome(page);
    const map = hook(page);
    await map.longPress(RASHT.lat, RASHT.lon);
    await page.locator('.address-sheet').getByText('مسیریابی', { exact: true }).click();

    await expect.poll(async () => (await driveRequests(standin)).length).toBe(1);
    const [sent] = await bodies(standin);
    expect(sent).toEqual({
      locations: [
        { lat: HOME.latitude, lon: HOME.longitude },
        { lat: RASHT.lat, lon: RASHT.lon },
      ],
      costing: 'auto',
      alternates: 3,
      language: 'fa',
    });
    const answer = driveAnswer(sent).body as { trip: Trip; alternates: { trip: Trip }[] };
    const trips = [answer.trip, ...answer.alternates.map((a) => a.trip)];
    expect(trips.length).toBeGreaterThan(1);

    // Every route is drawn, the main trip on top with the only visible label; one card each.
    await expect.poll(async () => (await map.routes()).routes.length).toBe(trips.length);
    const drawn = await map.routes();
    expect(drawn.routes.map((r) => r.paint.onTop)).toEqual(trips.map((_, i) => i === 0));
    expect(drawn.labels.map((l) => l?.visible)).toEqual(trips.map((_, i) => i === 0));
    expect(drawn.labels[0]?.text).toMatch(/[۰-۹]+ (دقیقه|س [۰-۹]+ د|ساعت)/);
    await expect(page.locator('.route-card')).toHaveCount(trips.length);
    await expect(page.getByTestId('route-card-0')).toContainText('سریع‌ترین مسیر');
    await expect(page.getByTestId('route-card-1')).toContainText('مسیر جایگزین 1');
    await expect(page.getByTestId('routing-panel')).toContainText('موقعیت مکانی شما');
    await map.idle();
    await shot(page, 'routes-light');

    // A card chosen by a tap becomes the selected route, restyled without sending its geometry again.
    const writes = drawn.geometryWrites;
    await page.getByTestId('route-card-1').click();
    await expect.poll(async () => (await map.mapState()).selectedRouteIndex).toBe(1);
    await expect.poll(async () => (await map.routes()).routes.map((r) => r.paint.onTop)).toEqual(trips.map((_, i) => i === 1));
    expect((await map.routes()).labels.map((l) => l?.visible)).toEqual(trips.map((_, i) => i === 1));
    await expect(page.getByTestId('route-card-1')).toHaveAttribute('aria-pressed', 'true');

    // The steps of the selected route, as the host wrote them; a step moves the camera to its start.
    await page.getByTestId('route-card-1').getByTestId('route-steps').click();
    const sheet = page.getByTestId('maneuvers-sheet');
    await expect(sheet).toBeVisible();
    const instructions = trips[1].legs.flatMap((l) => l.maneuvers.map((m) => m.instruction));
    await expect(sheet.getByTestId('maneuver-tile')).toHaveText(instructions);
    // Each step is a row of at least 60 px, the height the list scrolls by, and a row of one line is
    // exactly that; its icon is the picture's shape in the theme's icon colour.
    const rows = await sheet.getByTestId('maneuver-tile').evaluateAll((tiles) =>
      tiles.map((t) => {
        const icon = getComputedStyle(t.querySelector('.maneuver-tile__icon')!);
        return { height: t.getBoundingClientRect().height, fill: icon.backgroundColor, mask: icon.maskImage || icon.getPropertyValue('-webkit-mask-image') };
      }),
    );
    expect(Math.min(...rows.map((r) => r.height))).toBe(60);
    for (const r of rows) {
      expect(r.fill).toBe('rgb(18, 121, 217)');
      expect(r.mask).toMatch(/assets\/icons\/navigation\/\w+\.webp/);
    }
    await map.idle();
    await shot(page, 'maneuvers-light');
    await sheet.getByTestId('maneuver-tile').nth(1).click();
    await expect.poll(async () => (await map.camera())?.zoom ?? 0, { timeout: 10_000 }).toBeGreaterThan(16.9);
    await expect.poll(async () => (await map.camera())?.pitch ?? 0).toBeCloseTo(40, 0);
    const highlighted = await map.routes();
    expect(highlighted.highlight?.color).toBe('#FFFFFF');
    expect(highlighted.routes[1].paint.lineOpacity).toBe(0.3);
    expect(highlighted.geometryWrites).toBe(writes);

    // The sheet's close forgets the step; the route regains its full line.
    await sheet.getByTestId('maneuvers-close').click();
    await expect(sheet).toHaveCount(0);
    await expect.poll(async () => (await map.routes()).highlight).toBeNull();
    expect((await map.routes()).routes[1].paint.lineOpacity).toBe(1);

    // The dark theme reloads the map style; the routes are drawn on the new style as they were.
    await page.evaluate(() => window.__appTest!.nav!.go('profiles'));
    await page.locator('[data-entry="theme"]').click();
    await page.getByRole('button', { name: /شب/ }).click();
    await page.getByText('نقشه', { exact: true }).click();
    await expect.poll(async () => (await standin.requests({ host: 'map', path: '/styles/dark/style.json' })).length, { timeout: 15_000 }).toBeGreaterThan(0);
    await expect.poll(async () => (await map.mapState()).styleChanging).toBe(false);
    await map.idle();
    const after = await map.routes();
    expect(after.routes.map((r) => r.points)).toEqual(drawn.routes.map((r) => r.points));
    expect(after.routes.map((r) => r.paint.onTop)).toEqual(trips.map((_, i) => i === 1));
    expect(await page.locator('.maplibregl-canvas').evaluate((c) => (c as HTMLCanvasElement).width > 0)).toBe(true);
    await shot(page, 'routes-dark');
    await page.getByTestId('route-card-1').getByTestId('route-steps').click();
    await expect(page.getByTestId('maneuvers-sheet')).toBeVisible();
    await shot(page, 'maneuvers-dark');

    // Back to the chosen point from under the sheet dragged to its least: routes, cards and sheet all go.
    const handle = page.locator('.maneuvers-sheet__handle');
    const box = (await handle.boundingBox())!;
    await page.mouse.move(box.x + box.width / 2, box.y + 2);
    await page.mouse.down();
    for (let y = box.y; y < 900; y += 40) await page.mouse.move(box.x + box.width / 2, y);
    await page.mouse.up();
    await expect.poll(async () => Number(await page.getByTestId('maneuvers-sheet').getAttribute('data-extent'))).toBeLessThan(0.2);
    await page.getByTestId('route-back').click();
    await expect.poll(async () => (await map.mapState()).viewMode).toBe('address');
    await expect.poll(async () => (await map.routes()).routes.length).toBe(0);
    await expect(page.getByTestId('maneuvers-sheet')).toHaveCount(0);
    await expect(page.locator('.route-card')).toHaveCount(0);
    expect((await map.mapState()).sheet).not.toBe('routeManeuvers');
    expect((await driveRequests(standin)).length).toBe(1);
  });

  test('the route planning page submits its two ends; the panel adds a waypoint, swaps the ends and removes the stop', async ({ page, context, standin }) => {
    await allowPosition(context);
    await openMapAtHome(page);
    const map = hook(page);
    await page.getByTestId('route-planner-button').click();
    const planning = page.getByTestId('route-planning-page');
    await expect(planning).toBeVisible();
    await expect(page.getByTestId('planning-origin')).toHaveValue('مکان فعلی شما');
    await expect(page.getByTestId('planning-destination')).toBeFocused();
    await shot(page, 'planning-light');

    await page.getByTestId('planning-destination').fill('برج');
    // Each result row slides in from 20 px below and fades in over 300 ms.
    const entrance = await planning.locator('.search-row', { hasText: 'برج میلاد' }).evaluate((row) => {
      const a = row.getAnimations()[0] as CSSAnimation | undefined;
      const effect = a?.effect as KeyframeEffect | undefined;
      return { duration: effect?.getTiming().duration, from: effect?.getKeyframes()[0]?.transform };
    });
    expect(entrance).toEqual({ duration: 300, from: 'translateY(20px)' });
    await planning.getByText('برج میلاد', { exact: true }).click();
    await expect(planning).toHaveCount(0);
    await expect.poll(async () => (await driveRequests(standin)).length).toBe(1);
    expect((await bodies(standin))[0].locations).toEqual([
      { lat: HOME.latitude, lon: HOME.longitude },
      { lat: 35.7448, lon: 51.3753 },
    ]);
    await expect(page.locator('.route-card')).not.toHaveCount(0);
    await expect(page.getByTestId('routing-panel')).toContainText('برج میلاد');

    // A waypoint chosen through the search sheet is requested between the two ends.
    await page.getByTestId('routing-add-waypoint').click();
    const search = page.getByTestId('search-sheet');
    await expect(search).toHaveAttribute('data-mode', 'addWaypoint');
    await search.locator('input').fill('آزادی');
    await search.getByText('میدان آزادی', { exact: true }).click();
    await expect.poll(async () => (await driveRequests(standin)).length).toBe(2);
    expect((await bodies(standin))[1].locations).toEqual([
      { lat: HOME.latitude, lon: HOME.longitude },
      { lat: 35.6997, lon: 51.338 },
      { lat: 35.7448, lon: 51.3753 },
    ]);
    await expect(page.getByTestId('routing-waypoint-0')).toContainText('میدان آزادی');
    await map.idle();
    await shot(page, 'panel-waypoint-light');

    // Swapping reverses the trip around its stop.
    await page.getByTestId('routing-swap').click();
    await expect.poll(async () => (await driveRequests(standin)).length).toBe(3);
    expect((await bodies(standin))[2].locations).toEqual([
      { lat: 35.7448, lon: 51.3753 },
      { lat: 35.6997, lon: 51.338 },
      { lat: HOME.latitude, lon: HOME.longitude },
    ]);

    // Removing the stop asks again without it.
    await expect(page.getByTestId('routing-waypoint-0')).toBeVisible();
    await page.getByTestId('routing-waypoint-0').getByRole('button').click();
    await expect.poll(async () => (await driveRequests(standin)).length).toBe(4);
    expect((await bodies(standin))[3].locations).toHaveLength(2);
    await expect(page.getByTestId('routing-waypoint-0')).toHaveCount(0);

    // The back key leaves the routes for the chosen point, then the map.
    await page.evaluate(() => history.back());
    await expect.poll(async () => (await map.mapState()).viewMode).toBe('address');
    await expect.poll(async () => (await map.routes()).routes.length).toBe(0);
  });

  // The server's own words stay as sent; the app's own come in the interface's language.
  for (const [shape, language, text] of [
    ['noRoute', 'fa', 'No path could be found for input'],
    ['created201', 'fa', 'پاسخ سرور مسیریابی نامعتبر است'],
    ['created201', 'en', 'Invalid routing response from server'],
    ['error500', 'fa', 'Internal Server Error'],
    // A 500 without words of its own: the client's text.
    ['bare500', 'en', 'Internal server error; please try again later'],
  ] as const) {
    test(`a failed route request (${shape}, ${language}) is told in words and nothing is drawn`, async ({ page, context, standin }) => {
      await standin.scenario(shape === 'bare500' ? { failures: { 'POST /api/router/drive': 500 } } : { routing: shape });
      await page.addInitScript((code) => localStorage.setItem('CACHED_LANGUAGE_CODE', code), language);
      await allowPosition(context);
      await openMapAtHome(page);
      await hook(page).longPress(RASHT.lat, RASHT.lon);
      await page.locator('.address-sheet').getByText(language === 'fa' ? 'مسیریابی' : 'Directions', { exact: true }).click();
      await expect(page.getByText(text, { exact: true })).toBeVisible();
      await shot(page, `routing-failure-${shape}-${language}`);
      expect((await hook(page).routes()).routes).toEqual([]);
      await expect(page.locator('.route-card')).toHaveCount(0);
    });
  }
});

/**
 * Only the part of a trip the tests read; the answer's body is cast to it, so other fields go
 * unchecked.
 */
interface Trip {
  legs: { maneuvers: { instruction: string }[] }[];
}

import type { Page } from '@playwright/test';
import { standinOrigins } from './helpers/env.ts';
import { serveAdapterPage } from './helpers/adapter-page.ts';
import { expect, test } from './helpers/fixtures.ts';

// The map adapter on the real map library, in the browser, against the stand-in's map host. The
// app gives no way to draw arbitrary symbols and lines, so a page of its own shows the map view and
// hands the test the controller; everything is read back through the app's map test hook.

const pageUrl = serveAdapterPage();

/**
 * The log is served from the API origin but also covers the map host, which is why callers filter
 * on host as well as path.
 */
async function standinRequests(): Promise<{ host: string; path: string }[]> {
  const res = await fetch(`${standinOrigins().api}/__standin/requests`);
  return (await res.json()) as { host: string; path: string }[];
}

async function openAdapterPage(page: Page): Promise<void> {
  // Reset before the page opens, so the requests this page causes come after it and can still be
  // found in the log.
  await fetch(`${standinOrigins().api}/__standin/reset`, { method: 'POST' });
  await page.goto(pageUrl());
  // Both objects are waited for, because the tests draw with the controller and read back through
  // the map hook.
  await page.waitForFunction(() => window.__mapAdapterPage?.controller !== null && window.__appTest?.map !== undefined, null, { timeout: 30_000 });
  await page.evaluate(() => window.__appTest!.map!.idle());
}

/**
 * What evaluate returns is a serialized copy, so a list read here is a snapshot that later changes
 * in the page can't touch. The style switch test relies on this for its before and after
 * comparison.
 */
const hook = (page: Page) => ({
  symbols: () => page.evaluate(() => window.__appTest!.map!.symbols()),
  lines: () => page.evaluate(() => window.__appTest!.map!.lines()),
  camera: () => page.evaluate(() => window.__appTest!.map!.camera()),
  tapSymbol: (id: string) => page.evaluate((symbolId) => window.__appTest!.map!.tapSymbol(symbolId), id),
  idle: () => page.evaluate(() => window.__appTest!.map!.idle()),
});

/** Draws a marker image, two symbols (one above the other where they meet) and a route line. */
async function drawScene(page: Page, mapOrigin: string) {
  return page.evaluate(async (origin) => {
    const { controller: c, GeoPoint: G } = window.__mapAdapterPage;
    // The image is registered and awaited before the symbols that refer to it by name are added.
    await c!.addImage('destination-marker', { kind: 'url', url: `${origin}/assets/icons/pin.webp` });
    // Both symbols stand on the same point. Under the map library's default collision rules one
    // icon could hide the other, so overlap is allowed and icons are kept from blocking other
    // symbols.
    await c!.setSymbolIconAllowOverlap(true);
    await c!.setSymbolIconIgnorePlacement(true);
    const line = await c!.addLine(
      { geometry: [new G(35.66, 51.33), new G(35.7, 51.4), new G(35.73, 51.46)], lineColor: '#41E2FF', lineWidth: 8, lineJoin: 'round' },
      { route: 0 },
    );
    // The null typeId is there on purpose: the read-back must return it as null, not drop the key.
    const below = await c!.addSymbol({ geometry: new G(35.7, 51.4), iconImage: 'destination-marker', iconAnchor: 'bottom', zIndex: 0 }, { service_id: 11, category: 'fuel', typeId: null });
    const above = await c!.addSymbol(
      { geometry: new G(35.7, 51.4), iconImage: 'destination-marker', iconAnchor: 'bottom', iconSize: 1.3, zIndex: 100, textField: 'پمپ بنزین آزادی', textAnchor: 'top', textColor: '#202020', textHaloColor: '#ffffff', textHaloWidth: 1 },
      { service_id: 42, category: 'fuel', typeId: 3 },
    );
    // Ids alone go back to the test; they are enough to name a symbol in a later tap or
    // comparison.
    return { line: line.id, below: below.id, above: above.id };
  }, mapOrigin);
}

test('the map adapter keeps its symbols and lines across a style switch, moves the camera and hands taps back', async ({ page }, info) => {
  const map = hook(page);
  await openAdapterPage(page);
  const origin = standinOrigins().map;
  expect((await standinRequests()).some((r) => r.host === 'map' && r.path === '/styles/bright/style.json')).toBe(true);
  // The credit control is there (it shows whatever credit the style's sources carry).
  await expect(page.locator('.maplibregl-ctrl-attrib')).toHaveCount(1);

  const ids = await drawScene(page, origin);
  await map.idle();
  const shot = info.outputPath('map-adapter-bright.png');
  await page.screenshot({ path: shot });
  await info.attach('bright', { path: shot, contentType: 'image/png' });

  const symbolsBefore = await map.symbols();
  const linesBefore = await map.lines();
  // The order counts here: the lower symbol, added first, must also be listed first.
  expect(symbolsBefore).toEqual([
    { id: ids.below, image: 'destination-marker', lat: 35.7, lon: 51.4, data: { service_id: 11, category: 'fuel', typeId: null } },
    { id: ids.above, image: 'destination-marker', lat: 35.7, lon: 51.4, data: { service_id: 42, category: 'fuel', typeId: 3 } },
  ]);
  expect(linesBefore.map((l) => [l.id, l.points.length, l.color, l.data])).toEqual([[ids.line, 3, '#41E2FF', { route: 0 }]]);
  // This tap through the hook is the first symbolTap event, so the event list below starts with
  // the lower symbol.
  expect(await map.tapSymbol(ids.below)).toMatchObject({ id: ids.below, data: { service_id: 11 } });

  // A real click where both symbols stand goes to the one drawn on top.
  const point = await page.evaluate(() => {
    const c = window.__mapAdapterPage.controller as unknown as { screenPointOf(p: unknown): [number, number] };
    return c.screenPointOf(new window.__mapAdapterPage.GeoPoint(35.7, 51.4));
  });
  // The icon is anchored by its bottom edge, so its picture lies above the point. A point at y 300
  // is clicked at 288, inside the icon.
  await page.mouse.click(point[0], point[1] - 12);
  await expect.poll(() => page.evaluate(() => window.__mapAdapterPage.events.filter((e) => e.kind === 'symbolTap').map((e) => e.id))).toEqual([ids.below, ids.above]);

  await page.evaluate(() => window.__mapAdapterPage.setStyle('dark'));
  // The list covers the whole run: the first style load is one event and the switch to dark is the
  // second.
  await expect.poll(() => page.evaluate(() => window.__mapAdapterPage.events.filter((e) => e.kind === 'style').length)).toBe(2);
  await map.idle();
  expect((await standinRequests()).some((r) => r.host === 'map' && r.path === '/styles/dark/style.json')).toBe(true);
  // Ids are part of the comparison, so an id handed out before the switch must still name the same
  // symbol after it.
  expect(await map.symbols()).toEqual(symbolsBefore);
  expect(await map.lines()).toEqual(linesBefore);
  // Drawn again, not only remembered: the tap finds the symbol on the new style's map.
  expect(await map.tapSymbol(ids.above)).toMatchObject({ id: ids.above, data: { service_id: 42, typeId: 3 } });
  const darkShot = info.outputPath('map-adapter-dark.png');
  await page.screenshot({ path: darkShot });
  await info.attach('dark', { path: darkShot, contentType: 'image/png' });

  const moved = await page.evaluate(async () => {
    const { controller: c, GeoPoint: G } = window.__mapAdapterPage;
    // Timed inside the page, so the round trip between test and browser isn't counted.
    const started = performance.now();
    await c!.animateCamera({ target: new G(35.75, 51.45), zoom: 14 }, { durationMs: 600 });
    const first = performance.now() - started;
    // A move to where the camera already is, animated or not, must still resolve.
    const again = performance.now();
    await c!.animateCamera({ target: c!.cameraPosition!.target, zoom: 14 }, { durationMs: 600 });
    await c!.animateCamera({ zoom: 14 }, { durationMs: 0 });
    return { first, second: performance.now() - again, moving: c!.isCameraMoving };
  });
  // The promise must settle at the end of the 600 ms move, not at its start; 100 ms are left for
  // timer slack.
  expect(moved.first).toBeGreaterThanOrEqual(500);
  expect(moved.second).toBeLessThan(3000);
  expect(moved.moving).toBe(false);
  const camera = await map.camera();
  expect(camera).toMatchObject({ zoom: 14, bearing: 0, pitch: 0 });
  // Four digits allow a difference below 0.00005 degrees, roughly five metres of latitude.
  expect(camera!.lat).toBeCloseTo(35.75, 4);
  expect(camera!.lon).toBeCloseTo(51.45, 4);
});

test('a held finger or mouse is a long press at that point; a drag is not', async ({ page }) => {
  await openAdapterPage(page);
  const box = (await page.locator('[data-testid="map-widget"]').boundingBox())!;
  const x = box.x + box.width / 2;
  const y = box.y + box.height / 2;
  // geoPointAt takes pixels from the map's own corner, while the mouse works in page pixels. With
  // the map at x 20 and 400 wide, the mouse goes to 220 and the map is asked about 200.
  const expected = await page.evaluate(
    ([px, py]) => {
      const c = window.__mapAdapterPage.controller as unknown as { geoPointAt(p: [number, number]): { latitude: number; longitude: number } };
      const p = c.geoPointAt([px, py]);
      return { lat: p.latitude, lon: p.longitude };
    },
    [x - box.x, y - box.y],
  );

  await page.mouse.move(x, y);
  await page.mouse.down();
  await page.waitForTimeout(750);
  await page.mouse.up();

  await page.mouse.move(x, y + 100);
  await page.mouse.down();
  // The drag is then held for the same 750 ms as the press above, so the movement is what tells
  // the two apart.
  await page.mouse.move(x + 60, y + 160, { steps: 8 });
  await page.waitForTimeout(750);
  await page.mouse.up();

  await page.evaluate(([lat, lon]) => window.__appTest!.map!.longPress(lat, lon), [35.71, 51.41]);

  const presses = await page.evaluate(() => window.__mapAdapterPage.events.filter((e) => e.kind === 'longPress'));
  // Two events are expected, from the held mouse and from the hook call. A press wrongly reported
  // for the drag would make three.
  expect(presses).toHaveLength(2);
  expect(presses[0].lat).toBeCloseTo(expected.lat, 5);
  expect(presses[0].lon).toBeCloseTo(expected.lon, 5);
  expect(presses[1]).toMatchObject({ lat: 35.71, lon: 51.41 });
});

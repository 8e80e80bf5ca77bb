import type { CDPSession, Page } from '@playwright/test';
import { allowPosition, openMap } from './helpers/app.ts';
import { expect, test } from './helpers/fixtures.ts';

// Rounds of what a driver does over and over: a search, a road-service category on and off, a
// news category read and left. Every round ends where it began, on the map, so whatever a round
// keeps alive (a closed sheet, a left page, a listener) shows as a count that climbs round by round.
// DevTools' DOM domain stays off: it keeps every node it was told of, which would read as a leak.

interface Counts {
  nodes: number;
  listeners: number;
}

async function counts(cdp: CDPSession): Promise<Counts> {
  await cdp.send('HeapProfiler.collectGarbage');
  const c = await cdp.send('Memory.getDOMCounters');
  return { nodes: c.nodes, listeners: c.jsEventListeners };
}

const location = (page: Page) => page.evaluate(() => window.__appTest!.nav!.location());

async function round(page: Page, i: number): Promise<void> {
  const sheet = page.getByTestId('search-sheet');
  await page.getByTestId('map-search-bar').getByRole('button').first().click();
  await sheet.getByRole('searchbox').pressSequentially('تهران');
  await expect(sheet.getByTestId('search-results')).toBeVisible();
  await page.goBack();
  await expect(sheet).toHaveCount(0);

  const chip = page.getByRole('button', { name: 'دوربین', exact: true });
  await chip.click();
  await expect.poll(() => page.evaluate(() => window.__appTest!.map!.symbols().some((s) => s.data?.category === 'map_services/cameras'))).toBe(true);
  await chip.click();
  await expect.poll(() => page.evaluate(() => window.__appTest!.map!.symbols().some((s) => s.data?.category === 'map_services/cameras'))).toBe(false);

  await page.locator('.bottom-nav [data-entry="news"]').click();
  await expect.poll(() => location(page)).toBe('/news');
  await page.locator('.box-nta').nth(i % 6).click();
  await expect.poll(() => location(page)).toBe('/news/category');
  await expect(page.getByTestId('news-list-shimmer')).toHaveCount(0);
  await page.locator('.news-bar-back:visible, .news-empty-back:visible').first().click();
  await expect.poll(() => location(page)).toBe('/news');
  await page.locator('.bottom-nav [data-entry="map"]').click();
  await expect.poll(() => location(page)).toBe('/');
  // The left pages' exit animations, every transition still running (the bottom bar's indicator)
  // and the map's drawing end before the count: a frame or a transition under way holds listeners
  // until it ends.
  await expect(page.locator('[data-route=news_category], [data-route=news]:not(.nav-child)')).toHaveCount(0);
  await expect.poll(() => page.evaluate(() => document.getAnimations().length)).toBe(0);
  await page.evaluate(() => window.__appTest!.map!.idle());
}

test('rounds of search, a category and the news leave no nodes or listeners behind', async ({ page, context }) => {
  test.slow();
  await allowPosition(context);
  await openMap(page);
  const cdp = await context.newCDPSession(page);
  // The first rounds load code, pages and images once; later rounds must hold at their counts.
  await round(page, 0);
  await round(page, 1);
  const first = await counts(cdp);
  const seen: Counts[] = [];
  for (let i = 2; i <= 7; i++) {
    await round(page, i);
    seen.push(await counts(cdp));
  }
  for (const c of seen) {
    expect(c.nodes).toBeLessThanOrEqual(first.nodes);
    expect(c.listeners).toBeLessThanOrEqual(first.listeners);
  }
});

// Every new text searched is an answer of its own for the answer cache; what it keeps of each must
// not hold the finished request (its listeners) or the search's abort signal.
test('searches for texts never asked before leave no listeners behind', async ({ page, context }) => {
  test.slow();
  await allowPosition(context);
  await openMap(page);
  const cdp = await context.newCDPSession(page);
  const sheet = page.getByTestId('search-sheet');
  const search = async (text: string): Promise<Counts> => {
    await page.getByTestId('map-search-bar').getByRole('button').first().click();
    await sheet.getByRole('searchbox').pressSequentially(text);
    await expect(sheet.getByTestId('search-no-results')).toBeVisible();
    await page.goBack();
    await expect(sheet).toHaveCount(0);
    return counts(cdp);
  };
  await search('zz0');
  const first = await search('zz1');
  for (let i = 2; i <= 7; i++) expect((await search(`zz${i}`)).listeners).toBeLessThanOrEqual(first.listeners);
});

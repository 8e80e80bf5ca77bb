import type { Page } from '@playwright/test';
import { appTexts } from '../../src/core/i18n/app-texts.ts';
import { expect, test } from './helpers/fixtures.ts';

const location = (page: Page) => page.evaluate(() => (window.__appTest?.nav as { location(): string }).location());
const cards = (page: Page) => page.getByTestId('audio-player-card');
const card = (page: Page, index: number) => cards(page).nth(index);
const miniPlayer = (page: Page) => page.getByTestId('mini-player');
const playerState = (page: Page) =>
  page.evaluate(() => {
    const s = window.__appTest?.state('player') as { mediaItem: { id: string; duration?: number } | null; isPlaying: boolean; speed: number };
    return { id: s.mediaItem?.id ?? null, duration: s.mediaItem?.duration, isPlaying: s.isPlaying, speed: s.speed };
  });
/** The position shown on a card, in seconds. */
const shownSeconds = async (page: Page, index: number) => {
  const [m, s] = (await card(page, index).getByTestId('audio-player-current').innerText()).split(':').map(Number);
  return m * 60 + s;
};

async function openNewsTab(page: Page): Promise<void> {
  await page.goto('/');
  await expect(page.locator('.bottom-nav [data-entry]')).toHaveCount(4, { timeout: 20_000 });
  await page.locator('.bottom-nav [data-entry="news"]').click();
  await expect.poll(() => location(page)).toBe('/news');
  await expect(cards(page)).toHaveCount(2);
}

async function tab(page: Page, entry: string, path: string): Promise<void> {
  await page.locator(`.bottom-nav [data-entry="${entry}"]`).click();
  await expect.poll(() => location(page)).toBe(path);
}

test.describe('road radio', () => {
  test.beforeEach(async ({ context }) => {
    await context.grantPermissions(['geolocation']);
    await context.setGeolocation({ latitude: 35.7, longitude: 51.4 });
  });

  test('the news page shows both bulletins; one plays on across the tabs with the mini player', async ({ page }) => {
    await openNewsTab(page);
    await expect(card(page, 0).locator('.audio-player-title')).toHaveText(appTexts.latestRoadStatus[0]);
    await expect(card(page, 1).locator('.audio-player-title')).toHaveText(appTexts.latestRoadRestrictions[0]);
    // The stand-in recorded them 25 minutes and 3 hours 5 minutes before it started.
    await expect(card(page, 0).getByTestId('audio-player-ago')).toHaveText(/^(25|26|27) دقیقه پیش$/);
    await expect(card(page, 1).getByTestId('audio-player-ago')).toHaveText('3 ساعت پیش');
    await expect(card(page, 0).getByTestId('audio-player-total')).toHaveText('01:30');
    await expect(miniPlayer(page)).toHaveCount(0);

    await card(page, 0).getByTestId('audio-player-toggle').click();
    await expect(miniPlayer(page)).toBeVisible();
    await expect(miniPlayer(page).locator('.mini-player-title')).toHaveText(appTexts.latestRoadStatus[0]);
    await expect.poll(() => playerState(page)).toMatchObject({ id: 'situation_news_id', isPlaying: true });
    await expect(card(page, 0).getByTestId('audio-player-toggle')).toHaveAttribute('data-playing', 'true');
    await expect.poll(() => shownSeconds(page, 0), { timeout: 15_000 }).toBeGreaterThanOrEqual(2);

    await page.screenshot({ path: '/tmp/shots/news-playing-light.png' });

    await tab(page, 'map', '/');
    await expect(miniPlayer(page)).toBeVisible();
    const fraction = () => miniPlayer(page).getByTestId('mini-player-progress').getAttribute('data-fraction').then(Number);
    const before = await fraction();
    await expect.poll(fraction, { timeout: 10_000 }).toBeGreaterThan(before);
    await page.screenshot({ path: '/tmp/shots/map-mini-light.png' });
    await tab(page, 'profiles', '/profiles');
    await expect(miniPlayer(page)).toBeVisible();
    expect((await playerState(page)).isPlaying).toBe(true);

    // A tap on the bar opens the news tab.
    await miniPlayer(page).locator('.mini-player-texts').click();
    await expect.poll(() => location(page)).toBe('/news');
    await expect(page.locator('.bottom-nav [aria-current="page"]')).toHaveAttribute('data-entry', 'news');
    await expect(cards(page)).toHaveCount(2);

    await miniPlayer(page).getByTestId('mini-player-close').click();
    await expect(miniPlayer(page)).toHaveCount(0);
    await expect.poll(() => playerState(page)).toMatchObject({ id: null, isPlaying: false });
  });
});

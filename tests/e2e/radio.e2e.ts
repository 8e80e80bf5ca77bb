import type { Page } from '@playwright/test';
import { appTexts } from '../../src/core/i18n/app-texts.ts';
import { apiTexts } from '../../src/core/network/api-client.ts';
import { createRequire } from 'node:module';
import { expect, test } from './helpers/fixtures.ts';
import { allowPosition } from './helpers/app.ts';

// The page runs in Tehran's time zone; times computed here must be read in the same one.
process.env.TZ = 'Asia/Tehran';
/**
 * `jalaali-js` is loaded through `createRequire` because an ES module has no `require` of its own.
 * The cast types just the one conversion used here.
 */
const { toGregorian } = createRequire(import.meta.url)('jalaali-js') as { toGregorian(y: number, m: number, d: number): { gy: number; gm: number; gd: number } };

/** Whole minutes since a "1405-09-30 14:20:00" Solar Hijri time. */
function minutesSince(text: string): number {
  // Splitting at dashes, the space and colons gives six numbers. "1405-09-30 14:20:00" becomes
  // 1405, 9, 30, 14, 20, 0, and the date converts to 21 December 2026.
  const [y, mo, d, h, mi, s] = text.split(/[- :]/).map(Number);
  const { gy, gm, gd } = toGregorian(y, mo, d);
  // `Date` counts months from zero, hence `gm - 1`: December is 11. The constructor reads its
  // parts as local time, which is why the time zone has to be set before this runs.
  return Math.floor((Date.now() - new Date(gy, gm - 1, gd, h, mi, s).getTime()) / 60_000);
}

const location = (page: Page) => page.evaluate(() => window.__appTest!.nav!.location());
const cards = (page: Page) => page.getByTestId('audio-player-card');
const card = (page: Page, index: number) => cards(page).nth(index);
const miniPlayer = (page: Page) => page.getByTestId('mini-player');
const playerState = (page: Page) =>
  page.evaluate(() => {
    const s = window.__appTest!.state('player');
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

/**
 * How many times the bulletins' background sync (download, then the stored record) has ended in
 * the page loaded now; the app logs each end.
 */
function finishedSyncs(page: Page): () => number {
  let count = 0;
  page.on('framenavigated', (frame) => {
    if (frame === page.mainFrame()) count = 0;
  });
  page.on('console', (m) => {
    if (m.text().includes('Background download & cache completed')) count++;
  });
  return () => count;
}

/** The files of the documents folder in the page's private file system. */
const storedFiles = (page: Page) =>
  page.evaluate(async () => {
    const root = await navigator.storage.getDirectory();
    const names: string[] = [];
    try {
      // Without the `create` option this rejects while the folder doesn't exist yet. The catch
      // turns that into an empty list, so polls on the file count can start before the first
      // download.
      const dir = await root.getDirectoryHandle('documents');
      for await (const name of (dir as unknown as { keys(): AsyncIterable<string> }).keys()) names.push(name);
    } catch {
      return [];
    }
    // Sorted because the file system promises no order, and callers compare whole lists and pick
    // entries by position.
    return names.sort();
  });

async function playFirstAndHearIt(page: Page): Promise<void> {
  await card(page, 0).getByTestId('audio-player-toggle').click();
  await expect.poll(() => playerState(page)).toMatchObject({ id: 'situation_news_id', isPlaying: true });
  // The start is read once the player reports playing, and may be above zero. A gain of two
  // seconds shows that the sound really advances and not just that the playing flag is set.
  const start = await shownSeconds(page, 0);
  await expect.poll(() => shownSeconds(page, 0), { timeout: 15_000 }).toBeGreaterThanOrEqual(start + 2);
}

async function tab(page: Page, entry: string, path: string): Promise<void> {
  await page.locator(`.bottom-nav [data-entry="${entry}"]`).click();
  await expect.poll(() => location(page)).toBe(path);
}

test.describe('road radio', () => {
  test.beforeEach(async ({ context }) => {
    await allowPosition(context);
  });

  test('the news page shows both bulletins; one plays on across the tabs with the mini player', async ({ page, standin }) => {
    await openNewsTab(page);
    await expect(card(page, 0).locator('.audio-player-title')).toHaveText(appTexts.latestRoadStatus[0]);
    await expect(card(page, 1).locator('.audio-player-title')).toHaveText(appTexts.latestRoadRestrictions[0]);
    // How long ago each was recorded, from the Solar Hijri times of the description.
    const answer = (await (await fetch(`${standin.origins.api}/api/audio_news`)).json()) as { data: Record<'situation' | 'limitation', { date_time_fa: string }> };
    const minutes = minutesSince(answer.data.situation.date_time_fa);
    expect(minutes).toBeLessThan(60);
    expect([minutes - 1, minutes, minutes + 1].map((m) => `${m} دقیقه پیش`)).toContain(await card(page, 0).getByTestId('audio-player-ago').innerText());
    const hours = Math.floor(minutesSince(answer.data.limitation.date_time_fa) / 60);
    expect([hours, hours + 1].map((h) => `${h} ساعت پیش`)).toContain(await card(page, 1).getByTestId('audio-player-ago').innerText());
    await expect(card(page, 0).getByTestId('audio-player-total')).toHaveText('01:30');
    await expect(miniPlayer(page)).toHaveCount(0);

    await card(page, 0).getByTestId('audio-player-toggle').click();
    await expect(miniPlayer(page)).toBeVisible();
    await expect(miniPlayer(page).locator('.mini-player-title')).toHaveText(appTexts.latestRoadStatus[0]);
    await expect.poll(() => playerState(page)).toMatchObject({ id: 'situation_news_id', isPlaying: true });
    await expect(card(page, 0).getByTestId('audio-player-toggle')).toHaveAttribute('data-playing', 'true');
    await expect.poll(() => shownSeconds(page, 0), { timeout: 15_000 }).toBeGreaterThanOrEqual(2);
    // The system's media controls show the bulletin under the station's name.
    const session = () =>
      page.evaluate(() => ({ title: navigator.mediaSession.metadata?.title, artist: navigator.mediaSession.metadata?.artist, state: navigator.mediaSession.playbackState }));
    expect(await session()).toEqual({ title: appTexts.latestRoadStatus[0], artist: 'رادیو جاده تیروان', state: 'playing' });

    
    await tab(page, 'map', '/');
    await expect(miniPlayer(page)).toBeVisible();
    const fraction = () => miniPlayer(page).getByTestId('mini-player-progress').getAttribute('data-fraction').then(Number);
    const before = await fraction();
    await expect.poll(fraction, { timeout: 10_000 }).toBeGreaterThan(before);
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

  test('pause, seek and speed work on the playing card only', async ({ page }) => {
    await openNewsTab(page);
    await playFirstAndHearIt(page);
    const first = card(page, 0);

    await first.getByTestId('audio-player-toggle').click();
    await expect.poll(() => playerState(page)).toMatchObject({ isPlaying: false });
    await expect(first.getByTestId('audio-player-toggle')).toHaveAttribute('data-playing', 'false');
    const paused = await shownSeconds(page, 0);
    await page.waitForTimeout(1500);
    expect(await shownSeconds(page, 0)).toBe(paused);

    await first.getByTestId('audio-player-slider').fill('60.8');
    await expect.poll(() => shownSeconds(page, 0)).toBe(60);
    await first.getByTestId('audio-player-toggle').click();
    await expect.poll(() => shownSeconds(page, 0), { timeout: 10_000 }).toBeGreaterThanOrEqual(62);

    const speed = first.getByTestId('audio-player-speed');
    await expect(speed).toHaveText('1.0x');
    await speed.click();
    await expect(speed).toHaveText('1.5x');
    await expect.poll(() => playerState(page)).toMatchObject({ speed: 1.5 });
    await speed.click();
    await expect(speed).toHaveText('2.0x');
    await speed.click();
    await expect(speed).toHaveText('1.0x');
    // The card that is not playing stays at the start and at normal speed.
    await card(page, 1).getByTestId('audio-player-speed').click();
    await expect(card(page, 1).getByTestId('audio-player-speed')).toHaveText('1.0x');
    await expect(card(page, 1).getByTestId('audio-player-current')).toHaveText('00:00');

    // The other bulletin replaces the playing one; the first card goes back to the start.
    await card(page, 1).getByTestId('audio-player-toggle').click();
    await expect.poll(() => playerState(page)).toMatchObject({ id: 'limitation_news_id', isPlaying: true });
    await expect(first.getByTestId('audio-player-current')).toHaveText('00:00');
    await expect(first.getByTestId('audio-player-toggle')).toHaveAttribute('data-playing', 'false');
  });

  test('after a reload the bulletin plays from its stored copy while the file host fails', async ({ page, standin }) => {
    const syncs = finishedSyncs(page);
    await openNewsTab(page);
    // The files are written first and the record naming them last: the reload waits for both.
    await expect.poll(syncs, { timeout: 20_000 }).toBeGreaterThan(0);
    expect(await storedFiles(page)).toHaveLength(2);
    await standin.scenario({ failures: { '/audio/*': 503 } });
    const earlier = (await standin.requests({ host: 'map', path: /^\/audio\// })).length;
    await openNewsTab(page);
    // Measured from the copy: the link is never asked for.
    await expect(card(page, 0).getByTestId('audio-player-total')).toHaveText('01:30');
    await playFirstAndHearIt(page);
    const fileRequests = (await standin.requests({ host: 'map', path: /^\/audio\// })).slice(earlier);
    expect(fileRequests.every((r) => r.status === 503)).toBe(true);
  });

  test('a new recording replaces the stored copy only once it has downloaded whole', async ({ page, standin }) => {
    const firstSync = finishedSyncs(page);
    await openNewsTab(page);
    await expect.poll(firstSync, { timeout: 20_000 }).toBeGreaterThan(0);
    expect(await storedFiles(page)).toHaveLength(2);
    const [limitationFile, situationFile] = await storedFiles(page);

    // A new recording whose file is an error text labelled as audio: it is never stored, and the old
    // copy stays (and so does its record, so that the next load asks for the new one again).
    await standin.scenario({ audioNews: { recordings: { situation: 2 }, file: 'notAudio' } });
    const synced = page.waitForEvent('console', { predicate: (m) => m.text().includes('Background download & cache completed'), timeout: 20_000 });
    await openNewsTab(page);
    await synced;
    expect((await standin.requests({ host: 'map', path: '/audio/situation-2.wav' })).some((r) => r.status === 200)).toBe(true);
    expect(await storedFiles(page)).toEqual([limitationFile, situationFile]);

    // A broken file of the new recording: the old copy stays, and so does its record.
    await standin.scenario({ audioNews: { recordings: { situation: 2 }, file: 'broken' } });
    const syncs = finishedSyncs(page);
    await openNewsTab(page);
    await expect.poll(() => standin.requests({ host: 'map', path: '/audio/situation-2.wav' }).then((r) => r.length > 0)).toBe(true);
    // The files would have changed by the end of the sync that fetched the new recording.
    await expect.poll(syncs).toBeGreaterThan(0);
    expect(await storedFiles(page)).toEqual([limitationFile, situationFile]);

    // Downloading the broken file from the menu says so.
    await card(page, 0).getByTestId('audio-player-menu').click();
    await page.getByTestId('audio-menu-download').click();
    await expect(page.getByText('مشکلی در هنگام دانلود فایل پیش آمد.')).toBeVisible();
    await page.keyboard.press('Escape');

    // With the description failing too, the old recording comes from the device and plays.
    await standin.scenario({ failures: { '/api/audio_news': 503, '/audio/*': 503 } });
    await openNewsTab(page);
    await playFirstAndHearIt(page);

    // Once the file downloads whole, it takes the old one's place.
    await standin.scenario({ failures: { '/api/audio_news': null, '/audio/*': null }, audioNews: { recordings: { situation: 2 }, file: 'normal' } });
    await openNewsTab(page);
    await expect.poll(() => storedFiles(page), { timeout: 20_000 }).not.toContain(situationFile);
    const files = await storedFiles(page);
    expect(files).toHaveLength(2);
    expect(files).toContain(limitationFile);
  });

  test('download saves the bulletin as a file and says so', async ({ page }) => {
    await openNewsTab(page);
    await card(page, 0).getByTestId('audio-player-menu').click();
    const saved = page.waitForEvent('download');
    await page.getByTestId('audio-menu-download').click();
    const download = await saved;
    // The name comes from the bulletin's title with its U+200C; Chromium itself writes that
    // non-joiner of a file name as "_".
    expect(appTexts.latestRoadStatus[0]).toBe('آخرین وضعیت راه‌های کشور');
    expect(download.suggestedFilename()).toBe('آخرین_وضعیت_راه_های_کشور.wav');
    const path = await download.path();
    const { statSync } = await import('node:fs');
    expect(statSync(path).size).toBe(720_044);
    await expect(page.getByText(`فایل "${appTexts.latestRoadStatus[0]}" با موفقیت دانلود شد.`)).toBeVisible();
    await expect(page.getByTestId('audio-menu')).toHaveCount(0);
  });

  test('without a description and a stored copy the page says why, and Retry loads it', async ({ page, standin }) => {
    await standin.scenario({ audioNews: { description: 'fail' } });
    await page.goto('/');
    await expect(page.locator('.bottom-nav [data-entry]')).toHaveCount(4, { timeout: 20_000 });
    await page.locator('.bottom-nav [data-entry="news"]').click();
    // The words alone, without the "Exception: " prefix.
    const message = apiTexts.server;
    await expect(page.getByTestId('news-page-error')).toHaveText(message, { timeout: 20_000 });
    await expect(page.getByText(message)).toHaveCount(2);
    await standin.scenario({ audioNews: { description: 'normal' } });
    await page.getByRole('button', { name: 'تلاش مجدد' }).click();
    await expect(cards(page)).toHaveCount(2);
  });
});

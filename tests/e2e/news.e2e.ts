import type { Page } from '@playwright/test';
import { appTexts } from '../../src/core/i18n/app-texts.ts';
import { expect, test } from './helpers/fixtures.ts';
import { allowPosition } from './helpers/app.ts';

const location = (page: Page) => page.evaluate(() => window.__appTest!.nav!.location());
const cards = (page: Page) => page.getByTestId('news-card');
const categoryCards = (page: Page) => page.locator('.box-nta');

/**
 * The order is that of the cards on the page, and the title checks compare it as a whole. The same
 * positions serve as the index for openCategory: 0 is latestRoadStatus, 3 policeRoadRestrictions,
 * 5 roadWeatherAlerts.
 */
const categoryKeys = ['latestRoadStatus', 'roadWorkshops', 'roadClosures', 'policeRoadRestrictions', 'trafficLimitations', 'roadWeatherAlerts'] as const;

/** The texts of the news page in one language, straight from the app's text table. */
const texts = (lang: 0 | 1) => categoryKeys.map((k) => appTexts[k][lang]);

/**
 * Loads the app from scratch on each call, so nothing held only in page memory survives it. It
 * returns once six category cards are there, which lets callers read their texts without waiting
 * again.
 */
async function openNewsTab(page: Page): Promise<void> {
  await page.goto('/');
  await expect(page.locator('.bottom-nav [data-entry]')).toHaveCount(4, { timeout: 20_000 });
  await page.locator('.bottom-nav [data-entry="news"]').click();
  await expect.poll(() => location(page)).toBe('/news');
  await expect(categoryCards(page)).toHaveCount(6);
}

/** Opens the category at `index` of the news page and waits until its list, empty view or message shows. */
async function openCategory(page: Page, index: number): Promise<void> {
  await categoryCards(page).nth(index).click();
  // The route is checked before the shimmer: on the news page there is no list shimmer either, so
  // the next check alone could pass before the category had opened.
  await expect.poll(() => location(page)).toBe('/news/category');
  await expect(page.getByTestId('news-list-shimmer')).toHaveCount(0);
}

async function back(page: Page): Promise<void> {
  // The back button sits in the bar or in the empty view, depending on what the category shows.
  // Only visible ones are considered, and first() keeps the click valid should both match.
  await page.locator('.news-bar-back:visible, .news-empty-back:visible').first().click();
  await expect.poll(() => location(page)).toBe('/news');
}

test.describe('road news', () => {
  // The map asks for the position as soon as it is ready; a granted one keeps its dialogs away.
  test.beforeEach(async ({ context }) => {
    await allowPosition(context);
  });

  test('the news tab shows the six categories with their pictures and icons', async ({ page }) => {
    await openNewsTab(page);
    await expect(page.locator('.bottom-nav [aria-current="page"]')).toHaveAttribute('data-entry', 'news');
    await expect(page.locator('.news-page-title')).toHaveText(appTexts.newsHeadlines[0]);
    expect(await page.locator('.box-nta-title').allInnerTexts()).toEqual(texts(0));
    // Every themed icon is there, so no card falls back to the broken-image icon.
    await expect(page.locator('.box-nta-icon img')).toHaveCount(6);
    await expect.poll(() => page.locator('.box-nta-icon img').evaluateAll((imgs) => imgs.every((i) => (i as HTMLImageElement).naturalWidth > 0))).toBe(true);
    await expect(page.getByTestId('broken-icon')).toHaveCount(0);

    // Back on the news tab selects the map again.
    await page.goBack();
    await expect.poll(() => location(page)).toBe('/');
    await expect(page.locator('.bottom-nav [aria-current="page"]')).toHaveAttribute('data-entry', 'map');
  });

  test('each category lists its items as plain text, road events with Solar Hijri dates', async ({ page, standin }) => {
    await openNewsTab(page);
    const expected = [4, 2, 2, 30, 2, 2];
    for (const [i, count] of expected.entries()) {
      await openCategory(page, i);
      await expect(cards(page)).toHaveCount(count);
      const all = (await cards(page).allInnerTexts()).join('\n');
      // References decoded, tags gone, whatever the list.
      expect(all).not.toMatch(/<\/?[a-z]+[^>]*>|&(?:[a-z]+|#\d+);/i);
      await back(page);
    }

    await openCategory(page, 0);
    const first = cards(page).first();
    await expect(first.locator('.news-card-title')).toHaveText('وضعیت ترافیکی محورهای شمالی');
    await expect(first.locator('.news-card-text')).toHaveText('ترافیک در محور «کرج - چالوس» سنگین است.رانندگان از مسیر جایگزین & آزادراه تهران - شمال استفاده کنند.');
    await expect(first.getByTestId('news-updated')).toHaveText('12 دقیقه پیش');
    // An item without "category_fa" is titled "خبر"; one without "updated_at" says so and has no share.
    await expect(cards(page).nth(2).locator('.news-card-title')).toHaveText('خبر');
    await expect(cards(page).nth(3).locator('.news-card-no-update')).toHaveText('تاریخ به‌روزرسانی نامشخص');
    await expect(cards(page).nth(3).locator('.news-share-chip')).toHaveCount(0);
    await back(page);

    await openCategory(page, 1);
    const work = cards(page).first();
    const rows = work.getByTestId('news-date-row');
    await expect(rows).toHaveCount(2);
    await expect(rows.nth(0).locator('.news-date-day')).toHaveText('دو شنبه 30 آذر');
    await expect(rows.nth(0).locator('.news-date-time')).toHaveText('8:30:0');
    await expect(rows.nth(1).locator('.news-date-day')).toHaveText('پنج شنبه 3 دی');
    await expect(rows.nth(1).locator('.news-date-time')).toHaveText('17:0:0');
    await expect(work.locator('.news-card-text')).toHaveText('عملیات روکش آسفالت از کیلومتر ۴۵ تا ۵۲ – عبور با احتیاط');
    // "start_date_time_fa" is present but no ISO date-time: no start row, only the end row.
    const second = cards(page).nth(1).getByTestId('news-date-row');
    await expect(second).toHaveCount(1);
    await expect(second.locator('b')).toHaveText('پایان');
    await back(page);

    // A road blockage without a province says "نامشخص".
    await openCategory(page, 2);
    await expect(cards(page).nth(1)).toContainText('استان: نامشخص');
    await back(page);

    // Every visit asks the back end again: the answer cache never serves news.
    expect((await standin.requests({ host: 'api', path: '/mobile/news/roads' })).length).toBe(2);
  });

  test('a long list scrolls under the pinned header, and a card shares its text with the link line', async ({ page, context, standin }) => {
    await context.grantPermissions(['geolocation', 'clipboard-read', 'clipboard-write']);
    await openNewsTab(page);
    await openCategory(page, 3);
    await expect(cards(page)).toHaveCount(30);
    await cards(page).last().scrollIntoViewIfNeeded();
    await expect(cards(page).last()).toBeInViewport();
    await expect(page.locator('.news-bar-back')).toBeInViewport();

    await cards(page).first().locator('.news-share-chip').click();
    // Without a share sheet (desktop Chromium) the text goes to the clipboard, and the user is told.
    await expect(page.getByText('متن خبر کپی شد')).toBeVisible();
    const shared = await page.evaluate(() => navigator.clipboard.readText());
    expect(shared).toBe(`محدودیت ترافیکی پلیس راه\n\nتردد کامیون‌ها در محور «تهران - شمال» از ساعت ۱۴ تا ۲۴ ممنوع است.\n\n\n🔗 ${standin.origins.web} `);

    await page.locator('.news-bar-back').click();
    await expect.poll(() => location(page)).toBe('/news');
  });

  test('a failing category after a successful visit shows its stored copy, also after a restart and offline', async ({ page, context, standin }) => {
    await openNewsTab(page);
    await openCategory(page, 0);
    await expect(cards(page)).toHaveCount(4);
    const fresh = await cards(page).allInnerTexts();
    await back(page);

    await standin.scenario({ news: { roads: 'fail', road_workshops: 'fail' } });
    await openCategory(page, 0);
    await expect(cards(page)).toHaveCount(4);
    expect(await cards(page).allInnerTexts()).toEqual(fresh);
    await expect(page.getByRole('alert')).toHaveCount(0);
    await back(page);

    // A failing category never fetched has no copy: the server's message stands alone.
    await openCategory(page, 1);
    await expect(page.getByRole('alert')).toHaveText('سرویس اخبار در دسترس نیست');
    await expect(cards(page)).toHaveCount(0);

    await page.reload();
    await openNewsTab(page);
    await openCategory(page, 0);
    await expect(cards(page)).toHaveCount(4);
    expect((await cards(page).allInnerTexts()).map((t) => t.replace(/\d+ دقیقه پیش/, ''))).toEqual(fresh.map((t) => t.replace(/\d+ دقیقه پیش/, '')));
    await back(page);

    // Offline, the copy still shows; a category without one says the connection is down.
    await context.setOffline(true);
    await openCategory(page, 0);
    await expect(cards(page)).toHaveCount(4);
    await back(page);
    await openCategory(page, 4);
    await expect(page.getByRole('alert')).toHaveText('لطفا اتصال اینترنت خود را بررسی کنید');
  });

  test('an answer without "data" or with a malformed item leaves the stored copy as it was', async ({ page, standin }) => {
    await openNewsTab(page);
    await openCategory(page, 5);
    await expect(cards(page)).toHaveCount(2);
    const fresh = await cards(page).allInnerTexts();
    await back(page);

    for (const mode of ['noData', 'badItem', 'dataObject']) {
      await standin.scenario({ news: { weather: mode } });
      await openCategory(page, 5);
      await expect(cards(page)).toHaveCount(2);
      expect(await cards(page).allInnerTexts()).toEqual(fresh);
      await back(page);
    }

    // Only a real list replaces the copy: an empty one empties it.
    await standin.scenario({ news: { weather: 'empty' } });
    await openCategory(page, 5);
    await expect(page.getByTestId('news-empty')).toContainText(appTexts.noNews[0]);
    await back(page);
    await standin.scenario({ news: { weather: 'fail' } });
    await openCategory(page, 5);
    await expect(page.getByRole('alert')).toHaveText('سرویس اخبار در دسترس نیست');
  });

  test('in English the titles, the empty view and the share chip are English, the cards stay Persian', async ({ page, standin }) => {
    await page.addInitScript(() => localStorage.setItem('CACHED_LANGUAGE_CODE', 'en'));
    await openNewsTab(page);
    await expect(page.locator('.news-page-title')).toHaveText(appTexts.newsHeadlines[1]);
    expect(await page.locator('.box-nta-title').allInnerTexts()).toEqual(texts(1));

    await openCategory(page, 1);
    await expect(page.getByTestId('generic-news-page')).toHaveAttribute('dir', 'rtl');
    await expect(cards(page).first().locator('.news-share-chip')).toHaveText(appTexts.share[1]);
    await expect(cards(page).first().locator('.news-card-title')).toHaveText('محدودیت تردد بدلیل عملیات کارگاه جاده ای');
    await expect(cards(page).nth(1).getByTestId('news-updated')).toHaveText('1 weeks ago');
    await back(page);

    await standin.scenario({ news: { weather: 'empty' } });
    await openCategory(page, 5);
    await expect(page.locator('.news-empty-text')).toHaveText(appTexts.noNews[1]);
    await expect(page.locator('.news-empty-back')).toHaveText(appTexts.back[1]);
    await page.locator('.news-empty-back').click();
    await expect.poll(() => location(page)).toBe('/news');
  });
});

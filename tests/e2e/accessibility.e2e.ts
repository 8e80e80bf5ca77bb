import { createRequire } from 'node:module';
import type { BrowserContext, Page } from '@playwright/test';
import { asReturningUser } from './helpers/app.ts';
import { expect, issuedToken, test } from './helpers/fixtures.ts';

// An accessibility scan (axe-core) of each main screen, in Persian with the light theme and in
// English with the dark one. Any serious or critical finding fails, except those listed below.

const axePath = createRequire(import.meta.url).resolve('axe-core/axe.min.js');

interface Finding {
  rule: string;
  impact: string;
  target: string;
  summary: string;
}

/**
 * Findings kept on purpose, by rule and element: colours the design fixes for these elements.
 * Each is a reason, not a blanket: a new element with the same fault still fails.
 */
const kept: { rule: string; target: RegExp; reason: string }[] = [
  {
    rule: 'color-contrast',
    target: /\.nav-item-label$/,
    reason:
      'the bottom bar is drawn in the chip background (#212731 dark) with its labels in the fixed grey #78828d, and the selected one in the chip selection blue (#2383f4 dark): 3.8:1 and 4.0:1 in the dark theme',
  },
];

type Look = { language: 'fa' | 'en'; theme: 'light' | 'dark' };
const looks: Look[] = [
  { language: 'fa', theme: 'light' },
  { language: 'en', theme: 'dark' },
];

async function start(page: Page, context: BrowserContext, look: Look): Promise<void> {
  await context.grantPermissions(['geolocation']);
  await context.setGeolocation({ latitude: 35.7, longitude: 51.4 });
  // No first-start note comes in at a moment of its own, half faded in as a screen is read; a toast
  // is scanned as a screen of its own.
  await asReturningUser(page);
  await page.addInitScript(
    ([theme, language]) => {
      localStorage.setItem('theme_mode', theme === 'dark' ? 'true' : 'false');
      localStorage.setItem('selected_map_style', theme === 'dark' ? '1' : '0');
      localStorage.setItem('CACHED_LANGUAGE_CODE', language);
    },
    [look.theme, look.language] as const,
  );
  await page.goto('/');
  await expect.poll(() => page.evaluate(() => window.__appTest?.startup), { timeout: 20_000 }).toBe('done');
  await expect(page.getByTestId('map-overlay')).toBeVisible({ timeout: 20_000 });
  await page.evaluate(() => window.__appTest!.map!.idle());
}

/** The serious and critical findings on the page as it stands, less the kept ones. */
async function scan(page: Page): Promise<Finding[]> {
  // Entrance animations must be over, or colours are read half-faded.
  await page.evaluate(() =>
    Promise.all(
      document
        .getAnimations()
        .filter((a) => a.effect?.getComputedTiming().endTime !== Infinity)
        .map((a) => a.finished.catch(() => undefined)),
    ),
  );
  if (!(await page.evaluate(() => 'axe' in window))) await page.addScriptTag({ path: axePath });
  const found = await page.evaluate(async () => {
    const axe = (window as unknown as { axe: { run(ctx: unknown, opts: unknown): Promise<{ violations: { id: string; impact: string; nodes: { target: string[]; failureSummary: string; impact: string }[] }[] }> } }).axe;
    const result = await axe.run(document, { resultTypes: ['violations'] });
    return result.violations.flatMap((v) => v.nodes.map((n) => ({ rule: v.id, impact: n.impact ?? v.impact, target: n.target.join(' '), summary: n.failureSummary })));
  });
  return found.filter((f) => (f.impact === 'serious' || f.impact === 'critical') && !kept.some((k) => k.rule === f.rule && k.target.test(f.target)));
}

const screens: { name: string; open(page: Page): Promise<void> }[] = [
  { name: 'the map', open: async () => undefined },
  {
    name: 'the search sheet',
    open: async (page) => {
      await page.getByTestId('map-search-bar').getByRole('button').first().click();
      await expect(page.getByTestId('search-sheet')).toBeVisible();
    },
  },
  {
    name: 'the news page',
    open: async (page) => {
      await page.locator('.bottom-nav [data-entry="news"]').click();
      await expect(page.locator('.box-nta')).toHaveCount(6);
    },
  },
  {
    name: 'a news list',
    open: async (page) => {
      await page.locator('.bottom-nav [data-entry="news"]').click();
      await page.locator('.box-nta').first().click();
      await expect(page.getByTestId('news-list')).toBeVisible();
    },
  },
  {
    name: 'the profile',
    open: async (page) => {
      await page.locator('.bottom-nav [data-entry="profiles"]').click();
      await expect(page.locator('[data-entry="feedBack"]')).toBeVisible();
    },
  },
  {
    name: 'a toast',
    open: async (page) => {
      await page.locator('.bottom-nav [data-entry="profiles"]').click();
      await page.locator('[data-entry="messages"]').click();
      await expect(page.locator('[data-sonner-toast][data-mounted="true"]')).toBeVisible();
    },
  },
  {
    name: 'the feedback page',
    open: async (page) => {
      const token = await issuedToken('axe-feedback');
      await page.evaluate((t) => (window.__appTest!.session as { signIn(t: string): Promise<void> }).signIn(t), token);
      await expect.poll(() => page.evaluate(() => (window.__appTest!.state('auth') as { isAuthenticated: boolean }).isAuthenticated)).toBe(true);
      await page.locator('.bottom-nav [data-entry="profiles"]').click();
      await page.locator('[data-entry="feedBack"]').click();
      await expect(page.getByTestId('feedback-page')).toBeVisible();
    },
  },
];

test.describe('accessibility scan', () => {
  for (const look of looks) {
    for (const screen of screens) {
      test(`${screen.name}, ${look.language} ${look.theme}`, async ({ page, context }) => {
        await start(page, context, look);
        await screen.open(page);
        const found = await scan(page);
        expect(found).toEqual([]);
      });
    }
  }
});

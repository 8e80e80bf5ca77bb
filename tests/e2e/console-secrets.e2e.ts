/*
 * Records what the page writes to its console while a signed-in user saves places and asks for a
 * route, then searches that text for the token and the two place names. captureConsole has to run
 * before openMap, because its wrappers must be in place when the app's scripts start. One save is
 * made to fail on purpose, so that error paths get their chance to log too.
 */
import type { Page } from '@playwright/test';
import { expect, issuedToken, test } from './helpers/fixtures.ts';
import { allowPosition, openMap } from './helpers/app.ts';

// A whole session's console, every argument taken apart (error objects keep their request, headers
// and body inside), must hold no token and no place the user named.


/** Keeps every console call's arguments as deep text, before the app starts. */
async function captureConsole(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const seen: string[] = [];
    (window as unknown as { __consoleDump: string[] }).__consoleDump = seen;
    // Own property names include non-enumerable ones such as an error's message and stack, which
    // JSON.stringify alone would skip. The visited set stops cycles, and objects nested more than
    // eight levels down are not opened.
    const deep = (v: unknown, depth: number, visited: Set<unknown>): unknown => {
      if (v === null || typeof v !== 'object') return typeof v === 'function' ? '[fn]' : v;
      if (visited.has(v) || depth > 8) return '[seen]';
      visited.add(v);
      const out: Record<string, unknown> = {};
      for (const k of Object.getOwnPropertyNames(v)) {
        try {
          // A getter may throw when read; the rest of the object is still recorded.
          out[k] = deep((v as Record<string, unknown>)[k], depth + 1, visited);
        } catch {
          out[k] = '[unreadable]';
        }
      }
      return out;
    };
    for (const level of ['log', 'debug', 'info', 'warn', 'error'] as const) {
      const original = console[level].bind(console);
      console[level] = (...args: unknown[]) => {
        // Each argument gets a fresh visited set, so an object passed twice is written out in full
        // both times.
        seen.push(args.map((a) => (typeof a === 'string' ? a : JSON.stringify(deep(a, 0, new Set())))).join(' '));
        original(...args);
      };
    }
  });
}

const longPress = (page: Page, lat: number, lon: number) =>
  page.evaluate(([a, b]) => window.__appTest!.map!.longPress(a, b), [lat, lon] as const);

test('the console of a session with sign-in, saved places and routing holds no token and no place name', async ({ page, context, standin }) => {
  test.setTimeout(90_000);
  await allowPosition(context);
  const TOKEN = await issuedToken('console-session');
  await captureConsole(page);
  await openMap(page);
  await page.evaluate((t) => window.__appTest!.session!.signIn(t), TOKEN);
  await openMap(page);

  // A save that succeeds and one whose connection drops (its error object holds the request).
  await longPress(page, 35.72, 51.42);
  await page.locator('.address-sheet').getByText('ذخیره').click();
  await page.getByPlaceholder('مثلاً خانه یا محل کار').fill('خانه مادربزرگ');
  await page.locator('.add-place-sheet__save').click();
  await expect(page.locator('.add-place-sheet')).toHaveCount(0, { timeout: 20_000 });
  // Set only after the first save has closed its sheet, so that one still succeeds.
  await standin.scenario({ failures: { 'POST /api/bookmark/location': 'drop' } });
  await longPress(page, 35.73, 51.43);
  await page.locator('.address-sheet').getByText('ذخیره').click();
  await page.getByPlaceholder('مثلاً خانه یا محل کار').fill('کافه نادری');
  await page.locator('.add-place-sheet__save').click();
  await expect(page.locator('.add-place-sheet').getByRole('alert')).toBeVisible({ timeout: 20_000 });
  await page.locator('.add-place-sheet__close').click();

  // A route, signed.
  await longPress(page, 35.75, 51.45);
  await page.locator('.address-sheet').getByText('مسیریابی').click();
  await expect.poll(async () => (await standin.requests({ host: 'search', method: 'POST', path: /router/ })).length, { timeout: 20_000 }).toBeGreaterThan(0);
  const routed = await standin.requests({ host: 'search', method: 'POST', path: /router/ });
  // Shows the token really went out with the request, so it had a chance to be logged.
  expect(routed.at(-1)?.headers?.authorization).toBe(`Bearer ${TOKEN}`);

  const dump = (await page.evaluate(() => (window as unknown as { __consoleDump: string[] }).__consoleDump)).join('\n');
  // An empty dump would pass the search below without proving anything.
  expect(dump.length).toBeGreaterThan(0);
  for (const secret of [TOKEN, 'خانه مادربزرگ', 'کافه نادری']) expect(dump).not.toContain(secret);
});

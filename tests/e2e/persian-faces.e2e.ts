import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { decodePng } from '../../scripts/png-file.ts';
import { allowPosition, asReturningUser, openMap } from './helpers/app.ts';
import { expect, test } from './helpers/fixtures.ts';
import { differingPixels } from './helpers/png.ts';

// The Persian family comes in two parts a weight: Persian screens fetch only the Persian one,
// and text drawn with the parts is drawn as the whole font draws it.

const require = createRequire(import.meta.url);
const wholeFace = (weight: string): Buffer => readFileSync(require.resolve(`vazirmatn/misc/Farsi-Digits/fonts/webfonts/Vazirmatn-FD-${weight}.woff2`));

const samples = [
  // Joining forms, the non-joiner, a لا ligature, digits drawn Persian, Persian and Latin punctuation.
  'جاده‌ای که بسته نشده، «۲۰ کیلومتر» تا قم: 12,345 — لایه‌ها؟',
  'سرعت (۸۰٪) 5/8 - 10+3 = ؛ ... ۱۴۰۵/۱۰/۱۳',
  // Latin letters, accents and signs beside Persian: the second part.
  'Tehran–Qom Freeway ½ · café € ™ تهران',
];

test('the Persian parts draw text as the whole font does, and the Persian map and news tab fetch no Latin part', async ({ page, context }) => {
  const faces: string[] = [];
  page.on('request', (r) => {
    if (r.url().endsWith('.woff2')) faces.push(r.url().replace(/^.*\//, ''));
  });
  await page.route('**/whole-face/*.woff2', (route) =>
    route.fulfill({ body: wholeFace(/whole-face\/(\w+)\.woff2$/.exec(route.request().url())![1]), contentType: 'font/woff2' }),
  );
  await asReturningUser(page);
  await allowPosition(context);
  await openMap(page);
  // The map and the news tab, the speed button's "۱.۰x" included.
  await page.locator('.bottom-nav [data-entry="news"]').click();
  await expect(page.getByTestId('audio-player-card').first()).toContainText('x');
  await page.evaluate(() => document.fonts.ready);
  const appFaces = faces.filter((f) => f.startsWith('Vazirmatn-FD-'));
  expect(appFaces.length).toBeGreaterThan(0);
  expect(appFaces.filter((f) => !/-persian-[\w-]+\.woff2$/.test(f))).toEqual([]);

  // Each sample twice, in the app's family and in the whole font, one under the other, on a page
  // of its own with the app's style sheets and nothing else.
  const sheets = [...(await (await page.request.get('/')).text()).matchAll(/href="(\/assets\/[^"]+\.css)"/g)].map((m) => m[1]);
  expect(sheets.length).toBeGreaterThan(0);
  await page.route('**/face-board.html', (route) =>
    route.fulfill({ contentType: 'text/html', body: `<!doctype html><html lang="fa" dir="rtl"><head>${sheets.map((h) => `<link rel="stylesheet" href="${h}">`).join('')}</head><body></body></html>` }),
  );
  await page.goto('/face-board.html');
  await page.evaluate((texts) => {
    const sheet = document.createElement('style');
    sheet.textContent = ['Regular', 'SemiBold']
      .map((w, i) => `@font-face { font-family: 'WholeFace'; src: url('/whole-face/${w}.woff2') format('woff2'); font-weight: ${400 + i * 200}; }`)
      .join('\n');
    document.head.append(sheet);
    const board = document.createElement('div');
    board.style.cssText = 'background:#fff;color:#000;padding:8px;font-size:22px;line-height:40px';
    for (const weight of [400, 600])
      for (const text of texts)
        for (const family of ['RaviFaNum', 'WholeFace']) {
          const row = document.createElement('div');
          row.className = 'face-row';
          row.style.cssText = `font-family:'${family}';font-weight:${weight};white-space:nowrap;height:40px`;
          row.textContent = text;
          board.append(row);
        }
    document.body.append(board);
  }, samples);
  await page.evaluate(async () => {
    await document.fonts.ready;
    await new Promise(requestAnimationFrame);
  });
  expect(faces.some((f) => /^Vazirmatn-FD-Regular-rest-[\w-]+\.woff2$/.test(f))).toBe(true);

  const shot = await page.screenshot();
  const { width, pixels } = decodePng(shot);
  const rows = await page.locator('.face-row').evaluateAll((els) => els.map((e) => e.getBoundingClientRect().top));
  const size = { width: width - 16, height: 40 };
  for (let i = 0; i < rows.length; i += 2) {
    const ours = { x: 8, y: Math.round(rows[i]) };
    const whole = { x: 8, y: Math.round(rows[i + 1]) };
    let ink = 0;
    for (let y = 0; y < size.height; y++) for (let x = 0; x < size.width; x++) if (pixels[((ours.y + y) * width + ours.x + x) * 4] < 128) ink++;
    expect(ink, `row ${i} has text`).toBeGreaterThan(200);
    expect(differingPixels(shot, ours, whole, size, 0), `row ${i}`).toBe(0);
  }
});

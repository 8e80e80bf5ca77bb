#!/usr/bin/env node
// The maneuver icons of the steps list: one black glyph on a clear ground per kind of turn. The
// list tints them with the theme's icon colour through their alpha, so only their shape counts.
//
//   node scripts/assets/maneuver-icons.mjs    renders public/assets/icons/navigation/<name>.webp
//
// Rendering uses Debian's Chromium (CHROMIUM_PATH or /usr/bin/chromium) through Playwright; the webp
// files are committed, so nothing else depends on this script.

import { mkdirSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium } from '@playwright/test';

const root = join(dirname(fileURLToPath(import.meta.url)), '..', '..');
const outDir = join(root, 'public', 'assets', 'icons', 'navigation');
const SIZE = 96;

// Glyphs in a 24×24 box: a thick stroked path ending in an arrow head.
const stroke = (d) => `<path d="${d}" fill="none" stroke="#000" stroke-width="2.6" stroke-linecap="round" stroke-linejoin="round"/>`;
const head = (x, y, angle) =>
  `<path d="M0 0 L-4.2 -3.6 L-4.2 3.6 Z" fill="#000" transform="translate(${x} ${y}) rotate(${angle})"/>`;

/** `side` is 1 for right, -1 for left; the glyph for left is the right one mirrored. */
const mirror = (side, body) => (side === 1 ? body : `<g transform="translate(24 0) scale(-1 1)">${body}</g>`);

const glyphs = {
  continue: stroke('M12 21V6') + head(12, 3.5, -90),
  start: `<circle cx="12" cy="17" r="3.6" fill="#000"/>` + stroke('M12 13V6') + head(12, 3.5, -90),
  flag: stroke('M6 22V3') + `<path d="M6 3.5h11l-2.6 4 2.6 4H6z" fill="#000"/>`,
  turn_right: mirror(1, stroke('M8 21V12a3 3 0 0 1 3-3h7') + head(20.5, 9, 0)),
  turn_left: mirror(-1, stroke('M8 21V12a3 3 0 0 1 3-3h7') + head(20.5, 9, 0)),
  turn_slight_right: mirror(1, stroke('M9 21V13l7-7') + head(17.8, 4.2, -45)),
  turn_slight_left: mirror(-1, stroke('M9 21V13l7-7') + head(17.8, 4.2, -45)),
  sharp_right: mirror(1, stroke('M8 21V5l9 11') + head(18.6, 18, 51)),
  sharp_left: mirror(-1, stroke('M8 21V5l9 11') + head(18.6, 18, 51)),
  uturn_right: mirror(1, stroke('M7 21V9a5 5 0 0 1 10 0v6') + head(17, 17.5, 90)),
  uturn_left: mirror(-1, stroke('M7 21V9a5 5 0 0 1 10 0v6') + head(17, 17.5, 90)),
  off_ramp_slight_right: mirror(1, stroke('M8 21V3') + stroke('M8 14l7-7') + head(16.8, 5.2, -45)),
  off_ramp_slight_left: mirror(-1, stroke('M8 21V3') + stroke('M8 14l7-7') + head(16.8, 5.2, -45)),
  merge_right: mirror(1, stroke('M14 21V3') + stroke('M6 20c0-5 8-6 8-10') ),
  merge_left: mirror(-1, stroke('M14 21V3') + stroke('M6 20c0-5 8-6 8-10')),
  roundabout: `<circle cx="12" cy="10" r="4.5" fill="none" stroke="#000" stroke-width="2.6"/>` + stroke('M12 21v-6.5') + stroke('M15.2 6.8l3.3-3.3') + head(19.5, 2.5, -45),
  roundabout_straight: `<circle cx="12" cy="12" r="4.5" fill="none" stroke="#000" stroke-width="2.6"/>` + stroke('M12 22v-5.5') + stroke('M12 7.5V5') + head(12, 2.8, -90),
};

const svgOf = (body) => `<svg xmlns="http://www.w3.org/2000/svg" width="${SIZE}" height="${SIZE}" viewBox="0 0 24 24">${body}</svg>`;

mkdirSync(outDir, { recursive: true });
const browser = await chromium.launch({ executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium', args: ['--enable-unsafe-swiftshader'] });
try {
  const page = await browser.newPage();
  for (const [name, body] of Object.entries(glyphs)) {
    const dataUrl = await page.evaluate(
      async ([svg, size]) => {
        const img = new Image();
        img.src = `data:image/svg+xml;charset=utf-8,${encodeURIComponent(svg)}`;
        await img.decode();
        const canvas = document.createElement('canvas');
        canvas.width = size;
        canvas.height = size;
        canvas.getContext('2d').drawImage(img, 0, 0, size, size);
        return canvas.toDataURL('image/webp', 0.95);
      },
      [svgOf(body), SIZE],
    );
    writeFileSync(join(outDir, `${name}.webp`), Buffer.from(dataUrl.split(',')[1], 'base64'));
    console.log(`${name}.webp`);
  }
} finally {
  await browser.close();
}

#!/usr/bin/env node
// Turn icons of the trip's maneuver rows: one arrow per icon file of the maneuver kinds.
//
//   node scripts/assets/maneuver-icons.mjs          writes the SVG sources only
//   node scripts/assets/maneuver-icons.mjs --webp   also renders public/assets/icons/navigation/<name>.webp
//
// Rendering uses Debian's Chromium through Playwright (a canvas exports WebP); the webp files are
// committed, so nothing else depends on it. The images are 96×96 px, shown at 26 CSS px or more.

import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const here = dirname(fileURLToPath(import.meta.url));
const root = join(here, '..', '..');
const svgDir = join(here, 'maneuver-icons');
const outDir = join(root, 'public', 'assets', 'icons', 'navigation');
/**
 * Output pixels; the shapes are drawn in a 48-unit box, so one unit is two pixels.
 */
const SIZE = 96;
const BLUE = '#1279d9';
const GREY = '#9fb3c8';

/** A stroked path ending in an arrowhead that points along its last step. */
function arrow(points, { color = BLUE, width = 6.5, tail = '' } = {}) {
  // At least two points are needed, since the last two give the arrow its direction.
  const [x1, y1] = points.at(-2);
  const [x2, y2] = points.at(-1);
  const a = Math.atan2(y2 - y1, x2 - x1);
  const head = 9;
  // The path's last point is the middle of the head's base, and the tip lies 8.1 units further on.
  // For [24, 43] to [24, 10] the angle is -90°, the tip (24, 1.9) and the corners (33, 10) and
  // (15, 10), so an end point needs about 9 units of room to the edge.
  const tip = [x2 + Math.cos(a) * head * 0.9, y2 + Math.sin(a) * head * 0.9];
  const left = [x2 + Math.cos(a + Math.PI / 2) * head, y2 + Math.sin(a + Math.PI / 2) * head];
  const right = [x2 + Math.cos(a - Math.PI / 2) * head, y2 + Math.sin(a - Math.PI / 2) * head];
  const f = (p) => p.map((v) => v.toFixed(2)).join(' ');
  const d = `M${f(points[0])}` + points.slice(1).map((p) => ` L${f(p)}`).join('');
  return (
    tail +
    `<path d="${d}" fill="none" stroke="${color}" stroke-width="${width}" stroke-linecap="round" stroke-linejoin="round"/>` +
    `<path d="M${f(tip)} L${f(left)} L${f(right)} Z" fill="${color}" stroke="${color}" stroke-width="2" stroke-linejoin="round"/>`
  );
}

/** Straight up from the bottom to the bend, then `len` towards `deg` (0 = up, 90 = right). */
function bend(deg, { bendY = 24, len = 13 } = {}) {
  // y grows downward, hence the minus before the cosine. With 90 and the defaults the arrow ends
  // at (24 + 13, 24 - 0) = (37, 24); with 140, bendY 16 and len 15 it ends at about (33.6, 27.5),
  // pointing back down.
  const r = (deg * Math.PI) / 180;
  return arrow([
    [24, 43],
    [24, bendY],
    [24 + Math.sin(r) * len, bendY - Math.cos(r) * len],
  ]);
}

/**
 * Maps x to 48 - x: an end point at x = 37 moves to 11, and the shaft at x = 24 stays in place.
 */
const mirror = (svg) => `<g transform="translate(48 0) scale(-1 1)">${svg}</g>`;

/**
 * Short steps stand in for the arc, smoothed by the round joins. The last step runs straight down,
 * which turns the head downward.
 */
const uturnRight = arrow([
  [16, 43],
  [16, 20],
  [17, 15],
  [20, 11.5],
  [24, 10.5],
  [28, 11.5],
  [31, 15],
  [32, 20],
  [32, 30],
]);
/**
 * The blue lane comes from the right at x = 38 and moves left, so icons uses it unchanged for
 * merge_left and mirrored for merge_right.
 */
const mergeRight = `<path d="M24 43 V8" stroke="${GREY}" stroke-width="6.5" stroke-linecap="round" fill="none"/>` + arrow([[38, 43], [38, 32], [27, 20], [26, 14]]);
const offRampRight = `<path d="M20 43 V8" stroke="${GREY}" stroke-width="6.5" stroke-linecap="round" fill="none"/>` + arrow([[20, 36], [20, 30], [31, 19], [32, 15]]);
/**
 * Comes first in both roundabout icons so that the arrows lie over it.
 */
const ring = `<circle cx="24" cy="24" r="8" fill="none" stroke="${GREY}" stroke-width="5"/>`;

/**
 * Each key names both the SVG and the webp file.
 */
const icons = {
  continue: arrow([[24, 43], [24, 10]]),
  start: `<circle cx="24" cy="38" r="5.5" fill="${BLUE}"/>` + arrow([[24, 31], [24, 11]]),
  flag: `<path d="M15 44 V7" stroke="${BLUE}" stroke-width="4.5" stroke-linecap="round"/><path d="M16 8 H36 L31 15 L36 22 H16 Z" fill="${BLUE}"/>`,
  turn_right: bend(90),
  turn_left: mirror(bend(90)),
  turn_slight_right: bend(45, { bendY: 26, len: 15 }),
  turn_slight_left: mirror(bend(45, { bendY: 26, len: 15 })),
  sharp_right: bend(140, { bendY: 16, len: 15 }),
  sharp_left: mirror(bend(140, { bendY: 16, len: 15 })),
  uturn_right: uturnRight,
  uturn_left: mirror(uturnRight),
  merge_right: mirror(mergeRight),
  merge_left: mergeRight,
  off_ramp_slight_right: offRampRight,
  off_ramp_slight_left: mirror(offRampRight),
  roundabout: ring + arrow([[24, 43], [24, 32]], { width: 6 }) + arrow([[29.5, 18.5], [37, 11]], { width: 6 }),
  roundabout_straight: ring + arrow([[24, 43], [24, 32]], { width: 6 }) + arrow([[24, 16], [24, 8]], { width: 6 }),
};

const svgOf = (body) => `<svg xmlns="http://www.w3.org/2000/svg" width="${SIZE}" height="${SIZE}" viewBox="0 0 48 48">${body}</svg>\n`;

mkdirSync(svgDir, { recursive: true });
for (const [name, body] of Object.entries(icons)) writeFileSync(join(svgDir, `${name}.svg`), svgOf(body));
console.log(`${Object.keys(icons).length} SVG sources in ${svgDir}`);

if (process.argv.includes('--webp')) {
  const { chromium } = await import('@playwright/test');
  const browser = await chromium.launch({ executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium' });
  const page = await browser.newPage();
  mkdirSync(outDir, { recursive: true });
  for (const name of Object.keys(icons)) {
    const svg = readFileSync(join(svgDir, `${name}.svg`), 'utf8');
    const base64 = await page.evaluate(
      async ([text, size]) => {
        const img = new Image();
        // btoa works on this text directly because the SVG holds only ASCII characters; a
        // character outside Latin-1 would make it throw.
        img.src = `data:image/svg+xml;base64,${btoa(text)}`;
        await img.decode();
        const canvas = document.createElement('canvas');
        canvas.width = size;
        canvas.height = size;
        canvas.getContext('2d').drawImage(img, 0, 0, size, size);
        // The page returns only the part after the comma, the bare base64 text.
        return canvas.toDataURL('image/webp', 0.95).split(',')[1];
      },
      [svg, SIZE],
    );
    writeFileSync(join(outDir, `${name}.webp`), Buffer.from(base64, 'base64'));
  }
  await browser.close();
  console.log(`${Object.keys(icons).length} webp images in ${outDir}`);
}

#!/usr/bin/env node
// Pictures of the sign-in page and the default profile picture, drawn as SVG and rendered to webp.
//
//   node scripts/assets/account-images.mjs          writes the SVG sources only
//   node scripts/assets/account-images.mjs --webp   also renders them into public/assets with the
//                                                   Chromium at /usr/bin/chromium (or $CHROMIUM)
//
// The webp files are committed, so nothing else depends on this script.
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

/**
 * Paths start from the script's own folder, so it can be run from any working directory.
 */
const here = dirname(fileURLToPath(import.meta.url));
const root = join(here, '..', '..');
const svgDir = join(here, 'account-images');

/** A road winding from the bottom into the hills, with a location pin above it. */
function frame({ sky, skyLow, far, near, road, line, pin, extra }) {
  // Later elements cover earlier ones, so extra (sun, moon or stars) sits in the sky behind both
  // ranges of hills. The mask is opaque down to 70 % of the height, y = 630, and fades to nothing
  // at the bottom edge, where the page shows through. The pin's tip lies at (650, 300 + 190) =
  // (650, 490), above the road's end at y = 580.
  return `<svg xmlns="http://www.w3.org/2000/svg" width="1080" height="900" viewBox="0 0 1080 900">
<defs>
<linearGradient id="sky" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="${sky}"/><stop offset="1" stop-color="${skyLow}"/></linearGradient>
<linearGradient id="fade" x1="0" y1="0" x2="0" y2="1"><stop offset="0.7" stop-color="#fff" stop-opacity="1"/><stop offset="1" stop-color="#fff" stop-opacity="0"/></linearGradient>
<mask id="m"><rect width="1080" height="900" fill="url(#fade)"/></mask>
</defs>
<g mask="url(#m)">
<rect width="1080" height="900" fill="url(#sky)"/>
${extra}
<path d="M0 560 C180 470 300 520 430 470 C560 420 700 500 820 450 C930 405 1010 430 1080 410 L1080 900 L0 900 Z" fill="${far}"/>
<path d="M0 680 C200 600 360 660 540 610 C720 560 880 640 1080 590 L1080 900 L0 900 Z" fill="${near}"/>
<path d="M420 900 C470 800 600 760 560 690 C530 640 610 610 640 580 L660 580 C640 615 575 645 605 695 C650 770 560 820 640 900 Z" fill="${road}"/>
<path d="M530 900 C555 820 605 780 585 700 C570 650 620 620 650 585" fill="none" stroke="${line}" stroke-width="7" stroke-dasharray="34 26" stroke-linecap="round"/>
<g transform="translate(650 300)">
<path d="M0 190 C-20 150 -95 95 -95 15 A95 95 0 0 1 95 15 C95 95 20 150 0 190 Z" fill="${pin}"/>
<circle cx="0" cy="12" r="40" fill="#ffffff"/>
<path d="M-20 28 L-6 -10 L6 -10 L20 28 Z" fill="${pin}" opacity="0.85"/>
</g>
</g>
</svg>`;
}

/**
 * The positions are computed, not random, so each run writes the same SVG. For i = 4, x is 1084 %
 * 1080 = 4 and y is 548 % 420 = 128. The factors share no divisor with the sizes they wrap at, so
 * no two of the 40 stars share a column or a row.
 */
const stars = Array.from({ length: 40 }, (_, i) => {
  const x = (i * 271) % 1080;
  const y = (i * 137) % 420;
  return `<circle cx="${x}" cy="${y}" r="${1.5 + (i % 3)}" fill="#ffffff" opacity="${0.35 + (i % 4) * 0.15}"/>`;
}).join('');

/**
 * Both curves run from x = -100 to x = 1200, past the picture's edges, so their stroke ends stay
 * out of view.
 */
const background = (top, bottom, accent) => `<svg xmlns="http://www.w3.org/2000/svg" width="1080" height="1920" viewBox="0 0 1080 1920">
<defs><linearGradient id="g" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="${top}"/><stop offset="1" stop-color="${bottom}"/></linearGradient></defs>
<rect width="1080" height="1920" fill="url(#g)"/>
<path d="M-100 1500 C200 1350 500 1650 800 1450 C950 1350 1050 1380 1200 1300" fill="none" stroke="${accent}" stroke-width="60" opacity="0.18"/>
<path d="M-100 1750 C250 1600 600 1850 1200 1600" fill="none" stroke="${accent}" stroke-width="40" opacity="0.12"/>
</svg>`;

const user = `<svg xmlns="http://www.w3.org/2000/svg" width="256" height="256" viewBox="0 0 256 256">
<rect width="256" height="256" fill="#e3e7ec"/>
<circle cx="128" cy="100" r="46" fill="#a9b3be"/>
<path d="M40 256 C40 190 80 160 128 160 C176 160 216 190 216 256 Z" fill="#a9b3be"/>
</svg>`;

/**
 * Each key is the path under public/assets without its extension. Width and height must match the
 * SVG's own, since the picture is stretched to them on the canvas. The night moon is a pale disc
 * partly covered by a second one in the sky's top colour, which leaves a crescent.
 */
export const images = {
  'images/light': { svg: background('#eaf2fc', '#ffffff', '#2383f4'), width: 1080, height: 1920 },
  'images/dark': { svg: background('#0f172a', '#1c212b', '#4291ef'), width: 1080, height: 1920 },
  'images/Frame_light': {
    svg: frame({ sky: '#cfe5fb', skyLow: '#f2f8ff', far: '#a9cdb0', near: '#7fb48a', road: '#5b6270', line: '#ffffff', pin: '#2383f4', extra: '<circle cx="250" cy="290" r="64" fill="#ffd54f"/>' }),
    width: 1080,
    height: 900,
  },
  'images/Frame': {
    svg: frame({ sky: '#0b1224', skyLow: '#1e293b', far: '#24344d', near: '#1a2638', road: '#3a4150', line: '#ffd54f', pin: '#4291ef', extra: `${stars}<circle cx="250" cy="290" r="56" fill="#f5f3ce"/><circle cx="276" cy="272" r="50" fill="#0b1224"/>` }),
    width: 1080,
    height: 900,
  },
  'icons/profile/user': { svg: user, width: 256, height: 256 },
};

mkdirSync(svgDir, { recursive: true });
// Slashes become underscores to keep the sources in one flat folder: icons/profile/user gives
// icons_profile_user.svg.
for (const [name, { svg }] of Object.entries(images)) writeFileSync(join(svgDir, `${name.replace(/\//g, '_')}.svg`), svg);

if (process.argv.includes('--webp')) {
  // Loaded only here, so writing the SVG sources works without Playwright.
  const { chromium } = await import('@playwright/test');
  const browser = await chromium.launch({ executablePath: process.env.CHROMIUM ?? '/usr/bin/chromium' });
  const page = await browser.newPage();
  for (const [name, { width, height }] of Object.entries(images)) {
    const svg = readFileSync(join(svgDir, `${name.replace(/\//g, '_')}.svg`), 'utf8');
    // The callback runs inside the browser page and sees none of this module's variables, so its
    // inputs are passed as the second argument.
    const data = await page.evaluate(
      async ({ svg, width, height }) => {
        const img = new Image();
        // btoa takes only characters up to 255; the encodeURIComponent and unescape pair first
        // turns the text into UTF-8 bytes, one character each.
        img.src = `data:image/svg+xml;base64,${btoa(unescape(encodeURIComponent(svg)))}`;
        await img.decode();
        const canvas = document.createElement('canvas');
        canvas.width = width;
        canvas.height = height;
        canvas.getContext('2d').drawImage(img, 0, 0, width, height);
        return canvas.toDataURL('image/webp', 0.86);
      },
      { svg, width, height },
    );
    const out = join(root, 'public', 'assets', `${name}.webp`);
    mkdirSync(dirname(out), { recursive: true });
    // Drops the data URL's prefix up to the comma; the rest is the base64 image.
    writeFileSync(out, Buffer.from(data.split(',')[1], 'base64'));
    console.log(`${out}`);
  }
  await browser.close();
}

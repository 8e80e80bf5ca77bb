#!/usr/bin/env node
// Pictures of the six news categories (public/assets/images/*.webp) and the three category icons that
// only the news page uses (public/assets/icons/mapservices/{bell,mahdoodiatPolice,mahdoodiatTaraddod}_*.webp).
//
//   node scripts/assets/marker-icons.mjs     first, for the icons' SVG sources
//   node scripts/assets/news-images.mjs      renders everything through Debian's Chromium
//
// Chromium's canvas encodes WebP, so no image tool is needed; the webp files are committed.

import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium } from '@playwright/test';

/**
 * Paths are built from the script's own location, two levels below the project root, so the script
 * works from any current directory.
 */
const here = dirname(fileURLToPath(import.meta.url));
const root = join(here, '..', '..');
const imagesDir = join(root, 'public', 'assets', 'images');
const iconsDir = join(root, 'public', 'assets', 'icons', 'mapservices');
/**
 * The size of the sky, the SVG view box and the WebP output alike. The scenes' path coordinates
 * are written out for 800 by 450, so changing these constants alone widens or crops the frame
 * without moving the drawings.
 */
const W = 800;
const H = 450;

/**
 * Fills the whole frame with an opaque vertical gradient, so it has to come first in a scene or it
 * would hide what was painted before it. Each scene is an SVG document of its own, which is why
 * they can share the gradient id "s".
 */
const sky = (id, top, bottom) =>
  `<defs><linearGradient id="${id}" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="${top}"/><stop offset="1" stop-color="${bottom}"/></linearGradient></defs>` +
  `<rect width="${W}" height="${H}" fill="url(#${id})"/>`;

/** A straight road running into the distance, with its centre line. */
const road = (asphalt = '#4a4f57', line = '#f5f5f5') =>
  `<path d="M330 250h140l330 200H0z" fill="${asphalt}"/>` +
  `<path d="M396 262h8l4 22h-16zM392 300h16l6 38h-28zM386 360h28l10 60h-48z" fill="${line}"/>`;

/**
 * Two overlapping ridges, the second painted over the first. Their lower edges lie at y=280 and
 * y=260, below the road's far end at y=250, so road() has to follow hills() for its far end to
 * show.
 */
const hills = (a, b) =>
  `<path d="M0 260L120 170l90 60 110-110 120 100 100-70 130 90 130-60v100H0z" fill="${a}"/>` +
  `<path d="M0 270l160-50 140 40 160-60 170 50 170-30v40H0z" fill="${b}"/>`;

/**
 * The point (x, y) is the middle of the cone's foot, and the body rises 60 units from it. Scaling
 * happens after the move, so the foot stays in place: cone(690, 435, 1.45) has its top at 435 - 60
 * * 1.45 = 348.
 */
const cone = (x, y, s = 1) =>
  `<g transform="translate(${x} ${y}) scale(${s})"><path d="M-14 0h28l-10-60h-8z" fill="#ff6d00"/><path d="M-11.5-16h23l-2-12h-19zM-7-40h14l-1.6-9h-10.8z" fill="#fff"/><rect x="-20" y="-2" width="40" height="6" rx="2" fill="#e65100"/></g>`;

/**
 * Each key is the output file's name and each function returns the SVG body without its outer
 * element. The order of concatenation is the painting order, from background to foreground. main()
 * walks the entries, so a new entry is enough to get a new picture.
 */
const scenes = {
  // Latest road status: a mountain road in the north.
  'chaloos.webp': () =>
    sky('s', '#7ec8f0', '#d8f0ff') +
    `<circle cx="640" cy="90" r="38" fill="#fff3c4"/>` +
    `<path d="M0 230L90 120l80 70 120-150 130 150 90-80 120 110 170-130v340H0z" fill="#5d8aa8" opacity=".55"/>` +
    hills('#3d7a4a', '#2f6b3c') +
    `<path d="M0 450c120-70 260-60 330-120s40-70 90-80 80 0 110-10" fill="none" stroke="#50555d" stroke-width="70" stroke-linecap="round"/>` +
    `<path d="M0 450c120-70 260-60 330-120s40-70 90-80 80 0 110-10" fill="none" stroke="#f5f5f5" stroke-width="4" stroke-dasharray="22 18"/>` +
    `<g fill="#2a5a33"><path d="M660 330l22-70 22 70z"/><path d="M700 350l26-86 26 86z"/><path d="M90 300l18-58 18 58z"/></g>`,
  // Road workshops: cones and a roller on a closed lane.
  '272409.webp': () =>
    sky('s', '#a5d6f7', '#eaf6ff') +
    hills('#9bb88a', '#87a877') +
    road() +
    `<path d="M470 250l330 200H560z" fill="#6b5d4f"/>` +
    cone(520, 330) + cone(600, 380, 1.2) + cone(690, 435, 1.45) + cone(455, 292, 0.75) +
    `<g transform="translate(150 300)"><rect x="0" y="0" width="150" height="70" rx="10" fill="#fbc02d"/><rect x="20" y="-50" width="70" height="55" rx="6" fill="#f9a825"/><rect x="30" y="-42" width="50" height="30" rx="4" fill="#bbdefb"/><rect x="-30" y="45" width="80" height="60" rx="30" fill="#424242"/><circle cx="120" cy="80" r="30" fill="#424242"/><circle cx="120" cy="80" r="12" fill="#9e9e9e"/></g>` +
    `<path d="M620 180l50 86h-100z" fill="#fff" stroke="#d32f2f" stroke-width="10" stroke-linejoin="round"/><rect x="614" y="266" width="12" height="60" fill="#757575"/><path d="M612 212h16l-3 30h-10z" fill="#212121"/><circle cx="620" cy="252" r="6" fill="#212121"/>`,
  // Road closures: a striped barrier across the road.
  '11023063_616.webp': () =>
    sky('s', '#90a4ae', '#cfd8dc') +
    hills('#78909c', '#607d8b') +
    road('#45494f') +
    `<g transform="translate(140 290)"><rect x="20" y="30" width="14" height="110" fill="#9e9e9e"/><rect x="486" y="30" width="14" height="110" fill="#9e9e9e"/>` +
    `<rect x="0" y="0" width="520" height="56" rx="8" fill="#fff"/>` +
    Array.from({ length: 7 }, (_, i) => `<path d="M${i * 80 + 10} 0h40l-30 56h-40z" fill="#d32f2f"/>`).join('') +
    `<circle cx="40" cy="-16" r="14" fill="#ffca28"/><circle cx="480" cy="-16" r="14" fill="#ffca28"/></g>`,
  // Police restrictions: a patrol car with its light bar at dusk.
  '9422997_959.webp': () =>
    sky('s', '#283593', '#ff8a65') +
    hills('#3e2f5b', '#2c2245') +
    road('#37393f') +
    `<g transform="translate(250 280)"><path d="M20 60l40-50h170l50 50h40a20 20 0 0 1 20 20v40H0V80a20 20 0 0 1 20-20z" fill="#eceff1"/>` +
    `<path d="M75 20h60v40H50zM150 20h70l40 40H150z" fill="#90caf9"/><rect x="0" y="86" width="340" height="18" fill="#1a237e"/>` +
    `<rect x="110" y="-6" width="40" height="18" rx="4" fill="#e53935"/><rect x="150" y="-6" width="40" height="18" rx="4" fill="#1e88e5"/>` +
    `<circle cx="70" cy="124" r="30" fill="#212121"/><circle cx="270" cy="124" r="30" fill="#212121"/><circle cx="70" cy="124" r="12" fill="#9e9e9e"/><circle cx="270" cy="124" r="12" fill="#9e9e9e"/></g>` +
    `<circle cx="380" cy="280" r="70" fill="#e53935" opacity=".18"/><circle cx="420" cy="280" r="70" fill="#1e88e5" opacity=".18"/>`,
  // Traffic limitations: a no-trucks sign beside the road.
  'mahdodiat.webp': () =>
    sky('s', '#81d4fa', '#e1f5fe') +
    hills('#c5b583', '#b09f6b') +
    road() +
    `<rect x="594" y="210" width="12" height="200" fill="#757575"/>` +
    `<circle cx="600" cy="170" r="82" fill="#fff" stroke="#d32f2f" stroke-width="16"/>` +
    `<g transform="translate(548 140)" fill="#212121"><rect x="0" y="10" width="66" height="40" rx="3"/><path d="M66 22h22l14 16v12H66z"/><circle cx="16" cy="56" r="9"/><circle cx="86" cy="56" r="9"/></g>` +
    `<path d="M542 112l116 116" stroke="#d32f2f" stroke-width="16"/>`,
  // Road weather alerts: rain over a wet road.
  '600.webp': () =>
    sky('s', '#455a64', '#90a4ae') +
    hills('#546e7a', '#455a64') +
    road('#3b4148', '#cfd8dc') +
    `<path d="M330 250h140l330 200H0z" fill="#b0bec5" opacity=".12"/>` +
    `<g fill="#eceff1"><circle cx="200" cy="110" r="60"/><circle cx="270" cy="80" r="75"/><circle cx="350" cy="115" r="55"/><rect x="200" y="110" width="150" height="60"/></g>` +
    `<g fill="#cfd8dc"><circle cx="520" cy="140" r="50"/><circle cx="580" cy="110" r="65"/><circle cx="650" cy="145" r="45"/><rect x="520" y="140" width="130" height="50"/></g>` +
    `<g stroke="#bbdefb" stroke-width="4" stroke-linecap="round" opacity=".8">` +
    Array.from({ length: 40 }, (_, i) => {
      // Stepping by 53 and 37 with a remainder scatters the drops without a random source, so each
      // run draws the same rain. Drop 16 gets x = 848 % 800 = 48 and y = 180 + 592 % 240 = 292.
      const x = (i * 53) % 800;
      // The start lies between 180 and 419, so a streak 30 units long ends at 449 at the lowest,
      // just inside the frame.
      const y = 180 + ((i * 37) % 240);
      return `<path d="M${x} ${y}l-12 30"/>`;
    }).join('') +
    `</g>`,
};

/**
 * The namespace is required: an SVG loaded as an image is parsed as a standalone XML document and
 * would not decode without it.
 */
const svgOf = (body) => `<svg xmlns="http://www.w3.org/2000/svg" width="${W}" height="${H}" viewBox="0 0 ${W} ${H}">${body}</svg>`;

/**
 * Draws an SVG on a canvas in the browser page and returns the WebP bytes. The inner function runs
 * in the page, not in Node, so it sees none of this module's variables; its inputs travel as the
 * serialized second argument and the result comes back as a string.
 */
async function render(page, svg, width, height, quality) {
  const dataUrl = await page.evaluate(
    async ({ svg, width, height, quality }) => {
      const img = new Image();
      // Encoding is needed because a bare "#", as in the colours and url(#s), would start a URL
      // fragment and cut the SVG off.
      img.src = `data:image/svg+xml;charset=utf-8,${encodeURIComponent(svg)}`;
      // Waits until the picture can be drawn; malformed SVG rejects here and ends the run instead
      // of giving a blank file.
      await img.decode();
      const canvas = document.createElement('canvas');
      canvas.width = width;
      canvas.height = height;
      canvas.getContext('2d').drawImage(img, 0, 0, width, height);
      // The result's type depends on the browser: one without a WebP encoder hands back PNG data
      // instead.
      return canvas.toDataURL('image/webp', quality);
    },
    { svg, width, height, quality },
  );
  // Everything after the first comma is the base64 payload; the part before it only names the type
  // and encoding.
  return Buffer.from(dataUrl.slice(dataUrl.indexOf(',') + 1), 'base64');
}

async function main() {
  mkdirSync(imagesDir, { recursive: true });
  // CHROMIUM_PATH lets a machine with the browser elsewhere run this.
  const browser = await chromium.launch({ executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium' });
  try {
    const page = await browser.newPage();
    for (const [file, scene] of Object.entries(scenes)) {
      const out = join(imagesDir, file);
      writeFileSync(out, await render(page, svgOf(scene()), W, H, 0.82));
      // Cutting the root and the separator after it leaves a path such as
      // public/assets/images/chaloos.webp.
      console.log(`${out.slice(root.length + 1)}`);
    }
    // Three keys in two themes give six icons. A missing SVG source throws here, after the news
    // pictures have already been written.
    for (const key of ['bell', 'mahdoodiatPolice', 'mahdoodiatTaraddod']) {
      for (const theme of ['light', 'dark']) {
        const svg = readFileSync(join(here, 'marker-icons', `${key}_${theme}.svg`), 'utf8');
        const out = join(iconsDir, `${key}_${theme}.webp`);
        // Quality 1 is lossless in Chromium's encoder, as the other marker images are.
        writeFileSync(out, await render(page, svg, 96, 96, 1));
        console.log(`${out.slice(root.length + 1)}`);
      }
    }
  } finally {
    // Runs after a failed render too, so no browser process is left behind.
    await browser.close();
  }
}

await main();

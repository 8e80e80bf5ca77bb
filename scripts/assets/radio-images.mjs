#!/usr/bin/env node
// The player card's play and pause images (public/assets/icons/news/{Play,Pause}.webp) and the news
// page's decorative corner glow (public/assets/images/Gradient-Top Left.webp), rendered through
// Debian's Chromium, whose canvas encodes WebP. The webp files are committed.
//
//   node scripts/assets/radio-images.mjs

import { mkdirSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium } from '@playwright/test';

const here = dirname(fileURLToPath(import.meta.url));
const root = join(here, '..', '..');
const iconsDir = join(root, 'public', 'assets', 'icons', 'news');
const imagesDir = join(root, 'public', 'assets', 'images');

/**
 * The view box matches the given size, so body coordinates are plain pixels of the drawing.
 */
const svg = (w, h, body) => `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}" viewBox="0 0 ${w} ${h}">${body}</svg>`;

// A red disc with a white glyph, drawn at 3x of its 40-point size.
const disc = (glyph) =>
  svg(120, 120, `<defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="#f0525c"/><stop offset="1" stop-color="#c81e2a"/></linearGradient></defs>` +
    `<circle cx="60" cy="60" r="56" fill="url(#g)"/>${glyph}`);

/**
 * The triangle spans x 48 to 86, which looks off centre, but its centroid is (48 + 86 + 48) / 3,
 * about 60.7, close to the disc's centre at 60. The white stroke adds 3 units all round and rounds
 * the corners.
 */
const play = disc('<path d="M48 36 L86 60 L48 84 Z" fill="#fff" stroke="#fff" stroke-width="6" stroke-linejoin="round"/>');
/**
 * The bars cover 41 to 54 and 66 to 79, mirrored about x=60, with the same height as the play
 * triangle.
 */
const pause = disc('<rect x="41" y="36" width="13" height="48" rx="4" fill="#fff"/><rect x="66" y="36" width="13" height="48" rx="4" fill="#fff"/>');

/**
 * The gradient is centred on the top left corner with a radius of the full side: blue at the
 * corner, faint red at 270 units, fully transparent from 600 on.
 */
const glow = svg(600, 600,
  '<defs><radialGradient id="r" cx="0" cy="0" r="1"><stop offset="0" stop-color="#3b82f6" stop-opacity="0.55"/>' +
  '<stop offset="0.45" stop-color="#ef4444" stop-opacity="0.18"/><stop offset="1" stop-color="#ef4444" stop-opacity="0"/></radialGradient></defs>' +
  '<rect width="600" height="600" fill="url(#r)"/>');

/**
 * The canvas starts out transparent and WebP keeps alpha, so the area around the disc and the
 * glow's fade let the page show through.
 */
async function render(page, source, width, height) {
  const dataUrl = await page.evaluate(
    async ({ source, width, height }) => {
      const img = new Image();
      img.src = `data:image/svg+xml;charset=utf-8,${encodeURIComponent(source)}`;
      // Drawing before the image is decoded would leave the canvas empty.
      await img.decode();
      const canvas = document.createElement('canvas');
      canvas.width = width;
      canvas.height = height;
      canvas.getContext('2d').drawImage(img, 0, 0, width, height);
      return canvas.toDataURL('image/webp', 0.9);
    },
    { source, width, height },
  );
  return Buffer.from(dataUrl.slice(dataUrl.indexOf(',') + 1), 'base64');
}

async function main() {
  mkdirSync(iconsDir, { recursive: true });
  mkdirSync(imagesDir, { recursive: true });
  const browser = await chromium.launch({ executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium' });
  try {
    const page = await browser.newPage();
    writeFileSync(join(iconsDir, 'Play.webp'), await render(page, play, 120, 120));
    writeFileSync(join(iconsDir, 'Pause.webp'), await render(page, pause, 120, 120));
    // Drawn at half its 600-unit size, so the red stop falls 135 pixels from the corner.
    writeFileSync(join(imagesDir, 'Gradient-Top Left.webp'), await render(page, glow, 300, 300));
  } finally {
    await browser.close();
  }
}

await main();

#!/usr/bin/env node
// Side views of the five vehicle kinds of the vehicle type sheet, drawn as SVG and rendered to PNG
// with transparent backgrounds: a light set and a dark set (lighter glass and outlines).
//
//   node scripts/assets/car-models.mjs   renders public/assets/icons/carModel/*.png with the Chromium
//                                        at /usr/bin/chromium (or $CHROMIUM)
//
// The PNG files are committed, so nothing else depends on this script.
import { mkdirSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const root = join(dirname(fileURLToPath(import.meta.url)), '..', '..');
/**
 * The drawings use a box of 240 × 140 units; the files come out at twice that, 480 × 280 px.
 */
const W = 240;
const H = 140;

/**
 * Wheels span y = 95 to 129 and the bodies end at y = 106, so they must be drawn last to lie over
 * the bodywork.
 */
const wheel = (cx, t) => `<circle cx="${cx}" cy="112" r="17" fill="${t.tyre}"/><circle cx="${cx}" cy="112" r="7" fill="${t.hub}"/>`;

/**
 * Each function returns SVG fragments without the outer svg element, coloured from the palette t.
 */
const shapes = {
  // body and extra exist for the taxi, which reuses the car's outline. extra goes in before the
  // wheels, so a line across the doors passes behind them.
  car: (t, body = t.body, extra = '') => `
<path d="M22 106 L22 86 C22 78 30 74 40 72 L70 68 L96 44 C102 39 108 38 116 38 L160 38 C168 38 174 41 179 46 L202 70 L214 74 C222 77 226 82 226 90 L226 106 Z" fill="${body}" stroke="${t.line}" stroke-width="3"/>
<path d="M102 48 L116 46 L132 46 L132 68 L82 68 Z" fill="${t.glass}"/><path d="M140 46 L160 46 C166 46 170 48 173 52 L190 68 L140 68 Z" fill="${t.glass}"/>
${extra}${wheel(66, t)}${wheel(184, t)}`,
  pickupTruck: (t) => `
<path d="M18 106 L18 74 L124 74 L124 40 L168 40 C176 40 182 44 186 50 L204 72 L216 76 C222 78 226 84 226 92 L226 106 Z" fill="${t.pickup}" stroke="${t.line}" stroke-width="3"/>
<path d="M134 48 L166 48 C170 48 174 50 176 54 L190 72 L134 72 Z" fill="${t.glass}"/>
<path d="M18 74 L124 74" stroke="${t.line}" stroke-width="3"/>
${wheel(60, t)}${wheel(186, t)}`,
  // Windows 32 wide at steps of 40 leave gaps of 8; the last ends at x = 178, before the taller
  // pane at 188.
  bus: (t) => `
<rect x="14" y="30" width="214" height="76" rx="12" fill="${t.bus}" stroke="${t.line}" stroke-width="3"/>
${[26, 66, 106, 146].map((x) => `<rect x="${x}" y="42" width="32" height="26" rx="4" fill="${t.glass}"/>`).join('')}
<rect x="188" y="42" width="28" height="40" rx="4" fill="${t.glass}"/>
<rect x="14" y="84" width="214" height="6" fill="${t.stripe}"/>
${wheel(58, t)}${wheel(186, t)}`,
  truck: (t) => `
<rect x="14" y="26" width="142" height="80" rx="6" fill="${t.cargo}" stroke="${t.line}" stroke-width="3"/>
<path d="M162 106 L162 46 L196 46 C204 46 208 50 212 56 L224 76 C226 80 228 84 228 90 L228 106 Z" fill="${t.cab}" stroke="${t.line}" stroke-width="3"/>
<path d="M172 54 L196 54 C200 54 202 56 204 58 L214 76 L172 76 Z" fill="${t.glass}"/>
${wheel(46, t)}${wheel(104, t)}${wheel(196, t)}`,
};

/**
 * Both palettes need the same keys: a missing one would put the word undefined into the SVG as a
 * colour.
 */
const light = { body: '#2383f4', pickup: '#43a047', bus: '#fb8c00', stripe: '#ffffff', cargo: '#eceff1', cab: '#e53935', taxi: '#fdd835', glass: '#cfe8ff', line: '#354058', tyre: '#263238', hub: '#b0bec5' };
const dark = { body: '#4291ef', pickup: '#66bb6a', bus: '#ffa726', stripe: '#1c212b', cargo: '#90a4ae', cab: '#ef5350', taxi: '#ffee58', glass: '#5d7290', line: '#e3e7ec', tyre: '#0b1224', hub: '#e3e7ec' };

/**
 * The sign spans y = 24 to 38 and so stands on the car's roof line at y = 38; the dashed band runs
 * across the body at y = 92.
 */
const taxiSign = (t) => `<rect x="112" y="24" width="36" height="14" rx="3" fill="${t.taxi}" stroke="${t.line}" stroke-width="2"/><path d="M22 92 L226 92" stroke="${t.line}" stroke-width="2" stroke-dasharray="8 6"/>`;

const draw = (t) => ({
  car: shapes.car(t),
  taxi: shapes.car(t, t.taxi, taxiSign(t)),
  pickupTruck: shapes.pickupTruck(t),
  bus: shapes.bus(t),
  truck: shapes.truck(t),
});

const files = [];
for (const [name, svg] of Object.entries(draw(light))) files.push([`${name}.png`, svg]);
// The dark pickup is written as pikupTruck_dark.png beside the light pickupTruck.png, so its file
// name does not follow from the kind's key as the others do.
for (const [name, svg] of Object.entries(draw(dark))) files.push([`${name === 'pickupTruck' ? 'pikupTruck' : name}_dark.png`, svg]);

const { chromium } = await import('@playwright/test');
const browser = await chromium.launch({ executablePath: process.env.CHROMIUM ?? '/usr/bin/chromium' });
const page = await browser.newPage();
const outDir = join(root, 'public', 'assets', 'icons', 'carModel');
mkdirSync(outDir, { recursive: true });
for (const [file, inner] of files) {
  const svg = `<svg xmlns="http://www.w3.org/2000/svg" width="${W * 2}" height="${H * 2}" viewBox="0 0 ${W} ${H}">${inner}</svg>`;
  // Runs in the page, so the SVG text and the size in pixels are handed over as arguments.
  const data = await page.evaluate(
    async ({ svg, w, h }) => {
      const img = new Image();
      img.src = `data:image/svg+xml;base64,${btoa(unescape(encodeURIComponent(svg)))}`;
      await img.decode();
      const canvas = document.createElement('canvas');
      canvas.width = w;
      canvas.height = h;
      // Neither the SVG nor a new canvas has a background, so the area around the vehicle stays
      // transparent in the PNG.
      canvas.getContext('2d').drawImage(img, 0, 0, w, h);
      return canvas.toDataURL('image/png');
    },
    { svg, w: W * 2, h: H * 2 },
  );
  writeFileSync(join(outDir, file), Buffer.from(data.split(',')[1], 'base64'));
  console.log(file);
}
await browser.close();

#!/usr/bin/env node
// Map marker images of the road-service categories: one pin per icon key, a light and a dark variant.
//
//   node scripts/assets/marker-icons.mjs          writes the SVG sources only
//   node scripts/assets/marker-icons.mjs --webp   also renders public/assets/icons/mapservices/<key>_<light|dark>.webp
//
// Rendering needs rsvg-convert and cwebp; the webp files are committed, so nothing else depends on them.
//
// The images are 96×96 px and meant to be registered with pixel ratio 2: the pin is then 48 CSS px
// tall, about 41 px at the service marker's icon size 0.85 and 62 px when enlarged to 1.3. The tip of
// the pin is the bottom centre of the image, as the symbols are anchored at the bottom.

import { execFileSync } from 'node:child_process';
import { mkdirSync, mkdtempSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const here = dirname(fileURLToPath(import.meta.url));
const root = join(here, '..', '..');
const svgDir = join(here, 'marker-icons');
const outDir = join(root, 'public', 'assets', 'icons', 'mapservices');
/**
 * Also the viewBox of the pin, whose path is written for 96 units; another value would shift or
 * crop the pin instead of scaling it.
 */
const SIZE = 96;

const W = '#ffffff';

/** Mixes a #rrggbb colour with another; t = 0 keeps the first. */
function mix(a, b, t) {
  // Reads three pairs of hex digits after the #, so short forms such as #fff do not work.
  const p = (c) => [1, 3, 5].map((i) => parseInt(c.slice(i, i + 2), 16));
  const [x, y] = [p(a), p(b)];
  // Each channel moves the share t of the way to the other colour. #c62828 mixed half with black
  // goes from 198, 40, 40 to 99, 20, 20, which is #631414. padStart keeps a channel below 16 at
  // two digits; without it the colour would come out too short. t has to stay between 0 and 1.
  return `#${x.map((v, i) => Math.round(v + (y[i] - v) * t).toString(16).padStart(2, '0')).join('')}`;
}

// Glyphs are drawn in a 24×24 box; `c` is the pin's colour, for cut-outs inside a white glyph.
const cloudShape = (dx = 0, dy = 0, s = 1) =>
  `<g transform="translate(${dx} ${dy}) scale(${s})" fill="${W}"><circle cx="7.5" cy="14.5" r="4.5"/><circle cx="12.5" cy="10.5" r="5.8"/>` +
  `<circle cx="17.5" cy="14.2" r="4.3"/><rect x="7.5" y="13" width="10" height="6" /></g>`;

/**
 * Eight rays, 45° apart, begin 2 units outside the disc so that a gap shows. For sunny, called
 * with (12, 12, 5, 3), the first runs from x = 19 to 22 and its round cap reaches 23, still inside
 * the 24-unit box.
 */
const sunShape = (cx, cy, r, ray) => {
  let rays = '';
  for (let i = 0; i < 8; i++) {
    const a = (i * Math.PI) / 4;
    const [x1, y1] = [cx + Math.cos(a) * (r + 2), cy + Math.sin(a) * (r + 2)];
    const [x2, y2] = [cx + Math.cos(a) * (r + 2 + ray), cy + Math.sin(a) * (r + 2 + ray)];
    rays += `<line x1="${x1.toFixed(2)}" y1="${y1.toFixed(2)}" x2="${x2.toFixed(2)}" y2="${y2.toFixed(2)}"/>`;
  }
  return `<circle cx="${cx}" cy="${cy}" r="${r}" fill="${W}"/><g stroke="${W}" stroke-width="2" stroke-linecap="round">${rays}</g>`;
};

/**
 * Two markers share this glyph and differ only in the pin's colour. The wheels are outlined in c
 * so that they stand apart from the white body they overlap.
 */
const towTruck = (c) =>
  `<path d="M2 12.5h11v5H2z" fill="${W}"/>` +
  `<path d="M13.5 17.5V8.5h4.3l3.7 4.5v4.5z" fill="${W}"/>` +
  `<path d="M15 10h2.2l2.3 3H15z" fill="${c}"/>` +
  `<path d="M11 12.5L3.8 5.2" stroke="${W}" stroke-width="2.4" stroke-linecap="round"/>` +
  `<path d="M3.8 5.2v4.3a1.6 1.6 0 1 0 1.7 1.6" fill="none" stroke="${W}" stroke-width="1.5" stroke-linecap="round"/>` +
  `<circle cx="6" cy="18.5" r="2.8" fill="${W}" stroke="${c}" stroke-width="1.2"/>` +
  `<circle cx="17.5" cy="18.5" r="2.8" fill="${W}" stroke="${c}" stroke-width="1.2"/>`;

/** Every icon key of the categories, its pin colour and its glyph. */
export const markers = {
  camera: {
    color: '#c62828',
    glyph: (c) =>
      `<path d="M8 6.5l1.5-2.5h5L16 6.5h4a2 2 0 0 1 2 2V18a2 2 0 0 1-2 2H4a2 2 0 0 1-2-2V8.5a2 2 0 0 1 2-2z" fill="${W}"/>` +
      `<circle cx="12" cy="13" r="4.6" fill="${c}"/><circle cx="12" cy="13" r="2.6" fill="${W}"/><circle cx="18.6" cy="9.2" r="1" fill="${c}"/>`,
  },
  welfare: {
    color: '#8d5a2b',
    // Glyphs without cut-outs take no parameter; markerSvg passes the colour to each of them all
    // the same.
    glyph: () =>
      `<g fill="none" stroke="${W}" stroke-width="2" stroke-linecap="round" stroke-linejoin="round">` +
      `<path d="M5 3v5.5M8 3v5.5M11 3v5.5M5 8.5c0 2 1.3 3 3 3s3-1 3-3M8 11.5V21"/></g>` +
      `<path d="M17.2 3c-2.4 1.6-3.2 5.8-2.2 9.8h1.3V20a1.2 1.2 0 0 0 2.4 0V3.6c0-.6-.8-.9-1.5-.6z" fill="${W}"/>`,
  },
  gasStation: {
    color: '#2e7d32',
    glyph: (c) =>
      `<rect x="3" y="3" width="11" height="17" rx="1.6" fill="${W}"/><rect x="5" y="5.2" width="7" height="5" rx=".6" fill="${c}"/>` +
      `<rect x="1.8" y="19" width="13.4" height="2.4" rx=".8" fill="${W}"/>` +
      `<path d="M14 8.5h2.5a1.5 1.5 0 0 1 1.5 1.5v5.5a1.6 1.6 0 0 0 3.2 0V7.8L18 4.5" fill="none" stroke="${W}" stroke-width="1.8" stroke-linecap="round" stroke-linejoin="round"/>`,
  },
  garage: {
    color: '#546e7a',
    glyph: () =>
      `<path d="M21.7 18.3l-8.6-8.6c.9-2.2.4-4.9-1.4-6.7-2-2-4.9-2.4-7.2-1.3l4.1 4.1-2.9 2.9-4.2-4.1C.3 6.9.8 9.9 2.8 11.8c1.8 1.8 4.5 2.3 6.7 1.4l8.6 8.6c.4.4 1 .4 1.4 0l2.2-2.2c.4-.3.4-.9 0-1.3z" fill="${W}"/>`,
  },
  irankhodro: { color: '#1565c0', glyph: towTruck },
  saipa: { color: '#7b1fa2', glyph: towTruck },
  hadetarakhos: {
    color: '#37474f',
    // The one glyph with colours of its own, so it does not follow the pin's colour. The red ring,
    // 2.8 wide at radius 8.4, covers 7 to 9.8 and leaves a white rim of 0.7 on the disc of radius
    // 10.5.
    glyph: () =>
      `<circle cx="12" cy="12" r="10.5" fill="${W}"/><circle cx="12" cy="12" r="8.4" fill="none" stroke="#e53935" stroke-width="2.8"/>` +
      `<g fill="none" stroke="#212121" stroke-width="1.5"><circle cx="9.5" cy="10" r="1.5"/><circle cx="9.5" cy="13.6" r="1.9"/>` +
      `<ellipse cx="14.8" cy="12" rx="1.9" ry="3.5"/></g>`,
  },
  mosque: {
    color: '#00897b',
    glyph: (c) =>
      `<path d="M3.5 14.5C3.5 10 10.5 9 10.5 4.5 10.5 9 17.5 10 17.5 14.5z" fill="${W}"/>` +
      `<path d="M10.5 4.6V2" stroke="${W}" stroke-width="1.4" stroke-linecap="round"/>` +
      `<rect x="3" y="14" width="15" height="7.5" fill="${W}"/><path d="M8.7 21.5v-3a1.8 1.8 0 0 1 3.6 0v3z" fill="${c}"/>` +
      `<rect x="19.2" y="8" width="2.6" height="13.5" fill="${W}"/><path d="M19 8.3l1.5-4 1.5 4z" fill="${W}"/>`,
  },
  hospitalTirvan: {
    color: '#d81b60',
    glyph: () => `<path d="M9 3h6v6h6v6h-6v6H9v-6H3V9h6z" fill="${W}" stroke="${W}" stroke-width="1.2" stroke-linejoin="round"/>`,
  },
  roadWrokshop: {
    color: '#ef6c00',
    glyph: (c) =>
      `<path d="M10 3h4l5 15H5z" fill="${W}"/><path d="M8.6 7.6h6.8l.9 2.8H7.7zM6.9 12.8h10.2l.9 2.8H6z" fill="${c}"/>` +
      `<rect x="2.5" y="17.6" width="19" height="3.6" rx="1.2" fill="${W}"/>`,
  },
  rahdari: {
    color: '#3949ab',
    glyph: (c) =>
      `<path d="M1.8 11.2L9 4.5l7.2 6.7z" fill="${W}"/><rect x="3.5" y="10.5" width="11" height="10.5" fill="${W}"/>` +
      `<rect x="5.5" y="12.5" width="3" height="3" fill="${c}"/><rect x="10" y="14" width="3" height="7" fill="${c}"/>` +
      `<rect x="17.2" y="13" width="2.2" height="8" fill="${W}"/>` +
      `<rect x="14.5" y="9.8" width="8.8" height="2.6" rx=".6" fill="${W}"/><path d="M16.4 9.8h1.8l-1.2 2.6h-1.8zM20.1 9.8h1.8l-1.2 2.6h-1.8z" fill="${c}"/>`,
  },
  tollss: {
    color: '#5e35b1',
    glyph: (c) =>
      `<rect x="1.5" y="3.5" width="12" height="3" rx=".8" fill="${W}"/><rect x="3" y="6.5" width="9" height="14.5" fill="${W}"/>` +
      `<rect x="4.6" y="8.2" width="5.8" height="4.2" fill="${c}"/>` +
      `<rect x="12" y="12" width="10.5" height="3" rx=".8" fill="${W}"/><path d="M14 12h2l-1.4 3h-2zM18.2 12h2l-1.4 3h-2z" fill="${c}"/>` +
      `<rect x="1.5" y="20" width="12" height="1.6" fill="${W}"/>`,
  },
  obstruction: {
    color: '#b71c1c',
    // The legs start at y = 12, half a unit above the board's lower edge at 12.5, and the board is
    // drawn over them, so no gap opens. The slanted stripes run the board's full height, 5.5 to
    // 12.5; the first is cut off at the board's left end.
    glyph: (c) =>
      `<rect x="5" y="12" width="2.4" height="8" fill="${W}"/><rect x="16.6" y="12" width="2.4" height="8" fill="${W}"/>` +
      `<rect x="3" y="19.5" width="6.4" height="2" rx=".6" fill="${W}"/><rect x="14.6" y="19.5" width="6.4" height="2" rx=".6" fill="${W}"/>` +
      `<rect x="1.5" y="5.5" width="21" height="7" rx="1.2" fill="${W}"/>` +
      `<path d="M5 5.5h3.4l-4.5 7H1.5v-1.2zM11.6 5.5H15l-4.5 7H7.1zM18.2 5.5h3.4l-4.5 7h-3.4z" fill="${c}"/>`,
  },
  // The three below serve the news categories only.
  bell: {
    color: '#f9a825',
    glyph: (c) =>
      `<path d="M12 2.5a1.6 1.6 0 0 1 1.6 1.6v.6a6.4 6.4 0 0 1 4.8 6.2v4.6l2.1 2.6v1H3.5v-1l2.1-2.6v-4.6a6.4 6.4 0 0 1 4.8-6.2v-.6A1.6 1.6 0 0 1 12 2.5z" fill="${W}"/>` +
      `<path d="M9.4 20.2h5.2a2.6 2.6 0 0 1-5.2 0z" fill="${W}"/><path d="M8.2 10.4a3.8 3.8 0 0 1 2.2-3.3" stroke="${c}" stroke-width="1.3" fill="none" stroke-linecap="round"/>`,
  },
  mahdoodiatPolice: {
    color: '#1a237e',
    glyph: (c) =>
      `<path d="M12 2l8.5 3.2v6.1c0 5.2-3.6 9.2-8.5 10.7C7.1 20.5 3.5 16.5 3.5 11.3V5.2z" fill="${W}"/>` +
      `<path d="M12 6.6l1.45 2.95 3.25.47-2.35 2.29.55 3.24L12 14.02l-2.9 1.53.55-3.24L7.3 10.02l3.25-.47z" fill="${c}"/>`,
  },
  mahdoodiatTaraddod: {
    color: '#d84315',
    glyph: (c) =>
      `<circle cx="12" cy="12" r="10" fill="${W}"/><circle cx="12" cy="12" r="7.2" fill="${c}"/>` +
      `<rect x="6.2" y="10.4" width="11.6" height="3.2" rx=".8" fill="${W}"/>`,
  },
  cloudy: { color: '#607d8b', glyph: () => cloudShape(0, 0.5) },
  dusty: {
    color: '#8d6e63',
    glyph: () =>
      `<g fill="none" stroke="${W}" stroke-width="2" stroke-linecap="round"><path d="M2.5 8h11a2.6 2.6 0 1 0-2.6-2.6"/>` +
      `<path d="M2.5 12.5h15.5a2.8 2.8 0 1 1-2.8 2.8"/><path d="M2.5 17h8"/></g>` +
      `<g fill="${W}"><circle cx="19.5" cy="7" r="1.3"/><circle cx="13.5" cy="20" r="1.2"/><circle cx="6" cy="21" r="1"/><circle cx="21" cy="10.3" r=".9"/></g>`,
  },
  rainy: {
    color: '#1976d2',
    // Scaled by 0.9 and raised by 3, the cloud ends at y = 19 × 0.9 - 3 = 14.1, which leaves room
    // for the drops from y = 17.5.
    glyph: () =>
      cloudShape(1.2, -3, 0.9) +
      `<g stroke="${W}" stroke-width="2" stroke-linecap="round"><path d="M7.5 17.5l-1.5 3.5M12.5 17.5l-1.5 3.5M17.5 17.5l-1.5 3.5"/></g>`,
  },
  sunny: { color: '#f57c00', glyph: () => sunShape(12, 12, 5, 3) },
  otf: {
    color: '#0288d1',
    // All three bars stand on y = 21: 13 + 8, 9 + 12 and 5 + 16. A changed bar has to keep that
    // sum.
    glyph: () =>
      `<g fill="${W}"><rect x="3" y="13" width="4" height="8" rx=".8"/><rect x="10" y="9" width="4" height="12" rx=".8"/><rect x="17" y="5" width="4" height="16" rx=".8"/></g>` +
      `<path d="M2.5 9.5l5.5-5 3.5 2.5L16.5 2.5" fill="none" stroke="${W}" stroke-width="1.8" stroke-linecap="round" stroke-linejoin="round"/>` +
      `<path d="M13.5 2h3.6v3.6" fill="none" stroke="${W}" stroke-width="1.8" stroke-linecap="round" stroke-linejoin="round"/>`,
  },
  accidents: {
    color: '#e53935',
    // Only the car is inside the rotated group: it tilts 14° anticlockwise about (10, 15), while
    // the burst at the top right is drawn after the group and keeps its angle.
    glyph: (c) =>
      `<g transform="rotate(-14 10 15)"><path d="M2 14l2.3-5.2c.3-.7 1-1.1 1.7-1.1h7.8c.7 0 1.4.4 1.7 1.1L18 14v5H2z" fill="${W}"/>` +
      `<path d="M4.6 13.2l1.6-3.6h7.4l1.6 3.6z" fill="${c}"/><circle cx="5" cy="16.3" r="1.2" fill="${c}"/><circle cx="15" cy="16.3" r="1.2" fill="${c}"/>` +
      `<rect x="3" y="18.5" width="3.2" height="2.6" rx=".6" fill="${W}"/><rect x="13.8" y="18.5" width="3.2" height="2.6" rx=".6" fill="${W}"/></g>` +
      `<path d="M19 1.5l.9 2.9 2.6-1.4-1.1 2.8 2.6 1.1-2.9.8.9 2.8-2.4-1.7-1.6 2.5-.2-3-2.9.2 2.2-2-1.9-2.3 2.9.6z" fill="${W}"/>`,
  },
  weatherforecasts: {
    color: '#0277bd',
    // Scaling comes before the shift, so the sun's centre goes from (14, 10) to (14 × 0.75 - 3.5,
    // 10 × 0.75 - 4) = (7, 3.5). Its upper rays pass the top of the 24-unit box, but nothing clips
    // there and the pin's head still surrounds them.
    glyph: () => `<g transform="translate(-3.5 -4) scale(.75)">${sunShape(14, 10, 4.5, 2.8)}</g>` + cloudShape(2.5, 3.2, 0.82),
  },
};

/** The pin: a teardrop whose tip is the bottom centre, a themed outline and the glyph in its head. */
export function markerSvg(key, theme) {
  // key must be one of markers; for an unknown one the lookup gives undefined and the
  // destructuring throws.
  const { color, glyph } = markers[key];
  // The outline goes 78 % towards white in the dark theme and half-way to black otherwise; any
  // theme but 'dark' gets the second.
  const outline = theme === 'dark' ? mix(color, '#ffffff', 0.78) : mix(color, '#000000', 0.5);
  // The head is a circle of radius 33 around (48, 38) and the tip is at (48, 93), which leaves
  // room below for half of the 4-unit outline. The glyph's 24-unit box grows to 40.8 with the
  // scale of 1.7, and the shift puts its centre at (27.6 + 20.4, 17.6 + 20.4) = (48, 38), the
  // middle of the head. Moving the head means changing that shift too.
  const pin = 'M48 93C44 86 15 62 15 38a33 33 0 0 1 66 0c0 24-29 48-33 55z';
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" width="${SIZE}" height="${SIZE}" viewBox="0 0 ${SIZE} ${SIZE}">` +
    `<path d="${pin}" fill="${color}" stroke="${outline}" stroke-width="4" stroke-linejoin="round"/>` +
    `<g transform="translate(27.6 17.6) scale(1.7)">${glyph(color)}</g>` +
    `</svg>\n`
  );
}

/**
 * Writes each SVG, and with --webp turns it into a PNG with rsvg-convert and that into webp with
 * cwebp, since cwebp takes no SVG.
 */
function main() {
  const toWebp = process.argv.includes('--webp');
  mkdirSync(svgDir, { recursive: true });
  // Also serves as the switch in the loop: null means SVG only. The intermediate PNGs go to a
  // fresh temporary folder, so none end up beside the committed images.
  const work = toWebp ? mkdtempSync(join(tmpdir(), 'marker-icons-')) : null;
  if (toWebp) mkdirSync(outDir, { recursive: true });
  try {
    for (const key of Object.keys(markers)) {
      for (const theme of ['light', 'dark']) {
        const name = `${key}_${theme}`;
        const svgPath = join(svgDir, `${name}.svg`);
        // Has to come before the conversion, as rsvg-convert reads the file from disk.
        writeFileSync(svgPath, markerSvg(key, theme));
        if (!work) continue;
        const png = join(work, `${name}.png`);
        const webp = join(outDir, `${name}.webp`);
        // Arguments must be strings, hence String(). No shell is involved, so spaces in paths need
        // no quoting. A missing program or a failing exit status throws and stops the run at that
        // icon.
        execFileSync('rsvg-convert', ['-w', String(SIZE), '-h', String(SIZE), '-o', png, svgPath]);
        execFileSync('cwebp', ['-quiet', '-lossless', '-z', '9', png, '-o', webp]);
        console.log(`${webp.slice(root.length + 1)}  ${statSync(webp).size} B`);
      }
    }
  } finally {
    // Runs after a failed conversion too, so the temporary folder is removed either way.
    if (work) rmSync(work, { recursive: true, force: true });
  }
}

// Runs on import as well, so a module that imports markers or markerSvg also writes the SVG files.
main();

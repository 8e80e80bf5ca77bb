import { readFileSync, writeFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { inflateSync } from 'node:zlib';
import { pngFile } from './png-file.ts';
import { filterIconFolder, filterOptions } from '../src/features/map/data/filter-option.ts';

// The sixteen chip icons as one image, side by side in chip order, so the chips bar costs one
// request instead of sixteen. `npx tsx scripts/chip-sprite.ts` writes it again after an icon changes; a unit
// test fails while the committed image differs from what the icons make.

const publicDir = fileURLToPath(new URL('../public/', import.meta.url));
export const chipSpriteFile = `${filterIconFolder}chips.png`;
const cell = 72;

/** The RGBA pixels of an 8-bit RGBA, non-interlaced PNG (the form every chip icon has). */
export function decodeRgba(png: Buffer): { width: number; height: number; pixels: Buffer } {
  let at = 8;
  let width = 0;
  let height = 0;
  const data: Buffer[] = [];
  while (at < png.length) {
    const length = png.readUInt32BE(at);
    const type = png.toString('ascii', at + 4, at + 8);
    const body = png.subarray(at + 8, at + 8 + length);
    if (type === 'IHDR') {
      width = body.readUInt32BE(0);
      height = body.readUInt32BE(4);
      if (body[8] !== 8 || body[9] !== 6 || body[12] !== 0) throw new Error('Only 8-bit RGBA, non-interlaced PNGs are read.');
    } else if (type === 'IDAT') data.push(body);
    at += 12 + length;
  }
  const raw = inflateSync(Buffer.concat(data));
  const stride = width * 4;
  const pixels = Buffer.alloc(stride * height);
  for (let y = 0; y < height; y++) {
    const filter = raw[y * (stride + 1)];
    for (let x = 0; x < stride; x++) {
      const v = raw[y * (stride + 1) + 1 + x];
      const a = x >= 4 ? pixels[y * stride + x - 4] : 0;
      const b = y > 0 ? pixels[(y - 1) * stride + x] : 0;
      const c = x >= 4 && y > 0 ? pixels[(y - 1) * stride + x - 4] : 0;
      const p = a + b - c;
      const paeth = Math.abs(p - a) <= Math.abs(p - b) && Math.abs(p - a) <= Math.abs(p - c) ? a : Math.abs(p - b) <= Math.abs(p - c) ? b : c;
      const predictor = [0, a, b, (a + b) >> 1, paeth][filter];
      if (predictor === undefined) throw new Error(`Unknown PNG filter ${filter}.`);
      pixels[y * stride + x] = (v + predictor) & 0xff;
    }
  }
  return { width, height, pixels };
}

function encodeRgba(width: number, height: number, pixels: Buffer): Buffer {
  const stride = width * 4;
  const raw = Buffer.alloc((stride + 1) * height);
  for (let y = 0; y < height; y++) pixels.copy(raw, y * (stride + 1) + 1, y * stride, (y + 1) * stride);
  return pngFile(width, height, 6, raw, 9);
}

/** The sprite the icons make now: one 72 px square cell per option, in chip order. */
export function buildChipSprite(): Buffer {
  const width = cell * filterOptions.length;
  const pixels = Buffer.alloc(width * cell * 4);
  filterOptions.forEach((option, i) => {
    const icon = decodeRgba(readFileSync(`${publicDir}${filterIconFolder}${option.icon}`));
    if (icon.width !== cell || icon.height !== cell) throw new Error(`${option.icon} is ${icon.width}×${icon.height}, not ${cell}×${cell}.`);
    for (let y = 0; y < cell; y++) icon.pixels.copy(pixels, (y * width + i * cell) * 4, y * cell * 4, (y + 1) * cell * 4);
  });
  return encodeRgba(width, cell, pixels);
}

export const committedChipSprite = (): Buffer => readFileSync(`${publicDir}${chipSpriteFile}`);

if (process.argv[1] && fileURLToPath(import.meta.url) === process.argv[1]) {
  writeFileSync(`${publicDir}${chipSpriteFile}`, buildChipSprite());
  console.log(`wrote public/${chipSpriteFile}`);
}

import { readFileSync, writeFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { decodePng, pngFile } from './png-file.ts';
import { filterIconFolder, filterOptions } from '../src/features/map/data/filter-option.ts';

// The sixteen chip icons as one image, side by side in chip order, so the chips bar costs one
// request instead of sixteen. `npx tsx scripts/chip-sprite.ts` writes it again after an icon changes; a unit
// test fails while the committed image differs from what the icons make.

const publicDir = fileURLToPath(new URL('../public/', import.meta.url));
export const chipSpriteFile = `${filterIconFolder}chips.png`;
const cell = 72;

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
    const icon = decodePng(readFileSync(`${publicDir}${filterIconFolder}${option.icon}`));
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

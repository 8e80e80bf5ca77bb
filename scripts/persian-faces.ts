import { createHash } from 'node:crypto';
import { existsSync, mkdirSync, readFileSync, renameSync, rmSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import fontverter from 'fontverter';
import { Blob as HbBlob, Face } from 'harfbuzzjs';
import subsetFont from 'subset-font';
import type { Plugin } from 'vite';

// The Persian family is drawn from Vazirmatn (Persian digits), each weight split in two by
// character: what Persian text draws with (its letters, digits, punctuation and spaces) and the
// rest (Latin letters, accents, signs). The browser fetches a part only once text on the page has a
// character in its unicode-range, so a Persian screen downloads half of each face; the glyphs and
// the shaping rules of the characters kept are the font's own.

/** The family name the style sheets ask for. */
export const persianFamily = 'RaviFaNum';

const weights: ReadonlyArray<readonly [number, string]> = [
  [300, 'Light'],
  [400, 'Regular'],
  [500, 'Medium'],
  [600, 'SemiBold'],
  [700, 'Bold'],
  [800, 'ExtraBold'],
  [900, 'Black'],
];

const require = createRequire(import.meta.url);
const sourceOf = (weight: string): string => require.resolve(`vazirmatn/misc/Farsi-Digits/fonts/webfonts/Vazirmatn-FD-${weight}.woff2`);

type Range = readonly [number, number];

/**
 * Persian text: ASCII digits (drawn as Persian ones by this cut), spaces and punctuation with their
 * Latin-1 kin, the Arabic blocks and their presentation forms, the general punctuation block (the
 * zero-width non-joiner, marks of direction, dashes) and the dotted circle marks stand on; and the
 * one Latin letter of the Persian news tab, the speed button's "x" (۱.۰x).
 */
export const persianRanges: readonly Range[] = [
  [0x0000, 0x0040],
  [0x005b, 0x0060],
  [0x0078, 0x0078],
  [0x007b, 0x00bf],
  [0x00d7, 0x00d7],
  [0x00f7, 0x00f7],
  [0x0600, 0x06ff],
  [0x0750, 0x077f],
  [0x2000, 0x206f],
  [0x25cc, 0x25cc],
  [0xfb50, 0xfdff],
  [0xfe70, 0xfeff],
];

const inRanges = (ranges: readonly Range[], code: number): boolean => ranges.some(([a, b]) => code >= a && code <= b);

/**
 * Letters the Persian part keeps as glyphs though its unicode-range leaves them to the rest: the
 * font has no hinting of its own, and the rasteriser's automatic hinting measures its Latin heights
 * on these (capitals, x-height, ascenders, descenders). Without them digits and punctuation land a
 * fraction of a pixel off where the whole font draws them.
 */
export const hintingReference = 'HOxodp';

/** Sorted code points as CSS `unicode-range` values, runs joined: `U+20-7E, U+A0`. */
export function unicodeRange(codes: readonly number[]): string {
  const runs: [number, number][] = [];
  for (const c of [...codes].sort((a, b) => a - b)) {
    const last = runs.at(-1);
    if (last && c === last[1] + 1) last[1] = c;
    else if (!last || c > last[1]) runs.push([c, c]);
  }
  const hex = (n: number): string => n.toString(16).toUpperCase();
  return runs.map(([a, b]) => (a === b ? `U+${hex(a)}` : `U+${hex(a)}-${hex(b)}`)).join(', ');
}

export interface FacePart {
  font: Uint8Array;
  /** The characters of the source this part draws, as a CSS `unicode-range`. */
  range: string;
  codes: number[];
}

/** The code points a font maps to glyphs. */
export async function fontCodes(font: Uint8Array): Promise<number[]> {
  const sfnt = await fontverter.convert(Buffer.from(font), 'truetype');
  return [...new Face(new HbBlob(sfnt), 0).collectUnicodes()];
}

/** One woff2 face as its Persian part and the rest; together they map every character the source does. */
export async function splitFace(woff2: Uint8Array): Promise<{ persian: FacePart; rest: FacePart }> {
  const codes = await fontCodes(woff2);
  const part = async (keep: number[], glyphsAlso = ''): Promise<FacePart> => ({
    font: new Uint8Array(await subsetFont(Buffer.from(woff2), String.fromCodePoint(...keep) + glyphsAlso, { targetFormat: 'woff2' })),
    range: unicodeRange(keep),
    codes: keep,
  });
  return {
    persian: await part(codes.filter((c) => inRanges(persianRanges, c)), hintingReference),
    rest: await part(codes.filter((c) => !inRanges(persianRanges, c))),
  };
}

function faceRule(file: string, weight: number, range: string): string {
  return [
    '@font-face {',
    `  font-family: '${persianFamily}';`,
    `  src: url('./${file}') format('woff2');`,
    `  font-weight: ${weight};`,
    '  font-style: normal;',
    '  font-display: swap;',
    `  unicode-range: ${range};`,
    '}',
  ].join('\n');
}

const here = dirname(fileURLToPath(import.meta.url));

/**
 * Writes the parts and their `faces.css` under node_modules/.cache, once for each set of sources
 * (a folder per hash, written aside and moved into place, so builds side by side never see half of
 * one), and returns the folder.
 */
export async function persianFaces(cacheRoot = join(here, '..', 'node_modules', '.cache', 'persian-faces')): Promise<string> {
  const sources = weights.map(([weight, name]) => ({ weight, name, bytes: readFileSync(sourceOf(name)) }));
  // This file and the sources name the folder: a change to either writes the parts anew.
  const hash = createHash('sha256').update(readFileSync(fileURLToPath(import.meta.url)));
  for (const s of sources) hash.update(s.bytes);
  const dir = join(cacheRoot, hash.digest('hex').slice(0, 16));
  if (existsSync(join(dir, 'faces.css'))) return dir;

  const aside = `${dir}.${process.pid}.${Date.now()}`;
  mkdirSync(aside, { recursive: true });
  const rules: string[] = ['/* Written by scripts/persian-faces.ts. */'];
  for (const s of sources) {
    const { persian, rest } = await splitFace(s.bytes);
    const base = `Vazirmatn-FD-${s.name}`;
    writeFileSync(join(aside, `${base}-persian.woff2`), persian.font);
    writeFileSync(join(aside, `${base}-rest.woff2`), rest.font);
    rules.push(faceRule(`${base}-persian.woff2`, s.weight, persian.range), faceRule(`${base}-rest.woff2`, s.weight, rest.range));
  }
  writeFileSync(join(aside, 'faces.css'), `${rules.join('\n\n')}\n`);
  try {
    renameSync(aside, dir);
  } catch {
    // Another build put the same folder in place first.
    rmSync(aside, { recursive: true, force: true });
  }
  return dir;
}

/** The style sheets reach the parts as `persian-faces/faces.css`. */
export function persianFacesPlugin(): Plugin {
  return {
    name: 'persian-faces',
    async config() {
      return { resolve: { alias: { 'persian-faces': await persianFaces() } } };
    },
  };
}

/*
 * Tests the split of a font face from its range strings up to the folder of written parts. The
 * split runs on the real Regular face, and `fontCodes` reads each resulting font back, so the
 * codes a part claims are held against those its font maps.
 */
import { existsSync, mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { createRequire } from 'node:module';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { fontCodes, persianFaces, splitFace, unicodeRange } from './persian-faces.ts';

const require = createRequire(import.meta.url);
const regular = readFileSync(require.resolve('vazirmatn/misc/Farsi-Digits/fonts/webfonts/Vazirmatn-FD-Regular.woff2'));

describe('the Persian faces', () => {
  // Input may be unsorted or repeat a code: the second 0x20 neither opens a new run nor breaks
  // 20-21.
  it.each([
    [[0x41], 'U+41'],
    [[0x43, 0x41, 0x42, 0x61, 0x6ff], 'U+41-43, U+61, U+6FF'],
    [[0x20, 0x20, 0x21, 0x2000], 'U+20-21, U+2000'],
  ])('writes %j as the unicode-range %s', (codes, range) => {
    expect(unicodeRange(codes)).toBe(range);
  });

  it('splits a face into two whose characters are the source\'s, each drawn by its own part', async () => {
    const source = await fontCodes(regular);
    const { persian, rest } = await splitFace(regular);
    // Comparing sorted lists, not sets, also catches a character claimed by both parts.
    expect([...persian.codes, ...rest.codes].sort((a, b) => a - b)).toEqual([...source].sort((a, b) => a - b));
    expect(persian.codes).toEqual(expect.arrayContaining([0x20, 0x31, 0x627, 0x6cc, 0x6f1, 0x200c, 0xab, 0xfefb]));
    expect(rest.codes).toEqual(expect.arrayContaining([0x41, 0x7a, 0xe9]));
    expect(persian.codes).toContain(0x78);
    expect(rest.codes).not.toContain(0x31);
    // Containment, not equality: the Persian font also maps the `hintingReference` letters, such
    // as H, which its codes leave out.
    expect(await fontCodes(persian.font)).toEqual(expect.arrayContaining(persian.codes));
    expect(await fontCodes(rest.font)).toEqual(expect.arrayContaining(rest.codes));
    // What a Persian page downloads is well under the whole face.
    expect(persian.font.byteLength).toBeLessThan(regular.byteLength * 0.6);
  });

  it('writes the parts once and reuses them', async () => {
    // An empty root makes the first call write the parts instead of finding an earlier run's.
    const root = mkdtempSync(join(tmpdir(), 'faces-'));
    try {
      const dir = await persianFaces(root);
      const css = readFileSync(join(dir, 'faces.css'), 'utf8');
      const files = [...css.matchAll(/url\('\.\/([^']+)'\)/g)].map((m) => m[1]);
      // Seven weights, two parts each.
      expect(files).toHaveLength(14);
      expect(files.every((f) => existsSync(join(dir, f)))).toBe(true);
      expect(css.match(/font-family: 'RaviFaNum'/g)).toHaveLength(14);
      expect(await persianFaces(root)).toBe(dir);
    } finally {
      rmSync(root, { recursive: true, force: true });
    }
  });
});

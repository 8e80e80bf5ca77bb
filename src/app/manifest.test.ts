/*
 * Checks the manifest's screenshot entries against the image files in the public folder, reading
 * each real size from the JPEG bytes.
 */
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';

// The install prompt's richer sheet appears only with screenshots that Chrome accepts.
const publicDir = new URL('../../public/', import.meta.url);
const manifest = JSON.parse(readFileSync(new URL('manifest.webmanifest', publicDir), 'utf8')) as {
  screenshots?: { src: string; sizes: string; type: string; form_factor?: string }[];
};

/** Width and height from a JPEG's start-of-frame segment. */
function jpegSize(bytes: Buffer): [number, number] {
  // Skips the two-byte start-of-image marker, which has no length field.
  let i = 2;
  while (i < bytes.length) {
    const marker = bytes[i + 1];
    const length = bytes.readUInt16BE(i + 2);
    // Height is stored before width, at offsets 5 and 7, so the pair is swapped here.
    if (marker >= 0xc0 && marker <= 0xc3) return [bytes.readUInt16BE(i + 7), bytes.readUInt16BE(i + 5)];
    // The length counts its own two bytes but not the marker's two.
    i += 2 + length;
  }
  throw new Error('no frame');
}

describe('manifest screenshots', () => {
  const shots = manifest.screenshots ?? [];

  it('lists phone screenshots', () => {
    // An empty list would pass `every` and give the table below no cases.
    expect(shots.length).toBeGreaterThan(0);
    expect(shots.every((s) => s.form_factor === 'narrow' && s.type === 'image/jpeg')).toBe(true);
  });

  it.each(shots.map((s) => [s.src, s] as const))('%s is a shipped file of the listed size, within what Chrome takes', (_src, shot) => {
    const [w, h] = jpegSize(readFileSync(new URL(shot.src.replace(/^\//, ''), publicDir)));
    expect(`${w}x${h}`).toBe(shot.sizes);
    expect(Math.min(w, h)).toBeGreaterThanOrEqual(320);
    expect(Math.max(w, h)).toBeLessThanOrEqual(3840);
    // For example, 1080x2400 gives about 2.22 and passes.
    expect(Math.max(w, h) / Math.min(w, h)).toBeLessThanOrEqual(2.3);
    expect(h).toBeGreaterThan(w);
  });
});

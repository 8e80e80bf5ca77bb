import { decodePng, pngFile } from '../../../scripts/png-file.ts';

/** A colourful gradient PNG of the given size, as a camera photo stands in for a large picture. */
export function gradientPng(width: number, height: number): Buffer {
  const raw = Buffer.alloc((width * 3 + 1) * height);
  for (let y = 0; y < height; y++) {
    const row = y * (width * 3 + 1);
    raw[row] = 0;
    for (let x = 0; x < width; x++) {
      const i = row + 1 + x * 3;
      raw[i] = (x * 255) / width;
      raw[i + 1] = (y * 255) / height;
      raw[i + 2] = ((x ^ y) & 0xff);
    }
  }
  return pngFile(width, height, 2, raw);
}

/**
 * Compares two boxes of one screenshot pixel by pixel: how many pixels differ by more than
 * `tolerance` in some channel (antialiasing moves an edge's pixels by a little; a shape in another
 * place or of another size changes whole runs of them).
 */
export function differingPixels(shot: Buffer, a: { x: number; y: number }, b: { x: number; y: number }, size: { width: number; height: number }, tolerance: number): number {
  const { width, pixels } = decodePng(shot);
  let differing = 0;
  for (let y = 0; y < size.height; y++) {
    for (let x = 0; x < size.width; x++) {
      const i = ((a.y + y) * width + a.x + x) * 4;
      const j = ((b.y + y) * width + b.x + x) * 4;
      if (Math.abs(pixels[i] - pixels[j]) > tolerance || Math.abs(pixels[i + 1] - pixels[j + 1]) > tolerance || Math.abs(pixels[i + 2] - pixels[j + 2]) > tolerance) differing++;
    }
  }
  return differing;
}

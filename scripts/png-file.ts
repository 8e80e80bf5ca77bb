/*
 * The writer wraps deflated scanlines in length-prefixed, checksummed chunks, with the filter
 * bytes taken as the caller set them. The reader walks the chunks, joins and inflates the image
 * data, then undoes each row's filter from samples it has already restored. Whatever the input's
 * channels, it returns four bytes a pixel.
 */
import { deflateSync, inflateSync } from 'node:zlib';

// PNG files written from their scanlines and read back to pixels, for the build's sprite and the
// tests' pictures.

const crcTable = Array.from({ length: 256 }, (_, n) => {
  let c = n;
  for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
  return c >>> 0;
});

function crc32(buf: Buffer): number {
  let c = 0xffffffff;
  // XOR yields signed 32-bit numbers, so `c` may be negative between steps; the closing `>>> 0`
  // matters because `writeUInt32BE` throws on a negative value.
  for (const b of buf) c = crcTable[(c ^ b) & 0xff] ^ (c >>> 8);
  return (c ^ 0xffffffff) >>> 0;
}

function chunk(type: string, data: Buffer): Buffer {
  const length = Buffer.alloc(4);
  length.writeUInt32BE(data.length);
  // The checksum covers the type and the data but not the length, so these two are joined first.
  const body = Buffer.concat([Buffer.from(type, 'ascii'), data]);
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(body));
  return Buffer.concat([length, body, crc]);
}

/**
 * An 8-bit PNG of `colourType` 2 (RGB) or 6 (RGBA) from its scanlines, each already led by its
 * filter byte.
 */
export function pngFile(width: number, height: number, colourType: 2 | 6, scanlines: Buffer, level = 6): Buffer {
  const ihdr = Buffer.alloc(13);
  ihdr.writeUInt32BE(width, 0);
  ihdr.writeUInt32BE(height, 4);
  ihdr[8] = 8;
  ihdr[9] = colourType;
  const signature = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);
  return Buffer.concat([signature, chunk('IHDR', ihdr), chunk('IDAT', deflateSync(scanlines, { level })), chunk('IEND', Buffer.alloc(0))]);
}

/** The RGBA pixels of an 8-bit RGB or RGBA, non-interlaced PNG (what the icons and browser screenshots are). */
export function decodePng(png: Buffer): { width: number; height: number; pixels: Buffer } {
  let at = 8;
  let width = 0;
  let height = 0;
  let channels = 4;
  const data: Buffer[] = [];
  while (at < png.length) {
    const length = png.readUInt32BE(at);
    const type = png.toString('ascii', at + 4, at + 8);
    const body = png.subarray(at + 8, at + 8 + length);
    if (type === 'IHDR') {
      width = body.readUInt32BE(0);
      height = body.readUInt32BE(4);
      if (body[8] !== 8 || (body[9] !== 2 && body[9] !== 6) || body[12] !== 0) throw new Error('Only 8-bit RGB or RGBA, non-interlaced PNGs are read.');
      channels = body[9] === 6 ? 4 : 3;
    } else if (type === 'IDAT') data.push(body);
    // Length, type and checksum take 12 bytes beside the body: a 13-byte IHDR at 8 puts the next
    // chunk at 33.
    at += 12 + length;
  }
  // The IDAT bodies are pieces of one zlib stream and cannot be inflated one by one.
  const raw = inflateSync(Buffer.concat(data));
  const stride = width * channels;
  const rows = Buffer.alloc(stride * height);
  for (let y = 0; y < height; y++) {
    const filter = raw[y * (stride + 1)];
    for (let x = 0; x < stride; x++) {
      const v = raw[y * (stride + 1) + 1 + x];
      // Neighbours come from `rows`, not `raw`, so the loops must run top to bottom, left to
      // right; those outside the image count as 0.
      const a = x >= channels ? rows[y * stride + x - channels] : 0;
      const b = y > 0 ? rows[(y - 1) * stride + x] : 0;
      const c = x >= channels && y > 0 ? rows[(y - 1) * stride + x - channels] : 0;
      const p = a + b - c;
      // Ties favour `a`, then `b`. With a=10, b=20, c=12, p is 18, the distances are 8, 2 and 6,
      // and `b` is taken.
      const paeth = Math.abs(p - a) <= Math.abs(p - b) && Math.abs(p - a) <= Math.abs(p - c) ? a : Math.abs(p - b) <= Math.abs(p - c) ? b : c;
      const predictor = [0, a, b, (a + b) >> 1, paeth][filter];
      if (predictor === undefined) throw new Error(`Unknown PNG filter ${filter}.`);
      rows[y * stride + x] = (v + predictor) & 0xff;
    }
  }
  if (channels === 4) return { width, height, pixels: rows };
  // Filling with 255 makes RGB pixels opaque, as the copy leaves every fourth byte alone.
  const pixels = Buffer.alloc(width * height * 4, 255);
  for (let i = 0; i < width * height; i++) rows.copy(pixels, i * 4, i * 3, i * 3 + 3);
  return { width, height, pixels };
}

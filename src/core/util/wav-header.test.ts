/*
 * Builds small WAVE headers byte by byte and checks the duration read from them, or its absence
 * when the bytes do not settle one.
 */
import { describe, expect, it } from 'vitest';
import { wavDurationSeconds } from './wav-header.ts';

/** A WAVE header with the given byte rate and data size, an optional odd-sized chunk before `fmt `. */
function header(byteRate: number, dataSize: number, extraChunk = false): Uint8Array {
  const parts: number[] = [];
  const tag = (s: string) => parts.push(...[...s].map((c) => c.charCodeAt(0)));
  const u32 = (n: number) => parts.push(n & 0xff, (n >>> 8) & 0xff, (n >>> 16) & 0xff, (n >>> 24) & 0xff);
  const u16 = (n: number) => parts.push(n & 0xff, (n >>> 8) & 0xff);
  tag('RIFF'); u32(36 + dataSize); tag('WAVE');
  // The size says 3 while four bytes follow: the last is padding, and a reader that did not skip
  // it would miss `fmt `.
  if (extraChunk) { tag('LIST'); u32(3); parts.push(1, 2, 3, 0); }
  // The reader takes the second of the two equal rates, eight bytes into the chunk body.
  tag('fmt '); u32(16); u16(1); u16(1); u32(byteRate); u32(byteRate); u16(1); u16(8);
  tag('data'); u32(dataSize);
  return new Uint8Array(parts);
}

describe('wavDurationSeconds', () => {
  it.each([
    ['a plain header', header(8000, 720_000), undefined, 90],
    ['a padded odd-sized chunk before fmt', header(8000, 16_000, true), undefined, 2],
    ['a streamed data size taken from the whole file', header(8000, 0xffffffff), 44 + 24_000, 3],
  ])('reads %s', (_name, bytes, total, seconds) => {
    // The streamed row has 24,044 bytes in all; less the 44 of the header, 24,000 / 8000 gives 3
    // seconds.
    expect(wavDurationSeconds(bytes, total)).toBe(seconds);
  });

  it.each([
    ['a JSON body', new TextEncoder().encode('{"message":"not audio"}')],
    ['a header cut before the data chunk', header(8000, 720_000).subarray(0, 30)],
    ['a streamed size without the whole size', header(8000, 0)],
    ['a zero byte rate', header(0, 720_000)],
  ])('gives nothing for %s', (_name, bytes) => {
    // The cut at 30 bytes falls inside `fmt `, whose byte rate ends at byte 32.
    expect(wavDurationSeconds(bytes)).toBeUndefined();
  });
});

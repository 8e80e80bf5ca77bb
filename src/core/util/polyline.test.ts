/*
 * Checks the decoder in both output forms: a fixed text, round trips through encodePolyline,
 * damaged texts that must throw, and long routes compared with an independent decoder. The random
 * shapes come from a seeded generator, so a failing seed gives the same points on each run.
 */
import { describe, expect, it } from 'vitest';
import { encodePolyline, PolylineDecoder, PolylineFormatError } from './polyline.ts';

// A tiny seeded generator keeps failures reproducible.
function rng(seed: number): () => number {
  let s = seed >>> 0;
  return () => {
    // The product stays below 2^53 and is therefore exact before >>> 0 reduces it to 32 bits.
    // Dividing by 2^32 then gives a number from 0 up to but excluding 1.
    s = (s * 1664525 + 1013904223) >>> 0;
    return s / 2 ** 32;
  };
}

/**
 * Rounds to the six decimals the format keeps; without it the encoder would round the points and
 * the exact comparisons after a round trip would fail.
 */
const micro = (x: number): number => Math.round(x * 1e6) / 1e6;

describe('PolylineDecoder', () => {
  // The first value, "_p~iF", holds the five-bit chunks 0, 17, 31, 10 and 7, lowest first, which
  // sum to 7,700,000. It is even, so it is halved to 3,850,000 micro-degrees, or 3.85.
  it('reads the published example text at the factor 10^6', () => {
    expect(PolylineDecoder.decode('_p~iF~ps|U_ulLnnqC_mqNvxq`@')).toEqual([
      [3.85, -12.02],
      [4.07, -12.095],
      [4.3252, -12.6453],
    ]);
  });

  it('gives no points for an empty text', () => {
    expect(PolylineDecoder.decode('')).toEqual([]);
    expect(PolylineDecoder.decodeFlat('')).toHaveLength(0);
  });

  it.each([1, 2, 3, 4, 5])('round-trips random shapes through the encoder (seed %i)', (seed) => {
    const next = rng(seed);
    const points: [number, number][] = [];
    for (let i = 0; i < 200; i++) {
      // Whole-world jumps as well as small steps, so long and short chunks both occur.
      points.push(i % 10 === 0 ? [micro(next() * 180 - 90), micro(next() * 360 - 180)] : [micro(next() * 0.01 + 35), micro(next() * 0.01 + 51)]);
    }
    const text = encodePolyline(points);
    expect(PolylineDecoder.decode(text)).toEqual(points);
    expect(Array.from(PolylineDecoder.decodeFlat(text))).toEqual(points.flat());
  });

  const first: [number, number] = [35.6892, 51.389];
  const firstText = encodePolyline([first]);
  const full = encodePolyline([first, [-32.654321, -171.000001]]);
  // Lists each cut length from 1 to one short of the full text, except the one that ends after the
  // first point. Length 0 is left out because an empty text is valid.
  const badCuts = Array.from({ length: full.length - 1 }, (_, i) => i + 1).filter((n) => n !== firstText.length);

  it('accepts a text cut exactly after a whole point', () => {
    // The first point is encoded as a difference from zero, so the longer text begins with exactly
    // firstText.
    expect(PolylineDecoder.decode(full.slice(0, firstText.length))).toEqual([first]);
  });

  it.each(badCuts)('rejects the text cut after %i characters', (cut) => {
    const text = full.slice(0, cut);
    expect(() => PolylineDecoder.decode(text)).toThrow(PolylineFormatError);
    expect(() => PolylineDecoder.decodeFlat(text)).toThrow(PolylineFormatError);
  });

  // "~" is code 126, giving 63, which always asks for another chunk. Ten of them use shifts 0 to
  // 45; the eleventh would need shift 50 and throws. The characters just outside the alphabet give
  // -31 and 64, beyond the accepted 0 to 63.
  it.each([
    ['a character below the alphabet', '_p~iF ps|U'],
    ['a character above the alphabet', '_p~iF\u007fps|U'],
    ['a non-ASCII character', '_p~iF~ps|\u06f1'],
    ['an endless value', '~'.repeat(40)],
  ])('rejects %s', (_name, text) => {
    expect(() => PolylineDecoder.decode(text)).toThrow(PolylineFormatError);
  });
});

describe('PolylineDecoder against the reference decoder', () => {
  it.each([7, 8, 9])('gives the same numbers as @mapbox/polyline on a long random route (seed %i)', async (seed) => {
    const { default: reference } = await import('@mapbox/polyline');
    const next = rng(seed);
    const points: [number, number][] = [];
    let la = 35;
    let lo = 51;
    for (let i = 0; i < 5000; i++) {
      // Mostly small steps, with a few jumps across the world so that long values occur.
      if (i % 500 === 0) [la, lo] = [next() * 180 - 90, next() * 360 - 180];
      else [la, lo] = [la + (next() - 0.5) * 0.002, lo + (next() - 0.5) * 0.002];
      // Rounded only when stored, so the walk itself continues from the unrounded position.
      points.push([micro(la), micro(lo)]);
    }
    const text = reference.encode(points, 6);
    // The expectation is the reference's reading of its own text, not the original points, so both
    // decoders are judged on identical input.
    const expected = reference.decode(text, 6);
    expect(PolylineDecoder.decode(text)).toEqual(expected);
    expect(Array.from(PolylineDecoder.decodeFlat(text))).toEqual(expected.flat());
  });
});

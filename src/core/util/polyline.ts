/**
 * The encoded polyline format at precision 6 (the routing host's shapes).
 *
 * Decoding is strict: a text that stops inside a value or between the latitude and longitude of a
 * pair, or that holds a character outside the format's alphabet, throws. A partial shape would be
 * drawn as a route that ends in the middle of nowhere, so the caller must see the fault instead.
 */

const FACTOR = 1e6;
const FIRST_CODE = 63;
const LAST_CODE = 126;
// Beyond 2^53 the running sums stop being exact integers; no real coordinate comes near it.
const MAX_SHIFT = 45;

export class PolylineFormatError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'PolylineFormatError';
  }
}

// 2^k for the chunk shifts from 30 bits on, where `<<` would overflow JavaScript's 32-bit shifts.
const POW2: readonly number[] = Array.from({ length: MAX_SHIFT + 1 }, (_, k) => 2 ** k);
const INT32_MAX = 0x7fffffff;
const LAST_CHUNK = LAST_CODE - FIRST_CODE;

/**
 * The shape's points, handed to `point` as integer micro-degrees, in one pass over the character
 * codes; throws `PolylineFormatError` on a malformed text. Both public forms inline their own
 * `point`: the pair form builds each pair as it goes, because a pass into a buffer first and pairs
 * after it cost more than the whole decode of the reference decoder.
 */
function decodeShape(encoded: string, point: (lat: number, lon: number) => void): void {
  const n = encoded.length;
  let index = 0;
  let lat = 0;
  let lon = 0;

  while (index < n) {
    for (let axis = 0; axis < 2; axis++) {
      if (axis === 1 && index >= n) throw new PolylineFormatError('Polyline ends between the latitude and the longitude of a point');
      let result = 0;
      let shift = 0;
      let b: number;
      do {
        // Past the end charCodeAt gives NaN, which fails the range test as well.
        b = encoded.charCodeAt(index) - FIRST_CODE;
        if (!(b >= 0 && b <= LAST_CHUNK)) {
          throw new PolylineFormatError(index >= n ? `Polyline ends inside a value at offset ${index}` : `Polyline has an invalid character at offset ${index}`);
        }
        index++;
        if (shift < 30) result += (b & 0x1f) << shift;
        else if (shift <= MAX_SHIFT) result += (b & 0x1f) * POW2[shift];
        else throw new PolylineFormatError(`Polyline value too long at offset ${index}`);
        shift += 5;
      } while (b >= 0x20);

      const value = result <= INT32_MAX ? (result & 1 ? ~(result >> 1) : result >> 1) : result % 2 === 1 ? -(result + 1) / 2 : result / 2;
      if (axis === 0) lat += value;
      else lon += value;
    }
    point(lat, lon);
  }
}

/** A class without instances, as the rest of the routing code expects. */
export class PolylineDecoder {
  private constructor() {}

  /** The points as [latitude, longitude] pairs in degrees. */
  static decode(encoded: string): [number, number][] {
    const out: [number, number][] = [];
    decodeShape(encoded, (lat, lon) => {
      out.push([lat / FACTOR, lon / FACTOR]);
    });
    return out;
  }

  /** The points as a flat array lat0, lon0, lat1, lon1, …, for long shapes drawn or measured often. */
  static decodeFlat(encoded: string): Float64Array {
    // Most values take two characters or more; the buffer grows in the rare text that beats that.
    let out = new Float64Array(Math.ceil(encoded.length / 2) + 2);
    let length = 0;
    decodeShape(encoded, (lat, lon) => {
      if (length + 2 > out.length) {
        const grown = new Float64Array(out.length * 2);
        grown.set(out);
        out = grown;
      }
      out[length++] = lat / FACTOR;
      out[length++] = lon / FACTOR;
    });
    return length === out.length ? out : out.slice(0, length);
  }
}

function encodeValue(value: number, out: string[]): void {
  // Zig-zag in plain arithmetic, for the same 32-bit reason as in decoding.
  let v = value < 0 ? -value * 2 - 1 : value * 2;
  while (v >= 0x20) {
    out.push(String.fromCharCode(((v % 0x20) | 0x20) + FIRST_CODE));
    v = Math.floor(v / 0x20);
  }
  out.push(String.fromCharCode(v + FIRST_CODE));
}

/** The inverse of `PolylineDecoder.decode`, rounding each coordinate to 6 decimals. */
export function encodePolyline(points: readonly (readonly [number, number])[]): string {
  const out: string[] = [];
  let lastLat = 0;
  let lastLon = 0;
  for (const [la, lo] of points) {
    const lat = Math.round(la * FACTOR);
    const lon = Math.round(lo * FACTOR);
    encodeValue(lat - lastLat, out);
    encodeValue(lon - lastLon, out);
    lastLat = lat;
    lastLon = lon;
  }
  return out.join('');
}

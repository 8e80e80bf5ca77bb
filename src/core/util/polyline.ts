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

/** Calls `sink(lat, lon)` for each point; throws `PolylineFormatError` on a malformed text. */
function decodeInto(encoded: string, sink: (latitude: number, longitude: number) => void): void {
  const n = encoded.length;
  let index = 0;
  let lat = 0;
  let lon = 0;

  const readValue = (): number => {
    let result = 0;
    let shift = 0;
    let b: number;
    do {
      if (index >= n) throw new PolylineFormatError(`Polyline ends inside a value at offset ${index}`);
      const code = encoded.charCodeAt(index);
      if (code < FIRST_CODE || code > LAST_CODE) {
        throw new PolylineFormatError(`Polyline has an invalid character at offset ${index}`);
      }
      index++;
      b = code - FIRST_CODE;
      if (shift > MAX_SHIFT) throw new PolylineFormatError(`Polyline value too long at offset ${index}`);
      // Multiplication instead of `<<`: JavaScript shifts are 32-bit.
      result += (b & 0x1f) * 2 ** shift;
      shift += 5;
    } while (b >= 0x20);
    return result % 2 === 1 ? -(result + 1) / 2 : result / 2;
  };

  while (index < n) {
    lat += readValue();
    if (index >= n) throw new PolylineFormatError('Polyline ends between the latitude and the longitude of a point');
    lon += readValue();
    sink(lat / FACTOR, lon / FACTOR);
  }
}

/** A class without instances, as the rest of the routing code expects. */
export class PolylineDecoder {
  private constructor() {}

  /** The points as [latitude, longitude] pairs in degrees. */
  static decode(encoded: string): [number, number][] {
    const out: [number, number][] = [];
    decodeInto(encoded, (la, lo) => out.push([la, lo]));
    return out;
  }

  /** The points as a flat array lat0, lon0, lat1, lon1, …, for long shapes drawn or measured often. */
  static decodeFlat(encoded: string): Float64Array {
    // Each point takes at least two characters, so this bounds the point count.
    let buffer = new Float64Array(Math.max(2, encoded.length & ~1));
    let length = 0;
    decodeInto(encoded, (la, lo) => {
      if (length + 2 > buffer.length) {
        const grown = new Float64Array(buffer.length * 2);
        grown.set(buffer);
        buffer = grown;
      }
      buffer[length++] = la;
      buffer[length++] = lo;
    });
    return buffer.slice(0, length);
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

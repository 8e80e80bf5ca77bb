import { logger } from '../logger.ts';

/**
 * Reads a list record by record: a record that cannot be read is dropped with a log line, so one
 * bad record never costs the good ones after it.
 */
export function readEach<T>(items: readonly unknown[], read: (item: unknown) => T, what: string): T[] {
  const out: T[] = [];
  items.forEach((item, i) => {
    try {
      out.push(read(item));
    } catch (e) {
      logger.warning(`Dropped ${what} #${i}: ${e instanceof Error ? e.message : String(e)}`);
    }
  });
  return out;
}

/** A position on the earth: finite, latitude within ±90 and longitude within ±180. */
export function checkCoordinates(latitude: number, longitude: number): void {
  if (!Number.isFinite(latitude) || !Number.isFinite(longitude) || Math.abs(latitude) > 90 || Math.abs(longitude) > 180) {
    throw new RangeError(`Position out of range: ${latitude}, ${longitude}`);
  }
}

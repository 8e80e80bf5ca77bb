/** A record with value equality of its own. */
export interface WithEquals {
  equals(other: unknown): boolean;
}

export function hasEquals(v: unknown): v is WithEquals {
  return typeof v === 'object' && v !== null && typeof (v as Partial<WithEquals>).equals === 'function';
}

/** The same value: identical, dates of the same instant, or equal by the record's own `equals`. */
export function valueEquals(a: unknown, b: unknown): boolean {
  if (a === b) return true;
  if (a instanceof Date && b instanceof Date) return a.getTime() === b.getTime();
  return hasEquals(a) && a.equals(b);
}

/** Two lists of the same length whose elements are pairwise equal by `element`. */
export function listEquals(a: unknown, b: unknown, element: (x: unknown, y: unknown) => boolean): boolean {
  if (a === b) return true;
  if (!Array.isArray(a) || !Array.isArray(b) || a.length !== b.length) return false;
  return a.every((x, i) => element(x, b[i]));
}

/** JSON-like values: maps by keys and values, lists in order, leaves by value. */
export function deepEquals(a: unknown, b: unknown): boolean {
  if (a === b) return true;
  if (Array.isArray(a) || Array.isArray(b)) return listEquals(a, b, deepEquals);
  if (typeof a !== 'object' || typeof b !== 'object' || a === null || b === null) {
    return typeof a === 'number' && typeof b === 'number' && Number.isNaN(a) && Number.isNaN(b);
  }
  const ka = Object.keys(a);
  const kb = Object.keys(b);
  if (ka.length !== kb.length) return false;
  const rb = b as Record<string, unknown>;
  const ra = a as Record<string, unknown>;
  return ka.every((k) => Object.prototype.hasOwnProperty.call(rb, k) && deepEquals(ra[k], rb[k]));
}

/** A record with value equality of its own. */
export interface WithEquals {
  equals(other: unknown): boolean;
}

export function hasEquals(v: unknown): v is WithEquals {
  return typeof v === 'object' && v !== null && typeof (v as Partial<WithEquals>).equals === 'function';
}

/** The same value: the same reference, or a record whose own `equals` says so. Never a generic deep compare. */
export function sameValue(a: unknown, b: unknown): boolean {
  if (a === b) return true;
  return hasEquals(a) && a.equals(b);
}

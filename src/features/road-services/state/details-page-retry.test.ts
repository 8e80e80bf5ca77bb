/*
 * Takes one counter through four failures and a success; with a base of 1000 and a cap of 5000,
 * the fourth wait would be 8000 and is cut.
 */
import { describe, expect, it } from 'vitest';
import { DetailsPageRetry } from './details-page-retry.ts';

describe('DetailsPageRetry', () => {
  it('doubles the wait with each failure in a row up to its cap, and starts over once a page arrives', () => {
    const r = new DetailsPageRetry(1000, 5000);
    expect(r.waiting).toBe(false);
    expect([r.ended(false), r.ended(false), r.ended(false), r.ended(false)]).toEqual([1000, 2000, 4000, 5000]);
    expect(r.waiting).toBe(true);
    expect(r.ended(true)).toBeNull();
    expect(r.waiting).toBe(false);
    expect(r.ended(false)).toBe(1000);
  });
});

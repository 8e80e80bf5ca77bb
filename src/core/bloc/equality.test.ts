/*
 * Checks the equality helpers through one table, where a row holds a title, a comparison to run
 * and the expected answer. Point brings its own equals, which lets rows tell equality by value
 * from plain identity.
 */
import { describe, expect, it } from 'vitest';
import { deepEquals, listEquals, valueEquals } from './equality.ts';

class Point {
  constructor(readonly x: number) {}
  equals(o: unknown): boolean {
    return o instanceof Point && o.x === this.x;
  }
}

describe('equality', () => {
  // In the missing-key row both maps have one key, and reading a gives undefined on either side,
  // so only the own-property check in deepEquals makes the answer false.
  it.each<[string, () => boolean, boolean]>([
    ['values by their own equals', () => valueEquals(new Point(1), new Point(1)), true],
    ['values without equals by identity only', () => valueEquals({ x: 1 }, { x: 1 }), false],
    ['dates by their instant', () => valueEquals(new Date(5), new Date(5)), true],
    ['lists element by element', () => listEquals([new Point(1), new Point(2)], [new Point(1), new Point(2)], valueEquals), true],
    ['lists of other lengths', () => listEquals([1], [1, 1], valueEquals), false],
    ['a list and a non-list', () => listEquals([], null, valueEquals), false],
    ['deep maps whatever their key order', () => deepEquals({ a: [1, { b: 'x' }], c: null }, { c: null, a: [1, { b: 'x' }] }), true],
    ['deep maps with a missing key', () => deepEquals({ a: undefined }, { b: undefined }), false],
    ['deep NaN equals NaN', () => deepEquals({ n: NaN }, { n: NaN }), true],
    ['deep lists in order', () => deepEquals([1, 2], [2, 1]), false],
  ])('%s', (_name, compare, expected) => {
    expect(compare()).toBe(expected);
  });
});

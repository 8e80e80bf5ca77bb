/*
 * Runs the JSON field readers against one shared object that holds a value of each type, a null
 * and an infinite number. A table pairs each reader with its own key, and later cases add an error
 * builder and test the object check alone.
 */
import { describe, expect, it } from 'vitest';
import { isJsonObject, jsonKindOf, readBoolean, readFiniteNumber, readList, readObject, readString, type JsonObject } from './json.ts';

const map: JsonObject = { s: 'x', n: 2.5, inf: Infinity, b: false, l: [1], o: { a: 1 }, nil: null };
const readers = { readString, readFiniteNumber, readBoolean, readList, readObject };

describe('JSON readers', () => {
  it.each([
    ['readString', 's', 'x'],
    ['readFiniteNumber', 'n', 2.5],
    ['readBoolean', 'b', false],
    ['readList', 'l', [1]],
    ['readObject', 'o', { a: 1 }],
  ] as const)('%s reads its own type and answers undefined for absent, null and another type', (name, key, value) => {
    const read = readers[name];
    expect(read(map, key)).toEqual(value);
    expect(read(map, 'missing')).toBeUndefined();
    expect(read(map, 'nil')).toBeUndefined();
    // The text under `s` is a wrong type for every reader except `readString`, which gets the
    // number instead.
    const other = key === 's' ? 'n' : 's';
    expect(read(map, other)).toBeUndefined();
  });

  it('throws the caller\'s error for another type only, naming the key, the type expected and what came', () => {
    const wrong = (key: string, expected: string, got: unknown) => new TypeError(`${key}: ${expected}, not ${jsonKindOf(got)}`);
    // Infinity fails the finite check but its kind is still "a number", hence the odd wording.
    expect(() => readFiniteNumber(map, 'inf', wrong)).toThrow('inf: a finite number, not a number');
    expect(() => readObject(map, 'l', wrong)).toThrow('l: an object, not a list');
    expect(() => readString(map, 'o', wrong)).toThrow('o: a text, not an object');
    // Null and absent return before the error builder is consulted, so neither throws.
    expect(readString(map, 'nil', wrong)).toBeUndefined();
    expect(readBoolean(map, 'missing', wrong)).toBeUndefined();
  });

  it.each([
    [{}, true],
    [[], false],
    [null, false],
    ['{}', false],
  ])('isJsonObject(%o) is %s', (value, expected) => {
    expect(isJsonObject(value)).toBe(expected);
  });
});

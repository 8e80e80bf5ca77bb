/*
 * Checks that `Failure` subclasses and `NoParams` compare by content, asking each pair in both
 * directions so equality stays symmetric.
 */
import { describe, expect, it } from 'vitest';
import { NoParams } from '../usecases/use-case.ts';
import { CacheFailure, GenericFailure } from './failures.ts';

describe('failure values', () => {
  // The third pair shares its message and differs only in class, so the constructor comparison
  // alone tells it apart.
  it.each([
    [new CacheFailure('read failed'), new CacheFailure('read failed'), true],
    [new CacheFailure('read failed'), new CacheFailure('save failed'), false],
    [new CacheFailure('read failed'), new GenericFailure('read failed'), false],
    [new NoParams(), new NoParams(), true],
  ])('%s equals %s: %s', (a, b, equal) => {
    expect(a.equals(b)).toBe(equal);
    expect(b.equals(a)).toBe(equal);
  });
});

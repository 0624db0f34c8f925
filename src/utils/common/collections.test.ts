/*
 * Runs the two emptiness predicates over absent values, arrays, maps, sets and bare iterables,
 * expecting opposite answers from them, then checks that the null filter pulls from its source on
 * demand.
 */
import { describe, expect, it } from 'vitest';
import { isNotNullOrEmpty, isNullOrEmpty, whereNotNull } from './collections';

describe('isNullOrEmpty', () => {
  it.each([
    ['absent', undefined, true],
    ['null', null, true],
    ['an empty list', [], true],
    ['a list', [0], false],
    ['an empty map', new Map(), true],
    ['a map', new Map([[1, 2]]), false],
    ['an empty set', new Set(), true],
    [
      'a reusable iterable',
      {
        *[Symbol.iterator]() {
          yield 1;
        },
      },
      false,
    ],
    [
      'an empty iterable',
      {
        *[Symbol.iterator]() {},
      },
      true,
    ],
  ])('%s gives %s', (_what, collection, expected) => {
    expect(isNullOrEmpty(collection)).toBe(expected);
    expect(isNotNullOrEmpty(collection)).toBe(!expected);
  });
});

describe('whereNotNull', () => {
  it('drops absent items in order, lazily', () => {
    const taken: number[] = [];
    function* source(): Generator<number | null | undefined> {
      for (const item of [1, null, 2, undefined, 0]) {
        if (typeof item === 'number') taken.push(item);
        yield item;
      }
    }
    const result = whereNotNull(source());
    // Calling a generator function runs none of its body, so nothing has been recorded yet. The
    // spread below does the pulling, and 0 must survive because the filter tests for absence, not
    // falsiness.
    expect(taken).toEqual([]);
    expect([...result]).toEqual([1, 2, 0]);
  });
});

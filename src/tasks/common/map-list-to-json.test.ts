import { describe, expect, it } from 'vitest';
import { mapListToJson } from './map-list-to-json';

describe('mapListToJson', () => {
  it('converts each map in order; null stays null', () => {
    expect(mapListToJson([{ a: 1 }, { a: 2 }], (json) => json['a'])).toEqual([1, 2]);
    expect(mapListToJson(null, () => 1)).toBeNull();
    expect(mapListToJson([], () => 1)).toEqual([]);
  });

  it.each([
    ['a map', { a: 1 }],
    ['a text', 'x'],
    ['a list with a number', [{ a: 1 }, 2]],
    ['a list with null', [null]],
    ['a list with a list', [[]]],
  ])('fails on %s', (_, value) => {
    expect(() => mapListToJson(value, () => 1)).toThrow(TypeError);
  });
});

import { describe, expect, it } from 'vitest';
import { readJsonDouble, readJsonInt, readJsonString } from './json-readers';
import { valueText } from './value-text';

class Named {
  toString(): string {
    return 'Named(x)';
  }
}

describe('valueText', () => {
  it.each([
    ['an own "toString" key read from JSON', JSON.parse('{"toString": 1}'), '{toString: 1}'],
    ['a nested one', JSON.parse('[{"toString": {"a": null}}]'), '[{toString: {a: null}}]'],
    ['an object without a prototype', Object.assign(Object.create(null), { a: 2 }), '{a: 2}'],
    ['a record', new Named(), 'Named(x)'],
    ['a map', new Map([['k', [1, 'x']]]), '{k: [1, x]}'],
    ['a symbol', Symbol('s'), 'Symbol(s)'],
    ['a number', 1.5, '1.5'],
    ['undefined', undefined, 'null'],
  ])('prints %s', (_name, value, text) => {
    expect(valueText(value)).toBe(text);
  });

  it.each([
    ['double', () => readJsonDouble(JSON.parse('{"toString": "x"}'))],
    ['int', () => readJsonInt(JSON.parse('{"toString": 5}'))],
    ['string', () => readJsonString(JSON.parse('{"toString": [1]}'))],
  ])('lets the %s reader refuse an object with a "toString" key in its own words', (_n, read) => {
    expect(read).toThrow(/^\{toString: .*\} is _?Map.*, but not /);
  });
});

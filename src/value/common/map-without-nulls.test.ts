import { describe, expect, it } from 'vitest';
import { mapWithoutNulls } from './map-without-nulls';

describe('mapWithoutNulls', () => {
  it('drops null and undefined only, in key order', () => {
    expect(Object.entries(mapWithoutNulls({ a: 0, b: null, c: false, d: undefined }))).toEqual([
      ['a', 0],
      ['c', false],
    ]);
  });

  it('keeps a "__proto__" member read from outside an own member', () => {
    const result = mapWithoutNulls(
      JSON.parse('{"__proto__":{"isAdmin":true}}') as object as Record<string, unknown>,
    );
    expect(Object.getPrototypeOf(result)).toBe(Object.prototype);
    expect(result['isAdmin']).toBeUndefined();
    expect(Object.keys(result)).toEqual(['__proto__']);
  });
});

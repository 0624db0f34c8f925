import { describe, expect, it } from 'vitest';
import { NavboxSize } from './navbox-size';

describe('NavboxSize', () => {
  it('writes width and height to four decimals, so a round trip loses the rest', () => {
    const size = new NavboxSize(1 / 3, 2 / 9);
    const json = size.toJson();
    expect(Object.keys(json)).toEqual(['width', 'height']);
    expect(json).toEqual({ width: 0.3333, height: 0.2222 });
    const back = NavboxSize.fromJson(json as unknown as Record<string, unknown>);
    expect(back.equals(new NavboxSize(0.3333, 0.2222))).toBe(true);
    expect(back.equals(size)).toBe(false);
  });

  it.each([
    [0.25, 0.5, { width: 0.25, height: 0.5 }],
    [0.00005, 0.99995, { width: 0.0001, height: 1 }],
  ])('rounds %s × %s halves away from zero', (width, height, json) => {
    expect(new NavboxSize(width, height).toJson()).toEqual(json);
  });

  it('has the default of one third by one third', () => {
    expect(NavboxSize.defaultSize.equals(new NavboxSize(1 / 3, 1 / 3))).toBe(true);
  });

  it('prints both fractions to four decimals', () => {
    expect(NavboxSize.defaultSize.toString()).toBe('[0.3333, 0.3333]');
    expect(new NavboxSize(0.5, 1).toString()).toBe('[0.5, 1.0]');
  });

  it('requires both fractions', () => {
    expect(() => NavboxSize.fromJson({ width: 0.5 })).toThrow('Non-empty value is required');
    expect(() => NavboxSize.fromJson({ width: '1/3', height: 0.5 })).toThrow(
      'Non-empty value is required',
    );
  });
});

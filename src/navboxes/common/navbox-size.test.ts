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

  it.each<[string, Record<string, unknown>, NavboxSize]>([
    ['a missing height', { width: 0.5 }, new NavboxSize(0.5, 2 / 9)],
    ['a text that is no number', { width: '1/3', height: 0.5 }, new NavboxSize(1 / 3, 0.5)],
    ['the old size object', { size: { w: 0.4, h: 0.3 } }, new NavboxSize(0.4, 0.3)],
    [
      'the old size of orientation 1',
      { orientation: 1, size: { w: 0.4 } },
      new NavboxSize(0.2, 2 / 9),
    ],
  ])('falls back on %s', (_name, json, expected) => {
    expect(NavboxSize.fromJson(json)).toEqual(expected);
  });

  it.each<[number, number, number]>([
    [0.5, 0.25, 2],
    [1, 0, Infinity],
    [-1, 0, -Infinity],
    [0, 0, 0],
  ])('has the aspect ratio of %s × %s', (width, height, ratio) => {
    expect(new NavboxSize(width, height).aspectRatio).toBe(ratio);
  });
});

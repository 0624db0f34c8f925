import { describe, expect, it } from 'vitest';
import { colorToCssString } from '../../map_style/common/color-to-css-string';
import { parseColor } from './parse-color';

describe('parseColor', () => {
  it.each<[unknown, number | null]>([
    ['#1e90ff', 0xff1e90ff],
    ['#801e90ff', 0x801e90ff],
    ['rgba(255, 0, 0, 0.5)', 0x7fff0000],
    ['rgb(0,128,255)', 0xff0080ff],
    ['rgb(256, 0, 1)', 0xff000001],
    ['hsl(120, 100%, 50%)', 0xff00ff00],
    ['hsla(0, 100%, 50%, 0.5)', 0x80ff0000],
    ['16711680', 0x00ff0000],
    [4278190335, 0xff0000ff],
    // Bits above the lowest 32 are dropped; a colour is never negative.
    [2 ** 32 + 0x10, 0x00000010],
    [-1, 0xffffffff],
    ['red', null],
    ['', null],
    [Number.NaN, null],
    ['Infinity', null],
    [1.5, null],
    [null, null],
    [undefined, null],
  ])('reads %j as %s', (value, expected) => {
    expect(parseColor(value)).toBe(expected);
  });

  it.each([['rgb(1, 2)'], ['#zz'], ['rgba(1, 2, 3)'], ['rgba(1.5, 2, 3, 1)'], ['hsl(1, ., 3)']])(
    'fails on the malformed %s',
    (text) => {
      expect(() => parseColor(text)).toThrow();
    },
  );

  it('reads back every alpha that the writer writes', () => {
    expect(colorToCssString(0x801e90ff)).toBe('rgba(30, 144, 255, 0.5019607843137255)');
    expect(colorToCssString(0xff1e90ff)).toBe('#1e90ff');
    for (let alpha = 0; alpha <= 255; alpha++) {
      const color = (alpha * 2 ** 24 + 0x123456) >>> 0;
      expect(parseColor(colorToCssString(color))).toBe(color);
    }
  });
});

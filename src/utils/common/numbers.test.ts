import { describe, expect, it } from 'vitest';
import {
  formatDouble,
  formatInteger,
  isIntegerValue,
  parseDoubleText,
  parseIntegerText,
} from './numbers';

describe('integer and double texts', () => {
  it.each([
    ['12', 12],
    [' -7 ', -7],
    ['+3', 3],
    ['12.0', undefined],
    ['1e3', undefined],
    ['0x10', undefined],
    ['', undefined],
  ])('parseIntegerText(%j) is %j', (text, value) => {
    expect(parseIntegerText(text)).toBe(value);
  });

  it.each([
    [' 2.5 ', 2.5],
    ['5', 5],
    ['.5', 0.5],
    ['1e3', 1000],
    ['-Infinity', -Infinity],
    ['abc', undefined],
    ['', undefined],
    ['0x10', undefined],
  ])('parseDoubleText(%j) is %j', (text, value) => {
    expect(parseDoubleText(text)).toBe(value);
  });

  it('reads NaN as a number', () => {
    expect(parseDoubleText('NaN')).toBeNaN();
  });

  it.each([
    [450, '450.0'],
    [0.5, '0.5'],
    [-0, '-0.0'],
    [1e21, '1e+21'],
    [1.5e-7, '1.5e-7'],
    [Infinity, 'Infinity'],
  ])('formatDouble(%d) is %s', (value, text) => {
    expect(formatDouble(value)).toBe(text);
  });

  it('formats integers and tells them from fractions', () => {
    expect(formatInteger(12.9)).toBe('12');
    expect(isIntegerValue(12)).toBe(true);
    expect(isIntegerValue(12.5)).toBe(false);
    expect(isIntegerValue('12')).toBe(false);
  });
});

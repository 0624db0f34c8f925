import { describe, expect, it } from 'vitest';
import { colorWithOpacity } from './color-with-opacity';
import { nearestChoiceIndex } from './nearest-choice-index';
import { validateNotEmpty } from './validate-not-empty';

describe('colorWithOpacity', () => {
  it.each([
    [0.5, 0x7f266a9d],
    [1, 0xff266a9d],
    [3, 0xff266a9d],
    [0, undefined],
    [-0.5, undefined],
    [Number.NaN, undefined],
  ])('at opacity %s gives %s', (opacity, expected) => {
    expect(colorWithOpacity({ color: 0xff266a9d, opacity })).toBe(expected);
  });
});

describe('nearestChoiceIndex', () => {
  const choices = [10, 20, 30, 60];
  it.each([
    [27, 2],
    [10, 0],
    [-100, 0],
    [1000, 3],
    // 15 is as near to 10 as to 20: the lower index.
    [15, 0],
    [45, 2],
    [Number.NaN, 0],
  ])('stands at the choice nearest to %s: index %s', (value, index) => {
    expect(nearestChoiceIndex(choices, value)).toBe(index);
  });

  it('has no position over an empty list', () => {
    expect(nearestChoiceIndex([], 3)).toBe(-1);
  });
});

describe('validateNotEmpty', () => {
  it.each([
    ['', 'Value should not be empty'],
    ['  ', 'Value should not be empty'],
    [undefined, 'Value should not be empty'],
    ['a', undefined],
    [' a ', undefined],
  ])('for %j gives %s', (text, error) => {
    expect(validateNotEmpty(text)).toBe(error);
  });
});

import { expect, it } from 'vitest';
import { ButtonSize } from './button-size';

it('prints its members and keeps their sizes', () => {
  expect(ButtonSize.values.map((size) => [String(size), size.minWidth, size.height])).toEqual([
    ['ButtonSize.tiny', 52, 32],
    ['ButtonSize.small', 64, 40],
    ['ButtonSize.medium', 72, 48],
    ['ButtonSize.big', 80, 56],
    ['ButtonSize.huge', 96, 72],
  ]);
});

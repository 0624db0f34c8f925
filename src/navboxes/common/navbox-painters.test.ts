import { describe, expect, it } from 'vitest';
import { gridHandleMarkPath, pinPath, swatchMark } from './navbox-painters';

describe('navbox painters', () => {
  it('fills the lower right half for the handle mark', () => {
    expect(gridHandleMarkPath(12, 12)).toBe('M0 12L12 0L12 12Z');
  });

  it.each([
    [32, 32, 16],
    [40, 20, 10],
    [0, 0, 0],
  ])('a %s × %s swatch has a background disc of radius %s', (w, h, r) => {
    expect(swatchMark(w, h)).toMatchObject({ backgroundRadius: r, ringRadius: 8, dotRadius: 6 });
  });

  it('draws the pin sides, the head arc and the tip arc about the centre', () => {
    const path = pinPath(48, 50);
    expect(path.startsWith('M12 20C12 20 17 30 22 70L26 70')).toBe(true);
    expect(path).toContain('A12 12 0 0 1 36 20');
    expect(path).toContain('M26 70A5 5 0 0 1 22 70Z');
  });
});

import { describe, expect, it } from 'vitest';
import { argbToCss, relativeLuminance, withOpacity } from './colors';
import {
  buttonPressedHighlight,
  flatButtonPressedHighlight,
  swipeActionGlyphColor,
} from './button-colors';
import { glyphFace, iconGlyph } from './icon-glyph';
import { hasOwnGlyphDrawing, MISSING_GLYPH, ownGlyphDrawing } from './own-glyphs';

const WHITE = 0xffffffff;
const TEXT_PRIMARY = 0xff0c1521;

describe('colours', () => {
  it.each([
    [0xffffffff, 1],
    [0xff000000, 0],
    [0xff266a9d, 0.13],
    [0xfffc4226, 0.25],
  ])('luminance of %s is about %s', (color, expected) => {
    expect(relativeLuminance(color)).toBeCloseTo(expected, 1);
  });

  it('gives NaN luminance for a colour that is not a number', () => {
    expect(relativeLuminance(Number.NaN)).toBeNaN();
  });

  it.each([
    [0.6, 0x99],
    [0.5, 0x7f],
    [0.4, 0x66],
    [0.35, 0x59],
    [0.2, 0x33],
  ])('opacity %s gives alpha %s', (opacity, alpha) => {
    expect(withOpacity(0xff9200b7, opacity)).toBe(alpha * 2 ** 24 + 0x9200b7);
  });

  it.each([
    [0xff266a9d, '#266a9d'],
    [0x1e070f14, '#070f141e'],
    [Number.NaN, 'transparent'],
    [2 ** 33, 'transparent'],
    [undefined, 'transparent'],
  ])('writes %s as %s', (color, css) => {
    expect(argbToCss(color)).toBe(css);
  });
});

describe('button colours', () => {
  it.each([
    ['white', WHITE, 0xffaadcff],
    ['no background', undefined, 0xffaadcff],
    ['primary', 0xff266a9d, WHITE],
    ['NaN', Number.NaN, WHITE],
  ])('pressed highlight on %s', (_name, background, expected) => {
    expect(buttonPressedHighlight(background)).toBe(expected);
  });

  it.each([
    ['no background', undefined, 0xff0074c6],
    ['primary', 0xff266a9d, WHITE],
    ['NaN', Number.NaN, WHITE],
  ])('flat pressed highlight on %s', (_name, background, expected) => {
    expect(flatButtonPressedHighlight(background)).toBe(expected);
  });

  it.each([
    ['warning', 0xfffc4226, WHITE],
    ['headerBackground', 0xff266a9d, WHITE],
    ['surfaceMuted', 0xffeaf0f4, TEXT_PRIMARY],
    ['NaN', Number.NaN, TEXT_PRIMARY],
  ])('swipe glyph on %s', (_name, background, expected) => {
    expect(swipeActionGlyphColor(background)).toBe(expected);
  });
});

describe('icon faces', () => {
  it.each([
    ['regular glyph the free face has (trash)', iconGlyph(0xf2ed), 'AwesomeRegular'],
    ['regular glyph only the solid face has (arrow left)', iconGlyph(0xf060), 'AwesomeSolid'],
    ['solid glyph', iconGlyph(0xf029, 'AwesomeSolid'), 'AwesomeSolid'],
    ['brands glyph (Bluetooth)', iconGlyph(0xf294, 'BrandsIcons'), 'BrandsIcons'],
  ] as const)('%s', (_name, glyph, family) => {
    expect(glyphFace(glyph)).toEqual({ kind: 'font', family });
  });

  it('draws a glyph no free face has, and every CustomIcons glyph, as our own SVG', () => {
    expect(glyphFace(iconGlyph(0xe000))).toEqual({ kind: 'svg' });
    expect(glyphFace(iconGlyph(0xe801, 'CustomIcons'))).toEqual({ kind: 'svg' });
    expect(hasOwnGlyphDrawing(iconGlyph(0xe801, 'CustomIcons'))).toBe(true);
    expect(ownGlyphDrawing(iconGlyph(0xe000))).toBe(MISSING_GLYPH);
    // The brands face never stands in for a regular glyph, nor the regular face for a brand.
    expect(glyphFace(iconGlyph(0xf294))).toEqual({ kind: 'svg' });
    expect(glyphFace(iconGlyph(0xf2ed, 'BrandsIcons'))).toEqual({ kind: 'svg' });
  });
});

import {
  AWESOME_FREE_BRANDS,
  AWESOME_FREE_REGULAR,
  AWESOME_FREE_SOLID,
} from './awesome-free-coverage';

export type IconFont = 'AwesomeRegular' | 'AwesomeSolid' | 'BrandsIcons' | 'CustomIcons';

/** An icon named by icon font and code point (the app's glyph records have this shape). */
export interface IconGlyph {
  readonly fontFamily: string;
  readonly codePoint: number;
}

export function iconGlyph(codePoint: number, fontFamily: IconFont = 'AwesomeRegular'): IconGlyph {
  return { fontFamily, codePoint };
}

export type GlyphFace =
  | { readonly kind: 'font'; readonly family: 'AwesomeRegular' | 'AwesomeSolid' | 'BrandsIcons' }
  | { readonly kind: 'svg' };

/**
 * Where a glyph is drawn from: the free regular face, the solid face for what the free regular face
 * lacks, the brands face for BrandsIcons, and our own SVGs for everything else (CustomIcons always).
 */
export function glyphFace(glyph: IconGlyph): GlyphFace {
  const { codePoint, fontFamily: font } = glyph;
  if (font === 'BrandsIcons') {
    return AWESOME_FREE_BRANDS.has(codePoint)
      ? { kind: 'font', family: 'BrandsIcons' }
      : { kind: 'svg' };
  }
  if (font === 'AwesomeRegular' && AWESOME_FREE_REGULAR.has(codePoint)) {
    return { kind: 'font', family: 'AwesomeRegular' };
  }
  if ((font === 'AwesomeRegular' || font === 'AwesomeSolid') && AWESOME_FREE_SOLID.has(codePoint)) {
    return { kind: 'font', family: 'AwesomeSolid' };
  }
  return { kind: 'svg' };
}

export function glyphKey(glyph: IconGlyph): string {
  return `${glyph.fontFamily}:${glyph.codePoint.toString(16)}`;
}

/** The glyphs the shared controls use. */
export const GLYPHS = {
  arrowLeft: iconGlyph(0xf060),
  chevronRight: iconGlyph(0xf054),
  chevronDown: iconGlyph(0xf078),
  plus: iconGlyph(0xf067),
  trash: iconGlyph(0xf2ed),
} as const;

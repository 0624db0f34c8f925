import type { IconGlyph } from '../../app/common/icon-glyph';
import { glyphFace } from '../../ui/common/icon-glyph';
import type { TextStyle } from '../../ui/common/text-style';
import { quoteFamily } from '../../ui/common/theme-stylesheet';
import type { RowMeasure } from '../common/navbox-value-row';

// Where no canvas can measure (tests outside a browser), a condensed face's average advance.
const ESTIMATED_ADVANCE = 0.5;

let context: OffscreenCanvasRenderingContext2D | null | undefined;
const widths = new Map<string, number>();

function measuringContext(): OffscreenCanvasRenderingContext2D | null {
  if (context === undefined) {
    context =
      typeof OffscreenCanvas === 'undefined' ? null : new OffscreenCanvas(1, 1).getContext('2d');
    // Widths taken before a face arrived are those of its fallback.
    if (typeof document !== 'undefined' && 'fonts' in document) {
      document.fonts.addEventListener('loadingdone', () => widths.clear());
    }
  }
  return context;
}

export function cssFont(style: TextStyle, fontSize: number): string {
  const family = style.fontFamily === undefined ? 'sans-serif' : quoteFamily(style.fontFamily);
  return `${style.fontWeight ?? 400} ${fontSize}px ${family}`;
}

/** The advance width of a text in a style, from a cache: one measurement per text and font. */
export function measureTextWidth(text: string, style: TextStyle, fontSize: number): number {
  const font = cssFont(style, fontSize);
  const key = `${font}\n${text}`;
  const known = widths.get(key);
  if (known !== undefined) return known;
  const ctx = measuringContext();
  let width: number;
  if (ctx === null) {
    width = [...text].length * fontSize * ESTIMATED_ADVANCE;
  } else {
    ctx.font = font;
    width = ctx.measureText(text).width;
  }
  widths.set(key, width);
  return width;
}

/** Glyphs we draw ourselves are square; font glyphs take their advance. */
export function measureGlyphWidth(glyph: IconGlyph, fontSize: number): number {
  const face = glyphFace(glyph);
  if (face.kind === 'svg') return fontSize;
  return measureTextWidth(glyph.text, { fontFamily: face.family, fontWeight: 400 }, fontSize);
}

export function rowMeasure(style: TextStyle): RowMeasure {
  return {
    text: (text, fontSize) => measureTextWidth(text, style, fontSize),
    glyph: measureGlyphWidth,
  };
}

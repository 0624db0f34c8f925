import type { IconGlyph } from '../../app/common/icon-glyph';
import { glyphFace } from '../../ui/common/icon-glyph';
import type { TextStyle } from '../../ui/common/text-style';
import { quoteFamily } from '../../ui/common/theme-stylesheet';
import type { RowMeasure } from '../common/navbox-value-row';
import { fontsVersion } from './fonts-version';
import { UNIT_LABEL_SCALE, UNIT_LABEL_STYLE, unitGlyphLabel } from './unit-glyph-labels';

// Where nothing lays texts out (tests outside a browser), a condensed face's average advance.
const ESTIMATED_ADVANCE = 0.5;

let probe: HTMLSpanElement | null | undefined;
const widths = new Map<string, number>();

/** A hidden span that lays texts out as the page does, font features included. */
function measuringProbe(): HTMLSpanElement | null {
  if (probe === undefined) {
    probe = null;
    if (typeof document !== 'undefined' && document.body !== null && !isJsdom()) {
      probe = document.createElement('span');
      probe.setAttribute('aria-hidden', 'true');
      Object.assign(probe.style, {
        position: 'absolute',
        left: '-10000px',
        top: '0',
        whiteSpace: 'pre',
        visibility: 'hidden',
        lineHeight: '1',
      });
      document.body.appendChild(probe);
    }
    // Widths taken before a face arrived are those of its fallback.
    fontsVersion.listen(() => widths.clear());
  }
  return probe;
}

function isJsdom(): boolean {
  return typeof navigator !== 'undefined' && navigator.userAgent.includes('jsdom');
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
  const element = measuringProbe();
  let width: number;
  if (element === null) {
    width = [...text].length * fontSize * ESTIMATED_ADVANCE;
  } else {
    element.style.font = font;
    element.style.fontFeatureSettings = style.tabularFigures ? '"tnum" 1' : 'normal';
    element.textContent = text;
    width = element.getBoundingClientRect().width;
  }
  widths.set(key, width);
  return width;
}

/** Glyphs we draw ourselves are square; font glyphs take their advance. */
export function measureGlyphWidth(glyph: IconGlyph, fontSize: number): number {
  const label = unitGlyphLabel(glyph);
  if (label !== undefined) {
    return measureTextWidth(label, UNIT_LABEL_STYLE, fontSize * UNIT_LABEL_SCALE);
  }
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

import type { CSSProperties } from 'react';
import { argbToCss } from '../common/colors';
import { glyphFace, type IconGlyph } from '../common/icon-glyph';
import { ownGlyphDrawing } from '../common/own-glyphs';

export interface GlyphIconProps {
  readonly glyph: IconGlyph;
  readonly size: number;
  /** ARGB; inherits the text colour when absent. */
  readonly color?: number;
  readonly style?: CSSProperties;
}

/** One icon glyph from its face, or our own drawing where no free face has it. */
export function GlyphIcon({ glyph, size, color, style }: GlyphIconProps) {
  const face = glyphFace(glyph);
  const colorCss = color === undefined ? undefined : argbToCss(color);
  if (face.kind === 'font') {
    return (
      <span
        aria-hidden="true"
        data-glyph={glyph.codePoint.toString(16)}
        data-face={face.family}
        style={{
          fontFamily: `"${face.family}"`,
          fontSize: size,
          lineHeight: 1,
          fontWeight: 400,
          fontStyle: 'normal',
          display: 'inline-block',
          color: colorCss,
          ...style,
        }}
      >
        {String.fromCodePoint(glyph.codePoint)}
      </span>
    );
  }
  const drawing = ownGlyphDrawing(glyph);
  return (
    <svg
      aria-hidden="true"
      data-glyph={glyph.codePoint.toString(16)}
      data-face="svg"
      width={size}
      height={size}
      viewBox={`0 0 ${drawing.viewBox} ${drawing.viewBox}`}
      style={{ display: 'inline-block', color: colorCss, ...style }}
    >
      <path fill="currentColor" fillRule="evenodd" d={drawing.path} />
    </svg>
  );
}

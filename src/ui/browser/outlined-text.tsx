import type { CSSProperties } from 'react';
import { appTheme, type ThemeStyleName } from '../common/app-theme';
import { argbToCss } from '../common/colors';
import { glyphFace, type IconGlyph } from '../common/icon-glyph';
import { ownGlyphDrawing } from '../common/own-glyphs';
import type { TextStyle } from '../common/text-style';
import { textStyleCss } from './text-style-css';
import type { TextOverflow } from './styled-text';

export interface OutlinedTextProps {
  readonly text: string;
  readonly textStyle: ThemeStyleName | TextStyle;
  readonly outlineColor?: number;
  readonly overflow?: TextOverflow;
  readonly outlinePercentage?: number;
}

const DEFAULT_FONT_SIZE = 14;

/** The stroke is twice the rim: half of it lies under the fill. */
export function outlineStrokeWidth(fontSize: number, outlinePercentage: number): number {
  return (outlinePercentage / 100) * fontSize * 2;
}

/** Text that stays legible over the map: a stroked copy under the filled text. */
export function OutlinedText({
  text,
  textStyle,
  outlineColor,
  overflow,
  outlinePercentage = 10,
}: OutlinedTextProps) {
  const style = typeof textStyle === 'string' ? appTheme().styles[textStyle] : textStyle;
  const layer: CSSProperties = {
    ...textStyleCss(style),
    gridArea: '1 / 1',
    textAlign: 'center',
    whiteSpace: 'pre',
    ...(overflow === 'ellipsis' || overflow === 'clip'
      ? { overflow: 'hidden', textOverflow: overflow, maxWidth: '100%' }
      : {}),
  };
  const strokeWidth = outlineStrokeWidth(style.fontSize ?? DEFAULT_FONT_SIZE, outlinePercentage);
  return (
    <span
      style={{
        display: 'inline-grid',
        placeItems: 'center',
        overflow: 'hidden',
        maxWidth: '100%',
      }}
    >
      {outlineColor === undefined ? null : (
        <span
          aria-hidden="true"
          data-outline-stroke={strokeWidth}
          style={{
            ...layer,
            color: 'transparent',
            WebkitTextStroke: `${strokeWidth}px ${argbToCss(outlineColor)}`,
          }}
        >
          {text}
        </span>
      )}
      <span style={layer}>{text}</span>
    </span>
  );
}

export interface OutlinedGlyphProps {
  readonly glyph: IconGlyph;
  readonly size?: number;
  readonly color?: number;
  readonly outlineColor?: number;
  readonly outlinePercentage?: number;
}

/** A glyph with an outline: the glyph's character in its icon face, or our own drawing stroked. */
export function OutlinedGlyph({
  glyph,
  size = 32,
  color,
  outlineColor,
  outlinePercentage = 10,
}: OutlinedGlyphProps) {
  const face = glyphFace(glyph);
  if (face.kind === 'font') {
    const style: TextStyle = {
      fontFamily: face.family,
      fontSize: size,
      height: 1,
      fontWeight: 400,
      ...(color === undefined ? {} : { color }),
    };
    return (
      <OutlinedText
        text={String.fromCodePoint(glyph.codePoint)}
        textStyle={style}
        outlinePercentage={outlinePercentage}
        {...(outlineColor === undefined ? {} : { outlineColor })}
      />
    );
  }
  const drawing = ownGlyphDrawing(glyph);
  const strokeWidth = outlineStrokeWidth(size, outlinePercentage);
  return (
    <svg
      aria-hidden="true"
      data-face="svg"
      data-outline-stroke={outlineColor === undefined ? undefined : strokeWidth}
      width={size}
      height={size}
      viewBox={`0 0 ${drawing.viewBox} ${drawing.viewBox}`}
      overflow="visible"
      style={{ display: 'inline-block', color: color === undefined ? undefined : argbToCss(color) }}
    >
      <path
        fill="currentColor"
        fillRule="evenodd"
        d={drawing.path}
        {...(outlineColor === undefined
          ? {}
          : {
              stroke: argbToCss(outlineColor),
              strokeWidth: (strokeWidth * drawing.viewBox) / size,
              strokeLinejoin: 'round' as const,
              paintOrder: 'stroke',
            })}
      />
    </svg>
  );
}

import type { IconGlyph } from '../../app/common/icon-glyph';
import { argbToCss } from '../../ui/common/colors';
import { glyphFace } from '../../ui/common/icon-glyph';
import { ownGlyphDrawing } from '../../ui/common/own-glyphs';
import type { TextStyle } from '../../ui/common/text-style';
import { quoteFamily } from '../../ui/common/theme-stylesheet';
import { outlineStrokeWidth } from '../../ui/browser/outlined-text';
import { UNIT_LABEL_SCALE, UNIT_LABEL_STYLE, unitGlyphLabel } from './unit-glyph-labels';

export interface SvgPaint {
  readonly color: number;
  /** No outline when absent. */
  readonly outlineColor?: number | undefined;
  /** Hundredths of the font size; 10 when absent. */
  readonly outlineWeight?: number | undefined;
}

// Where the baseline sits in a line of height 1.2 × font size.
const BASELINE = 0.95;

function strokeProps(paint: SvgPaint, fontSize: number) {
  if (paint.outlineColor === undefined || paint.outlineWeight === 0) return {};
  return {
    stroke: argbToCss(paint.outlineColor),
    strokeWidth: outlineStrokeWidth(fontSize, paint.outlineWeight ?? 10),
    strokeLinejoin: 'round' as const,
    paintOrder: 'stroke',
  };
}

export function textFontProps(style: TextStyle, fontSize: number) {
  return {
    fontFamily: style.fontFamily === undefined ? undefined : quoteFamily(style.fontFamily),
    fontSize,
    fontWeight: style.fontWeight,
    style: style.tabularFigures ? { fontFeatureSettings: '"tnum" 1' } : undefined,
  };
}

/** One text at (x, baseline) with its outline stroked under the fill. */
export function SvgTextItem({
  text,
  style,
  fontSize,
  x,
  baseline,
  paint,
  anchor = 'start',
}: {
  text: string;
  style: TextStyle;
  fontSize: number;
  x: number;
  baseline: number;
  paint: SvgPaint;
  anchor?: 'start' | 'middle' | 'end';
}) {
  return (
    <text
      x={x}
      y={baseline}
      textAnchor={anchor}
      fill={argbToCss(paint.color)}
      {...textFontProps(style, fontSize)}
      {...strokeProps(paint, fontSize)}
    >
      {text}
    </text>
  );
}

/** One glyph in a square of `size` whose left edge is x and whose baseline is `baseline`. */
export function SvgGlyphItem({
  glyph,
  size,
  x,
  width,
  baseline,
  paint,
  rotation = 0,
}: {
  glyph: IconGlyph;
  size: number;
  x: number;
  width: number;
  baseline: number;
  paint: SvgPaint;
  /** Radians about the glyph's centre. */
  rotation?: number;
}) {
  const label = unitGlyphLabel(glyph);
  if (label !== undefined) {
    return (
      <g data-glyph={glyph.codePoint.toString(16)} data-face="label">
        <SvgTextItem
          text={label}
          style={UNIT_LABEL_STYLE}
          fontSize={size * UNIT_LABEL_SCALE}
          x={x}
          baseline={baseline}
          paint={paint}
        />
      </g>
    );
  }
  const face = glyphFace(glyph);
  const cx = x + width / 2;
  const cy = baseline - size * 0.4;
  const turn = rotation === 0 ? undefined : `rotate(${(rotation * 180) / Math.PI} ${cx} ${cy})`;
  if (face.kind === 'font') {
    return (
      <g transform={turn} data-glyph={glyph.codePoint.toString(16)} data-face="font">
        <SvgTextItem
          text={glyph.text}
          style={{ fontFamily: face.family, fontWeight: 400 }}
          fontSize={size}
          x={x}
          baseline={baseline}
          paint={paint}
        />
      </g>
    );
  }
  const drawing = ownGlyphDrawing(glyph);
  const scale = size / drawing.viewBox;
  const top = baseline - size * 0.9;
  const stroke = strokeProps(paint, size);
  return (
    <g transform={turn} data-glyph={glyph.codePoint.toString(16)} data-face="svg">
      <path
        transform={`translate(${x} ${top}) scale(${scale})`}
        d={drawing.path}
        fill={argbToCss(paint.color)}
        fillRule="evenodd"
        {...stroke}
        strokeWidth={stroke.strokeWidth === undefined ? undefined : stroke.strokeWidth / scale}
      />
    </g>
  );
}

export interface FittedSvgProps {
  /** The content's own width and height at its laid-out size. */
  readonly width: number;
  readonly height: number;
  /** Room round the content for the outline. */
  readonly pad: number;
  /** Never larger than laid out. */
  readonly shrinkOnly?: boolean;
  readonly children: React.ReactNode;
  readonly label?: string;
  readonly align?: 'xMidYMid' | 'xMaxYMid' | 'xMinYMid';
}

/** An SVG scaled to fit its box keeping its aspect ratio, centred. */
export function FittedSvg({
  width,
  height,
  pad,
  shrinkOnly = false,
  children,
  label,
  align = 'xMidYMid',
}: FittedSvgProps) {
  const w = Math.max(1, width + 2 * pad);
  const h = Math.max(1, height + 2 * pad);
  return (
    <svg
      viewBox={`${-pad} ${-pad} ${w} ${h}`}
      preserveAspectRatio={`${align} meet`}
      aria-label={label}
      style={{
        display: 'block',
        width: '100%',
        height: '100%',
        overflow: 'hidden',
        ...(shrinkOnly ? { maxWidth: w, maxHeight: h } : {}),
      }}
    >
      {children}
    </svg>
  );
}

export const LINE_HEIGHT_FACTOR = 1.2;

export function baselineOf(fontSize: number): number {
  return fontSize * BASELINE;
}

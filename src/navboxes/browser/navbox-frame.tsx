import type { ReactNode } from 'react';
import type { IconGlyph } from '../../app/common/icon-glyph';
import { appTheme } from '../../ui/common/app-theme';
import { argbToCss } from '../../ui/common/colors';
import type { TextStyle } from '../../ui/common/text-style';
import {
  BODY_PADDING_X,
  BODY_PADDING_Y,
  CAPTION_GAP,
  captionMaxHeight,
} from '../common/navbox-body';
import {
  navboxBackgroundColor,
  navboxOutlineColor,
  navboxTextColor,
  OutlineWeight,
  valueTextOutlineWeight,
} from '../common/navbox-colors';
import type { NavboxDisplayValue } from '../common/navbox-display-value';
import type { NavboxStyle } from '../common/navbox-style';
import {
  layoutAirspaceRow,
  layoutValueRow,
  type AirspaceRowContext,
  type AirspaceRowInput,
  type ValueRowLayout,
} from '../common/navbox-value-row';
import { useValue } from '../../value/browser/use-value-builder';
import { fontsVersion } from './fonts-version';
import { measureGlyphWidth, measureTextWidth, rowMeasure } from './navbox-text-measure';
import {
  baselineOf,
  FittedSvg,
  LINE_HEIGHT_FACTOR,
  SvgGlyphItem,
  SvgTextItem,
  type SvgPaint,
} from './navbox-svg-text';

/** The theme's navbox value style (100/120/600) and title style ("Barlow" 15/16/500, tabular). */
export function navboxValueStyle(): TextStyle {
  return appTheme().styles.numberCondensed100;
}

export function navboxTitleStyle(): TextStyle {
  return appTheme().styles.number15Medium;
}

function outlinePad(paint: SvgPaint, fontSize: number): number {
  return paint.outlineColor === undefined ? 1 : ((paint.outlineWeight ?? 10) / 100) * fontSize + 1;
}

/** One outlined text, laid out at its style's size and scaled to fit its box. */
export function NavboxOutlinedText({
  text,
  style,
  paint,
  shrinkOnly = false,
  align = 'xMidYMid',
}: {
  text: string;
  style: TextStyle;
  paint: SvgPaint;
  shrinkOnly?: boolean;
  align?: 'xMidYMid' | 'xMaxYMid';
}) {
  useValue(fontsVersion);
  const fontSize = style.fontSize ?? 14;
  const width = measureTextWidth(text, style, fontSize);
  const height = fontSize * (style.height ?? LINE_HEIGHT_FACTOR);
  return (
    <FittedSvg
      width={width}
      height={height}
      pad={outlinePad(paint, fontSize)}
      shrinkOnly={shrinkOnly}
      align={align}
    >
      <SvgTextItem
        text={text}
        style={style}
        fontSize={fontSize}
        x={width / 2}
        anchor="middle"
        baseline={(height + fontSize * 0.7) / 2}
        paint={paint}
      />
    </FittedSvg>
  );
}

/** One outlined glyph of `size`, scaled to fit its box. */
export function NavboxOutlinedGlyph({
  glyph,
  size,
  paint,
  shrinkOnly = false,
  rotation = 0,
}: {
  glyph: IconGlyph;
  size: number;
  paint: SvgPaint;
  shrinkOnly?: boolean;
  rotation?: number;
}) {
  useValue(fontsVersion);
  const width = measureGlyphWidth(glyph, size);
  return (
    <FittedSvg width={width} height={size} pad={outlinePad(paint, size)} shrinkOnly={shrinkOnly}>
      <SvgGlyphItem
        glyph={glyph}
        size={size}
        x={0}
        width={width}
        baseline={size * 0.9}
        paint={paint}
        rotation={rotation}
      />
    </FittedSvg>
  );
}

/** The value row of a value box, scaled to fit its area. */
export function NavboxValueRow({
  value,
  style,
}: {
  value: NavboxDisplayValue | null;
  style: NavboxStyle;
}) {
  useValue(fontsVersion);
  const textStyle = navboxValueStyle();
  const layout = layoutValueRow(value, textStyle.fontSize ?? 100, rowMeasure(textStyle));
  return <NavboxRowView layout={layout} style={style} />;
}

/** The airspace box's row of horizontal and vertical distances. */
export function NavboxAirspaceRow({
  input,
  context,
  style,
}: {
  input: AirspaceRowInput | null;
  context: AirspaceRowContext;
  style: NavboxStyle;
}) {
  useValue(fontsVersion);
  const textStyle = navboxValueStyle();
  const layout = layoutAirspaceRow(
    input,
    context,
    textStyle.fontSize ?? 100,
    rowMeasure(textStyle),
  );
  return <NavboxRowView layout={layout} style={style} />;
}

/** A laid-out row: texts in the value style, glyphs with the thinner row outline. */
function NavboxRowView({ layout, style }: { layout: ValueRowLayout; style: NavboxStyle }) {
  const textStyle = navboxValueStyle();
  const fontSize = layout.fontSize;
  const color = navboxTextColor(style);
  const outlineColor = navboxOutlineColor(style);
  const textPaint: SvgPaint = { color, outlineColor, outlineWeight: valueTextOutlineWeight(style) };
  const glyphPaint: SvgPaint = { color, outlineColor, outlineWeight: OutlineWeight.rowGlyph };
  const height = fontSize * LINE_HEIGHT_FACTOR;
  const baseline = baselineOf(fontSize);
  return (
    <FittedSvg width={layout.width} height={height} pad={outlinePad(textPaint, fontSize)}>
      {layout.items.map((item, index) =>
        item.kind === 'text' ? (
          <SvgTextItem
            key={index}
            text={item.text}
            style={textStyle}
            fontSize={item.fontSize}
            x={item.x}
            baseline={baseline}
            paint={textPaint}
          />
        ) : (
          <SvgGlyphItem
            key={index}
            glyph={item.glyph}
            size={item.fontSize}
            x={item.x}
            width={item.width}
            baseline={baseline}
            paint={glyphPaint}
            rotation={item.rotation}
          />
        ),
      )}
    </FittedSvg>
  );
}

/** The caption's height: its laid-out line, held between 12 and the larger of 12 and a fifth. */
export function captionHeight(availableHeight: number): number {
  const natural = (navboxTitleStyle().fontSize ?? 15) * (navboxTitleStyle().height ?? 1);
  return Math.max(12, Math.min(natural, captionMaxHeight(availableHeight)));
}

/** The area the frame leaves its content in a box of this size. */
export function navboxContentSize(
  width: number,
  height: number,
): { width: number; height: number } {
  const available = Math.max(0, height - 2 * BODY_PADDING_Y);
  return {
    width: Math.max(0, width - 2 * BODY_PADDING_X),
    height: Math.max(0, available - CAPTION_GAP - captionHeight(available)),
  };
}

/**
 * A box's frame: its own background in the style's colour at its opacity, the content over the
 * caption, both centred.
 */
export function NavboxFrame({
  style,
  title,
  width,
  height,
  children,
  background = true,
  caption,
}: {
  style: NavboxStyle;
  title: string;
  width: number;
  height: number;
  children: ReactNode;
  background?: boolean;
  /** In place of the outlined title, held to the caption's height. */
  caption?: ReactNode;
}) {
  const availableHeight = Math.max(0, height - 2 * BODY_PADDING_Y);
  const captionSize = captionHeight(availableHeight);
  const fill = background ? navboxBackgroundColor(style) : undefined;
  return (
    <div
      data-testid="navbox-frame"
      style={{
        width,
        height,
        boxSizing: 'border-box',
        padding: `${BODY_PADDING_Y}px ${BODY_PADDING_X}px`,
        background: fill === undefined ? 'transparent' : argbToCss(fill),
        display: 'flex',
        flexDirection: 'column',
        justifyContent: 'flex-end',
        alignItems: 'center',
        overflow: 'hidden',
      }}
    >
      <div style={{ flex: '1 1 0', minHeight: 0, width: '100%', position: 'relative' }}>
        {children}
      </div>
      <div style={{ flex: `0 0 ${CAPTION_GAP}px` }} />
      <div data-testid="navbox-caption" style={{ flex: `0 0 ${captionSize}px`, width: '100%' }}>
        {caption ?? (
          <NavboxOutlinedText
            text={title}
            style={navboxTitleStyle()}
            shrinkOnly
            paint={{
              color: navboxTextColor(style),
              outlineColor: navboxOutlineColor(style),
              outlineWeight: OutlineWeight.caption,
            }}
          />
        )}
      </div>
    </div>
  );
}

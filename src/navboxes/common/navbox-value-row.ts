import { IconGlyph } from '../../app/common/icon-glyph';
import { missingValueText, type QuantityUnit } from '../../app/common/quantity-unit';
import type { NavboxDisplayValue } from './navbox-display-value';

const ITEM_GAP = 2;
const UNIT_GAP = 2;
const ICON_SCALE = 0.7;
const SECONDARY_SCALE = 1 / 1.5;

export type ValueRowItem =
  | {
      readonly kind: 'text';
      readonly text: string;
      readonly fontSize: number;
      readonly x: number;
      readonly width: number;
    }
  | {
      readonly kind: 'glyph';
      readonly glyph: IconGlyph;
      readonly fontSize: number;
      readonly x: number;
      readonly width: number;
      /** Radians about the glyph's centre. */
      readonly rotation: number;
    };

export interface ValueRowLayout {
  readonly items: readonly ValueRowItem[];
  readonly width: number;
  /** The value font size the row was laid out at. */
  readonly fontSize: number;
}

/** Width of a text or of a glyph at a font size, logical pixels. */
export interface RowMeasure {
  text(text: string, fontSize: number): number;
  glyph(glyph: IconGlyph, fontSize: number): number;
}

type Pending =
  | { kind: 'text'; text: string; fontSize: number; gapBefore: number }
  | { kind: 'glyph'; glyph: IconGlyph; fontSize: number; gapBefore: number; rotation: number };

/**
 * The value row at value font size F, laid out from the start: icons, value, secondary text and
 * unit, each only when present, separated by gaps of 2; "―" when nothing is left.
 */
export function layoutValueRow(
  value: NavboxDisplayValue | null | undefined,
  fontSize: number,
  measure: RowMeasure,
): ValueRowLayout {
  const pending: Pending[] = [];
  if (value != null && !value.isEmpty) {
    if (value.leadingIcon !== undefined) {
      const rotation = value.leadingIconRotation;
      pending.push({
        kind: 'glyph',
        glyph: value.leadingIcon,
        fontSize: ICON_SCALE * fontSize,
        gapBefore: 0,
        rotation: rotation !== undefined && Number.isFinite(rotation) ? rotation : 0,
      });
    }
    if (value.valueText) {
      pending.push({ kind: 'text', text: value.valueText, fontSize, gapBefore: 0 });
    }
    if (value.secondaryText) {
      pending.push({
        kind: 'text',
        text: value.secondaryText,
        fontSize: fontSize * SECONDARY_SCALE,
        gapBefore: 0,
      });
    }
    if (value.unitGlyph !== undefined) {
      const afterText = Boolean(value.valueText) || Boolean(value.secondaryText);
      pending.push({
        kind: 'glyph',
        glyph: value.unitGlyph,
        fontSize,
        gapBefore: afterText ? UNIT_GAP : 0,
        rotation: 0,
      });
    }
    if (value.trailingIcon !== undefined) {
      pending.push({
        kind: 'glyph',
        glyph: value.trailingIcon,
        fontSize: ICON_SCALE * fontSize,
        gapBefore: 0,
        rotation: 0,
      });
    }
  }
  if (pending.length === 0) {
    pending.push({ kind: 'text', text: missingValueText, fontSize, gapBefore: 0 });
  }
  const items: ValueRowItem[] = [];
  let x = 0;
  for (const [index, item] of pending.entries()) {
    if (index > 0) x += ITEM_GAP;
    x += item.gapBefore;
    if (item.kind === 'text') {
      const width = measure.text(item.text, item.fontSize);
      items.push({ kind: 'text', text: item.text, fontSize: item.fontSize, x, width });
      x += width;
    } else {
      const width = measure.glyph(item.glyph, item.fontSize);
      items.push({
        kind: 'glyph',
        glyph: item.glyph,
        fontSize: item.fontSize,
        x,
        width,
        rotation: item.rotation,
      });
      x += width;
    }
  }
  return { items, width: x, fontSize };
}

const AIRSPACE_ITEM_GAP = 4;

/** The vertical-position glyphs of the airspace row, by position name. */
export const AIRSPACE_VERTICAL_GLYPHS: Readonly<Record<string, number>> = {
  above: 0xf33d,
  insideBelow: 0xf33c,
  insideAbove: 0xf339,
  below: 0xf341,
};

/** Towards the airspace, and the mark shown while already inside its horizontal outline. */
export const AIRSPACE_ARROW = 0xf30c;
export const AIRSPACE_INSIDE = 0xf35b;

export interface AirspaceRowInput {
  /** Metres and radians, each absent when unknown. */
  readonly horizontalDistance?: number | undefined;
  readonly course?: number | undefined;
  /** Metres. */
  readonly verticalDistance?: number | undefined;
  readonly verticalPosition?: string | undefined;
}

export interface AirspaceRowContext {
  /** More than twice as wide as high: the horizontal part is shown. */
  readonly wide: boolean;
  /** The map's bearing in radians; 0 when there is no camera. */
  readonly bearing: number;
  readonly distanceUnit: QuantityUnit;
  readonly altitudeUnit: QuantityUnit;
}

type Spaced = Pending | { kind: 'space'; width: number };

/**
 * The airspace box's row: the horizontal part (arrow, distance, unit) in a wide box, then the
 * vertical part (position glyph, distance, unit), with the parts' own spaces as items and a gap
 * of 4 between every two items; "―" without a proximity or when neither part has its values.
 */
export function layoutAirspaceRow(
  input: AirspaceRowInput | null | undefined,
  context: AirspaceRowContext,
  fontSize: number,
  measure: RowMeasure,
): ValueRowLayout {
  const items: Spaced[] = [];
  const glyph = (codePoint: number, size: number, rotation = 0): Spaced => ({
    kind: 'glyph',
    glyph: new IconGlyph('AwesomeRegular', codePoint),
    fontSize: size,
    gapBefore: 0,
    rotation: Number.isFinite(rotation) ? rotation : 0,
  });
  const textItem = (text: string): Spaced => ({ kind: 'text', text, fontSize, gapBefore: 0 });
  const unitGlyph = (unit: QuantityUnit, value: number): Spaced | undefined => {
    const icon = unit.unitFor(value).icon;
    return icon === undefined
      ? undefined
      : { kind: 'glyph', glyph: icon, fontSize, gapBefore: 0, rotation: 0 };
  };
  const space = (width: number): Spaced => ({ kind: 'space', width });
  const distance = input?.horizontalDistance;
  const course = input?.course;
  if (context.wide && isNumber(distance) && isNumber(course)) {
    const unit = unitGlyph(context.distanceUnit, distance);
    items.push(
      glyph(
        distance > 0 ? AIRSPACE_ARROW : AIRSPACE_INSIDE,
        ICON_SCALE * fontSize,
        course - context.bearing,
      ),
      space(0.1 * fontSize),
      textItem(context.distanceUnit.formatNumber(distance)),
      ...(unit === undefined ? [] : [space(UNIT_GAP), unit]),
      space(0.2 * fontSize),
    );
  }
  const vertical = input?.verticalDistance;
  const position = input?.verticalPosition;
  if (position !== undefined && isNumber(vertical)) {
    const codePoint = AIRSPACE_VERTICAL_GLYPHS[position];
    const unit = unitGlyph(context.altitudeUnit, vertical);
    items.push(
      ...(codePoint === undefined ? [] : [glyph(codePoint, ICON_SCALE * fontSize), space(2)]),
      textItem(context.altitudeUnit.formatNumber(vertical)),
      ...(unit === undefined ? [] : [space(2), unit]),
    );
  }
  if (items.length === 0) return layoutValueRow(null, fontSize, measure);
  const laid: ValueRowItem[] = [];
  let x = 0;
  for (const [index, item] of items.entries()) {
    if (index > 0) x += AIRSPACE_ITEM_GAP;
    if (item.kind === 'space') {
      x += item.width;
    } else if (item.kind === 'text') {
      const width = measure.text(item.text, item.fontSize);
      laid.push({ kind: 'text', text: item.text, fontSize: item.fontSize, x, width });
      x += width;
    } else {
      const width = measure.glyph(item.glyph, item.fontSize);
      laid.push({
        kind: 'glyph',
        glyph: item.glyph,
        fontSize: item.fontSize,
        x,
        width,
        rotation: item.rotation,
      });
      x += width;
    }
  }
  return { items: laid, width: x, fontSize };
}

function isNumber(value: number | undefined): value is number {
  return value !== undefined && Number.isFinite(value);
}

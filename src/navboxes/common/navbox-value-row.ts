import type { IconGlyph } from '../../app/common/icon-glyph';
import { missingValueText } from '../../app/common/quantity-unit';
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

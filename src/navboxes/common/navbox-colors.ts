import { colorWithOpacity } from '../../ui/common/color-with-opacity';
import { relativeLuminance } from '../../ui/common/colors';
import { NavboxOutlineMode } from './navbox-outline-mode';
import type { NavboxStyle } from './navbox-style';

const BLACK = 0xff000000;
const WHITE = 0xffffffff;

/** Above this a colour counts as light: dark text and marks go on it. */
export const LIGHT_LUMINANCE = 0.35;

/** Outline weights: hundredths of the font size on each side of a glyph's edge. */
export const OutlineWeight = {
  caption: 15,
  plain: 10,
  thin: 7,
  button: 10,
  rowGlyph: 5,
  gaugeLabel: 25,
} as const;

function isLight(color: number): boolean {
  return relativeLuminance(color) > LIGHT_LUMINANCE;
}

/** The colour texts and marks of a box are drawn in. */
export function navboxTextColor(style: NavboxStyle): number {
  if (style.outlineMode === NavboxOutlineMode.coloredText) return style.color;
  return isLight(style.color) ? BLACK : WHITE;
}

/** The colour round texts and marks (the contrast colour); undefined draws no outline. */
export function navboxOutlineColor(style: NavboxStyle): number | undefined {
  switch (style.outlineMode) {
    case NavboxOutlineMode.none: {
      const contrast = isLight(style.color) ? WHITE : BLACK;
      // A solid box of the contrast colour itself needs no rim round its texts.
      if (style.opacity === 1 && style.color === contrast) return undefined;
      return contrast;
    }
    case NavboxOutlineMode.coloredText:
      return isLight(style.color) ? BLACK : WHITE;
    case NavboxOutlineMode.coloredOutline:
      return style.color;
    default:
      return undefined;
  }
}

/** The box's own background: its colour at its opacity; undefined when it paints none. */
export function navboxBackgroundColor(style: NavboxStyle): number | undefined {
  return colorWithOpacity(style);
}

/** The value and secondary texts get a heavier rim only on a solid box without coloured outlines. */
export function valueTextOutlineWeight(style: NavboxStyle): number {
  const solid = style.opacity >= 1 || Number.isNaN(style.opacity);
  return style.outlineMode === NavboxOutlineMode.none && solid
    ? OutlineWeight.plain
    : OutlineWeight.thin;
}

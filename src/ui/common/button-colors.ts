import { relativeLuminance } from './colors';

const WHITE = 0xffffffff;
const TEXT_PRIMARY = 0xff0c1521;

/** Pressed highlight of a filled button; a luminance that is not a number gives white. */
export function buttonPressedHighlight(background: number | undefined): number {
  return relativeLuminance(background ?? WHITE) > 0.35 ? 0xffaadcff : WHITE;
}

/** Pressed highlight of a flat button, judged as white when it has no background. */
export function flatButtonPressedHighlight(background: number | undefined): number {
  return relativeLuminance(background ?? WHITE) > 0.35 ? 0xff0074c6 : WHITE;
}

/** Glyph colour of a swipe action: dark from luminance 0.35 on, and when the luminance is not a number. */
export function swipeActionGlyphColor(background: number): number {
  const luminance = relativeLuminance(background);
  return Number.isNaN(luminance) || luminance >= 0.35 ? TEXT_PRIMARY : WHITE;
}

import type { CSSProperties } from 'react';
import { argbToCss } from '../common/colors';
import { quoteFamily } from '../common/theme-stylesheet';
import type { TextStyle } from '../common/text-style';

/** Inline CSS of a text style. */
export function textStyleCss(style: TextStyle): CSSProperties {
  const css: CSSProperties = {};
  if (style.fontFamily !== undefined) css.fontFamily = quoteFamily(style.fontFamily);
  if (style.fontSize !== undefined) css.fontSize = style.fontSize;
  if (style.height !== undefined) css.lineHeight = style.height;
  if (style.letterSpacing !== undefined) css.letterSpacing = style.letterSpacing;
  if (style.fontWeight !== undefined) css.fontWeight = style.fontWeight;
  if (style.tabularFigures !== undefined) {
    css.fontFeatureSettings = style.tabularFigures ? '"tnum" 1' : 'normal';
  }
  if (style.color !== undefined) css.color = argbToCss(style.color);
  return css;
}

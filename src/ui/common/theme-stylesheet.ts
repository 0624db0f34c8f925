import { argbToCss } from './colors';
import {
  NUMBER_STYLE_NAMES,
  TYPE_SCALE_NAMES,
  type AppTheme,
  type PaletteColor,
} from './app-theme';
import type { TextStyle } from './text-style';

/** The CSS custom property that holds a palette colour. */
export function colorVar(name: PaletteColor): string {
  return `var(--corvane-${name})`;
}

/** The class that carries a theme text style. */
export function textStyleClass(name: string): string {
  return `corvane-${name}`;
}

export function quoteFamily(family: string): string {
  return `"${family.replace(/["\\]/g, '')}"`;
}

/** CSS declarations of a text style, in the order a stylesheet lists them. */
export function textStyleDeclarations(style: TextStyle): [string, string][] {
  const out: [string, string][] = [];
  if (style.fontFamily !== undefined) out.push(['font-family', quoteFamily(style.fontFamily)]);
  if (style.fontSize !== undefined) out.push(['font-size', `${style.fontSize}px`]);
  if (style.height !== undefined) out.push(['line-height', String(style.height)]);
  if (style.letterSpacing !== undefined) out.push(['letter-spacing', `${style.letterSpacing}px`]);
  if (style.fontWeight !== undefined) out.push(['font-weight', String(style.fontWeight)]);
  if (style.tabularFigures !== undefined) {
    out.push(['font-feature-settings', style.tabularFigures ? '"tnum" 1' : 'normal']);
  }
  if (style.color !== undefined) out.push(['color', argbToCss(style.color)]);
  return out;
}

/** The whole theme as custom properties on :root and one class per text style. */
export function themeStylesheet(theme: AppTheme): string {
  const palette = Object.entries(theme.palette)
    .filter(([name]) => name !== 'further')
    .map(([name, value]) => `  --corvane-${name}: ${argbToCss(value as number)};`);
  const further = theme.palette.further.map(
    (value, index) => `  --corvane-further-${index}: ${argbToCss(value)};`,
  );
  const shadow = theme.cardShadow;
  const [top, bottom] = theme.brandGradient.colors;
  const root = [
    ':root {',
    ...palette,
    ...further,
    `  --corvane-card-shadow: ${shadow.offsetX}px ${shadow.offsetY}px ${shadow.blur}px ${shadow.spread}px ${argbToCss(shadow.color)};`,
    `  --corvane-brand-gradient: linear-gradient(to bottom, ${argbToCss(top)}, ${argbToCss(bottom)});`,
    '}',
  ];
  const classes = [...TYPE_SCALE_NAMES, ...NUMBER_STYLE_NAMES].map((name) => {
    const body = textStyleDeclarations(theme.styles[name])
      .map(([property, value]) => `  ${property}: ${value};`)
      .join('\n');
    return `.${textStyleClass(name)} {\n${body}\n}`;
  });
  return [root.join('\n'), ...classes].join('\n\n') + '\n';
}

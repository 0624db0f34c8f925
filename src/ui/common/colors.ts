/** Colours are ARGB numbers (0xAARRGGBB), as the theme's tables give them. */

function channel(argb: number, shift: number): number {
  return Math.floor(argb / 2 ** shift) % 256;
}

function linearise(component: number): number {
  const c = component / 255;
  return c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
}

/** Relative luminance from 0 (black) to 1 (white); NaN for a colour that is not a number. */
export function relativeLuminance(argb: number): number {
  if (!Number.isFinite(argb)) return Number.NaN;
  const r = linearise(channel(argb, 16));
  const g = linearise(channel(argb, 8));
  const b = linearise(channel(argb, 0));
  return 0.2126 * r + 0.7152 * g + 0.0722 * b;
}

/** A CSS colour; a colour that is not a 32-bit ARGB value draws nothing rather than failing the page. */
export function argbToCss(argb: number | undefined): string {
  if (argb === undefined || !Number.isInteger(argb) || argb < 0 || argb > 0xffffffff) {
    return 'transparent';
  }
  const hex = (value: number): string => value.toString(16).padStart(2, '0');
  const alpha = channel(argb, 24);
  const rgb = `#${hex(channel(argb, 16))}${hex(channel(argb, 8))}${hex(channel(argb, 0))}`;
  return alpha === 255 ? rgb : `${rgb}${hex(alpha)}`;
}

/** A tone with the alpha 255 x opacity truncated to a whole number. */
export function withOpacity(argb: number, opacity: number): number {
  const alpha = Math.trunc(255 * opacity);
  return alpha * 2 ** 24 + (argb % 2 ** 24);
}

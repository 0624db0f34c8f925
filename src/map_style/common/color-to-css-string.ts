/**
 * An ARGB colour as CSS: "#rrggbb" when opaque, else "rgba(r, g, b, a)" with a = alpha / 255
 * (which reads back to the same alpha) or, for the map's colours, alpha / 256.
 */
export function colorToCssString(argb: number, alphaDenominator: 255 | 256 = 255): string {
  const value = argb >>> 0;
  const alpha = value >>> 24;
  const red = (value >>> 16) & 0xff;
  const green = (value >>> 8) & 0xff;
  const blue = value & 0xff;
  if (alpha === 255) {
    const hex = (channel: number): string => channel.toString(16).padStart(2, '0');
    return `#${hex(red)}${hex(green)}${hex(blue)}`;
  }
  return `rgba(${red}, ${green}, ${blue}, ${String(alpha / alphaDenominator)})`;
}

import { valueText } from '../../value/common/value-text';

/** A colour text of a known form that cannot be read. */
export class ColorFormatError extends Error {
  override name = 'FormatException';
}

const NUMBER_RUNS = /[0-9.]+/g;
const DECIMAL_INTEGER = /^[+-]?[0-9]+$/;
const HEX_INTEGER = /^0x[0-9a-fA-F]+$/;

function lowest32Bits(value: bigint): number {
  return Number(value & 0xffffffffn);
}

function readInteger(text: string | undefined, form: string): number {
  if (text === undefined) throw new ColorFormatError(`Too few numbers in ${form}`);
  if (!DECIMAL_INTEGER.test(text)) throw new ColorFormatError(`Invalid radix-10 number: ${text}`);
  return Number.parseInt(text, 10);
}

function readReal(text: string | undefined, form: string): number {
  if (text === undefined) throw new ColorFormatError(`Too few numbers in ${form}`);
  const value = Number(text);
  if (text === '' || !Number.isFinite(value)) throw new ColorFormatError('Invalid double');
  return value;
}

function argb(alpha: number, red: number, green: number, blue: number): number {
  return (
    (((alpha & 0xff) << 24) | ((red & 0xff) << 16) | ((green & 0xff) << 8) | (blue & 0xff)) >>> 0
  );
}

/** Halves away from zero, as the colour conversion rounds. */
function roundChannel(value: number): number {
  return Math.sign(value) * Math.round(Math.abs(value));
}

/** The CSS colour module's HSL to RGB, each channel 0 to 1. */
function hslToRgb(hue: number, saturation: number, lightness: number): [number, number, number] {
  const h = (((hue % 360) + 360) % 360) / 30;
  const a = saturation * Math.min(lightness, 1 - lightness);
  const f = (n: number): number => {
    const k = (n + h) % 12;
    return lightness - a * Math.max(-1, Math.min(k - 3, 9 - k, 1));
  };
  return [f(0), f(8), f(4)];
}

function fromHsl(hue: number, saturation: number, lightness: number, alpha: number): number {
  const [r, g, b] = hslToRgb(hue, saturation, lightness);
  return argb(
    roundChannel(alpha * 255),
    roundChannel(r * 255),
    roundChannel(g * 255),
    roundChannel(b * 255),
  );
}

/**
 * A colour from a style's JSON value: an integer is the ARGB value itself; a text is "#rrggbb",
 * "#aarrggbb", "rgb(...)", "rgba(...)", "hsl(...)", "hsla(...)" or a decimal ARGB integer. Null
 * for a value of none of these forms (a colour name among them); a malformed text of one of the
 * forms fails with `ColorFormatError`.
 */
export function parseColor(value: unknown): number | null {
  if (value === null || value === undefined) return null;
  if (typeof value === 'number' && Number.isInteger(value)) return lowest32Bits(BigInt(value));
  const text = valueText(value);
  const numbers = text.match(NUMBER_RUNS) ?? [];
  if (text.startsWith('#')) {
    const hex = text.replace('#', '0xff');
    if (!HEX_INTEGER.test(hex)) throw new ColorFormatError(`Invalid radix-16 number: ${text}`);
    return lowest32Bits(BigInt(hex));
  }
  if (text.startsWith('rgba')) {
    const [r, g, b, a] = numbers;
    const red = readInteger(r, text);
    const green = readInteger(g, text);
    const blue = readInteger(b, text);
    const alpha = readReal(a, text);
    return argb(Math.trunc(alpha * 255), red, green, blue);
  }
  if (text.startsWith('rgb')) {
    const [r, g, b] = numbers;
    return argb(255, readInteger(r, text), readInteger(g, text), readInteger(b, text));
  }
  if (text.startsWith('hsla')) {
    const [h, s, l, a] = numbers;
    return fromHsl(
      readReal(h, text),
      readReal(s, text) / 100,
      readReal(l, text) / 100,
      readReal(a, text),
    );
  }
  if (text.startsWith('hsl')) {
    const [h, s, l] = numbers;
    return fromHsl(readReal(h, text), readReal(s, text) / 100, readReal(l, text) / 100, 1);
  }
  const trimmed = text.trim();
  return DECIMAL_INTEGER.test(trimmed) ? lowest32Bits(BigInt(trimmed)) : null;
}

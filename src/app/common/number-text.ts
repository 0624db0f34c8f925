/**
 * Writes a finite number the way every value on screen is written: cut towards zero to `decimals`
 * digits (tens for −1), or, for 0 decimals, to the nearest whole number with halves away from zero;
 * "." as the decimal point, no group separators.
 *
 * The work is done on the number's shortest decimal text, not by scaling with 10^d: 4.007 × 1000
 * is 4006.9999999999995 in binary, and cutting that would print 4.006. Before a cut the value is
 * rounded to 12 significant digits, so arithmetic noise (1.1 × 2 = 2.2000000000000002, or a
 * computed 2.1999999999999997) never takes off a digit.
 *
 * With `minDecimals` set, zeros that end the text beyond that many decimals are dropped. A negative
 * number that comes out as "-0" prints "0"; one that comes out as "-0.0" keeps its sign.
 */
export function formatNumberText(x: number, decimals: number, minDecimals?: number): string {
  if (decimals === 0 && minDecimals === undefined && Math.abs(x) < 1e21) return roundedText(x);
  const { negative, whole, fraction } = decimalDigits(decimals === 0 ? x : significant(x));
  let text: string;
  if (decimals > 0) {
    text = whole + '.' + fraction.slice(0, decimals).padEnd(decimals, '0');
  } else if (decimals === 0) {
    text = fraction.charCodeAt(0) >= 0x35 /* '5' */ ? incremented(whole) : whole;
  } else {
    const cut = -decimals;
    text = whole.length <= cut ? '0' : whole.slice(0, whole.length - cut) + '0'.repeat(cut);
  }
  if (minDecimals !== undefined) text = trimTrailingZeros(text, minDecimals);
  if (negative) text = text === '0' ? '0' : '-' + text;
  return text;
}

const SIGNIFICANT_DIGITS = 12;

function significant(x: number): number {
  return x === 0 || !Number.isFinite(x) ? x : Number(x.toPrecision(SIGNIFICANT_DIGITS));
}

/**
 * Nearest whole number, halves away from zero. Comparing the binary fraction with one half gives
 * the same answer as the decimal text would: a half is exact in binary, so a double that prints
 * as "n.5" is n.5.
 */
function roundedText(x: number): string {
  const size = Math.abs(x);
  const whole = Math.trunc(size);
  const rounded = size - whole >= 0.5 ? whole + 1 : whole;
  return x < 0 && rounded !== 0 ? '-' + String(rounded) : String(rounded);
}

interface DecimalDigits {
  negative: boolean;
  /** Digits before the point, without leading zeros ("0" for none). */
  whole: string;
  /** Digits after the point, without trailing zeros (may be empty). */
  fraction: string;
}

/** The digits of the shortest text that reads back as `x`, exponent resolved. */
function decimalDigits(x: number): DecimalDigits {
  // -0 has the text "0": a zero carries no sign.
  let text = String(x);
  const negative = text.charCodeAt(0) === 0x2d; /* '-' */
  if (negative) text = text.slice(1);
  const e = text.indexOf('e');
  if (e < 0) {
    const point = text.indexOf('.');
    return point < 0
      ? { negative, whole: text, fraction: '' }
      : { negative, whole: text.slice(0, point), fraction: text.slice(point + 1) };
  }
  const exponent = Number(text.slice(e + 1));
  const mantissa = text.slice(0, e);
  const point = mantissa.indexOf('.');
  const digits = point < 0 ? mantissa : mantissa.slice(0, point) + mantissa.slice(point + 1);
  // Position of the decimal point within `digits` once the exponent is applied.
  const at = (point < 0 ? mantissa.length : point) + exponent;
  if (at <= 0) return { negative, whole: '0', fraction: '0'.repeat(-at) + digits };
  if (at >= digits.length)
    return { negative, whole: digits + '0'.repeat(at - digits.length), fraction: '' };
  return { negative, whole: digits.slice(0, at), fraction: digits.slice(at) };
}

function incremented(digits: string): string {
  const chars = digits.split('');
  let i = chars.length - 1;
  while (i >= 0 && chars[i] === '9') chars[i--] = '0';
  if (i < 0) return '1' + chars.join('');
  chars[i] = String.fromCharCode(chars[i]!.charCodeAt(0) + 1);
  return chars.join('');
}

function trimTrailingZeros(text: string, minDecimals: number): string {
  const point = text.indexOf('.');
  if (point < 0) return text;
  const keep = point + 1 + minDecimals;
  let end = text.length;
  while (end > keep && text.charCodeAt(end - 1) === 0x30 /* '0' */) end--;
  return text.slice(0, end);
}

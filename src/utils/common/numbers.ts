// JavaScript has one number type, but stored forms and printed texts tell an integer from a
// double: an integer text never carries a decimal point, and a double always prints with one
// ("450.0kg"). These helpers are the one place that keeps the difference.

const INTEGER_TEXT = /^[+-]?\d+$/;
const DOUBLE_TEXT = /^[+-]?(?:NaN|Infinity|(?:\d+\.?\d*|\.\d+)(?:[eE][+-]?\d+)?)$/;

/** Whether a value may stand for an integer: a number without a fraction (never NaN or ±∞). */
export function isIntegerValue(value: unknown): value is number {
  return typeof value === 'number' && Number.isInteger(value);
}

/**
 * Reads a decimal integer: optional sign, digits only, white space around it ignored. A text
 * with a decimal point or exponent ("12.0", "1e3") is not an integer and gives undefined.
 */
export function parseIntegerText(text: string): number | undefined {
  const trimmed = text.trim();
  if (!INTEGER_TEXT.test(trimmed)) return undefined;
  const value = Number.parseInt(trimmed, 10);
  return value === 0 ? 0 : value;
}

/**
 * Reads a decimal floating-point number with an optional exponent, or the words NaN and Infinity;
 * white space around it is ignored. Any other text gives undefined.
 */
export function parseDoubleText(text: string): number | undefined {
  const trimmed = text.trim();
  if (!DOUBLE_TEXT.test(trimmed)) return undefined;
  return Number(trimmed);
}

/**
 * The text of a number held as a double: always with a decimal point or an exponent, so 450
 * prints as "450.0", 0.5 as "0.5", 1e21 as "1e+21" and negative zero as "-0.0".
 */
export function formatDouble(value: number): string {
  if (!Number.isFinite(value)) return String(value);
  if (Object.is(value, -0)) return '-0.0';
  const text = String(value);
  return /[.e]/.test(text) ? text : `${text}.0`;
}

/** The text of a number held as an integer; a fraction is cut towards zero. */
export function formatInteger(value: number): string {
  if (!Number.isFinite(value)) return String(value);
  const whole = Math.trunc(value);
  return String(whole === 0 ? 0 : whole);
}

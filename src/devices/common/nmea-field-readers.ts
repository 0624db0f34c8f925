// Field conversions shared by the NMEA sentence readers. A conversion that rejects its field
// refuses the sentence with IncorrectNmeaSyntaxException, the format error as its cause. Each
// has a fast path for the plain digits that instruments send and falls back to the full rules.

import {
  IncorrectNmeaSyntaxException,
  lowerStackTraceLimit,
  REFUSAL_STACK_FRAMES,
} from '../../utils/common/exceptions';

const DEG_TO_RAD = Math.PI / 180;
const HALF_PI = Math.PI / 2;

const REAL_TEXT = /^[+-]?(?:\d+\.?\d*|\.\d+)(?:[eE][+-]?\d+)?$/;
const INT_TEXT = /^[+-]?\d+$/;

const ZERO = 48;
const NINE = 57;
const DOT = 46;
const PLUS = 43;
const MINUS = 45;

/** The format error of number, time, date and range conversions; it keeps a short stack. */
export class NmeaFormatError extends Error {
  constructor(message: string) {
    const restore = lowerStackTraceLimit(REFUSAL_STACK_FRAMES);
    try {
      super(message);
    } finally {
      restore();
    }
  }
}
NmeaFormatError.prototype.name = 'FormatException';

/** The refusal of a field: its cause, the format error, is made when first asked for. */
class FieldSyntaxException extends IncorrectNmeaSyntaxException {
  readonly #formatMessage: string;
  #formatError: NmeaFormatError | undefined;

  constructor(line: string, formatMessage: string) {
    super(`Syntax error parsing ${line}`);
    this.#formatMessage = formatMessage;
  }

  override get cause(): NmeaFormatError {
    this.#formatError ??= new NmeaFormatError(this.#formatMessage);
    return this.#formatError;
  }
}

// The sentence whose fields are being read. A refusal is data, and every throw and every error
// object costs more than reading a sentence: so a rejected field throws the parser's own
// exception at once, naming this sentence, with its format error made only if asked for.
let sentence = '';

/** Names the sentence whose fields the conversions read next. */
export function readingSentence(line: string): void {
  sentence = line;
}

/** Refuses the sentence being read for a field that fails a conversion. */
export function formatFailure(message: string): never {
  throw new FieldSyntaxException(sentence, message);
}

/** Exact powers of ten: a whole number below 2^53 divided by one is rounded as `Number` rounds. */
const POWERS_OF_TEN = Array.from({ length: 16 }, (_, k) => 10 ** k);

/**
 * The value of a sign, digits and at most one point with a digit somewhere, in at most 15
 * digits: exactly what `Number` makes of it. NaN for any other text, which the full rules read.
 */
function plainDecimal(text: string): number {
  const n = text.length;
  let i = 0;
  let c = text.charCodeAt(0);
  const negative = c === MINUS;
  if (negative || c === PLUS) i = 1;
  let mantissa = 0;
  let digits = 0;
  let point = -1;
  for (; i < n; i++) {
    c = text.charCodeAt(i);
    if (c >= ZERO && c <= NINE) {
      mantissa = mantissa * 10 + (c - ZERO);
      digits++;
    } else if (c === DOT && point < 0) {
      point = digits;
    } else {
      return NaN;
    }
  }
  if (digits === 0 || digits > 15) return NaN;
  const value = point < 0 ? mantissa : mantissa / POWERS_OF_TEN[digits - point]!;
  return negative ? -value : value;
}

/** A decimal number with blanks allowed around it; empty, unreadable or not finite gives null. */
export function readReal(text: string | undefined): number | null {
  if (text === undefined || text.length === 0) return null;
  const plain = plainDecimal(text);
  if (plain === plain) return plain;
  const trimmed = text.trim();
  if (!REAL_TEXT.test(trimmed)) return null;
  const value = Number(trimmed);
  return Number.isFinite(value) ? value : null;
}

/** The value of plain digits (at most 15, so exact), or -1 for any other text. */
function plainDigits(text: string, start: number, end: number): number {
  if (end <= start || end - start > 15) return -1;
  let value = 0;
  for (let i = start; i < end; i++) {
    const c = text.charCodeAt(i);
    if (c < ZERO || c > NINE) return -1;
    value = value * 10 + (c - ZERO);
  }
  return value;
}

/** Like readReal, but null unless the text is a decimal integer. */
export function readLenientInt(text: string | undefined): number | null {
  if (text === undefined || text.length === 0) return null;
  const plain = plainDigits(text, 0, text.length);
  if (plain >= 0) return plain;
  const trimmed = text.trim();
  if (!INT_TEXT.test(trimmed)) return null;
  const value = Number(trimmed);
  return Number.isSafeInteger(value) ? value : null;
}

/** A decimal integer that must be there: anything else is a format error. */
export function readStrictInt(text: string | undefined): number {
  const value = readLenientInt(text);
  if (value === null) formatFailure(`Invalid radix-10 number: ${text ?? ''}`);
  return value;
}

function readAngle(
  value: string | undefined,
  hemisphere: string | undefined,
  limit: number,
  label: string,
  negative: string,
): number | null {
  const raw = readReal(value);
  if (raw === null) return null;
  // ddmm.mmmm / dddmm.mmmm: whole degrees, then minutes
  const whole = Math.trunc(raw / 100);
  const degrees = whole + (raw / 100 - whole) / 0.6;
  const radians = degrees * DEG_TO_RAD;
  if (radians < 0 || radians > limit) {
    formatFailure(`${label} is out of range: ${degrees.toFixed(2)}`);
  }
  return hemisphere === negative ? -radians : radians;
}

/** Latitude in radians from "ddmm.mmmm" and "N"/"S"; null when the value is unreadable. */
export function readLatitude(
  value: string | undefined,
  hemisphere: string | undefined,
): number | null {
  return readAngle(value, hemisphere, HALF_PI, 'Latitude', 'S');
}

/** Longitude in radians from "dddmm.mmmm" and "E"/"W"; null when the value is unreadable. */
export function readLongitude(
  value: string | undefined,
  hemisphere: string | undefined,
): number | null {
  return readAngle(value, hemisphere, Math.PI, 'Longitude', 'W');
}

/** Two plain digits at `at`, or -1. */
function twoDigits(text: string, at: number): number {
  const a = text.charCodeAt(at) - ZERO;
  const b = text.charCodeAt(at + 1) - ZERO;
  return a >= 0 && a <= 9 && b >= 0 && b <= 9 ? a * 10 + b : -1;
}

/** Time of day "hhmmss[.sss]" as microseconds since midnight (whole milliseconds); null when empty. */
export function readTimeOfDayMicros(text: string | undefined): number | null {
  if (text === undefined || text.length === 0) return null;
  if (text.length < 6) formatFailure(`Incorrect time: ${text}`);
  let hours = twoDigits(text, 0);
  let minutes = twoDigits(text, 2);
  let seconds = twoDigits(text, 4);
  if (hours < 0 || minutes < 0 || seconds < 0) {
    hours = readStrictInt(text.substring(0, 2));
    minutes = readStrictInt(text.substring(2, 4));
    seconds = readStrictInt(text.substring(4, 6));
  }
  // 60 s allows a leap second
  if (hours > 23 || minutes > 59 || seconds > 60 || hours < 0 || minutes < 0 || seconds < 0) {
    formatFailure(`Incorrect time: ${text}`);
  }
  let millis = 0;
  if (text.length > 6 && text.charCodeAt(6) === DOT) {
    const fraction = readReal(text.substring(6));
    if (fraction === null) formatFailure(`Invalid double: ${text.substring(6)}`);
    millis = Math.round(fraction * 1000);
  }
  return ((hours * 60 + minutes) * 60 + seconds) * 1_000_000 + millis * 1000;
}

function daysInMonth(year: number, month: number): number {
  if (month === 2) return (year % 4 === 0 && year % 100 !== 0) || year % 400 === 0 ? 29 : 28;
  return month === 4 || month === 6 || month === 9 || month === 11 ? 30 : 31;
}

/** Date "ddmmyy" as microseconds since the epoch of its UTC midnight; null when empty. */
export function readDateMicros(text: string | undefined): number | null {
  if (text === undefined || text.length === 0) return null;
  if (text.length !== 6) formatFailure(`Incorrect date: ${text}`);
  let day = twoDigits(text, 0);
  let month = twoDigits(text, 2);
  let year = twoDigits(text, 4);
  if (day < 0 || month < 0 || year < 0) {
    day = readStrictInt(text.substring(0, 2));
    month = readStrictInt(text.substring(2, 4));
    year = readStrictInt(text.substring(4, 6));
  }
  if (year < 100) year += year < 81 ? 2000 : 1900;
  // A calendar would roll 31 Feb over into March; such a date is a bad field, not a real day.
  if (month < 1 || month > 12 || day < 1 || day > daysInMonth(year, month)) {
    formatFailure(`Incorrect date: ${text}`);
  }
  return Date.UTC(year, month - 1, day) * 1000;
}

/** Degrees (an integer field) in radians; null when the field is not an integer. */
export function readIntDegreesAsRadians(text: string | undefined): number | null {
  const degrees = readLenientInt(text);
  return degrees === null ? null : degrees * DEG_TO_RAD;
}

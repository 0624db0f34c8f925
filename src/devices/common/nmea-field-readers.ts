// Field conversions shared by the NMEA sentence readers. A conversion that rejects its field
// refuses the sentence with IncorrectNmeaSyntaxException, the format error as its cause, and
// gives no value. Each has a fast path for the plain digits that instruments send and falls back
// to the full rules.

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
  /** The format error, or its message until it is asked for. */
  #cause: NmeaFormatError | string;

  constructor(line: string, formatMessage: string) {
    super(`Syntax error parsing ${line}`);
    this.#cause = formatMessage;
  }

  override get cause(): NmeaFormatError {
    if (typeof this.#cause === 'string') this.#cause = new NmeaFormatError(this.#cause);
    return this.#cause;
  }
}

// The sentence whose fields are being read, and what first refused it. A refusal is data, and a
// throw costs more than reading a sentence: so a refusal is noted here, the conversion gives no
// value and the reader returns at its next check; the parser then hands the refusal on.
let sentence = '';
let refusal: string | null = null;
let refusedField = false;

/** Names the sentence whose fields the conversions read next; it is not refused yet. */
export function readingSentence(line: string): void {
  sentence = line;
  refusal = null;
}

function refuse(message: string, ofField: boolean): null {
  if (refusal === null) {
    refusal = message;
    refusedField = ofField;
  }
  return null;
}

/** Refuses the sentence being read for a field that fails a conversion. Gives null. */
export function formatFailure(message: string): null {
  return refuse(message, true);
}

/** Refuses the sentence being read as a whole. Gives null, a reader's "no update". */
export function refuseSentence(message: string): null {
  return refuse(message, false);
}

/** Whether the sentence being read has been refused; the first refusal is the one kept. */
export function sentenceRefused(): boolean {
  return refusal !== null;
}

/** The exception that refuses the sentence being read, not thrown; null when it stands. */
export function takeRefusal(): IncorrectNmeaSyntaxException | null {
  if (refusal === null) return null;
  const message = refusal;
  refusal = null;
  return refusedField
    ? new FieldSyntaxException(sentence, message)
    : new IncorrectNmeaSyntaxException(message);
}

/** Exact powers of ten: a whole number below 2^53 divided by one is rounded as `Number` rounds. */
const POWERS_OF_TEN = Array.from({ length: 16 }, (_, k) => 10 ** k);

/**
 * The value of the characters from `start` to `end` when they are a sign, digits and at most
 * one point, with 1 to 15 digits: exactly what `Number` makes of them. NaN for anything else,
 * which the full rules read.
 */
function plainDecimalAt(text: string, start: number, end: number): number {
  let i = start;
  let c = text.charCodeAt(start);
  const negative = c === MINUS;
  if (negative || c === PLUS) i++;
  let mantissa = 0;
  let digits = 0;
  let point = -1;
  for (; i < end; i++) {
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
  const plain = plainDecimalAt(text, 0, text.length);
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

/** A decimal integer that must be there: anything else is a format error, and NaN. */
export function readStrictInt(text: string | undefined): number {
  const value = readLenientInt(text);
  if (value !== null) return value;
  formatFailure(`Invalid radix-10 number: ${text ?? ''}`);
  return NaN;
}

/** ddmm.mmmm / dddmm.mmmm: whole degrees, then minutes; radians up to `limit`. */
function angle(raw: number | null, negative: boolean, limit: number, label: string): number | null {
  if (raw === null) return null;
  const whole = Math.trunc(raw / 100);
  const degrees = whole + (raw / 100 - whole) / 0.6;
  const radians = degrees * DEG_TO_RAD;
  if (radians < 0 || radians > limit) {
    return formatFailure(`${label} is out of range: ${degrees.toFixed(2)}`);
  }
  return negative ? -radians : radians;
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
  if (text.length < 6) return formatFailure(`Incorrect time: ${text}`);
  let hours = twoDigits(text, 0);
  let minutes = twoDigits(text, 2);
  let seconds = twoDigits(text, 4);
  if (hours < 0 || minutes < 0 || seconds < 0) {
    hours = readStrictInt(text.substring(0, 2));
    minutes = readStrictInt(text.substring(2, 4));
    seconds = readStrictInt(text.substring(4, 6));
    if (Number.isNaN(hours) || Number.isNaN(minutes) || Number.isNaN(seconds)) return null;
  }
  // 60 s allows a leap second
  if (hours > 23 || minutes > 59 || seconds > 60 || hours < 0 || minutes < 0 || seconds < 0) {
    return formatFailure(`Incorrect time: ${text}`);
  }
  let millis = 0;
  if (text.length > 6 && text.charCodeAt(6) === DOT) {
    const fraction = readReal(text.substring(6));
    if (fraction === null) return formatFailure(`Invalid double: ${text.substring(6)}`);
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
  if (text.length !== 6) return formatFailure(`Incorrect date: ${text}`);
  let day = twoDigits(text, 0);
  let month = twoDigits(text, 2);
  let year = twoDigits(text, 4);
  if (day < 0 || month < 0 || year < 0) {
    day = readStrictInt(text.substring(0, 2));
    month = readStrictInt(text.substring(2, 4));
    year = readStrictInt(text.substring(4, 6));
    if (Number.isNaN(day) || Number.isNaN(month) || Number.isNaN(year)) return null;
  }
  if (year < 100) year += year < 81 ? 2000 : 1900;
  // A calendar would roll 31 Feb over into March; such a date is a bad field, not a real day.
  if (month < 1 || month > 12 || day < 1 || day > daysInMonth(year, month)) {
    return formatFailure(`Incorrect date: ${text}`);
  }
  return Date.UTC(year, month - 1, day) * 1000;
}

const COMMA = 44;
const STAR = 42;

/**
 * The fields of one sentence, read where they lie in its line: the line up to its first "*"
 * (the whole line without one), cut at every ",", field 0 the head. The conversions read plain
 * fields from the line's characters, without a text of each field, and hand any other field to
 * the conversions of texts above.
 */
export class SentenceFields {
  private line = '';
  private starts = new Int32Array(32);
  private ends = new Int32Array(32);
  /** Number of fields. */
  length = 0;

  /** Takes the next sentence's line. */
  reset(line: string): void {
    this.line = line;
    let count = 0;
    let start = 0;
    const n = line.length;
    let i = 0;
    for (; i < n; i++) {
      const c = line.charCodeAt(i);
      if (c === STAR) break;
      if (c === COMMA) {
        this.put(count++, start, i);
        start = i + 1;
      }
    }
    this.put(count++, start, i);
    this.length = count;
  }

  private put(index: number, start: number, end: number): void {
    if (index >= this.starts.length) {
      const starts = new Int32Array(this.starts.length * 2);
      const ends = new Int32Array(this.ends.length * 2);
      starts.set(this.starts);
      ends.set(this.ends);
      this.starts = starts;
      this.ends = ends;
    }
    this.starts[index] = start;
    this.ends[index] = end;
  }

  /** The field's text; none past the last field. */
  text(index: number): string | undefined {
    if (index >= this.length) return undefined;
    return this.line.substring(this.starts[index]!, this.ends[index]);
  }

  isEmpty(index: number): boolean {
    return index >= this.length || this.starts[index] === this.ends[index];
  }

  /** Whether the field is exactly `text`. */
  is(index: number, text: string): boolean {
    if (index >= this.length) return false;
    const start = this.starts[index]!;
    return this.ends[index]! - start === text.length && this.line.startsWith(text, start);
  }

  real(index: number): number | null {
    if (index >= this.length) return null;
    const start = this.starts[index]!;
    const end = this.ends[index]!;
    if (start === end) return null;
    const plain = plainDecimalAt(this.line, start, end);
    return plain === plain ? plain : readReal(this.line.substring(start, end));
  }

  lenientInt(index: number): number | null {
    if (index >= this.length) return null;
    const start = this.starts[index]!;
    const end = this.ends[index]!;
    if (start === end) return null;
    const plain = plainDigits(this.line, start, end);
    return plain >= 0 ? plain : readLenientInt(this.line.substring(start, end));
  }

  strictInt(index: number): number {
    if (index < this.length) {
      const plain = plainDigits(this.line, this.starts[index]!, this.ends[index]!);
      if (plain >= 0) return plain;
    }
    return readStrictInt(this.text(index));
  }

  intDegreesAsRadians(index: number): number | null {
    const degrees = this.lenientInt(index);
    return degrees === null ? null : degrees * DEG_TO_RAD;
  }

  latitude(value: number, hemisphere: number): number | null {
    return angle(this.real(value), this.is(hemisphere, 'S'), HALF_PI, 'Latitude');
  }

  longitude(value: number, hemisphere: number): number | null {
    return angle(this.real(value), this.is(hemisphere, 'W'), Math.PI, 'Longitude');
  }

  timeOfDayMicros(index: number): number | null {
    if (index >= this.length) return null;
    const start = this.starts[index]!;
    const end = this.ends[index]!;
    const line = this.line;
    if (end - start >= 6) {
      const hours = twoDigits(line, start);
      const minutes = twoDigits(line, start + 2);
      const seconds = twoDigits(line, start + 4);
      const plain =
        hours >= 0 && hours <= 23 && minutes >= 0 && minutes <= 59 && seconds >= 0 && seconds <= 60;
      if (plain && end - start === 6) return ((hours * 60 + minutes) * 60 + seconds) * 1_000_000;
      if (plain && line.charCodeAt(start + 6) === DOT) {
        const fraction = plainDecimalAt(line, start + 6, end);
        if (fraction === fraction) {
          const millis = Math.round(fraction * 1000);
          return ((hours * 60 + minutes) * 60 + seconds) * 1_000_000 + millis * 1000;
        }
      }
    }
    return readTimeOfDayMicros(this.text(index));
  }

  dateMicros(index: number): number | null {
    if (index >= this.length) return null;
    const start = this.starts[index]!;
    if (this.ends[index]! - start === 6) {
      const day = twoDigits(this.line, start);
      const month = twoDigits(this.line, start + 2);
      let year = twoDigits(this.line, start + 4);
      if (day >= 1 && month >= 1 && month <= 12 && year >= 0) {
        year += year < 81 ? 2000 : 1900;
        if (day <= daysInMonth(year, month)) return Date.UTC(year, month - 1, day) * 1000;
      }
    }
    return readDateMicros(this.text(index));
  }
}

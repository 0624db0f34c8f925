// Field conversions shared by the NMEA sentence readers. Conversions that reject their input
// throw NmeaFormatError; the parser wraps it into the system's NMEA syntax exception.

import { lowerStackTraceLimit, REFUSAL_STACK_FRAMES } from '../../utils/common/exceptions';

const DEG_TO_RAD = Math.PI / 180;
const HALF_PI = Math.PI / 2;

const REAL_TEXT = /^[+-]?(?:\d+\.?\d*|\.\d+)(?:[eE][+-]?\d+)?$/;
const INT_TEXT = /^[+-]?\d+$/;

/** The format error of number, time, date and range conversions; it keeps a short stack. */
export class NmeaFormatError extends Error {
  constructor(message: string) {
    const restore = lowerStackTraceLimit(REFUSAL_STACK_FRAMES);
    try {
      super(message);
    } finally {
      restore();
    }
    this.name = 'FormatException';
  }
}

/** A decimal number with blanks allowed around it; empty, unreadable or not finite gives null. */
export function readReal(text: string | undefined): number | null {
  if (text === undefined || text.length === 0) return null;
  const trimmed = text.trim();
  if (!REAL_TEXT.test(trimmed)) return null;
  const value = Number(trimmed);
  return Number.isFinite(value) ? value : null;
}

/** Like readReal, but null unless the text is a decimal integer. */
export function readLenientInt(text: string | undefined): number | null {
  if (text === undefined || text.length === 0) return null;
  const trimmed = text.trim();
  if (!INT_TEXT.test(trimmed)) return null;
  const value = Number(trimmed);
  return Number.isSafeInteger(value) ? value : null;
}

/** A decimal integer that must be there: anything else is a format error. */
export function readStrictInt(text: string | undefined): number {
  const value = readLenientInt(text);
  if (value === null) throw new NmeaFormatError(`Invalid radix-10 number: ${text ?? ''}`);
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
    throw new NmeaFormatError(`${label} is out of range: ${degrees.toFixed(2)}`);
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

/** Time of day "hhmmss[.sss]" as microseconds since midnight (whole milliseconds); null when empty. */
export function readTimeOfDayMicros(text: string | undefined): number | null {
  if (text === undefined || text.length === 0) return null;
  if (text.length < 6) throw new NmeaFormatError(`Incorrect time: ${text}`);
  const hours = readStrictInt(text.substring(0, 2));
  const minutes = readStrictInt(text.substring(2, 4));
  const seconds = readStrictInt(text.substring(4, 6));
  // 60 s allows a leap second
  if (hours > 23 || minutes > 59 || seconds > 60 || hours < 0 || minutes < 0 || seconds < 0) {
    throw new NmeaFormatError(`Incorrect time: ${text}`);
  }
  let millis = 0;
  if (text.length > 6 && text[6] === '.') {
    const fraction = readReal(text.substring(6));
    if (fraction === null) throw new NmeaFormatError(`Invalid double: ${text.substring(6)}`);
    millis = Math.round(fraction * 1000);
  }
  return ((hours * 60 + minutes) * 60 + seconds) * 1_000_000 + millis * 1000;
}

/** Date "ddmmyy" as microseconds since the epoch of its UTC midnight; null when empty. */
export function readDateMicros(text: string | undefined): number | null {
  if (text === undefined || text.length === 0) return null;
  if (text.length !== 6) throw new NmeaFormatError(`Incorrect date: ${text}`);
  const day = readStrictInt(text.substring(0, 2));
  const month = readStrictInt(text.substring(2, 4));
  let year = readStrictInt(text.substring(4, 6));
  if (year < 100) year += year < 81 ? 2000 : 1900;
  const millis = Date.UTC(year, month - 1, day);
  // A calendar would roll 31 Feb over into March; such a date is a bad field, not a real day.
  if (month < 1 || month > 12 || day < 1 || new Date(millis).getUTCDate() !== day) {
    throw new NmeaFormatError(`Incorrect date: ${text}`);
  }
  return millis * 1000;
}

/** Degrees (an integer field) in radians; null when the field is not an integer. */
export function readIntDegreesAsRadians(text: string | undefined): number | null {
  const degrees = readLenientInt(text);
  return degrees === null ? null : degrees * DEG_TO_RAD;
}

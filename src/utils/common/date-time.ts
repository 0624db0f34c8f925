import { Duration } from './duration';

const MICROS_PER_MILLI = 1000;
/** The largest distance from the epoch a time may have, as the platform's clock allows. */
const MAX_MILLIS = 8_640_000_000_000_000;

// ISO 8601 as stored forms use it: the date with or without "-", an optional time after "T" or a
// space, an optional fraction (the first six digits count) and, with a time, an optional zone.
const ISO_PATTERN =
  /^([+-]?\d{4,6})-?(\d\d)-?(\d\d)(?:[ T](\d\d)(?::?(\d\d)(?::?(\d\d)(?:[.,](\d+))?)?)?( ?[zZ]| ?([-+])(\d\d)(?::?(\d\d))?)?)?$/;

function pad(value: number, width: number): string {
  return String(value).padStart(width, '0');
}

function fourDigitYear(year: number): string {
  const sign = year < 0 ? '-' : '';
  return sign + pad(Math.abs(year), 4);
}

function sixDigitYear(year: number): string {
  const sign = year < 0 ? '-' : '+';
  return sign + pad(Math.abs(year), 6);
}

const DAYS_IN_MONTH = [31, 28, 31, 30, 31, 30, 31, 31, 30, 31, 30, 31];

function daysInMonth(year: number, month: number): number {
  return month === 2 && isLeapYear(year) ? 29 : (DAYS_IN_MONTH[month - 1] ?? 0);
}

function isLeapYear(year: number): boolean {
  return (year % 4 === 0 && year % 100 !== 0) || year % 400 === 0;
}

function millisOfFields(
  isUtc: boolean,
  year: number,
  month: number,
  day: number,
  hour: number,
  minute: number,
  second: number,
  millisecond: number,
): number {
  // Date's own constructors map the years 0 to 99 onto the 1900s, so set the year separately.
  const date = new Date(0);
  if (isUtc) {
    date.setUTCFullYear(year, month - 1, day);
    date.setUTCHours(hour, minute, second, millisecond);
  } else {
    date.setFullYear(year, month - 1, day);
    date.setHours(hour, minute, second, millisecond);
  }
  return date.getTime();
}

export class DateTimeFormatException extends Error {
  override name = 'FormatException';
}

/**
 * A point in time in whole microseconds since the epoch, flagged as UTC or local time. The flag
 * decides which clock the fields show and how the time prints; two values are equal only when
 * both the moment and the flag match.
 */
export class DateTime {
  readonly microsecondsSinceEpoch: number;
  readonly isUtc: boolean;

  private constructor(microsecondsSinceEpoch: number, isUtc: boolean) {
    const whole = Math.round(microsecondsSinceEpoch);
    if (!Number.isFinite(whole) || Math.abs(whole / MICROS_PER_MILLI) > MAX_MILLIS) {
      throw new RangeError(`Time out of range: ${microsecondsSinceEpoch}`);
    }
    this.microsecondsSinceEpoch = whole === 0 ? 0 : whole;
    this.isUtc = isUtc;
  }

  /** The current local time (to the millisecond, so fake clocks in tests govern it). */
  static now(): DateTime {
    return new DateTime(Date.now() * MICROS_PER_MILLI, false);
  }

  static fromMicrosecondsSinceEpoch(micros: number, options?: { isUtc?: boolean }): DateTime {
    return new DateTime(micros, options?.isUtc ?? false);
  }

  static fromMillisecondsSinceEpoch(millis: number, options?: { isUtc?: boolean }): DateTime {
    return new DateTime(millis * MICROS_PER_MILLI, options?.isUtc ?? false);
  }

  static fromDate(date: Date, options?: { isUtc?: boolean }): DateTime {
    return new DateTime(date.getTime() * MICROS_PER_MILLI, options?.isUtc ?? false);
  }

  /** A local time from its fields; fields beyond their range carry over as the calendar does. */
  static local(
    year: number,
    month = 1,
    day = 1,
    hour = 0,
    minute = 0,
    second = 0,
    millisecond = 0,
    microsecond = 0,
  ): DateTime {
    const millis = millisOfFields(false, year, month, day, hour, minute, second, millisecond);
    return new DateTime(millis * MICROS_PER_MILLI + microsecond, false);
  }

  /** A UTC time from its fields. */
  static utc(
    year: number,
    month = 1,
    day = 1,
    hour = 0,
    minute = 0,
    second = 0,
    millisecond = 0,
    microsecond = 0,
  ): DateTime {
    const millis = millisOfFields(true, year, month, day, hour, minute, second, millisecond);
    return new DateTime(millis * MICROS_PER_MILLI + microsecond, true);
  }

  /**
   * Reads an ISO 8601 text. Without a zone the time is local; with one it is converted to UTC
   * and flagged UTC. Fails with "Invalid date format" or "Time out of range".
   */
  static parse(text: string): DateTime {
    const match = ISO_PATTERN.exec(text);
    if (!match) throw new DateTimeFormatException(`Invalid date format ${text}`);
    const [, yearText, monthText, dayText, hourText, minuteText, secondText, fraction, zone] =
      match;
    const year = Number(yearText);
    const month = Number(monthText);
    const day = Number(dayText);
    const hour = hourText === undefined ? 0 : Number(hourText);
    const minute = minuteText === undefined ? 0 : Number(minuteText);
    const second = secondText === undefined ? 0 : Number(secondText);
    const fractionMicros = fraction === undefined ? 0 : Number(fraction.slice(0, 6).padEnd(6, '0'));
    if (
      month < 1 ||
      month > 12 ||
      day < 1 ||
      day > daysInMonth(year, month) ||
      hour > 23 ||
      minute > 59 ||
      second > 59
    ) {
      throw new DateTimeFormatException(`Invalid date format ${text}`);
    }
    const millisecond = Math.floor(fractionMicros / MICROS_PER_MILLI);
    const microsecond = fractionMicros % MICROS_PER_MILLI;
    const isUtc = zone !== undefined;
    let millis = millisOfFields(isUtc, year, month, day, hour, minute, second, millisecond);
    if (zone !== undefined && match[9] !== undefined) {
      const sign = match[9] === '-' ? -1 : 1;
      const zoneHours = Number(match[10]);
      const zoneMinutes = match[11] === undefined ? 0 : Number(match[11]);
      if (zoneMinutes > 59) throw new DateTimeFormatException(`Invalid date format ${text}`);
      millis -= sign * (zoneHours * 60 + zoneMinutes) * 60_000;
    }
    if (Math.abs(millis) > MAX_MILLIS) throw new RangeError(`Time out of range ${text}`);
    return new DateTime(millis * MICROS_PER_MILLI + microsecond, isUtc);
  }

  /** `parse` that gives undefined for a text it cannot read. */
  static tryParse(text: string): DateTime | undefined {
    try {
      return DateTime.parse(text);
    } catch {
      return undefined;
    }
  }

  get millisecondsSinceEpoch(): number {
    const millis = Math.trunc(this.microsecondsSinceEpoch / MICROS_PER_MILLI);
    return millis === 0 ? 0 : millis;
  }

  /** A Date of the same moment, to the millisecond below. */
  toDate(): Date {
    return new Date(this.floorMillis());
  }

  private floorMillis(): number {
    return Math.floor(this.microsecondsSinceEpoch / MICROS_PER_MILLI);
  }

  get year(): number {
    const date = this.toDate();
    return this.isUtc ? date.getUTCFullYear() : date.getFullYear();
  }

  /** 1 to 12. */
  get month(): number {
    const date = this.toDate();
    return (this.isUtc ? date.getUTCMonth() : date.getMonth()) + 1;
  }

  get day(): number {
    const date = this.toDate();
    return this.isUtc ? date.getUTCDate() : date.getDate();
  }

  get hour(): number {
    const date = this.toDate();
    return this.isUtc ? date.getUTCHours() : date.getHours();
  }

  get minute(): number {
    const date = this.toDate();
    return this.isUtc ? date.getUTCMinutes() : date.getMinutes();
  }

  get second(): number {
    const date = this.toDate();
    return this.isUtc ? date.getUTCSeconds() : date.getSeconds();
  }

  get millisecond(): number {
    const date = this.toDate();
    return this.isUtc ? date.getUTCMilliseconds() : date.getMilliseconds();
  }

  get microsecond(): number {
    return this.microsecondsSinceEpoch - this.floorMillis() * MICROS_PER_MILLI;
  }

  /** 1 (Monday) to 7 (Sunday). */
  get weekday(): number {
    const date = this.toDate();
    const day = this.isUtc ? date.getUTCDay() : date.getDay();
    return day === 0 ? 7 : day;
  }

  /** How far the shown clock is ahead of UTC; zero for a UTC time. */
  get timeZoneOffset(): Duration {
    if (this.isUtc) return Duration.zero;
    return Duration.fromMinutes(-this.toDate().getTimezoneOffset());
  }

  toUtc(): DateTime {
    return this.isUtc ? this : new DateTime(this.microsecondsSinceEpoch, true);
  }

  toLocal(): DateTime {
    return this.isUtc ? new DateTime(this.microsecondsSinceEpoch, false) : this;
  }

  add(duration: Duration): DateTime {
    return new DateTime(this.microsecondsSinceEpoch + duration.inMicroseconds, this.isUtc);
  }

  subtract(duration: Duration): DateTime {
    return new DateTime(this.microsecondsSinceEpoch - duration.inMicroseconds, this.isUtc);
  }

  /** This time minus the other one. */
  difference(other: DateTime): Duration {
    return Duration.fromMicroseconds(this.microsecondsSinceEpoch - other.microsecondsSinceEpoch);
  }

  isBefore(other: DateTime): boolean {
    return this.microsecondsSinceEpoch < other.microsecondsSinceEpoch;
  }

  isAfter(other: DateTime): boolean {
    return this.microsecondsSinceEpoch > other.microsecondsSinceEpoch;
  }

  isAtSameMomentAs(other: DateTime): boolean {
    return this.microsecondsSinceEpoch === other.microsecondsSinceEpoch;
  }

  compareTo(other: DateTime): number {
    return Math.sign(this.microsecondsSinceEpoch - other.microsecondsSinceEpoch);
  }

  equals(other: unknown): boolean {
    return (
      other instanceof DateTime &&
      other.microsecondsSinceEpoch === this.microsecondsSinceEpoch &&
      other.isUtc === this.isUtc
    );
  }

  private fractionText(): string {
    const micro = this.microsecond;
    return pad(this.millisecond, 3) + (micro === 0 ? '' : pad(micro, 3));
  }

  private timeText(): string {
    return `${pad(this.hour, 2)}:${pad(this.minute, 2)}:${pad(this.second, 2)}.${this.fractionText()}`;
  }

  /** "yyyy-MM-ddTHH:mm:ss.mmm", three more digits for microseconds, "Z" when UTC. */
  toIso8601String(): string {
    const year = this.year;
    const yearText = year >= -9999 && year <= 9999 ? fourDigitYear(year) : sixDigitYear(year);
    return (
      `${yearText}-${pad(this.month, 2)}-${pad(this.day, 2)}T${this.timeText()}` +
      (this.isUtc ? 'Z' : '')
    );
  }

  /** "yyyy-MM-dd HH:mm:ss.mmm", three more digits for microseconds, "Z" when UTC. */
  toString(): string {
    return (
      `${fourDigitYear(this.year)}-${pad(this.month, 2)}-${pad(this.day, 2)} ${this.timeText()}` +
      (this.isUtc ? 'Z' : '')
    );
  }
}

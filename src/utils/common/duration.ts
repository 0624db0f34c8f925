/**
 * Represents time spans as one whole number of microseconds, so that arithmetic, comparison and
 * printing work on a single integer. The factories convert their unit to microseconds and round
 * once; coarser units are derived again on reading, cutting towards zero. Instances are never
 * changed after construction, so operations give a new span or, where nothing changes, the same
 * one. Zero is kept free of its negative form throughout, because Object.is and strict test
 * matchers tell the two apart.
 */
const MICROS_PER_MILLI = 1000;
const MICROS_PER_SECOND = 1_000_000;
const MICROS_PER_MINUTE = 60_000_000;
const MICROS_PER_HOUR = 3_600_000_000;
export const MICROS_PER_DAY = 86_400_000_000;

/** Microseconds brought into one day, 0 up to a day: a time of day, or a step across midnight. */
export function wrapToDay(micros: number): number {
  // The remainder takes the sign of the dividend, so one step is not enough: -5 stays -5, and
  // adding a day makes it positive. The outer remainder brings counts that were already positive
  // back below a day.
  return ((micros % MICROS_PER_DAY) + MICROS_PER_DAY) % MICROS_PER_DAY;
}

/** Keeps a count whole and without a negative zero. */
function wholeMicros(value: number): number {
  // Math.round gives -0 for values such as -0.4. Since -0 === 0 holds, the next line replaces it
  // with plain 0. Halves go up, so -1.5 becomes -1.
  const rounded = Math.round(value);
  return rounded === 0 ? 0 : rounded;
}

/**
 * Cuts towards zero, so -1500 divided by 1000 gives -1 where a floor would give -2. Small negative
 * values such as -999 would leave -0, which is turned into 0.
 */
function truncatingDivide(value: number, divisor: number): number {
  const result = Math.trunc(value / divisor);
  return result === 0 ? 0 : result;
}

/**
 * Amounts to be added up into one span. An absent part counts as zero, and parts may be negative,
 * fractional or larger than the next unit, such as 90 minutes.
 */
export interface DurationParts {
  days?: number;
  hours?: number;
  minutes?: number;
  seconds?: number;
  milliseconds?: number;
  microseconds?: number;
}

/** A time span in whole microseconds; the unit getters cut towards zero. */
export class Duration {
  /**
   * One shared instance is enough because its count is readonly.
   */
  static readonly zero = new Duration(0);

  readonly inMicroseconds: number;

  /**
   * Stores the count as given, so callers inside the class must pass a whole number that is not
   * -0.
   */
  private constructor(microseconds: number) {
    this.inMicroseconds = microseconds;
  }

  static of(parts: DurationParts): Duration {
    // The sum is rounded once, not part by part: 0.0004 ms and 0.4 µs make 0.8 µs and round to 1,
    // whereas rounding each first would give 0.
    return new Duration(
      wholeMicros(
        (parts.days ?? 0) * MICROS_PER_DAY +
          (parts.hours ?? 0) * MICROS_PER_HOUR +
          (parts.minutes ?? 0) * MICROS_PER_MINUTE +
          (parts.seconds ?? 0) * MICROS_PER_SECOND +
          (parts.milliseconds ?? 0) * MICROS_PER_MILLI +
          (parts.microseconds ?? 0),
      ),
    );
  }

  static fromMicroseconds(n: number): Duration {
    return new Duration(wholeMicros(n));
  }

  static fromMilliseconds(n: number): Duration {
    return new Duration(wholeMicros(n * MICROS_PER_MILLI));
  }

  static fromSeconds(n: number): Duration {
    return new Duration(wholeMicros(n * MICROS_PER_SECOND));
  }

  static fromMinutes(n: number): Duration {
    return new Duration(wholeMicros(n * MICROS_PER_MINUTE));
  }

  static fromHours(n: number): Duration {
    return new Duration(wholeMicros(n * MICROS_PER_HOUR));
  }

  static fromDays(n: number): Duration {
    return new Duration(wholeMicros(n * MICROS_PER_DAY));
  }

  /**
   * Drops the part below a millisecond. The debounce timer takes its delay from here, so a span of
   * 999 µs waits 0 ms.
   */
  get inMilliseconds(): number {
    return truncatingDivide(this.inMicroseconds, MICROS_PER_MILLI);
  }

  get inSeconds(): number {
    return truncatingDivide(this.inMicroseconds, MICROS_PER_SECOND);
  }

  get inMinutes(): number {
    return truncatingDivide(this.inMicroseconds, MICROS_PER_MINUTE);
  }

  get inHours(): number {
    return truncatingDivide(this.inMicroseconds, MICROS_PER_HOUR);
  }

  get inDays(): number {
    return truncatingDivide(this.inMicroseconds, MICROS_PER_DAY);
  }

  get isNegative(): boolean {
    return this.inMicroseconds < 0;
  }

  plus(other: Duration): Duration {
    // Both counts are already whole and free of -0, so their sum needs no further rounding.
    return new Duration(this.inMicroseconds + other.inMicroseconds);
  }

  minus(other: Duration): Duration {
    return new Duration(wholeMicros(this.inMicroseconds - other.inMicroseconds));
  }

  /** Scales the span; the result is rounded to the nearest microsecond. */
  times(factor: number): Duration {
    return new Duration(wholeMicros(this.inMicroseconds * factor));
  }

  /** Divides the span by a whole number, cutting towards zero. */
  dividedBy(divisor: number): Duration {
    // The integer test also turns away NaN and the infinities, not just fractions.
    if (!Number.isInteger(divisor) || divisor === 0) {
      throw new RangeError(`Cannot divide a duration by ${divisor}`);
    }
    return new Duration(truncatingDivide(this.inMicroseconds, divisor));
  }

  abs(): Duration {
    return this.inMicroseconds < 0 ? new Duration(-this.inMicroseconds) : this;
  }

  negate(): Duration {
    // Negating zero gives -0 in JavaScript, which wholeMicros removes.
    return new Duration(wholeMicros(-this.inMicroseconds));
  }

  compareTo(other: Duration): number {
    return Math.sign(this.inMicroseconds - other.inMicroseconds);
  }

  equals(other: unknown): boolean {
    return other instanceof Duration && other.inMicroseconds === this.inMicroseconds;
  }

  isLessThan(other: Duration): boolean {
    return this.inMicroseconds < other.inMicroseconds;
  }

  isGreaterThan(other: Duration): boolean {
    return this.inMicroseconds > other.inMicroseconds;
  }

  /** "H:MM:SS.ffffff", with a leading "-" for a negative span. */
  toString(): string {
    const sign = this.inMicroseconds < 0 ? '-' : '';
    // The magnitude is split and the sign put in front, because flooring a negative count would
    // shift every field. For 3_723_004_000 µs this gives 1 hour, 2 minutes, 3 seconds and 4000 µs,
    // printed as "1:02:03.004000". Hours are not wrapped at a day, so 25 hours print as 25.
    const micros = Math.abs(this.inMicroseconds);
    const hours = Math.floor(micros / MICROS_PER_HOUR);
    const minutes = Math.floor((micros % MICROS_PER_HOUR) / MICROS_PER_MINUTE);
    const seconds = Math.floor((micros % MICROS_PER_MINUTE) / MICROS_PER_SECOND);
    const fraction = micros % MICROS_PER_SECOND;
    return (
      `${sign}${hours}:${String(minutes).padStart(2, '0')}:${String(seconds).padStart(2, '0')}` +
      `.${String(fraction).padStart(6, '0')}`
    );
  }
}

export function durationFromMilliseconds(n: number): Duration {
  return Duration.fromMilliseconds(n);
}

export function durationFromSeconds(n: number): Duration {
  return Duration.fromSeconds(n);
}

export function minutesToDuration(n: number): Duration {
  return Duration.fromMinutes(n);
}

export function durationOfDays(n: number): Duration {
  return Duration.fromDays(n);
}

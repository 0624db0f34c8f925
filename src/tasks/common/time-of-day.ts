import type { DateTime } from '../../utils/common/date-time';
import { Duration } from '../../utils/common/duration';

const MICROS_PER_SECOND = 1_000_000;

/** A clock time as whole microseconds since midnight. */
export class TimeOfDay {
  readonly inMicroseconds: number;

  constructor(microseconds: number) {
    const whole = Math.round(microseconds);
    this.inMicroseconds = whole === 0 ? 0 : whole;
  }

  /** From whole seconds since midnight, the JSON form. */
  static fromJson(seconds: number): TimeOfDay {
    return new TimeOfDay(seconds * MICROS_PER_SECOND);
  }

  /** Whole seconds since midnight; fractions of a second are cut off. */
  toJson(): number {
    const seconds = Math.trunc(this.inMicroseconds / MICROS_PER_SECOND);
    return seconds === 0 ? 0 : seconds;
  }

  equals(other: unknown): boolean {
    return other instanceof TimeOfDay && other.inMicroseconds === this.inMicroseconds;
  }

  /** "H:MM:SS.ffffff", as a duration since midnight prints. */
  toString(): string {
    return Duration.fromMicroseconds(this.inMicroseconds).toString();
  }
}

/** A `TimeOfDay` of another time value's microseconds; none gives midnight. */
export function copyTimeOfDay(
  other: { readonly inMicroseconds: number } | null | undefined,
): TimeOfDay {
  return new TimeOfDay(other?.inMicroseconds ?? 0);
}

/** The clock time that the date-time shows (its own zone), to the whole second. */
export function timeOfDayFromDateTime(dateTime: DateTime): TimeOfDay {
  const seconds = dateTime.hour * 3600 + dateTime.minute * 60 + dateTime.second;
  return new TimeOfDay(seconds * MICROS_PER_SECOND);
}

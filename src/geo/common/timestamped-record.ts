import { DateTime } from '../../utils/common/date-time';
import type { FieldReader } from '../../rpc/common/record-helpers';
import { readJsonInt } from '../../value/common/json-readers';
import type { Serializable } from '../../rpc/common/value-serialiser';

export interface TimestampedJson {
  timestamp: number;
}

/** Whole milliseconds since 1970 UTC, cut towards zero (sub-millisecond digits are dropped). */
export function epochMillis(time: DateTime): number {
  return time.millisecondsSinceEpoch;
}

/** A UTC date-time from whole milliseconds (an integer, also as decimal text). */
export function readEpochMillis(
  value: unknown,
  options: { nonEmptyRequired?: boolean } = {},
): DateTime | null {
  const millis = readJsonInt(value, options);
  return millis === null ? null : DateTime.fromMillisecondsSinceEpoch(millis, { isUtc: true });
}

export function requiredEpochMillis(value: unknown): DateTime {
  return readEpochMillis(value, { nonEmptyRequired: true }) as DateTime;
}

/** Base of the timed sensor and flight-value records; its JSON form starts with "timestamp". */
export abstract class TimestampedRecord implements Serializable {
  constructor(readonly timestamp: DateTime) {}

  /** The required "timestamp" of a record's JSON map. */
  static readTimestamp(field: FieldReader): DateTime {
    return field('timestamp', requiredEpochMillis);
  }

  toJson(): TimestampedJson {
    return { timestamp: epochMillis(this.timestamp) };
  }

  /** The form the record lines list; the JSON form unless a record has its own. */
  toDisplayJson(): object {
    return this.toJson();
  }
}

import { fieldReader, fieldsEqual } from '../../rpc/common/record-helpers';
import { isSerializable } from '../../rpc/common/value-serialiser';
import type { DateTime } from '../../utils/common/date-time';
import { formatDouble } from '../../utils/common/numbers';
import type { JsonMap } from '../../value/common/json-readers';
import { TimestampedRecord } from '../../geo/common/timestamped-record';

export interface TimedValueJson {
  timestamp: number;
  value: unknown;
}

/** A value with the time it was measured: a real number for vario, airspeed and pressure. */
export class TimedValue<T> extends TimestampedRecord {
  constructor(
    timestamp: DateTime,
    readonly value: T,
  ) {
    super(timestamp);
  }

  /**
   * Reads "timestamp" and "value"; `readValue` turns the raw value into a T (a record's reader,
   * or a number reader). Without a value there is no timed value at all: the result is null.
   */
  static fromJson<T>(
    json: Readonly<JsonMap>,
    readValue: (raw: unknown) => T | null = (raw) => raw as T,
  ): TimedValue<T> | null {
    const field = fieldReader('TimedValue', json);
    const value = field('value', (raw) =>
      raw === null || raw === undefined ? null : readValue(raw),
    );
    if (value === null) return null;
    return new TimedValue(TimestampedRecord.readTimestamp(field), value);
  }

  override toJson(): TimedValueJson {
    const value: unknown = this.value;
    return {
      ...super.toJson(),
      value: isSerializable(value) ? value.toJson() : (value ?? null),
    };
  }

  equals(other: unknown): boolean {
    return (
      other instanceof TimedValue &&
      fieldsEqual([this.timestamp, this.value], [other.timestamp, other.value])
    );
  }

  override toString(): string {
    const value: unknown = this.value;
    return typeof value === 'number' ? formatDouble(value) : String(value);
  }
}

import { displayFormAsLines } from '../../rpc/common/record-text';
import type { JsonMap } from '../../value/common/json-readers';
import { readJsonInt } from '../../value/common/json-readers';
import { fieldReader, fieldsEqual, requiredInt } from '../../rpc/common/record-helpers';
import { mapWithoutNulls } from '../../rpc/common/value-serialiser';
import type { DateTime } from '../../utils/common/date-time';
import { ChargingStatus } from './charging-status';
import { TimestampedRecord } from '../../geo/common/timestamped-record';

export interface BatteryStatusJson {
  timestamp: number;
  level: number;
  status?: number;
}

/** A battery level in whole percent with its charging state. */
export class BatteryStatus extends TimestampedRecord {
  constructor(
    timestamp: DateTime,
    readonly level: number,
    readonly status: ChargingStatus | null,
  ) {
    super(timestamp);
  }

  /** "timestamp" and "level" are required; "status" is the index of the charging state. */
  static fromJson(json: Readonly<JsonMap>): BatteryStatus {
    const field = fieldReader('BatteryStatus', json);
    const status = field('status', readJsonInt);
    return new BatteryStatus(
      TimestampedRecord.readTimestamp(field),
      field('level', requiredInt),
      status === null ? null : ChargingStatus.byIndex(status),
    );
  }

  override toJson(): BatteryStatusJson {
    return mapWithoutNulls({
      ...super.toJson(),
      level: this.level,
      status: this.status?.index ?? null,
    }) as BatteryStatusJson;
  }

  override toDisplayJson(): { level: string; status?: string } {
    return mapWithoutNulls({ level: `${this.level}%`, status: this.status?.name ?? null }) as {
      level: string;
      status?: string;
    };
  }

  equals(other: unknown): boolean {
    return (
      other instanceof BatteryStatus &&
      fieldsEqual(
        [this.timestamp, this.level, this.status],
        [other.timestamp, other.level, other.status],
      )
    );
  }

  override toString(): string {
    return displayFormAsLines(this, 'BatteryStatus');
  }
}

import { fieldsEqual } from '../../rpc/common/record-helpers';
import { doubleText } from '../../rpc/common/record-text';
import type { DateTime } from '../../utils/common/date-time';
import type { JsonMap } from '../../value/common/json-readers';
import { readJsonDouble, readJsonEnum } from '../../value/common/json-readers';
import { AltitudeSource } from './altitude-source';
import { TimestampedRecord } from './timestamped-record';

export interface AltitudeSampleJson {
  timestamp: number;
  value: number;
  source: string;
}

/** One altitude in metres, with where it came from. */
export class AltitudeSample extends TimestampedRecord {
  constructor(
    timestamp: DateTime,
    readonly value: number,
    readonly source: AltitudeSource,
  ) {
    super(timestamp);
  }

  static fromJson(json: Readonly<JsonMap>): AltitudeSample {
    return new AltitudeSample(
      TimestampedRecord.readTimestamp(json),
      readJsonDouble(json['value'], { nonEmptyRequired: true }) as number,
      readJsonEnum(json['source'], (name) => AltitudeSource.byName(name), {
        type: AltitudeSource,
        nonEmptyRequired: true,
      }) as AltitudeSource,
    );
  }

  override toJson(): AltitudeSampleJson {
    return { ...super.toJson(), value: this.value, source: this.source.name };
  }

  equals(other: unknown): boolean {
    return (
      other instanceof AltitudeSample &&
      fieldsEqual(
        [this.timestamp, this.value, this.source],
        [other.timestamp, other.value, other.source],
      )
    );
  }

  override toString(): string {
    return `${doubleText(this.value)}m, ${this.source.name}`;
  }
}

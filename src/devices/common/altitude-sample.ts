import { fieldReader, fieldsEqual, requiredDouble } from '../../rpc/common/record-helpers';
import { doubleText } from '../../rpc/common/record-text';
import type { DateTime } from '../../utils/common/date-time';
import type { JsonMap } from '../../value/common/json-readers';
import type { AltitudeSource } from './altitude-source';
import { requiredAltitudeSource } from './altitude-source';
import { TimestampedRecord } from '../../geo/common/timestamped-record';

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
    const field = fieldReader('AltitudeSample', json);
    return new AltitudeSample(
      TimestampedRecord.readTimestamp(field),
      field('value', requiredDouble),
      field('source', requiredAltitudeSource),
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

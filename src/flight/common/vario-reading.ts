/*
 * Defines the timestamped climb rate record that VarioService publishes, with its JSON form and
 * value equality. The timestamp is read, written and held by the base class, and this class adds
 * the climb rate, its averages and the altitude source. The source travels as its name and is
 * turned back into an AltitudeSource on reading.
 */
import type { AltitudeSource } from '../../devices/common/altitude-source';
import { requiredAltitudeSource } from '../../devices/common/altitude-source';
import { TimestampedRecord } from '../../geo/common/timestamped-record';
import { fieldReader, fieldsEqual, requiredDouble } from '../../rpc/common/record-helpers';
import { roundedText } from '../../rpc/common/record-text';
import { mapWithoutNulls } from '../../rpc/common/value-serialiser';
import type { DateTime } from '../../utils/common/date-time';
import type { JsonMap } from '../../value/common/json-readers';
import { readJsonDouble } from '../../value/common/json-readers';

export interface VarioReadingJson {
  timestamp: number;
  /**
   * Left out when the reading has no climb rate. The averages are still present then, because
   * VarioService passes on their current values without entering a climb rate that is not finite.
   */
  vario?: number;
  average5seconds: number;
  average: number;
  source: string;
}

/** The climb rate with its 5 s and 10 s averages, m/s. */
export class VarioReading extends TimestampedRecord {
  constructor(
    timestamp: DateTime,
    readonly vario: number | null,
    readonly average5seconds: number,
    readonly average: number,
    readonly source: AltitudeSource,
  ) {
    super(timestamp);
  }

  static fromJson(json: Readonly<JsonMap>): VarioReading {
    const field = fieldReader('VarioReading', json);
    return new VarioReading(
      TimestampedRecord.readTimestamp(field),
      field('vario', readJsonDouble),
      field('average5seconds', requiredDouble),
      field('average', requiredDouble),
      field('source', requiredAltitudeSource),
    );
  }

  override toJson(): VarioReadingJson {
    return mapWithoutNulls({
      ...super.toJson(),
      vario: this.vario,
      average5seconds: this.average5seconds,
      average: this.average,
      source: this.source.name,
    }) as VarioReadingJson;
  }

  /**
   * Both lists have to name the same fields in the same order, so a new field goes into both or
   * equality ignores it.
   */
  equals(other: unknown): boolean {
    return (
      other instanceof VarioReading &&
      fieldsEqual(
        [this.timestamp, this.vario, this.average5seconds, this.average, this.source],
        [other.timestamp, other.vario, other.average5seconds, other.average, other.source],
      )
    );
  }

  override toString(): string {
    return `${roundedText(this.vario, 1)} m/s`;
  }
}

import { AltitudeSource } from '../../devices/common/altitude-source';
import { TimestampedRecord } from '../../geo/common/timestamped-record';
import {
  fieldReader,
  fieldsEqual,
  jsonToBool,
  requiredDouble,
} from '../../rpc/common/record-helpers';
import { roundedText } from '../../rpc/common/record-text';
import { mapWithoutNulls } from '../../rpc/common/value-serialiser';
import type { DateTime } from '../../utils/common/date-time';
import type { JsonMap } from '../../value/common/json-readers';
import { readJsonDouble } from '../../value/common/json-readers';

export interface AltitudeSetJson {
  timestamp: number;
  flightLevel: number;
  mslAltitude: number;
  totalEnergyAltitude: number;
  safeAltitude: number;
  aglAltitude?: number;
  source: boolean;
}

/** Every altitude the instruments show, in metres, computed from one altitude sample. */
export class AltitudeSet extends TimestampedRecord {
  constructor(
    timestamp: DateTime,
    readonly flightLevel: number,
    readonly mslAltitude: number,
    readonly totalEnergyAltitude: number,
    readonly safeAltitude: number,
    readonly aglAltitude: number | null,
    readonly source: AltitudeSource,
  ) {
    super(timestamp);
  }

  /**
   * The stored source is only "from pressure or not": true reads as pressure and anything else
   * as gps, so an external source comes back as gps.
   */
  static fromJson(json: Readonly<JsonMap>): AltitudeSet {
    const field = fieldReader('AltitudeSet', json);
    return new AltitudeSet(
      TimestampedRecord.readTimestamp(field),
      field('flightLevel', requiredDouble),
      field('mslAltitude', requiredDouble),
      field('totalEnergyAltitude', requiredDouble),
      field('safeAltitude', requiredDouble),
      field('aglAltitude', readJsonDouble),
      field('source', jsonToBool) === true ? AltitudeSource.pressure : AltitudeSource.gps,
    );
  }

  override toJson(): AltitudeSetJson {
    return mapWithoutNulls({
      ...super.toJson(),
      flightLevel: this.flightLevel,
      mslAltitude: this.mslAltitude,
      totalEnergyAltitude: this.totalEnergyAltitude,
      safeAltitude: this.safeAltitude,
      aglAltitude: this.aglAltitude,
      source: this.source === AltitudeSource.pressure,
    }) as AltitudeSetJson;
  }

  equals(other: unknown): boolean {
    return other instanceof AltitudeSet && fieldsEqual(this.fields(), other.fields());
  }

  private fields(): unknown[] {
    return [
      this.timestamp,
      this.flightLevel,
      this.mslAltitude,
      this.totalEnergyAltitude,
      this.safeAltitude,
      this.aglAltitude,
      this.source,
    ];
  }

  override toString(): string {
    return `MSL ${roundedText(this.mslAltitude, 1)} m, AGL ${roundedText(this.aglAltitude, 1)} m`;
  }
}

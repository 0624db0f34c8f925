/*
 * Holds one position fix as a value with two output forms. `fromJson` and `toJson` mirror each
 * other, with times as numbers and the coordinates lying flat beside the other fields, while the
 * display form turns times and position into text and leaves out the fix quality. Optional values
 * are null in the object and absent in both forms.
 */
import { formatTimestampMillis } from '../../app/common/format-date';
import { fieldReader, fieldsEqual, requiredDouble } from '../../rpc/common/record-helpers';
import { mapWithoutNulls } from '../../rpc/common/value-serialiser';
import { formatLatLngDegrees, GeoPoint } from './geo-point';
import type { DateTime } from '../../utils/common/date-time';
import { displayFormAsLines } from '../../rpc/common/record-text';
import type { JsonMap } from '../../value/common/json-readers';
import { readJsonDouble, readJsonEnum } from '../../value/common/json-readers';
import { FixQuality } from './fix-quality';
import { epochMillis, requiredEpochMillis, TimestampedRecord } from './timestamped-record';

export interface GpsPositionSampleJson {
  timestamp: number;
  time: number;
  fixQuality?: string;
  /**
   * In radians, as `GeoPoint` keeps it; the degrees appear only in the display form.
   */
  latitude: number;
  longitude: number;
  gpsAltitude?: number;
  groundSpeed?: number;
  track?: number;
}

export interface GpsPositionSampleDisplayJson {
  timestamp: string;
  time: string;
  latLng: string;
  gpsAltitude?: number;
  groundSpeed?: number;
  /**
   * Copied unchanged, so still in radians although `latLng` shows degrees.
   */
  track?: number;
}

/** One fix: when it was taken, where, and how good; speeds m/s, the track in radians. */
export class GpsPositionSample extends TimestampedRecord {
  constructor(
    timestamp: DateTime,
    readonly time: DateTime,
    readonly fixQuality: FixQuality | null,
    readonly position: GeoPoint,
    readonly gpsAltitude: number | null = null,
    readonly groundSpeed: number | null = null,
    readonly track: number | null = null,
  ) {
    super(timestamp);
  }

  /** "timestamp", "time", "latitude" and "longitude" are required; the rest may be absent. */
  static fromJson(json: Readonly<JsonMap>): GpsPositionSample {
    const field = fieldReader('GpsPositionSample', json);
    // The arguments are positional, and altitude, speed and track share one type, so swapping two
    // of them would still compile.
    return new GpsPositionSample(
      TimestampedRecord.readTimestamp(field),
      field('time', requiredEpochMillis),
      field('fixQuality', (value) =>
        readJsonEnum(value, (name) => FixQuality.byName(name), { type: FixQuality }),
      ),
      new GeoPoint(field('latitude', requiredDouble), field('longitude', requiredDouble)),
      field('gpsAltitude', readJsonDouble),
      field('groundSpeed', readJsonDouble),
      field('track', readJsonDouble),
    );
  }

  override toJson(): GpsPositionSampleJson {
    // Dropping nulls is what makes the optional keys absent. Spreading the position puts latitude
    // and longitude at the top level, where `fromJson` reads them.
    return mapWithoutNulls({
      ...super.toJson(),
      time: epochMillis(this.time),
      fixQuality: this.fixQuality?.name ?? null,
      ...this.position.toJson(),
      gpsAltitude: this.gpsAltitude,
      groundSpeed: this.groundSpeed,
      track: this.track,
    }) as GpsPositionSampleJson;
  }

  override toDisplayJson(): GpsPositionSampleDisplayJson {
    return mapWithoutNulls({
      timestamp: formatTimestampMillis(this.timestamp),
      time: formatTimestampMillis(this.time),
      latLng: formatLatLngDegrees(this.position),
      gpsAltitude: this.gpsAltitude,
      groundSpeed: this.groundSpeed,
      track: this.track,
    }) as GpsPositionSampleDisplayJson;
  }

  equals(other: unknown): boolean {
    return other instanceof GpsPositionSample && fieldsEqual(this.fields(), other.fields());
  }

  /**
   * Equality sees only what is listed here, so a new field must be added; both sides build the
   * list in the same order.
   */
  private fields(): unknown[] {
    return [
      this.timestamp,
      this.time,
      this.fixQuality,
      this.position,
      this.gpsAltitude,
      this.groundSpeed,
      this.track,
    ];
  }

  override toString(): string {
    return displayFormAsLines(this, 'GpsPositionSample');
  }
}

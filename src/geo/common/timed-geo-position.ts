/*
 * Adds an optional time to a position with altitude and carries it through JSON and equality, with
 * undefined as the mark of absence.
 */
import type { DateTime } from '../../utils/common/date-time';
import type { JsonMap } from '../../value/common/json-readers';
import { readJsonDateTime, readJsonDouble } from '../../value/common/json-readers';
import { readLatLng } from './geo-point';
import type { GeoPositionJson } from './geo-position';
import { GeoPosition } from './geo-position';

export type TimedGeoPositionJson = GeoPositionJson & {
  time?: string;
};

/** A `GeoPosition` with the time it was taken, such as the place and time of a takeoff. */
export class TimedGeoPosition extends GeoPosition {
  readonly time: DateTime | undefined;

  constructor(latitude: number, longitude: number, altitude?: number, time?: DateTime) {
    super(latitude, longitude, altitude);
    this.time = time;
  }

  static override fromJson(json: Readonly<JsonMap>): TimedGeoPosition {
    return new TimedGeoPosition(
      ...readLatLng(json),
      readJsonDouble(json['altitude']) ?? undefined,
      readJsonDateTime(json['time']) ?? undefined,
    );
  }

  override toJson(): TimedGeoPositionJson {
    const json: TimedGeoPositionJson = super.toJson();
    // The key is left out when there is no time, never written as null.
    if (this.time !== undefined) json.time = this.time.toIso8601String();
    return json;
  }

  override equals(other: unknown): boolean {
    if (!super.equals(other)) return false;
    const time = (other as TimedGeoPosition).time;
    // Compares through `equals`, since === would tell two objects for the same time apart. That
    // needs an object to call it on, so a missing time on the other side is settled first.
    return time === undefined ? this.time === undefined : time.equals(this.time);
  }
}

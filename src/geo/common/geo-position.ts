/*
 * Adds an optional altitude to the wrapped coordinates of the base class and carries it through
 * construction, JSON and equality. Undefined is the one mark of absence, so a null from the JSON
 * reader is turned into it.
 */
import type { JsonMap } from '../../value/common/json-readers';
import { readJsonDouble } from '../../value/common/json-readers';
import type { GeoPointJson } from './geo-point';
import { GeoPoint, readLatLng } from './geo-point';

export type GeoPositionJson = GeoPointJson & {
  altitude?: number;
};

/** A `GeoPoint` with an altitude in metres, which may be absent. */
export class GeoPosition extends GeoPoint {
  readonly altitude: number | undefined;

  constructor(latitude: number, longitude: number, altitude?: number) {
    super(latitude, longitude);
    this.altitude = altitude;
  }

  /** A position whose radians are kept exactly as given, out of range or not. */
  static unwrapped(latitude: number, longitude: number, altitude?: number): GeoPosition {
    // The constructor would wrap the coordinates, so it runs on 0, 0 and the real ones are written
    // afterwards through a cast that drops readonly: a longitude of 4 stays 4.
    const position = new GeoPosition(0, 0, altitude);
    const fields = position as { latitude: number; longitude: number };
    fields.latitude = latitude;
    fields.longitude = longitude;
    return position;
  }

  static fromPoint(point: GeoPoint, altitude?: number): GeoPosition {
    return new GeoPosition(point.latitude, point.longitude, altitude);
  }

  static override fromJson(json: Readonly<JsonMap>): GeoPosition {
    return new GeoPosition(...readLatLng(json), readJsonDouble(json['altitude']) ?? undefined);
  }

  override toJson(): GeoPositionJson {
    const json: GeoPositionJson = super.toJson();
    if (this.altitude !== undefined) json.altitude = this.altitude;
    return json;
  }

  override equals(other: unknown): boolean {
    // The cast holds because the base comparison has already required the same constructor.
    return super.equals(other) && (other as GeoPosition).altitude === this.altitude;
  }
}

import { readJsonDouble, readJsonString, type JsonMap } from '../../value/common/json-readers';
import { readLatLng } from '../../geo/common/geo-point';
import { GeoPosition } from '../../geo/common/geo-position';
import type { TurnpointSource } from './turnpoint-source';

export type TaskPointJson = {
  name: string;
  code?: string;
  latitude: number;
  longitude: number;
  elevation?: number;
};

/** A bare turnpoint source: a named point with its elevation, as a shared task gives it. */
export class TaskPoint implements TurnpointSource {
  constructor(
    readonly name: string,
    readonly code: string | undefined,
    /** Radians. */
    readonly latitude: number,
    /** Radians. */
    readonly longitude: number,
    /** Metres. */
    readonly elevation: number | undefined,
  ) {}

  static fromJson(json: Readonly<JsonMap>): TaskPoint {
    const [latitude, longitude] = readLatLng(json);
    return new TaskPoint(
      readJsonString(json['name']) ?? '',
      readJsonString(json['code']) ?? undefined,
      latitude,
      longitude,
      readJsonDouble(json['elevation']) ?? undefined,
    );
  }

  toJson(): TaskPointJson {
    const json: TaskPointJson = {
      name: this.name,
      code: this.code,
      latitude: this.latitude,
      longitude: this.longitude,
      elevation: this.elevation,
    };
    if (json.code === undefined) delete json.code;
    if (json.elevation === undefined) delete json.elevation;
    return json;
  }

  /** Latitude and longitude wrapped into range, the elevation as the altitude. */
  toGeoPosition(): GeoPosition {
    return new GeoPosition(this.latitude, this.longitude, this.elevation);
  }

  equals(other: unknown): boolean {
    return (
      other instanceof TaskPoint &&
      other.name === this.name &&
      other.code === this.code &&
      other.latitude === this.latitude &&
      other.longitude === this.longitude &&
      other.elevation === this.elevation
    );
  }

  toString(): string {
    return this.name;
  }
}

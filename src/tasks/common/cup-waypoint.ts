import { WaypointStyle } from './waypoint-style';
import {
  readJsonDouble,
  readJsonEnum,
  readJsonString,
  type JsonMap,
} from '../../value/common/json-readers';
import { readLatLng } from '../../geo/common/geo-point';
import { GeoPosition } from '../../geo/common/geo-position';
import type { TurnpointSource } from './turnpoint-source';

export type CupWaypointJson = {
  name: string;
  code?: string;
  country?: string;
  latitude: number;
  longitude: number;
  elevation?: number;
  waypointType: string;
  runwayDirection?: number;
  runwayLength?: number;
  runwayWidth?: number;
  frequency?: string;
  description?: string;
  userData?: string;
  pictures?: string;
};

export interface CupWaypointFields {
  readonly name: string;
  readonly code?: string;
  readonly country?: string;
  /** Radians, kept as given. */
  readonly latitude: number;
  /** Radians, kept as given. */
  readonly longitude: number;
  /** Metres. */
  readonly elevation?: number;
  readonly waypointType?: WaypointStyle;
  readonly runwayDirection?: number;
  readonly runwayLength?: number;
  readonly runwayWidth?: number;
  readonly frequency?: string;
  readonly description?: string;
  readonly userData?: string;
  /** The picture names in one text. */
  readonly pictures?: string;
}

const TEXTS = ['code', 'country', 'frequency', 'description', 'userData', 'pictures'] as const;
const NUMBERS = ['elevation', 'runwayDirection', 'runwayLength', 'runwayWidth'] as const;

/** A waypoint of a collection. */
export class CupWaypoint implements TurnpointSource {
  readonly name: string;
  readonly code: string | undefined;
  readonly country: string | undefined;
  readonly latitude: number;
  readonly longitude: number;
  readonly elevation: number | undefined;
  readonly waypointType: WaypointStyle;
  readonly runwayDirection: number | undefined;
  readonly runwayLength: number | undefined;
  readonly runwayWidth: number | undefined;
  readonly frequency: string | undefined;
  readonly description: string | undefined;
  readonly userData: string | undefined;
  readonly pictures: string | undefined;

  constructor(fields: CupWaypointFields) {
    this.name = fields.name;
    this.code = fields.code;
    this.country = fields.country;
    this.latitude = fields.latitude;
    this.longitude = fields.longitude;
    this.elevation = fields.elevation;
    this.waypointType = fields.waypointType ?? WaypointStyle.unknown;
    this.runwayDirection = fields.runwayDirection;
    this.runwayLength = fields.runwayLength;
    this.runwayWidth = fields.runwayWidth;
    this.frequency = fields.frequency;
    this.description = fields.description;
    this.userData = fields.userData;
    this.pictures = fields.pictures;
  }

  /**
   * Latitude and longitude are required numbers of the globe's range (radians); an unknown
   * waypoint type reads as unknown.
   */
  static fromJson(json: Readonly<JsonMap>): CupWaypoint {
    const [latitude, longitude] = readLatLng(json);
    // Longitudes may come unwrapped from a track across the date line, but not beyond a turn.
    if (Math.abs(latitude) > Math.PI / 2) {
      throw new RangeError(`Waypoint latitude ${latitude} is out of range`);
    }
    if (Math.abs(longitude) > 2 * Math.PI) {
      throw new RangeError(`Waypoint longitude ${longitude} is out of range`);
    }
    const fields: { -readonly [K in keyof CupWaypointFields]: CupWaypointFields[K] } = {
      name: readJsonString(json['name']) ?? '',
      latitude,
      longitude,
      waypointType:
        readJsonEnum(json['waypointType'], (name) => WaypointStyle.byName(name)) ?? undefined,
    };
    for (const key of TEXTS) fields[key] = readJsonString(json[key]) ?? undefined;
    for (const key of NUMBERS) fields[key] = readJsonDouble(json[key]) ?? undefined;
    return new CupWaypoint(fields);
  }

  toJson(): CupWaypointJson {
    const json: Record<string, unknown> = {
      name: this.name,
      code: this.code,
      country: this.country,
      latitude: this.latitude,
      longitude: this.longitude,
      elevation: this.elevation,
      waypointType: this.waypointType.name,
      runwayDirection: this.runwayDirection,
      runwayLength: this.runwayLength,
      runwayWidth: this.runwayWidth,
      frequency: this.frequency,
      description: this.description,
      userData: this.userData,
      pictures: this.pictures,
    };
    for (const key of Object.keys(json)) if (json[key] === undefined) delete json[key];
    return json as CupWaypointJson;
  }

  /** The position in radians as held, not wrapped, with the elevation as its altitude. */
  toGeoPosition(): GeoPosition {
    return GeoPosition.unwrapped(this.latitude, this.longitude, this.elevation);
  }

  equals(other: unknown): boolean {
    if (!(other instanceof CupWaypoint)) return false;
    const a = this.toJson() as Record<string, unknown>;
    const b = other.toJson() as Record<string, unknown>;
    const keys = Object.keys(a);
    return keys.length === Object.keys(b).length && keys.every((key) => a[key] === b[key]);
  }

  toString(): string {
    return this.name;
  }
}

import {
  DistanceAndCourse,
  type DistanceAndCourseJson,
} from '../../geo/common/distance-and-course';
import { GeoPoint, type GeoPointJson } from '../../geo/common/geo-point';
import {
  readJsonDouble,
  readJsonEnum,
  readJsonObject,
  type JsonMap,
} from '../../value/common/json-readers';
import { AirspaceKey, type AirspaceKeyJson } from './airspace-key';
import { VerticalPosition } from './vertical-position';

export type AirspaceProximityJson = {
  airspaceKey: AirspaceKeyJson;
  snapPoint?: GeoPointJson;
  horizontalDistanceCourse?: DistanceAndCourseJson;
  verticalDistance?: number;
  verticalPosition?: string;
};

export interface AirspaceProximityFields {
  readonly airspaceKey: AirspaceKey;
  /** The point of the airspace nearest to the own position. */
  readonly snapPoint?: GeoPoint;
  /** From the own position to the snap point. */
  readonly horizontalDistanceCourse?: DistanceAndCourse;
  /** Metres to the nearer of floor and ceiling. */
  readonly verticalDistance?: number;
  readonly verticalPosition?: VerticalPosition;
}

/** How far one airspace is, sideways and up or down. */
export class AirspaceProximity implements AirspaceProximityFields {
  readonly airspaceKey: AirspaceKey;
  readonly snapPoint: GeoPoint | undefined;
  readonly horizontalDistanceCourse: DistanceAndCourse | undefined;
  readonly verticalDistance: number | undefined;
  readonly verticalPosition: VerticalPosition | undefined;

  constructor(fields: AirspaceProximityFields) {
    this.airspaceKey = fields.airspaceKey;
    this.snapPoint = fields.snapPoint;
    this.horizontalDistanceCourse = fields.horizontalDistanceCourse;
    this.verticalDistance = fields.verticalDistance;
    this.verticalPosition = fields.verticalPosition;
  }

  static fromJson(json: Readonly<JsonMap>): AirspaceProximity {
    return new AirspaceProximity(readProximityFields(json));
  }

  toJson(): AirspaceProximityJson {
    const json: AirspaceProximityJson = { airspaceKey: this.airspaceKey.toJson() };
    if (this.snapPoint !== undefined) json.snapPoint = this.snapPoint.toJson();
    if (this.horizontalDistanceCourse !== undefined) {
      json.horizontalDistanceCourse = this.horizontalDistanceCourse.toJson();
    }
    if (this.verticalDistance !== undefined) json.verticalDistance = this.verticalDistance;
    if (this.verticalPosition !== undefined) json.verticalPosition = this.verticalPosition.name;
    return json;
  }

  equals(other: unknown): boolean {
    return (
      other instanceof AirspaceProximity &&
      other.constructor === this.constructor &&
      other.airspaceKey.equals(this.airspaceKey) &&
      optionalEquals(other.snapPoint, this.snapPoint) &&
      optionalEquals(other.horizontalDistanceCourse, this.horizontalDistanceCourse) &&
      other.verticalDistance === this.verticalDistance &&
      other.verticalPosition === this.verticalPosition
    );
  }

  /** "h: " and "v: " parts of the text forms. */
  protected distancesText(): string {
    const vertical =
      this.verticalDistance === undefined ? 'null' : this.verticalDistance.toFixed(1);
    const horizontal = this.horizontalDistanceCourse?.toString() ?? 'null';
    return `h: ${horizontal}, v: ${vertical}m ${this.verticalPosition?.name ?? 'null'}`;
  }

  toString(): string {
    return `${this.airspaceKey.toString()}, ${this.distancesText()}`;
  }
}

function optionalEquals(a: { equals(other: unknown): boolean } | undefined, b: unknown): boolean {
  return a === undefined ? b === undefined : a.equals(b);
}

/** The fields of a proximity's JSON map; "airspaceKey" is required. */
export function readProximityFields(json: Readonly<JsonMap>): AirspaceProximityFields {
  const airspaceKey = readJsonObject(json['airspaceKey'], (key) => AirspaceKey.fromJson(key), {
    nonEmptyRequired: true,
  }) as AirspaceKey;
  return {
    airspaceKey,
    snapPoint: readJsonObject(json['snapPoint'], (point) => GeoPoint.fromJson(point)) ?? undefined,
    horizontalDistanceCourse:
      readJsonObject(json['horizontalDistanceCourse'], (value) =>
        DistanceAndCourse.fromJson(value),
      ) ?? undefined,
    verticalDistance: readJsonDouble(json['verticalDistance']) ?? undefined,
    verticalPosition:
      readJsonEnum(json['verticalPosition'], (name) => VerticalPosition.byName(name)) ?? undefined,
  };
}

import { ArgumentError } from '../../app/common/settings-value-type';
import {
  jsonInt,
  readJsonDouble,
  readJsonEnum,
  readJsonObject,
  readJsonValue,
  type JsonMap,
} from '../../value/common/json-readers';
import { wrapAngleSigned } from '../../geo/common/angle-wrapping';
import { CupWaypoint, type CupWaypointJson } from './cup-waypoint';
import { DirectionType } from './direction-type';
import { GeoPoint, type GeoPointJson } from '../../geo/common/geo-point';
import { ellipsoidDistanceAndCourse } from '../../geo/common/geodesy';
import { TaskPoint, type TaskPointJson } from './task-point';
import type { TurnpointSource } from './turnpoint-source';
import { ZoneShape } from './zone-shape';

export type TaskTurnpointJson = {
  waypoint?: CupWaypointJson;
  taskPoint?: TaskPointJson;
  radius: number;
  shape: string;
  direction?: number;
  directionType: string;
  userLatLng?: GeoPointJson;
};

export interface TaskTurnpointFields {
  readonly waypoint: TurnpointSource;
  /** Whole metres. */
  readonly radius: number;
  readonly shape?: ZoneShape;
  /** Radians: the axis of a zone of the fixed direction type. */
  readonly direction?: number;
  readonly directionType?: DirectionType;
  /** The point the pilot placed inside the zone (assigned-area tasks). */
  readonly userLatLng?: GeoPoint;
}

/** Half the opening of a sector zone. */
export const HALF_SECTOR = Math.PI / 4;

/** One point of a task: where it is, and the zone around it. */
export class TaskTurnpoint {
  readonly waypoint: TurnpointSource;
  readonly radius: number;
  readonly shape: ZoneShape;
  readonly direction: number | undefined;
  readonly directionType: DirectionType;
  readonly userLatLng: GeoPoint | undefined;

  constructor(fields: TaskTurnpointFields) {
    this.waypoint = fields.waypoint;
    this.radius = fields.radius;
    this.shape = fields.shape ?? ZoneShape.cylinder;
    this.direction = fields.direction;
    this.directionType = fields.directionType ?? DirectionType.symmetric;
    this.userLatLng = fields.userLatLng;
  }

  /**
   * The source is "waypoint" (a `CupWaypoint`) or else "taskPoint" (a `TaskPoint`); a map with
   * neither is refused. The radius must be a whole number of metres.
   */
  static fromJson(json: Readonly<JsonMap>): TaskTurnpoint {
    const waypoint =
      readJsonObject(json['waypoint'], (map) => CupWaypoint.fromJson(map)) ??
      readJsonObject(json['taskPoint'], (map) => TaskPoint.fromJson(map));
    if (waypoint === null) {
      throw new ArgumentError('A turnpoint needs a "waypoint" or a "taskPoint"');
    }
    const radius = readJsonValue(json['radius'], jsonInt, jsonInt, undefined, true) as number;
    return new TaskTurnpoint({
      waypoint,
      radius,
      shape: readEnum(json['shape'], 'zone shape', (name) => ZoneShape.byName(name)),
      direction: readJsonDouble(json['direction']) ?? undefined,
      directionType: readEnum(json['directionType'], 'direction type', (name) =>
        DirectionType.byName(name),
      ),
      userLatLng: readJsonObject(json['userLatLng'], (map) => GeoPoint.fromJson(map)) ?? undefined,
    });
  }

  toJson(): TaskTurnpointJson {
    const json = (
      this.waypoint instanceof CupWaypoint
        ? { waypoint: this.waypoint.toJson() }
        : { taskPoint: this.waypoint.toJson() as TaskPointJson }
    ) as TaskTurnpointJson;
    json.radius = this.radius;
    json.shape = this.shape.name;
    if (this.direction !== undefined) json.direction = this.direction;
    json.directionType = this.directionType.name;
    if (this.userLatLng !== undefined) json.userLatLng = this.userLatLng.toJson();
    return json;
  }

  /**
   * A copy with any of source, radius, shape and user point replaced; null clears the user
   * point. Direction and direction type are kept.
   */
  copyWith(changes: {
    waypoint?: TurnpointSource;
    radius?: number;
    shape?: ZoneShape;
    userLatLng?: GeoPoint | null;
  }): TaskTurnpoint {
    return new TaskTurnpoint({
      waypoint: changes.waypoint ?? this.waypoint,
      radius: changes.radius ?? this.radius,
      shape: changes.shape ?? this.shape,
      direction: this.direction,
      directionType: this.directionType,
      userLatLng: changes.userLatLng === null ? undefined : (changes.userLatLng ?? this.userLatLng),
    });
  }

  /**
   * Whether a position lies in the zone: a cylinder holds what is within the radius, a sector
   * what is also within 45° either side of its axis (the course the sector opens towards, from
   * the zone's centre; the fixed direction when none is given). A line has no area, nor has a
   * sector without an axis.
   */
  zoneDistanceCheck(position: GeoPoint, sectorAxis: number | undefined = this.direction): boolean {
    if (this.shape === ZoneShape.line) return false;
    const fromCentre = ellipsoidDistanceAndCourse(this.waypoint.toGeoPosition(), position);
    const distance = fromCentre?.distance;
    if (distance === undefined || !(distance <= this.radius)) return false;
    if (this.shape === ZoneShape.cylinder) return true;
    // The centre itself belongs to the sector, whatever its course.
    if (distance === 0) return true;
    if (sectorAxis === undefined || fromCentre?.course === undefined) return false;
    return Math.abs(wrapAngleSigned(fromCentre.course - sectorAxis)) <= HALF_SECTOR;
  }

  equals(other: unknown): boolean {
    return (
      other instanceof TaskTurnpoint &&
      other.waypoint.equals(this.waypoint) &&
      other.radius === this.radius &&
      other.shape === this.shape &&
      other.direction === this.direction &&
      other.directionType === this.directionType &&
      (this.userLatLng === undefined
        ? other.userLatLng === undefined
        : this.userLatLng.equals(other.userLatLng))
    );
  }

  /** The name of its source. */
  toString(): string {
    return this.waypoint.name;
  }
}

function readEnum<T>(
  value: unknown,
  what: string,
  byName: (name: string) => T | null,
): T | undefined {
  if (value === null || value === undefined) return undefined;
  const member = readJsonEnum(value, byName);
  if (member === null) throw new ArgumentError(`Unknown ${what}: ${JSON.stringify(value)}`);
  return member;
}

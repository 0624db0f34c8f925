import { ArgumentError } from '../../app/common/settings-value-type';
import { MissingValueException } from '../../utils/common/exceptions';
import {
  fieldReader,
  fieldsEqual,
  mapJsonList,
  requiredDouble,
} from '../../rpc/common/record-helpers';
import { fixedText } from '../../rpc/common/record-text';
import {
  jsonMap,
  readJsonDouble,
  readJsonEnum,
  readJsonObject,
  type JsonMap,
} from '../../value/common/json-readers';
import { GeoPoint, type GeoPointJson } from '../../geo/common/geo-point';
import { TaskShape } from './task-shape';
import { ZoneShape } from './zone-shape';

export type TurnpointGeometryJson = {
  zoneBorder: GeoPointJson[];
  shape: string;
  optimalRouteLatLng: GeoPointJson;
};

export type TaskGeometryJson = {
  shape: string;
  optimizedDistance: number;
  centerDistance: number;
  triangleDistance?: number;
  area?: number;
  turnpointGeometries?: TurnpointGeometryJson[];
};

function readEnum<T>(value: unknown, what: string, byName: (name: string) => T | null): T {
  if (value === null || value === undefined) {
    throw new MissingValueException('Non-empty value is required');
  }
  const member = readJsonEnum(value, byName);
  if (member === null) throw new ArgumentError(`Unknown ${what}: ${JSON.stringify(value)}`);
  return member;
}

function readPoint(value: unknown): GeoPoint {
  return readJsonObject(value, (map) => GeoPoint.fromJson(map), {
    nonEmptyRequired: true,
  }) as GeoPoint;
}

/** How one turnpoint's zone is drawn and where the optimised route touches it. */
export class TurnpointGeometry {
  readonly zoneBorder: readonly GeoPoint[];

  constructor(
    zoneBorder: readonly GeoPoint[],
    readonly shape: ZoneShape,
    readonly optimalRouteLatLng: GeoPoint,
  ) {
    this.zoneBorder = Object.freeze([...zoneBorder]);
  }

  static fromJson(json: Readonly<JsonMap>): TurnpointGeometry {
    const field = fieldReader('TurnpointGeometry', json);
    return new TurnpointGeometry(
      field('zoneBorder', (value) => mapJsonList(value, readPoint)),
      field('shape', (value) => readEnum(value, 'zone shape', (name) => ZoneShape.byName(name))),
      field('optimalRouteLatLng', readPoint),
    );
  }

  toJson(): TurnpointGeometryJson {
    return {
      zoneBorder: this.zoneBorder.map((point) => point.toJson()),
      shape: this.shape.name,
      optimalRouteLatLng: this.optimalRouteLatLng.toJson(),
    };
  }

  equals(other: unknown): boolean {
    return (
      other instanceof TurnpointGeometry &&
      other.shape === this.shape &&
      other.optimalRouteLatLng.equals(this.optimalRouteLatLng) &&
      fieldsEqual(this.zoneBorder, other.zoneBorder)
    );
  }

  toString(): string {
    return `${this.shape.name}, route at ${this.optimalRouteLatLng.toString()}`;
  }
}

export interface TaskGeometryFields {
  readonly shape: TaskShape;
  /** Metres along the optimised route. */
  readonly optimizedDistance: number;
  /** Metres from centre to centre. */
  readonly centerDistance: number;
  /** Metres round the triangle, for triangle shapes only. */
  readonly triangleDistance?: number;
  /** Square metres inside the route, for closed tasks only. */
  readonly area?: number;
  /** In task order. */
  readonly turnpointGeometries?: readonly TurnpointGeometry[];
}

/** A task's zones, optimised route, distances and shape. */
export class TaskGeometry implements TaskGeometryFields {
  readonly shape: TaskShape;
  readonly optimizedDistance: number;
  readonly centerDistance: number;
  readonly triangleDistance: number | undefined;
  readonly area: number | undefined;
  readonly turnpointGeometries: readonly TurnpointGeometry[] | undefined;

  constructor(fields: TaskGeometryFields) {
    this.shape = fields.shape;
    this.optimizedDistance = fields.optimizedDistance;
    this.centerDistance = fields.centerDistance;
    this.triangleDistance = fields.triangleDistance;
    this.area = fields.area;
    this.turnpointGeometries =
      fields.turnpointGeometries === undefined
        ? undefined
        : Object.freeze([...fields.turnpointGeometries]);
  }

  /** Shape and both distances are required; the rest may be absent. */
  static fromJson(json: Readonly<JsonMap>): TaskGeometry {
    const field = fieldReader('TaskGeometry', json);
    const list = json['turnpointGeometries'];
    return new TaskGeometry({
      shape: field('shape', (value) => readEnum(value, 'task shape', (n) => TaskShape.byName(n))),
      optimizedDistance: field('optimizedDistance', requiredDouble),
      centerDistance: field('centerDistance', requiredDouble),
      triangleDistance: field('triangleDistance', readJsonDouble) ?? undefined,
      area: field('area', readJsonDouble) ?? undefined,
      turnpointGeometries:
        list === null || list === undefined
          ? undefined
          : field('turnpointGeometries', (value) =>
              mapJsonList(value, (element) => {
                if (!jsonMap.is(element)) {
                  throw new TypeError('A turnpoint geometry must be a JSON object');
                }
                return TurnpointGeometry.fromJson(element);
              }),
            ),
    });
  }

  toJson(): TaskGeometryJson {
    const json: TaskGeometryJson = {
      shape: this.shape.name,
      optimizedDistance: this.optimizedDistance,
      centerDistance: this.centerDistance,
    };
    if (this.triangleDistance !== undefined) json.triangleDistance = this.triangleDistance;
    if (this.area !== undefined) json.area = this.area;
    if (this.turnpointGeometries !== undefined) {
      json.turnpointGeometries = this.turnpointGeometries.map((geometry) => geometry.toJson());
    }
    return json;
  }

  /** The optimised route, one point per turnpoint; none without turnpoint geometries. */
  get optimalRoutePoints(): GeoPoint[] | undefined {
    return this.turnpointGeometries?.map((geometry) => geometry.optimalRouteLatLng);
  }

  equals(other: unknown): boolean {
    if (!(other instanceof TaskGeometry)) return false;
    const mine = this.turnpointGeometries;
    const theirs = other.turnpointGeometries;
    return (
      other.shape === this.shape &&
      other.optimizedDistance === this.optimizedDistance &&
      other.centerDistance === this.centerDistance &&
      other.triangleDistance === this.triangleDistance &&
      other.area === this.area &&
      (mine === undefined || theirs === undefined ? mine === theirs : fieldsEqual(mine, theirs))
    );
  }

  toString(): string {
    return (
      `shape: ${this.shape.toString()}, optDis: ${fixedText(this.optimizedDistance, 0)}m, ` +
      `centerDis: ${fixedText(this.centerDistance, 0)}m, ` +
      `triangleDis: ${fixedText(this.triangleDistance ?? 0, 0)}m`
    );
  }
}

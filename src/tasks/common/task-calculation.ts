import { fieldReader, jsonToBool, mapJsonList } from '../../rpc/common/record-helpers';
import { readIsoDateTime } from '../../rpc/common/record-date-time';
import { doubleText, fixedText } from '../../rpc/common/record-text';
import { mapWithoutNulls } from '../../rpc/common/value-serialiser';
import type { DateTime } from '../../utils/common/date-time';
import type { Duration } from '../../utils/common/duration';
import {
  readJsonDouble,
  readJsonInt,
  readJsonObject,
  type JsonMap,
} from '../../value/common/json-readers';
import { GeoPoint, type GeoPointJson } from '../../geo/common/geo-point';
import { readDurationMillis } from './read-duration-millis';

export type TaskCalculationJson = {
  time?: string;
  currentTurnpointIndex?: number;
  isStarted: boolean;
  nearLatLng?: GeoPointJson;
  distanceToGo?: number;
  requiredGlideRatio?: number;
  speedSectionDistance?: number;
  flownDistance?: number;
  flownDuration?: number;
  taskSpeed?: number;
  taskSpeed60min?: number;
  arrivalAltitudeCurrentMacCready?: number;
  arrivalAltitudeZeroMacCready?: number;
  assignedAreaTaskRemainingTime?: number;
  optimizedRoute?: GeoPointJson[];
};

export interface TaskCalculationFields {
  readonly time?: DateTime;
  readonly currentTurnpointIndex?: number;
  readonly isStarted?: boolean;
  readonly nearLatLng?: GeoPoint;
  /** Metres. */
  readonly distanceToGo?: number;
  readonly requiredGlideRatio?: number;
  /** Metres. */
  readonly speedSectionDistance?: number;
  /** Metres. */
  readonly flownDistance?: number;
  readonly flownDuration?: Duration;
  /** m/s. */
  readonly taskSpeed?: number;
  /** m/s, over the last hour. */
  readonly taskSpeed60min?: number;
  /** Metres. */
  readonly arrivalAltitudeCurrentMacCready?: number;
  /** Metres. */
  readonly arrivalAltitudeZeroMacCready?: number;
  readonly assignedAreaTaskRemainingTime?: Duration;
  /** One point per turnpoint. */
  readonly optimizedRoute?: readonly GeoPoint[];
}

const NUMBERS = [
  'distanceToGo',
  'requiredGlideRatio',
  'speedSectionDistance',
  'flownDistance',
  'taskSpeed',
  'taskSpeed60min',
  'arrivalAltitudeCurrentMacCready',
  'arrivalAltitudeZeroMacCready',
] as const;

/** Where the flight stands on the active task, as of `time`. */
export class TaskCalculation implements TaskCalculationFields {
  readonly time: DateTime | undefined;
  readonly currentTurnpointIndex: number | undefined;
  readonly isStarted: boolean;
  readonly nearLatLng: GeoPoint | undefined;
  readonly distanceToGo: number | undefined;
  readonly requiredGlideRatio: number | undefined;
  readonly speedSectionDistance: number | undefined;
  readonly flownDistance: number | undefined;
  readonly flownDuration: Duration | undefined;
  readonly taskSpeed: number | undefined;
  readonly taskSpeed60min: number | undefined;
  readonly arrivalAltitudeCurrentMacCready: number | undefined;
  readonly arrivalAltitudeZeroMacCready: number | undefined;
  readonly assignedAreaTaskRemainingTime: Duration | undefined;
  readonly optimizedRoute: readonly GeoPoint[] | undefined;

  constructor(fields: TaskCalculationFields) {
    this.time = fields.time;
    this.currentTurnpointIndex = fields.currentTurnpointIndex;
    this.isStarted = fields.isStarted ?? false;
    this.nearLatLng = fields.nearLatLng;
    this.distanceToGo = fields.distanceToGo;
    this.requiredGlideRatio = fields.requiredGlideRatio;
    this.speedSectionDistance = fields.speedSectionDistance;
    this.flownDistance = fields.flownDistance;
    this.flownDuration = fields.flownDuration;
    this.taskSpeed = fields.taskSpeed;
    this.taskSpeed60min = fields.taskSpeed60min;
    this.arrivalAltitudeCurrentMacCready = fields.arrivalAltitudeCurrentMacCready;
    this.arrivalAltitudeZeroMacCready = fields.arrivalAltitudeZeroMacCready;
    this.assignedAreaTaskRemainingTime = fields.assignedAreaTaskRemainingTime;
    this.optimizedRoute = fields.optimizedRoute;
  }

  static fromJson(json: Readonly<JsonMap>): TaskCalculation {
    const field = fieldReader('TaskCalculation', json);
    const fields: { -readonly [K in keyof TaskCalculationFields]: TaskCalculationFields[K] } = {
      time: field('time', readIsoDateTime),
      currentTurnpointIndex: field('currentTurnpointIndex', (v) => readJsonInt(v) ?? undefined),
      isStarted: field('isStarted', (v) => jsonToBool(v) ?? false),
      nearLatLng: field(
        'nearLatLng',
        (v) => readJsonObject(v, (map) => GeoPoint.fromJson(map)) ?? undefined,
      ),
      flownDuration: field('flownDuration', readDurationMillis),
      assignedAreaTaskRemainingTime: field('assignedAreaTaskRemainingTime', readDurationMillis),
    };
    for (const key of NUMBERS) fields[key] = field(key, (v) => readJsonDouble(v) ?? undefined);
    if (json['optimizedRoute'] !== null && json['optimizedRoute'] !== undefined) {
      fields.optimizedRoute = field('optimizedRoute', (v) =>
        mapJsonList(
          v,
          (point) =>
            readJsonObject(point, (map) => GeoPoint.fromJson(map), {
              nonEmptyRequired: true,
            }) as GeoPoint,
        ),
      );
    }
    return new TaskCalculation(fields);
  }

  toJson(): TaskCalculationJson {
    return mapWithoutNulls({
      time: this.time?.toIso8601String(),
      currentTurnpointIndex: this.currentTurnpointIndex,
      isStarted: this.isStarted,
      nearLatLng: this.nearLatLng?.toJson(),
      distanceToGo: this.distanceToGo,
      requiredGlideRatio: this.requiredGlideRatio,
      speedSectionDistance: this.speedSectionDistance,
      flownDistance: this.flownDistance,
      flownDuration: this.flownDuration?.inMilliseconds,
      taskSpeed: this.taskSpeed,
      taskSpeed60min: this.taskSpeed60min,
      arrivalAltitudeCurrentMacCready: this.arrivalAltitudeCurrentMacCready,
      arrivalAltitudeZeroMacCready: this.arrivalAltitudeZeroMacCready,
      assignedAreaTaskRemainingTime: this.assignedAreaTaskRemainingTime?.inMilliseconds,
      optimizedRoute: this.optimizedRoute?.map((point) => point.toJson()),
    }) as TaskCalculationJson;
  }

  equals(other: unknown): boolean {
    return (
      other instanceof TaskCalculation &&
      JSON.stringify(other.toJson()) === JSON.stringify(this.toJson())
    );
  }

  toString(): string {
    return (
      `time: ${this.time?.toString() ?? 'null'}, TP: ${this.currentTurnpointIndex ?? 'null'}, ` +
      `started: ${this.isStarted}, disToGo: ${fixed(this.distanceToGo, 0)}m, ` +
      `reqLD: ${fixed(this.requiredGlideRatio, 2)}, ` +
      `ssDist: ${fixed(this.speedSectionDistance, 0)}m, ` +
      `flownDist: ${fixed(this.flownDistance, 0)}m, taskSpeed: ${doubleText(this.taskSpeed)}m/s, ` +
      `taskSpeed60: ${doubleText(this.taskSpeed60min)}m/s, ` +
      `arrivalAlt: ${fixed(this.arrivalAltitudeCurrentMacCready, 0)}m`
    );
  }
}

/** The fixed-point parts of the text print 0 for an absent value. */
function fixed(value: number | undefined, decimals: number): string {
  return fixedText(value ?? 0, decimals);
}

import {
  fieldReader,
  fieldsEqual,
  requiredDouble,
  requiredInt,
} from '../../rpc/common/record-helpers';
import { nearestText } from '../../rpc/common/record-text';
import type { Serializable } from '../../rpc/common/value-serialiser';
import type { DateTime } from '../../utils/common/date-time';
import { Duration } from '../../utils/common/duration';
import { formatDuration } from '../../utils/common/logger';
import type { JsonMap } from '../../value/common/json-readers';
import { readJsonDateTime } from '../../value/common/json-readers';

export interface TargetReachabilityJson {
  distance: number;
  bearing: number;
  course: number;
  radial: number;
  windHead: number;
  eta: string;
  ete: number;
  requiredAltitude: number;
  requiredLD: number;
  arrivalAltitudeCurrentMacCready: number;
  arrivalAltitudeZeroMacCready: number;
  altitudeDistanceCurrentMacCready: number;
  altitudeDistanceZeroMacCready: number;
}

function requiredTime(value: unknown): DateTime {
  return readJsonDateTime(value, { nonEmptyRequired: true }) as DateTime;
}

function requiredMillis(value: unknown): Duration {
  return Duration.fromMilliseconds(requiredInt(value));
}

/**
 * How a target is reached from here: distance (m), bearing, course and radial (radians), head
 * wind (m/s), arrival time and time en route, and the altitudes of the glide there (m).
 */
export class TargetReachability implements Serializable {
  constructor(
    readonly distance: number,
    readonly bearing: number,
    readonly course: number,
    readonly radial: number,
    readonly windHead: number,
    readonly eta: DateTime,
    readonly ete: Duration,
    readonly requiredAltitude: number,
    readonly requiredLD: number,
    readonly arrivalAltitudeCurrentMacCready: number,
    readonly arrivalAltitudeZeroMacCready: number,
    readonly altitudeDistanceCurrentMacCready: number,
    readonly altitudeDistanceZeroMacCready: number,
  ) {}

  /** Every key is required. */
  static fromJson(json: Readonly<JsonMap>): TargetReachability {
    const field = fieldReader('TargetReachability', json);
    return new TargetReachability(
      field('distance', requiredDouble),
      field('bearing', requiredDouble),
      field('course', requiredDouble),
      field('radial', requiredDouble),
      field('windHead', requiredDouble),
      field('eta', requiredTime),
      field('ete', requiredMillis),
      field('requiredAltitude', requiredDouble),
      field('requiredLD', requiredDouble),
      field('arrivalAltitudeCurrentMacCready', requiredDouble),
      field('arrivalAltitudeZeroMacCready', requiredDouble),
      field('altitudeDistanceCurrentMacCready', requiredDouble),
      field('altitudeDistanceZeroMacCready', requiredDouble),
    );
  }

  toJson(): TargetReachabilityJson {
    return {
      distance: this.distance,
      bearing: this.bearing,
      course: this.course,
      radial: this.radial,
      windHead: this.windHead,
      eta: this.eta.toIso8601String(),
      ete: this.ete.inMilliseconds,
      requiredAltitude: this.requiredAltitude,
      requiredLD: this.requiredLD,
      arrivalAltitudeCurrentMacCready: this.arrivalAltitudeCurrentMacCready,
      arrivalAltitudeZeroMacCready: this.arrivalAltitudeZeroMacCready,
      altitudeDistanceCurrentMacCready: this.altitudeDistanceCurrentMacCready,
      altitudeDistanceZeroMacCready: this.altitudeDistanceZeroMacCready,
    };
  }

  equals(other: unknown): boolean {
    return (
      other instanceof TargetReachability &&
      fieldsEqual(Object.values(this), Object.values(other as object))
    );
  }

  toString(): string {
    return (
      `${nearestText(this.distance)}m, ${nearestText(this.arrivalAltitudeZeroMacCready)}m ` +
      `altitude in ${formatDuration(this.ete)}`
    );
  }
}

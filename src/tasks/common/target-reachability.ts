import {
  fieldReader,
  fieldsEqual,
  requiredDouble,
  requiredInt,
} from '../../rpc/common/record-helpers';
import { readJsonDouble } from '../../value/common/json-readers';
import { nearestText } from '../../rpc/common/record-text';
import type { Serializable } from '../../rpc/common/value-serialiser';
import type { DateTime } from '../../utils/common/date-time';
import { Duration } from '../../utils/common/duration';
import { formatDuration } from '../../utils/common/logger';
import type { JsonMap } from '../../value/common/json-readers';
import { readJsonDateTime } from '../../value/common/json-readers';

export interface TargetReachabilityJson {
  distance: number | null;
  bearing: number | null;
  course: number | null;
  radial: number | null;
  windHead: number | null;
  eta: string | null;
  ete: number | null;
  requiredAltitude: number | null;
  requiredLD: number | null;
  arrivalAltitudeCurrentMacCready: number | null;
  arrivalAltitudeZeroMacCready: number | null;
  altitudeDistanceCurrentMacCready: number | null;
  altitudeDistanceZeroMacCready: number | null;
}

// Every key is written, a figure that cannot be computed as null: a missing key is refused.
function keyedDouble(value: unknown): number | null {
  return value === undefined ? requiredDouble(value) : readJsonDouble(value);
}

function keyedTime(value: unknown): DateTime | null {
  return readJsonDateTime(value, { nonEmptyRequired: value === undefined });
}

function keyedMillis(value: unknown): Duration | null {
  return value === null ? null : Duration.fromMilliseconds(requiredInt(value));
}

/** A figure for the wire: a number that is not finite is none. */
function finiteOrNull(value: number | null): number | null {
  return value !== null && Number.isFinite(value) ? value : null;
}

/**
 * How a target is reached from here: distance (m), bearing, course and radial (radians), head
 * wind (m/s), arrival time and time en route, and the altitudes of the glide there (m). A figure
 * that cannot be computed is none.
 */
export class TargetReachability implements Serializable {
  constructor(
    readonly distance: number | null,
    readonly bearing: number | null,
    readonly course: number | null,
    readonly radial: number | null,
    readonly windHead: number | null,
    readonly eta: DateTime | null,
    readonly ete: Duration | null,
    readonly requiredAltitude: number | null,
    readonly requiredLD: number | null,
    readonly arrivalAltitudeCurrentMacCready: number | null,
    readonly arrivalAltitudeZeroMacCready: number | null,
    readonly altitudeDistanceCurrentMacCready: number | null,
    readonly altitudeDistanceZeroMacCready: number | null,
  ) {}

  /** Every figure none. */
  static readonly empty = new TargetReachability(
    null,
    null,
    null,
    null,
    null,
    null,
    null,
    null,
    null,
    null,
    null,
    null,
    null,
  );

  /** Every key is required; its value may be null. */
  static fromJson(json: Readonly<JsonMap>): TargetReachability {
    const field = fieldReader('TargetReachability', json);
    return new TargetReachability(
      field('distance', keyedDouble),
      field('bearing', keyedDouble),
      field('course', keyedDouble),
      field('radial', keyedDouble),
      field('windHead', keyedDouble),
      field('eta', keyedTime),
      field('ete', keyedMillis),
      field('requiredAltitude', keyedDouble),
      field('requiredLD', keyedDouble),
      field('arrivalAltitudeCurrentMacCready', keyedDouble),
      field('arrivalAltitudeZeroMacCready', keyedDouble),
      field('altitudeDistanceCurrentMacCready', keyedDouble),
      field('altitudeDistanceZeroMacCready', keyedDouble),
    );
  }

  toJson(): TargetReachabilityJson {
    return {
      distance: finiteOrNull(this.distance),
      bearing: finiteOrNull(this.bearing),
      course: finiteOrNull(this.course),
      radial: finiteOrNull(this.radial),
      windHead: finiteOrNull(this.windHead),
      eta: this.eta?.toIso8601String() ?? null,
      ete: this.ete?.inMilliseconds ?? null,
      requiredAltitude: finiteOrNull(this.requiredAltitude),
      requiredLD: finiteOrNull(this.requiredLD),
      arrivalAltitudeCurrentMacCready: finiteOrNull(this.arrivalAltitudeCurrentMacCready),
      arrivalAltitudeZeroMacCready: finiteOrNull(this.arrivalAltitudeZeroMacCready),
      altitudeDistanceCurrentMacCready: finiteOrNull(this.altitudeDistanceCurrentMacCready),
      altitudeDistanceZeroMacCready: finiteOrNull(this.altitudeDistanceZeroMacCready),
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
      `altitude in ${this.ete === null ? 'null' : formatDuration(this.ete)}`
    );
  }
}

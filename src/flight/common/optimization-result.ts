import { fieldReader, requiredDouble } from '../../rpc/common/record-helpers';
import { fixedText } from '../../rpc/common/record-text';
import {
  mapWithoutNulls,
  serializableListToJson,
  type Serializable,
} from '../../rpc/common/value-serialiser';
import { GeoPoint, type GeoPointJson } from '../../geo/common/geo-point';
import type { JsonMap } from '../../value/common/json-readers';
import { jsonList, jsonMap, readJsonValue } from '../../value/common/json-readers';
import { valueEquals } from '../../value/common/value-equality';

export interface OptimizationResultJson {
  distance: number;
  points?: GeoPointJson[];
}

/** The points of a list of JSON maps; an absent list is null, an absent element fails. */
export function readGeoPointList(value: unknown): GeoPoint[] | null {
  const list = readJsonValue(value, jsonList, jsonList, undefined);
  if (list === null) return null;
  return list.map((element) =>
    GeoPoint.fromJson(readJsonValue(element, jsonMap, jsonMap, undefined, true) as JsonMap),
  );
}

/** A route through the flown track: its length in metres and its points in flight order. */
export class OptimizationResult implements Serializable {
  constructor(
    readonly distance: number,
    readonly points: readonly GeoPoint[] | null,
  ) {}

  static fromJson(json: Readonly<JsonMap>): OptimizationResult {
    const field = fieldReader('OptimizationResult', json);
    return new OptimizationResult(
      field('distance', requiredDouble),
      field('points', readGeoPointList),
    );
  }

  toJson(): OptimizationResultJson {
    return mapWithoutNulls({
      distance: this.distance,
      points: this.points === null ? null : serializableListToJson(this.points),
    }) as OptimizationResultJson;
  }

  equals(other: unknown): boolean {
    if (!(other instanceof OptimizationResult) || other.distance !== this.distance) return false;
    const mine = this.points;
    const theirs = other.points;
    if (mine === null || theirs === null) return mine === theirs;
    if (mine.length !== theirs.length) return false;
    // Point by point without a list of fields: results are compared once a fix.
    for (let k = 0; k < mine.length; k++) if (!valueEquals(mine[k], theirs[k])) return false;
    return true;
  }

  toString(): string {
    return `${fixedText(this.distance, 0)}m`;
  }
}

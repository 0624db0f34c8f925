/*
 * Holds an immutable triangle result and carries it to and from JSON. The two numbers are
 * required, while a corner may be null, and fromJson and toJson use the same five field names, so
 * a field added to one must be added to the other. Equality goes by value, not by identity.
 */
import { fieldReader, requiredDouble } from '../../rpc/common/record-helpers';
import { mapWithoutNulls, type Serializable } from '../../rpc/common/value-serialiser';
import { GeoPoint, type GeoPointJson } from '../../geo/common/geo-point';
import type { JsonMap } from '../../value/common/json-readers';
import { readJsonObject } from '../../value/common/json-readers';
import { valueEquals } from '../../value/common/value-equality';

export interface TriangleResultJson {
  distance: number;
  p1?: GeoPointJson;
  p2?: GeoPointJson;
  p3?: GeoPointJson;
  heightRatio: number;
}

function optionalPoint(value: unknown): GeoPoint | null {
  return readJsonObject(value, (json: JsonMap) => GeoPoint.fromJson(json), { type: GeoPoint });
}

/** The largest triangle of the flown track: perimeter in metres, corners, height ratio. */
export class TriangleResult implements Serializable {
  constructor(
    readonly distance: number,
    readonly p1: GeoPoint | null,
    readonly p2: GeoPoint | null,
    readonly p3: GeoPoint | null,
    readonly heightRatio: number,
  ) {}

  static fromJson(json: Readonly<JsonMap>): TriangleResult {
    const field = fieldReader('TriangleResult', json);
    return new TriangleResult(
      field('distance', requiredDouble),
      field('p1', optionalPoint),
      field('p2', optionalPoint),
      field('p3', optionalPoint),
      field('heightRatio', requiredDouble),
    );
  }

  toJson(): TriangleResultJson {
    // A null corner is left out of the map instead of being written as null, which is why p1 to p3
    // are optional in TriangleResultJson.
    return mapWithoutNulls({
      distance: this.distance,
      p1: this.p1?.toJson() ?? null,
      p2: this.p2?.toJson() ?? null,
      p3: this.p3?.toJson() ?? null,
      heightRatio: this.heightRatio,
    }) as TriangleResultJson;
  }

  /**
   * The numbers are compared exactly, without a tolerance: 1000 and 1000.0001 m differ, and a NaN
   * distance makes a result unequal even to itself.
   */
  equals(other: unknown): boolean {
    return (
      other instanceof TriangleResult &&
      other.distance === this.distance &&
      other.heightRatio === this.heightRatio &&
      valueEquals(other.p1, this.p1) &&
      valueEquals(other.p2, this.p2) &&
      valueEquals(other.p3, this.p3)
    );
  }

  toString(): string {
    return 'TriangleResult';
  }
}

import { mapWithoutNulls } from '../../rpc/common/value-serialiser';
import { readJsonObject, type JsonMap } from '../../value/common/json-readers';
import type { BaseTarget } from './base-target';
import { GeoPoint, type GeoPointJson } from '../../geo/common/geo-point';
import { readTarget } from './target-reader';
import { TargetReachability, type TargetReachabilityJson } from './target-reachability';

export type TargetDataJson = {
  target?: Record<string, unknown>;
  reachabilityData?: TargetReachabilityJson;
  actualTargetLatLng?: GeoPointJson;
};

/**
 * The current target with how it is reached, and the point actually flown to (the optimised
 * point of a task turnpoint's zone, say). Each part may be absent.
 */
export class TargetData {
  constructor(
    readonly target: BaseTarget | null,
    readonly reachabilityData: TargetReachability | null,
    readonly actualTargetLatLng: GeoPoint | null,
  ) {}

  static fromJson(json: Readonly<JsonMap>): TargetData {
    return new TargetData(
      readJsonObject(json['target'], (map) => readTarget(map)),
      readJsonObject(json['reachabilityData'], (map) => TargetReachability.fromJson(map)),
      readJsonObject(json['actualTargetLatLng'], (map) => GeoPoint.fromJson(map)),
    );
  }

  toJson(): TargetDataJson {
    return mapWithoutNulls({
      target: this.target?.toJson(),
      reachabilityData: this.reachabilityData?.toJson(),
      actualTargetLatLng: this.actualTargetLatLng?.toJson(),
    });
  }

  equals(other: unknown): boolean {
    return (
      other instanceof TargetData &&
      JSON.stringify(other.toJson()) === JSON.stringify(this.toJson())
    );
  }

  toString(): string {
    return `${this.target?.name ?? 'null'} ${this.reachabilityData?.toString() ?? 'null'}`;
  }
}

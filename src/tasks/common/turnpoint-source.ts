import type { GeoPosition } from '../../geo/common/geo-position';

/** What a turnpoint is placed on: a waypoint of a collection or a bare task point. */
export interface TurnpointSource {
  readonly name: string;
  readonly code: string | undefined;
  /** Radians. */
  readonly latitude: number;
  /** Radians. */
  readonly longitude: number;
  /** Metres. */
  readonly elevation: number | undefined;
  toGeoPosition(): GeoPosition;
  toJson(): object;
  equals(other: unknown): boolean;
}

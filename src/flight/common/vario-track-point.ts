/*
 * Adds an optional climb rate to a geographic point and carries it through JSON and equality,
 * leaning on GeoPoint for the coordinates.
 */
import { fieldReader, requiredDouble } from '../../rpc/common/record-helpers';
import { GeoPoint, type GeoPointJson } from '../../geo/common/geo-point';
import type { JsonMap } from '../../value/common/json-readers';
import { readJsonDouble } from '../../value/common/json-readers';

export interface VarioTrackPointJson extends GeoPointJson {
  vario: number | null;
}

/** A point of the flown track with the climb rate measured there (m/s), when there was one. */
export class VarioTrackPoint extends GeoPoint {
  constructor(
    latitude: number,
    longitude: number,
    readonly vario: number | null = null,
  ) {
    super(latitude, longitude);
  }

  static of(position: GeoPoint, vario: number | null): VarioTrackPoint {
    return new VarioTrackPoint(position.latitude, position.longitude, vario);
  }

  static override fromJson(json: Readonly<JsonMap>): VarioTrackPoint {
    const field = fieldReader('VarioTrackPoint', json);
    // Position is read as required, while the climb rate goes through the reader that may give
    // null.
    return new VarioTrackPoint(
      field('latitude', requiredDouble),
      field('longitude', requiredDouble),
      field('vario', readJsonDouble),
    );
  }

  /** Keeps a missing vario as null. */
  override toJson(): VarioTrackPointJson {
    return { ...super.toJson(), vario: this.vario };
  }

  override equals(other: unknown): boolean {
    // The cast only serves the type checker. Strict comparison means a null climb rate equals only
    // null, never 0, and two NaN rates never match.
    return super.equals(other) && (other as VarioTrackPoint).vario === this.vario;
  }
}

import type { JsonMap } from '../../value/common/json-readers';
import { readJsonDouble } from '../../value/common/json-readers';
import { radiansToDegrees, wrapLatitude, wrapLongitude } from './angle-wrapping';

export type GeoPointJson = {
  latitude: number;
  longitude: number;
};

/** A position on the earth; latitude and longitude in radians, wrapped into range on construction. */
export class GeoPoint {
  readonly latitude: number;
  readonly longitude: number;

  constructor(latitude: number, longitude: number) {
    this.latitude = wrapLatitude(latitude);
    this.longitude = wrapLongitude(longitude);
  }

  /** Reads both required reals (integers accepted), then wraps them. */
  static fromJson(json: Readonly<JsonMap>): GeoPoint {
    return new GeoPoint(...readLatLng(json));
  }

  toJson(): GeoPointJson {
    return { latitude: this.latitude, longitude: this.longitude };
  }

  equals(other: unknown): boolean {
    return (
      other instanceof GeoPoint &&
      other.constructor === this.constructor &&
      other.latitude === this.latitude &&
      other.longitude === this.longitude
    );
  }

  toString(): string {
    return formatLatLngDegrees(this);
  }
}

/** The "latitude" and "longitude" of a point's JSON form, both required. */
export function readLatLng(json: Readonly<JsonMap>): [number, number] {
  const latitude = readJsonDouble(json['latitude'], { nonEmptyRequired: true });
  const longitude = readJsonDouble(json['longitude'], { nonEmptyRequired: true });
  return [latitude as number, longitude as number];
}

/**
 * The text form of a position: "N46.12345°, E14.50000°". Zero counts as south and west, so 0, 0
 * prints "S0.00000°, W0.00000°".
 */
export function formatLatLngDegrees(
  point: { readonly latitude: number; readonly longitude: number },
  { decimals = 5 }: { decimals?: number } = {},
): string {
  const lat = (point.latitude > 0 ? 'N' : 'S') + degreesText(point.latitude, decimals);
  const lng = (point.longitude > 0 ? 'E' : 'W') + degreesText(point.longitude, decimals);
  return `${lat}, ${lng}`;
}

function degreesText(radians: number, decimals: number): string {
  return `${Math.abs(radiansToDegrees(radians)).toFixed(decimals)}°`;
}

import { EARTH_RADIUS } from '../../geo/common/geodesy';
import type { GeoPoint } from '../../geo/common/geo-point';

/** A box by its north-west and south-east corners, as `MapBounds` holds it. */
export interface LatLngBox {
  readonly topLeft: GeoPoint;
  readonly bottomRight: GeoPoint;
}

/**
 * Metres from a point to the nearest point of a box on the sphere (0 inside it); the box does
 * not cross the antimeridian. Coordinates that are not numbers are infinitely far.
 */
export function boxDistance(point: GeoPoint, box: LatLngBox): number {
  const north = box.topLeft.latitude;
  const south = box.bottomRight.latitude;
  const west = box.topLeft.longitude;
  const east = box.bottomRight.longitude;
  const lat = Math.min(north, Math.max(south, point.latitude));
  const lon = Math.min(east, Math.max(west, point.longitude));
  const cos =
    Math.sin(point.latitude) * Math.sin(lat) +
    Math.cos(point.latitude) * Math.cos(lat) * Math.cos(point.longitude - lon);
  const distance = Math.acos(Math.min(1, Math.max(-1, cos))) * EARTH_RADIUS;
  return Number.isNaN(distance) ? Infinity : distance;
}

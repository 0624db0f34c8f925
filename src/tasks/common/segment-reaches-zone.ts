import { ellipsoidDistanceAndCourse } from '../../geo/common/geodesy';
import type { GeoPoint } from '../../geo/common/geo-point';
import { HALF_SECTOR } from './task-turnpoint';
import { ZoneShape } from './zone-shape';

/** A cylinder or sector as the flight reaches it. */
export interface ReachableZone {
  readonly centre: GeoPoint;
  readonly radius: number;
  readonly shape: ZoneShape;
  /** Radians: the course from the centre that a sector opens towards. */
  readonly axis: number;
  /** Metres beyond the border that still count. */
  readonly tolerance: number;
}

/** East and north metres from the centre, keeping the distance and course from it. */
function fromCentre(centre: GeoPoint, point: GeoPoint): { x: number; y: number } | undefined {
  const leg = ellipsoidDistanceAndCourse(centre, point);
  if (leg === undefined) return undefined;
  const distance = leg.distance ?? 0;
  if (distance === 0) return { x: 0, y: 0 };
  const course = leg.course ?? 0;
  return { x: distance * Math.sin(course), y: distance * Math.cos(course) };
}

/**
 * Whether the straight line from one fix to the next touches the zone (a fix alone when both
 * are the same): an exact test on the zone's own distances and courses, each border moved out
 * by the tolerance. A line zone has no area and is never reached this way.
 */
export function segmentReachesZone(zone: ReachableZone, from: GeoPoint, to: GeoPoint): boolean {
  if (zone.shape === ZoneShape.line) return false;
  const a = fromCentre(zone.centre, from);
  const b = to === from ? a : fromCentre(zone.centre, to);
  if (a === undefined || b === undefined) return false;
  const dx = b.x - a.x;
  const dy = b.y - a.y;
  let low = 0;
  let high = 1;
  // Within the radius: |a + t·d| ≤ r.
  const r = Math.max(zone.radius, 0) + zone.tolerance;
  const qa = dx * dx + dy * dy;
  const qb = 2 * (a.x * dx + a.y * dy);
  const qc = a.x * a.x + a.y * a.y - r * r;
  if (qa === 0) {
    if (qc > 0) return false;
  } else {
    const discriminant = qb * qb - 4 * qa * qc;
    if (discriminant < 0) return false;
    const root = Math.sqrt(discriminant);
    low = Math.max(low, (-qb - root) / (2 * qa));
    high = Math.min(high, (-qb + root) / (2 * qa));
  }
  if (zone.shape === ZoneShape.sector) {
    // A quarter circle: on the inner side of both edges, n·p ≥ −tolerance for each inward normal.
    for (const normal of [zone.axis + HALF_SECTOR, zone.axis - HALF_SECTOR]) {
      const nx = Math.sin(normal);
      const ny = Math.cos(normal);
      const start = a.x * nx + a.y * ny + zone.tolerance;
      const slope = dx * nx + dy * ny;
      if (slope === 0) {
        if (start < 0) return false;
      } else if (slope > 0) {
        low = Math.max(low, -start / slope);
      } else {
        high = Math.min(high, -start / slope);
      }
    }
  }
  return low <= high;
}

import { GeoPoint } from '../../geo/common/geo-point';
import type { DateTime } from '../../utils/common/date-time';

/**
 * One slot of the optimisation buffers. Slots are allocated once and overwritten in place, so a
 * point moves between buffers by copying its fields, never by sharing the slot.
 */
export class OptimizationPoint {
  time: DateTime | null = null;
  /** radians */
  latitude = 0;
  /** radians */
  longitude = 0;

  get position(): GeoPoint {
    return new GeoPoint(this.latitude, this.longitude);
  }

  set(
    time: DateTime | null,
    position: { readonly latitude: number; readonly longitude: number },
  ): void {
    this.time = time;
    this.latitude = position.latitude;
    this.longitude = position.longitude;
  }

  copyFrom(other: OptimizationPoint): void {
    this.set(other.time, other);
  }

  clear(): void {
    this.time = null;
    this.latitude = 0;
    this.longitude = 0;
  }

  /** Exactly the same latitude and longitude. */
  isAt(other: { readonly latitude: number; readonly longitude: number }): boolean {
    return this.latitude === other.latitude && this.longitude === other.longitude;
  }
}

/** `count` cleared slots. */
export function optimizationPoints(count: number): OptimizationPoint[] {
  return Array.from({ length: count }, () => new OptimizationPoint());
}

import { GeoPoint } from '../../geo/common/geo-point';
import type { DateTime } from '../../utils/common/date-time';

/**
 * One slot of the optimisation buffers. Slots are allocated once and overwritten in place, so a
 * point moves between buffers by copying its fields, never by sharing the slot.
 */
export class OptimizationPoint {
  /** ms since the epoch; NaN for none. A number, so that the per-fix work allocates nothing. */
  time = NaN;
  /** radians */
  latitude = 0;
  /** radians */
  longitude = 0;
  /**
   * The point as a GeoPoint, made at most once: copies share it (it is immutable), so a route
   * published fix after fix reuses the points it had.
   */
  private place: GeoPoint | null = null;

  get position(): GeoPoint {
    const place = this.place;
    // Made again when the fields were written directly.
    if (place !== null && place.latitude === this.latitude && place.longitude === this.longitude) {
      return place;
    }
    return (this.place = new GeoPoint(this.latitude, this.longitude));
  }

  set(time: number, position: { readonly latitude: number; readonly longitude: number }): void {
    this.time = time;
    this.moveTo(position);
  }

  /**
   * `set` with the time of a fix. The time is read from its microseconds: the milliseconds getter
   * returns a number beyond the small integers, boxed whenever the call is not inlined.
   */
  setAt(time: DateTime, position: GeoPoint): void {
    this.time = Math.trunc(time.microsecondsSinceEpoch / 1000);
    this.moveTo(position);
  }

  /** `position`, stamped `delayMs` after `other`; takes no time as a number, which would be boxed. */
  setAfter(
    other: OptimizationPoint,
    delayMs: number,
    position: { readonly latitude: number; readonly longitude: number },
  ): void {
    this.time = other.time + delayMs;
    this.moveTo(position);
  }

  private moveTo(position: { readonly latitude: number; readonly longitude: number }): void {
    this.latitude = position.latitude;
    this.longitude = position.longitude;
    this.place = position instanceof GeoPoint ? position : null;
  }

  copyFrom(other: OptimizationPoint): void {
    this.time = other.time;
    this.latitude = other.latitude;
    this.longitude = other.longitude;
    this.place = other.place;
  }

  clear(): void {
    this.time = NaN;
    this.latitude = 0;
    this.longitude = 0;
    this.place = null;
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

/** Whether the first `count` points of a and b lie at exactly the same places. */
export function samePlaces(
  a: readonly OptimizationPoint[],
  b: readonly OptimizationPoint[],
  count: number,
): boolean {
  for (let k = 0; k < count; k++)
    if (!(a[k] as OptimizationPoint).isAt(b[k] as OptimizationPoint)) return false;
  return true;
}

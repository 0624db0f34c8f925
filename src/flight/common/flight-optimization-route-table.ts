import { andoyerDistanceInto } from '../../geo/common/geodesy';
import type { GeoPoint } from '../../geo/common/geo-point';
import {
  optimizationPoints,
  samePlaces,
  type OptimizationPoint,
} from './flight-optimization-point';

/** Slots of the thinned track. */
export const TRACK_SLOTS = 500;
/** Leg counts 1 to 6, held at index j = leg count − 1. */
export const ROUTE_LEG_COUNTS = 6;
const ROUTE_SLOTS = ROUTE_LEG_COUNTS + 1;

/**
 * The search state for routes of 1 to 6 legs through the track. Distances are whole metres, held
 * in doubles (exact far beyond any route on the earth).
 */
export class RouteTable {
  /** [j][i]: the longest route of j + 1 legs ending at track slot i, as of when i was written. */
  readonly bestToPoint: Float64Array[];
  /** [j][i]: the track slot of the route point before slot i in that route. */
  readonly predecessor: Int32Array[];
  /** [j]: the longest route of j + 1 legs since the last reset. */
  readonly bestTotal = new Float64Array(ROUTE_LEG_COUNTS);
  /** [j], slots 0 to j + 1: the points of the route that gave bestTotal[j], in flight order. */
  readonly bestRoute: OptimizationPoint[][];

  constructor() {
    this.bestToPoint = Array.from(
      { length: ROUTE_LEG_COUNTS },
      () => new Float64Array(TRACK_SLOTS),
    );
    this.predecessor = Array.from({ length: ROUTE_LEG_COUNTS }, () => new Int32Array(TRACK_SLOTS));
    this.bestRoute = Array.from({ length: ROUTE_LEG_COUNTS }, () =>
      optimizationPoints(ROUTE_SLOTS),
    );
  }

  clear(): void {
    for (let j = 0; j < ROUTE_LEG_COUNTS; j++) {
      row(this.bestToPoint, j).fill(0);
      row(this.predecessor, j).fill(0);
      for (const point of row(this.bestRoute, j)) point.clear();
    }
    this.bestTotal.fill(0);
  }

  /** The points of the best route of j + 1 legs, or null while there is none. */
  routePoints(j: number): GeoPoint[] | null {
    if (!this.hasRoute(j)) return null;
    return row(this.bestRoute, j)
      .slice(0, j + 2)
      .map((point) => point.position);
  }

  hasRoute(j: number): boolean {
    return j >= 0 && j < ROUTE_LEG_COUNTS && (this.bestTotal[j] ?? 0) !== 0;
  }
}

/** Row j of a table whose rows all exist. */
export function row<T>(rows: readonly T[], j: number): T {
  return rows[j] as T;
}

/** Slot i of a buffer whose slots all exist. */
export function slot(points: readonly OptimizationPoint[], i: number): OptimizationPoint {
  return points[i] as OptimizationPoint;
}

/**
 * The length of a route, measured again only when one of its points has moved. The length is
 * read from `length` rather than returned: a returned fraction would be boxed on every fix.
 */
export class RouteLengthCache {
  private readonly points = optimizationPoints(ROUTE_SLOTS);
  private count = 0;
  private readonly leg = new Float64Array(1);
  /** m: the ellipsoid length of the route last measured; 0 after `clear`. */
  length = 0;

  /** Sets `length` to the length of the route through the first `count` points of `route`. */
  measure(route: readonly OptimizationPoint[], count: number): void {
    if (count === this.count && samePlaces(this.points, route, count)) return;
    // Measured before anything is kept, so that a failure leaves the cache as it was.
    let length = 0;
    const leg = this.leg;
    for (let s = 1; s < count; s++) {
      andoyerDistanceInto(slot(route, s - 1), slot(route, s), leg, 0);
      length += leg[0] ?? 0;
    }
    for (let k = 0; k < count; k++) slot(this.points, k).copyFrom(slot(route, k));
    this.count = count;
    this.length = length;
  }

  clear(): void {
    this.count = 0;
    this.length = 0;
  }
}

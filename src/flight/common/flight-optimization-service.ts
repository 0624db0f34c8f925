import { wrapLongitude } from '../../geo/common/angle-wrapping';
import { FixQuality } from '../../geo/common/fix-quality';
import type { GpsPositionSample } from '../../geo/common/gps-position-sample';
import { andoyerDistanceInto, EARTH_RADIUS } from '../../geo/common/geodesy';
import type { GeoPoint } from '../../geo/common/geo-point';
import { DistanceCalculationException } from '../../utils/common/exceptions';
import type { ListenableValue } from '../../value/common/listenable-value';
import { SnapshotValue } from '../../value/common/snapshot-value';
import { FlightPhase } from './flight-phase';
import { OptimizationPoint, optimizationPoints, samePlaces } from './flight-optimization-point';
import {
  ROUTE_LEG_COUNTS,
  RouteLengthCache,
  RouteTable,
  row,
  slot,
  TRACK_SLOTS,
} from './flight-optimization-route-table';
import { FlightService } from './flight-service';
import { longestOpenRoute, SoaringFixLog } from './open-route-search';
import { OptimizationResult } from './optimization-result';
import { SportPreset } from './sport-preset';
import { TriangleResult } from './triangle-result';

/** Highest slot that a committed or newest point may take; the closed route uses the next one. */
export const LAST_WORKING_SLOT = 497;
const START_COMMITTED_LIMIT = 250;
/** 10,000 m and 1,000 m on the sphere, in radians. */
export const START_CHORD_LIMIT = 0.0015696677356929333;
export const START_DEVIATION_LIMIT = 0.00015696677356929334;
/** m from the last committed point (or a later one) beyond which a fix is a position jump. */
const JUMP_DISTANCE = 100_000;
/**
 * The widest the chord limit may grow by its doublings, in radians: well short of the jump
 * distance, or a long straight leg would count as a jump on every fix.
 */
const MAX_CHORD_LIMIT = (0.8 * JUMP_DISTANCE) / EARTH_RADIUS;
/** m from the newest slot within which a fix replaces it. */
const REPLACE_DISTANCE = 50;
/** ms: the closed route's end point is stamped this much after the fix that closes it. */
const CLOSING_DELAY_MS = 10_000;
/** Points of the longest route kept: six legs. */
const ROUTE_POINTS = ROUTE_LEG_COUNTS + 1;
/** The closed route's turnpoints that a commit keeps come from its four-leg route. */
const CLOSED_TURNPOINT_ROUTE = 3;
/** The triangle is taken from the best three-leg route. */
const TRIANGLE_ROUTE = 2;
const IMPLAUSIBLE_DISTANCE = 5_000_000;
const IMPLAUSIBLE_REPORTS = 3;

// Corner indices of the four triangle candidates among the three-leg route's points.
const TRIANGLE_CANDIDATES: readonly (readonly [number, number, number])[] = [
  [0, 1, 2],
  [0, 1, 3],
  [0, 2, 3],
  [1, 2, 3],
];

/** Index j of the published routes: six legs for gliders, four for the other sports. */
export function routeIndexFor(sport: SportPreset): number {
  return sport === SportPreset.gliding ? 5 : 3;
}

/**
 * The open, closed and triangle distances of the flight, kept current fix by fix while soaring.
 * All work runs on buffers allocated once: the track is thinned to at most 500 slots, and each
 * fix costs one pass over them per leg count. A result is made from the buffers only when it has
 * changed and is read or listened to, so the per-fix work leaves the garbage collector nothing to
 * do. At the end of the flight one search over every soaring fix finds the open route that the
 * thinned track can miss.
 */
export class FlightOptimizationService extends FlightService {
  readonly typeName = 'FlightOptimizationService';
  /** The routes of the results, copied out of the working buffers when they change. */
  private readonly publishedOpen = new PublishedRoute();
  private readonly publishedClosed = new PublishedRoute(this.publishedOpen);
  readonly optimization: SnapshotValue<OptimizationResult | null> = this.publishedOpen.value;
  readonly closedOptimization: SnapshotValue<OptimizationResult | null> =
    this.publishedClosed.value;
  readonly triangle = new SnapshotValue<TriangleResult | null>(() => this.makeTriangle(), null, {
    type: 'TriangleResult',
  });

  // The search state is open to tests, which set it next to the buffer's limits.
  /** Committed points at slots 0 to committedIndex, recent fixes after them. */
  readonly track: OptimizationPoint[] = optimizationPoints(TRACK_SLOTS);
  /** Whole metres from each slot to the newest one, as of the last search step. */
  readonly distanceToNewest = new Float64Array(TRACK_SLOTS);
  readonly openTable = new RouteTable();
  /**
   * [j]: the best closed route of j + 1 legs: the open one, or one that ends at the start. Kept
   * up to the published route and the four-leg one.
   */
  readonly closedRoutes: OptimizationPoint[][] = Array.from({ length: ROUTE_LEG_COUNTS }, () =>
    optimizationPoints(ROUTE_POINTS),
  );
  /** [j]: flat whole metres of closedRoutes[j], 0 while there is none. */
  readonly closedTotal = new Float64Array(ROUTE_LEG_COUNTS);
  /** The start position as the end of a closed route, stamped just after the newest fix. */
  readonly closingPoint = new OptimizationPoint();
  /** The soaring fixes since the last reset, for the search at the end of the flight. */
  readonly fixLog = new SoaringFixLog();
  /** The open route that search found, and its length (0 before it ran). */
  readonly finalRoute: OptimizationPoint[] = optimizationPoints(ROUTE_POINTS);
  readonly finalLength = new RouteLengthCache();
  /** Corners of the last published triangle, in published order. */
  readonly triangleCorners: OptimizationPoint[] = optimizationPoints(3);
  /** m; the perimeter and height ratio of the last published triangle. */
  private trianglePerimeter = 0;
  private triangleHeightRatio = 0;
  newestIndex = 0;
  committedIndex = 0;
  /** Committed-point count above which the spacing limits are widened. */
  committedLimit = START_COMMITTED_LIMIT;
  /** radians */
  chordLimit = START_CHORD_LIMIT;
  /** radians */
  deviationLimit = START_DEVIATION_LIMIT;
  /** m */
  bestTrianglePerimeter = 0;
  /** Where the flight left the ground; kept across resets. */
  startPosition: GeoPoint | null = null;
  lastPhase: FlightPhase = FlightPhase.onGround;
  sport: SportPreset = SportPreset.gliding;
  routeIndex = routeIndexFor(SportPreset.gliding);
  /** Raised by an open distance beyond any flight, at most three times between resets. */
  implausibleDistance = false;
  private implausibleReportsLeft = IMPLAUSIBLE_REPORTS;
  /** The cosine factor of the flat distances of the last search step. */
  private cosFactor = 1;
  /** The point a commit writes, copied out before the commit overwrites recent slots. */
  private readonly chosen = optimizationPoints(1)[0] as OptimizationPoint;
  /** Andoyer distances between the four points of the three-leg route, row by row. */
  private readonly triangleSides = new Float64Array(16);
  private readonly orderedCorners: OptimizationPoint[] = optimizationPoints(3);
  /** Whole metres from each slot to the start position. */
  private readonly distanceToStart = new Float64Array(TRACK_SLOTS);
  /** [j]: the longest route of j + 1 legs ending at the closing point, and its last slot. */
  private readonly closingBest = new Float64Array(ROUTE_LEG_COUNTS);
  private readonly closingFrom = new Int32Array(ROUTE_LEG_COUNTS);
  private readonly openLength = new RouteLengthCache();
  private readonly closedLength = new RouteLengthCache();
  /** The three-leg route the triangle was last worked out from. */
  private readonly triangleSource: OptimizationPoint[] = optimizationPoints(4);

  constructor(
    flightPhase: ListenableValue<FlightPhase>,
    position: ListenableValue<GpsPositionSample | null>,
    currentSport: ListenableValue<SportPreset | null>,
  ) {
    super();
    this.keep(
      currentSport.listen(this.guarded((sport: SportPreset | null) => this.reset(sport))),
      flightPhase.listen(this.guarded((phase: FlightPhase) => this.changePhase(phase))),
      position.listen(this.guarded((sample: GpsPositionSample | null) => this.update(sample))),
    );
    this.reset(currentSport.value);
  }

  /** Starts the optimisation afresh; an empty sport means gliding. */
  private reset(sport: SportPreset | null = this.sport): void {
    this.sport = sport ?? SportPreset.gliding;
    this.routeIndex = routeIndexFor(this.sport);
    this.publishedOpen.clear();
    this.publishedClosed.clear();
    void this.triangle.reset(null);
    this.trianglePerimeter = 0;
    this.triangleHeightRatio = 0;
    this.newestIndex = 0;
    this.committedIndex = 0;
    this.committedLimit = START_COMMITTED_LIMIT;
    this.bestTrianglePerimeter = 0;
    this.chordLimit = START_CHORD_LIMIT;
    this.deviationLimit = START_DEVIATION_LIMIT;
    this.implausibleReportsLeft = IMPLAUSIBLE_REPORTS;
    this.openTable.clear();
    for (const route of this.closedRoutes) for (const point of route) point.clear();
    this.closedTotal.fill(0);
    this.fixLog.clear();
    this.finalLength.clear();
    this.openLength.clear();
    this.closedLength.clear();
    for (const point of this.triangleSource) point.clear();
    for (const point of this.finalRoute) point.clear();
    for (const point of this.track) point.clear();
    for (const point of this.triangleCorners) point.clear();
  }

  /** A flight is optimised from takeoff, and again from release or engine stop. */
  private changePhase(phase: FlightPhase): void {
    const last = this.lastPhase;
    if (last === FlightPhase.onGround && phase !== FlightPhase.onGround) {
      this.reset();
    } else if (last !== FlightPhase.soaring && phase === FlightPhase.soaring) {
      this.reset();
    }
    this.lastPhase = phase;
  }

  /**
   * The open route distance at index j; a distance no flight can reach is marked, at most three
   * times between resets, and still returned.
   */
  checkedRouteDistance(j: number = this.routeIndex): number {
    return this.checkRouteDistance(j) === null ? 0 : this.openLength.length;
  }

  /**
   * `checkedRouteDistance` for the update: gives the route (null for none) and leaves its length
   * in `openLength`, as a returned fraction would be boxed on every fix.
   */
  private checkRouteDistance(j: number): readonly OptimizationPoint[] | null {
    const table = this.openTable;
    if (!table.hasRoute(j)) return null;
    const route = row(table.bestRoute, j);
    this.openLength.measure(route, j + 2);
    if (this.openLength.length > IMPLAUSIBLE_DISTANCE && this.implausibleReportsLeft > 0) {
      this.implausibleReportsLeft -= 1;
      this.implausibleDistance = true;
    }
    return route;
  }

  /** The per-fix update. A failure of a distance ends it; what it wrote so far stays. */
  private update(sample: GpsPositionSample | null): void {
    this.implausibleDistance = false;
    if (sample === null || sample.fixQuality !== FixQuality.good) return;
    const position = sample.position;
    if (!Number.isFinite(position.latitude) || !Number.isFinite(position.longitude)) {
      // Taken as the start position, it would fail every closed search of the flight.
      throw new DistanceCalculationException(`Position is not a number: ${String(position)}`);
    }
    if (this.startPosition === null && this.lastPhase !== FlightPhase.onGround) {
      this.startPosition = position;
    } else if (this.startPosition !== null && this.lastPhase === FlightPhase.onGround) {
      this.startPosition = null;
    }
    if (this.lastPhase === FlightPhase.soaring && !this.optimizeTrack(sample)) return;
    this.publishOpen();
  }

  /**
   * Searches every soaring fix since the last reset for the longest open route, more thoroughly
   * than the per-fix search can; publishes it when it is the longer. For the end of a flight: it
   * takes up to a few hundred milliseconds.
   */
  finishFlight(): OptimizationResult | null {
    const j = this.routeIndex;
    const log = this.fixLog;
    const route = longestOpenRoute(log, j + 1);
    if (route !== null) {
      for (let k = 0; k <= j + 1; k++) {
        const i = route[k] ?? 0;
        slot(this.finalRoute, k).set(NaN, {
          latitude: log.latitude(i),
          longitude: log.longitude(i),
        });
      }
      this.finalLength.measure(this.finalRoute, j + 2);
    }
    this.publishOpen();
    return this.optimization.value;
  }

  /** The open route: the per-fix one, or the final search's when that is longer. */
  private publishOpen(): void {
    const j = this.routeIndex;
    const route = this.checkRouteDistance(j);
    const distance = route === null ? 0 : this.openLength.length;
    if (this.finalLength.length > distance) {
      this.publishedOpen.publish(this.finalRoute, this.finalLength, j);
    } else {
      this.publishedOpen.publish(route, this.openLength, j);
    }
  }

  /** Adds a soaring fix to the track and the routes; false when the update ends without publishing. */
  private optimizeTrack(sample: GpsPositionSample): boolean {
    const track = this.track;
    const n = this.newestIndex;
    const newest = slot(track, n);
    newest.setAt(sample.time, sample.position);
    if (!this.searchStep(this.openTable, n)) return false;
    this.fixLog.add(newest);
    const gap = n > 0 ? (this.distanceToNewest[n - 1] ?? 0) : 0;

    if (this.startPosition !== null) this.updateClosedRoute(n);

    if (this.committedIndex >= LAST_WORKING_SLOT) return false;
    if (n === 0 || gap > REPLACE_DISTANCE) {
      if (!this.thin(n)) return false;
      if (this.newestIndex >= LAST_WORKING_SLOT) return false;
      this.newestIndex += 1;
    }
    this.updateTriangle();
    return true;
  }

  /**
   * Extends the routes of `table` to the newest slot n; returns the cosine factor of the flat
   * distances in `cosFactor`; false (the table untouched) when n lies too far from the working
   * slots, a position jump. Returns no number, which would have to be boxed.
   */
  private searchStep(table: RouteTable, n: number): boolean {
    const track = this.track;
    const newest = slot(track, n);
    // The cosine of the mean latitude, written out here and below: a returned fraction is boxed
    // when the call is not inlined.
    const cosFactor = Math.cos((slot(track, 0).latitude + newest.latitude) / 2);
    this.cosFactor = cosFactor;
    const distances = this.distanceToNewest;
    const committed = this.committedIndex;
    for (let i = 0; i <= n; i++) {
      const d = flatMetres(slot(track, i), newest, cosFactor);
      distances[i] = d;
      if (d > JUMP_DISTANCE && i >= committed) return false;
    }
    for (let j = 0; j < ROUTE_LEG_COUNTS; j++) {
      const best = row(table.bestToPoint, j);
      const predecessor = row(table.predecessor, j);
      const before = j > 0 ? row(table.bestToPoint, j - 1) : null;
      let bestLength = 0;
      let bestFrom = 0;
      // Ties keep the earlier slot; i = n repeats the last point with a leg of 0 m.
      for (let i = 0; i <= n; i++) {
        const t = (distances[i] ?? 0) + (before === null ? 0 : (before[i] ?? 0));
        if (t > bestLength) {
          bestLength = t;
          bestFrom = i;
        }
      }
      best[n] = bestLength;
      predecessor[n] = bestFrom;
      if (bestLength > (table.bestTotal[j] ?? 0)) {
        table.bestTotal[j] = bestLength;
        const route = row(table.bestRoute, j);
        slot(route, j + 1).copyFrom(newest);
        let x = n;
        for (let s = j + 1; s >= 1; s--) {
          x = row(table.predecessor, s - 1)[x] ?? 0;
          slot(route, s - 1).copyFrom(slot(track, x));
        }
      }
    }
    return true;
  }

  /**
   * The open routes, or routes that end back at the start position where those are longer,
   * published without touching the open state. The routes ending at the start extend the open
   * table by one more point, the start, stamped just after the newest fix.
   */
  private updateClosedRoute(n: number): void {
    const start = this.startPosition;
    if (start === null) return;
    const track = this.track;
    const open = this.openTable;
    const closing = this.closingPoint;
    closing.setAfter(slot(track, n), CLOSING_DELAY_MS, start);
    const cosFactor = Math.cos((slot(track, 0).latitude + closing.latitude) / 2);
    const toStart = this.distanceToStart;
    for (let i = 0; i <= n; i++) toStart[i] = flatMetres(slot(track, i), closing, cosFactor);
    const atClosing = n + 1;
    // Up to the routes that are read: the published one and the one whose turnpoints commit.
    const lastRoute = Math.max(this.routeIndex, CLOSED_TURNPOINT_ROUTE);
    for (let j = 0; j <= lastRoute; j++) {
      const before = j > 0 ? row(open.bestToPoint, j - 1) : null;
      let bestLength = 0;
      let bestFrom = 0;
      // Ties keep the earlier slot; the closing point itself comes last, with a leg of 0 m.
      for (let i = 0; i <= n; i++) {
        const t = (toStart[i] ?? 0) + (before === null ? 0 : (before[i] ?? 0));
        if (t > bestLength) {
          bestLength = t;
          bestFrom = i;
        }
      }
      const itself = j > 0 ? (this.closingBest[j - 1] ?? 0) : 0;
      if (itself > bestLength) {
        bestLength = itself;
        bestFrom = atClosing;
      }
      this.closingBest[j] = bestLength;
      this.closingFrom[j] = bestFrom;
      const route = row(this.closedRoutes, j);
      const openTotal = open.bestTotal[j] ?? 0;
      if (bestLength > openTotal) {
        this.closedTotal[j] = bestLength;
        slot(route, j + 1).copyFrom(closing);
        let x = atClosing;
        for (let s = j + 1; s >= 1; s--) {
          x =
            x === atClosing
              ? (this.closingFrom[s - 1] ?? 0)
              : (row(open.predecessor, s - 1)[x] ?? 0);
          slot(route, s - 1).copyFrom(x === atClosing ? closing : slot(track, x));
        }
      } else {
        this.closedTotal[j] = openTotal;
        const openRoute = row(open.bestRoute, j);
        for (let s = 0; s <= j + 1; s++) slot(route, s).copyFrom(slot(openRoute, s));
      }
    }
    const j = this.routeIndex;
    const route = (this.closedTotal[j] ?? 0) !== 0 ? row(this.closedRoutes, j) : null;
    if (route !== null) this.closedLength.measure(route, j + 2);
    this.publishedClosed.publish(route, this.closedLength, j);
  }

  /**
   * Commits a point when the recent fixes bend away from the chord from the last committed point
   * by more than the deviation limit, or the chord grows beyond its limit. False on a jump.
   */
  private thin(n: number): boolean {
    // Read here, not passed: a fraction passed to a call that is not inlined is boxed.
    const cosFactor = this.cosFactor;
    const track = this.track;
    const a = slot(track, this.committedIndex);
    const b = slot(track, n);
    let maxCross = 0;
    let far = n;
    for (let k = this.committedIndex + 1; k < n; k++) {
      const c = slot(track, k);
      const cross = Math.abs(
        (a.latitude - c.latitude) * (b.longitude - c.longitude) -
          (a.longitude - c.longitude) * (b.latitude - c.latitude),
      );
      if (cross > maxCross) {
        maxCross = cross;
        far = k;
      }
    }
    // The flat central angle, written out for the same reason.
    const dLat = b.latitude - a.latitude;
    const x = wrapLongitude(b.longitude - a.longitude) * cosFactor;
    const chord = Math.sqrt(dLat * dLat + x * x);
    if (Number.isNaN(chord)) {
      throw new DistanceCalculationException('Central angle calculation failed - NaN');
    }
    const deviation = chord > 0 ? (maxCross * cosFactor) / chord : maxCross;
    if (deviation <= this.deviationLimit && chord <= this.chordLimit) return true;

    const chosen = this.chosen;
    chosen.copyFrom(slot(track, deviation > this.deviationLimit ? far : n));
    const chosenTime = chosen.time;
    if (this.publishedClosed.isSet && !Number.isNaN(chosenTime)) {
      const turnpoints = row(this.closedRoutes, CLOSED_TURNPOINT_ROUTE);
      for (let i = 0; i <= 3; i++) {
        // The chosen point always has a slot left after the turnpoints.
        if (this.committedIndex + 2 > LAST_WORKING_SLOT) break;
        const turnpoint = slot(turnpoints, i);
        const lastTime = slot(track, this.committedIndex).time;
        const time = turnpoint.time;
        // Comparisons with NaN, a point without a time, are false.
        if (time > lastTime && time < chosenTime) {
          this.committedIndex += 1;
          slot(track, this.committedIndex).copyFrom(turnpoint);
        }
      }
    }
    if (this.committedIndex + 1 > LAST_WORKING_SLOT) return false;
    this.committedIndex += 1;
    slot(track, this.committedIndex).copyFrom(chosen);
    this.newestIndex = this.committedIndex;
    if (!this.searchStep(this.openTable, this.newestIndex)) return false;
    if (this.committedIndex > this.committedLimit) {
      this.chordLimit = Math.min(2 * this.chordLimit, MAX_CHORD_LIMIT);
      this.deviationLimit *= 2;
      this.committedLimit = Math.trunc((2 * this.committedLimit + TRACK_SLOTS) / 3);
    }
    return true;
  }

  /** The largest triangle spanned by three of the four points of the best three-leg route. */
  private updateTriangle(): void {
    const q = row(this.openTable.bestRoute, TRIANGLE_ROUTE);
    // The same four points give the same triangle.
    if (samePlaces(this.triangleSource, q, 4)) return;
    const sides = this.triangleSides;
    for (let a = 0; a < 4; a++) {
      sides[a * 4 + a] = 0;
      for (let b = a + 1; b < 4; b++) {
        andoyerDistanceInto(slot(q, a), slot(q, b), sides, a * 4 + b);
        sides[b * 4 + a] = sides[a * 4 + b] ?? 0;
      }
    }
    let best = 0;
    let bestPerimeter = -1;
    for (let index = 0; index < TRIANGLE_CANDIDATES.length; index++) {
      const [a, b, c] = row(TRIANGLE_CANDIDATES, index);
      const perimeter = side(sides, a, b) + side(sides, b, c) + side(sides, c, a);
      // A later candidate wins only when strictly larger.
      if (perimeter > bestPerimeter) {
        bestPerimeter = perimeter;
        best = index;
      }
    }
    for (let k = 0; k < 4; k++) slot(this.triangleSource, k).copyFrom(slot(q, k));
    if (bestPerimeter < this.bestTrianglePerimeter) return;
    // Raised also by a triangle too flat to publish.
    this.bestTrianglePerimeter = bestPerimeter;

    const [a, b, c] = row(TRIANGLE_CANDIDATES, best);
    const shortest = Math.min(side(sides, a, b), side(sides, b, c), side(sides, c, a));
    if (!(shortest > 0)) return;
    let t0 = slot(q, a);
    const t1 = slot(q, b);
    let t2 = slot(q, c);
    let cross =
      (t2.latitude - t0.latitude) * (t1.longitude - t0.longitude) -
      (t2.longitude - t0.longitude) * (t1.latitude - t0.latitude);
    if (cross < 0) {
      const swapped = t0;
      t0 = t2;
      t2 = swapped;
      cross = -cross;
    }
    const ordered = this.orderedCorners;
    slot(ordered, 0).copyFrom(t0);
    slot(ordered, 1).copyFrom(t1);
    slot(ordered, 2).copyFrom(t2);
    // A corner that stays keeps its label; a match of the second corner wins over the first.
    let r = best;
    for (let i = 0; i <= 1; i++) {
      for (let match = 0; match < 3; match++) {
        if (slot(this.triangleCorners, match).isAt(slot(ordered, i))) {
          r = i - match + 3;
          break;
        }
      }
    }
    const stored = this.triangleCorners;
    // Read without making the published value: a published triangle has a perimeter.
    let same = this.trianglePerimeter > 0 && this.trianglePerimeter === bestPerimeter;
    for (let k = 0; k < 3; k++) {
      const corner = slot(ordered, (r + k) % 3);
      if (same && !slot(stored, k).isAt(corner)) same = false;
      slot(stored, k).copyFrom(corner);
    }
    // The same corners and perimeter give the same triangle, which is not published again.
    if (same) return;
    const first = slot(stored, 0);
    this.trianglePerimeter = bestPerimeter;
    this.triangleHeightRatio =
      (0.5 * cross * Math.cos(first.latitude) * EARTH_RADIUS * EARTH_RADIUS) /
      (shortest * shortest);
    void this.triangle.changed();
  }

  /** The last published triangle as a result. */
  private makeTriangle(): TriangleResult {
    const corners = this.triangleCorners;
    return new TriangleResult(
      this.trianglePerimeter,
      slot(corners, 0).position,
      slot(corners, 1).position,
      slot(corners, 2).position,
      this.triangleHeightRatio,
    );
  }
}

/**
 * Whole metres from a to b in the flat form of the central angle. Whole metres fit a small
 * integer, so the result needs no boxing: the loops over the track call this a thousand times a
 * fix without allocating. It repeats the geodesy's flat form on purpose: calling that, which
 * returns radians, boxed a number on every call (a collection every few hundred fixes).
 */
function flatMetres(a: OptimizationPoint, b: OptimizationPoint, cosFactor: number): number {
  const dLat = b.latitude - a.latitude;
  const dLng = wrapLongitude(b.longitude - a.longitude);
  const x = dLng * cosFactor;
  const angle = Math.sqrt(dLat * dLat + x * x);
  if (Number.isNaN(angle)) {
    throw new DistanceCalculationException('Central angle calculation failed - NaN');
  }
  return Math.trunc(angle * EARTH_RADIUS);
}

function side(sides: Float64Array, a: number, b: number): number {
  return sides[a * 4 + b] ?? 0;
}

/**
 * A published route value: the route it was last set to, copied out of the working buffers, from
 * which the result is made when it is read.
 */
class PublishedRoute {
  readonly value = new SnapshotValue<OptimizationResult | null>(() => this.make(), null, {
    type: 'OptimizationResult',
  });
  private readonly points: OptimizationPoint[] = optimizationPoints(ROUTE_POINTS);
  /** Points of the route; 0 for a result without a route. */
  private count = 0;
  /** m */
  private length = 0;
  /** Whether the value is a result, not null. */
  isSet = false;
  /** The other route value, whose result this one shares when the two routes are the same. */
  private other: PublishedRoute | null = null;

  constructor(other?: PublishedRoute) {
    if (other === undefined) return;
    this.other = other;
    other.other = this;
  }

  /** Sets the value to null. */
  clear(): void {
    this.isSet = false;
    this.count = 0;
    this.length = 0;
    void this.value.reset(null);
  }

  /**
   * Sets the value to the route of j + 1 legs (none for null), of the length `length` measured
   * last, unless it holds that already.
   */
  publish(route: readonly OptimizationPoint[] | null, length: RouteLengthCache, j: number): void {
    const count = route === null ? 0 : j + 2;
    if (this.holds(route, length, count)) return;
    this.isSet = true;
    this.count = count;
    this.length = route === null ? 0 : length.length;
    if (route !== null)
      for (let k = 0; k < count; k++) slot(this.points, k).copyFrom(slot(route, k));
    void this.value.changed();
  }

  /**
   * Whether the value is that route; compares in place and takes no distance, which would be
   * boxed.
   */
  private holds(
    route: readonly OptimizationPoint[] | null,
    length: RouteLengthCache,
    count: number,
  ): boolean {
    if (!this.isSet || this.count !== count) return false;
    if (route === null) return true;
    return this.length === length.length && samePlaces(this.points, route, count);
  }

  /** Whether the two values are the same route. */
  private sameAs(other: PublishedRoute): boolean {
    return (
      this.isSet &&
      other.isSet &&
      this.count === other.count &&
      this.length === other.length &&
      samePlaces(this.points, other.points, this.count)
    );
  }

  private make(): OptimizationResult | null {
    if (!this.isSet) return null;
    const other = this.other;
    // A route that the other value holds, already made, is published as its value.
    if (other !== null && other.value.isMade && other.sameAs(this)) return other.value.value;
    if (this.count === 0) return new OptimizationResult(0, null);
    const points = new Array<GeoPoint>(this.count);
    for (let k = 0; k < this.count; k++) points[k] = slot(this.points, k).position;
    return new OptimizationResult(this.length, points);
  }
}

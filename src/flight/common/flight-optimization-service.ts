import { FixQuality } from '../../geo/common/fix-quality';
import type { GpsPositionSample } from '../../geo/common/gps-position-sample';
import {
  andoyerDistance,
  centralAngle,
  cosOfMeanLatitude,
  EARTH_RADIUS,
} from '../../geo/common/geodesy';
import type { GeoPoint } from '../../geo/common/geo-point';
import { Duration } from '../../utils/common/duration';
import { DistanceCalculationException } from '../../utils/common/exceptions';
import type { ListenableValue } from '../../value/common/listenable-value';
import { ObservableValue } from '../../value/common/observable-value';
import { FlightPhase } from './flight-phase';
import { optimizationPoints, type OptimizationPoint } from './flight-optimization-point';
import {
  ROUTE_LEG_COUNTS,
  RouteTable,
  routeDistance,
  row,
  slot,
  TRACK_SLOTS,
} from './flight-optimization-route-table';
import { FlightService } from './flight-service';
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
/** The closed route's end point is stamped this much after the fix that closes it. */
const CLOSING_DELAY = Duration.fromSeconds(10);
/** The closed route's turnpoints that a commit keeps come from its four-leg route. */
const CLOSED_TURNPOINT_ROUTE = 3;
/** The triangle is taken from the best three-leg route. */
const TRIANGLE_ROUTE = 2;
const IMPLAUSIBLE_DISTANCE = 5_000_000;
const IMPLAUSIBLE_REPORTS = 3;

/** Returned by the search step when the newest fix lies too far from the working part of the track. */
const JUMP = null;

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
 * fix costs one pass over them per leg count.
 */
export class FlightOptimizationService extends FlightService {
  readonly typeName = 'FlightOptimizationService';
  readonly optimization = new ObservableValue<OptimizationResult | null>(null, {
    type: 'OptimizationResult',
  });
  readonly closedOptimization = new ObservableValue<OptimizationResult | null>(null, {
    type: 'OptimizationResult',
  });
  readonly triangle = new ObservableValue<TriangleResult | null>(null, { type: 'TriangleResult' });

  // The search state is open to tests, which set it next to the buffer's limits.
  /** Committed points at slots 0 to committedIndex, recent fixes after them. */
  readonly track: OptimizationPoint[] = optimizationPoints(TRACK_SLOTS);
  /** Whole metres from each slot to the newest one, as of the last search step. */
  readonly distanceToNewest = new Float64Array(TRACK_SLOTS);
  readonly openTable = new RouteTable();
  readonly closedTable = new RouteTable();
  /** Corners of the last published triangle, in published order. */
  readonly triangleCorners: OptimizationPoint[] = optimizationPoints(3);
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
  private readonly searchOptions = { cosFactor: 1 };
  /** The point a commit writes, copied out before the commit overwrites recent slots. */
  private readonly chosen = optimizationPoints(1)[0] as OptimizationPoint;
  /** Andoyer distances between the four points of the three-leg route, row by row. */
  private readonly triangleSides = new Float64Array(16);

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
    void this.optimization.set(null);
    void this.closedOptimization.set(null);
    void this.triangle.set(null);
    this.newestIndex = 0;
    this.committedIndex = 0;
    this.committedLimit = START_COMMITTED_LIMIT;
    this.bestTrianglePerimeter = 0;
    this.chordLimit = START_CHORD_LIMIT;
    this.deviationLimit = START_DEVIATION_LIMIT;
    this.implausibleReportsLeft = IMPLAUSIBLE_REPORTS;
    this.openTable.clear();
    this.closedTable.clear();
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
    const distance = routeDistance(this.openTable, j);
    if (distance > IMPLAUSIBLE_DISTANCE && this.implausibleReportsLeft > 0) {
      this.implausibleReportsLeft -= 1;
      this.implausibleDistance = true;
    }
    return distance;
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
    void this.optimization.set(
      new OptimizationResult(
        this.checkedRouteDistance(this.routeIndex),
        this.openTable.routePoints(this.routeIndex),
      ),
    );
  }

  /** Adds a soaring fix to the track and the routes; false when the update ends without publishing. */
  private optimizeTrack(sample: GpsPositionSample): boolean {
    const track = this.track;
    const n = this.newestIndex;
    const newest = slot(track, n);
    newest.set(sample.time, sample.position);
    const cosFactor = this.searchStep(this.openTable, n);
    if (cosFactor === JUMP) return false;
    const gap = n > 0 ? (this.distanceToNewest[n - 1] ?? 0) : 0;

    if (this.startPosition !== null) this.updateClosedRoute(n, sample);

    if (this.committedIndex >= LAST_WORKING_SLOT) return false;
    if (n === 0 || gap > REPLACE_DISTANCE) {
      if (!this.thin(n, cosFactor)) return false;
      if (this.newestIndex >= LAST_WORKING_SLOT) return false;
      this.newestIndex += 1;
    }
    this.updateTriangle();
    return true;
  }

  /**
   * Extends the routes of `table` to the newest slot n; returns the cosine factor of the flat
   * distances, or JUMP (the table untouched) when n lies too far from the working slots.
   */
  private searchStep(table: RouteTable, n: number): number | typeof JUMP {
    const track = this.track;
    const newest = slot(track, n);
    const cosFactor = cosOfMeanLatitude(slot(track, 0).latitude, newest.latitude);
    const options = this.searchOptions;
    options.cosFactor = cosFactor;
    const distances = this.distanceToNewest;
    const committed = this.committedIndex;
    for (let i = 0; i <= n; i++) {
      const d = Math.trunc(centralAngle(slot(track, i), newest, options) * EARTH_RADIUS);
      distances[i] = d;
      if (d > JUMP_DISTANCE && i >= committed) return JUMP;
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
    return cosFactor;
  }

  /** The open routes closed back to the start position, published without touching the open state. */
  private updateClosedRoute(n: number, sample: GpsPositionSample): void {
    const start = this.startPosition;
    if (start === null) return;
    const committed = this.committedIndex;
    this.newestIndex = n + 1;
    // Beyond every slot, so that the start position is never taken for a jump.
    this.committedIndex = n + 2;
    try {
      slot(this.track, n + 1).set(sample.time.add(CLOSING_DELAY), start);
      this.closedTable.copyFrom(this.openTable);
      this.searchStep(this.closedTable, n + 1);
      void this.closedOptimization.set(
        new OptimizationResult(
          routeDistance(this.closedTable, this.routeIndex),
          this.closedTable.routePoints(this.routeIndex),
        ),
      );
    } finally {
      this.newestIndex = n;
      this.committedIndex = committed;
    }
  }

  /**
   * Commits a point when the recent fixes bend away from the chord from the last committed point
   * by more than the deviation limit, or the chord grows beyond its limit. False on a jump.
   */
  private thin(n: number, cosFactor: number): boolean {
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
    this.searchOptions.cosFactor = cosFactor;
    const chord = centralAngle(a, b, this.searchOptions);
    const deviation = chord > 0 ? (maxCross * cosFactor) / chord : maxCross;
    if (deviation <= this.deviationLimit && chord <= this.chordLimit) return true;

    const chosen = this.chosen;
    chosen.copyFrom(slot(track, deviation > this.deviationLimit ? far : n));
    const chosenTime = chosen.time;
    if (this.closedOptimization.value !== null && chosenTime !== null) {
      const turnpoints = row(this.closedTable.bestRoute, CLOSED_TURNPOINT_ROUTE);
      for (let i = 0; i <= 3; i++) {
        // The chosen point always has a slot left after the turnpoints.
        if (this.committedIndex + 2 > LAST_WORKING_SLOT) break;
        const turnpoint = slot(turnpoints, i);
        const lastTime = slot(track, this.committedIndex).time;
        const time = turnpoint.time;
        if (time === null || lastTime === null) continue;
        if (time.isAfter(lastTime) && time.isBefore(chosenTime)) {
          this.committedIndex += 1;
          slot(track, this.committedIndex).copyFrom(turnpoint);
        }
      }
    }
    if (this.committedIndex + 1 > LAST_WORKING_SLOT) return false;
    this.committedIndex += 1;
    slot(track, this.committedIndex).copyFrom(chosen);
    this.newestIndex = this.committedIndex;
    if (this.searchStep(this.openTable, this.newestIndex) === JUMP) return false;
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
    const sides = this.triangleSides;
    for (let a = 0; a < 4; a++) {
      sides[a * 4 + a] = 0;
      for (let b = a + 1; b < 4; b++) {
        const d = andoyerDistance(slot(q, a), slot(q, b));
        sides[a * 4 + b] = d;
        sides[b * 4 + a] = d;
      }
    }
    const side = (a: number, b: number): number => sides[a * 4 + b] ?? 0;
    let best = 0;
    let bestPerimeter = -1;
    for (let index = 0; index < TRIANGLE_CANDIDATES.length; index++) {
      const [a, b, c] = row(TRIANGLE_CANDIDATES, index);
      const perimeter = side(a, b) + side(b, c) + side(c, a);
      // A later candidate wins only when strictly larger.
      if (perimeter > bestPerimeter) {
        bestPerimeter = perimeter;
        best = index;
      }
    }
    if (bestPerimeter < this.bestTrianglePerimeter) return;
    // Raised also by a triangle too flat to publish.
    this.bestTrianglePerimeter = bestPerimeter;

    const [a, b, c] = row(TRIANGLE_CANDIDATES, best);
    const shortest = Math.min(side(a, b), side(b, c), side(c, a));
    if (!(shortest > 0)) return;
    let t0 = slot(q, a);
    const t1 = slot(q, b);
    let t2 = slot(q, c);
    let cross =
      (t2.latitude - t0.latitude) * (t1.longitude - t0.longitude) -
      (t2.longitude - t0.longitude) * (t1.latitude - t0.latitude);
    if (cross < 0) {
      [t0, t2] = [t2, t0];
      cross = -cross;
    }
    const ordered = [t0, t1, t2];
    // A corner that stays keeps its label; a match of the second corner wins over the first.
    let r = best;
    for (let i = 0; i <= 1; i++) {
      const match = this.triangleCorners.findIndex((corner) => corner.isAt(slot(ordered, i)));
      if (match >= 0) r = i - match + 3;
    }
    const stored = this.triangleCorners;
    for (let k = 0; k < 3; k++) slot(stored, k).copyFrom(slot(ordered, (r + k) % 3));
    const first = slot(stored, 0);
    const heightRatio =
      (0.5 * cross * Math.cos(first.latitude) * EARTH_RADIUS * EARTH_RADIUS) /
      (shortest * shortest);
    void this.triangle.set(
      new TriangleResult(
        this.bestTrianglePerimeter,
        first.position,
        slot(stored, 1).position,
        slot(stored, 2).position,
        heightRatio,
      ),
    );
  }
}

/*
 * Flies made-up tracks through the route optimisation and checks the open routes, closed routes
 * and triangles that come out. A test builds a rig, sets the flight phase, feeds fixes one second
 * apart and compares the results with lengths worked out from the same corners. Some tests write
 * the service's track, tables or limits directly, to reach states that would otherwise take a long
 * flight. A failed update is logged and does not reject the call that fed the fix, so the log is
 * captured around each test and searched for failures.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { FixQuality } from '../../geo/common/fix-quality';
import { GpsPositionSample } from '../../geo/common/gps-position-sample';
import { andoyerDistance, EARTH_RADIUS } from '../../geo/common/geodesy';
import { GeoPoint } from '../../geo/common/geo-point';
import { DateTime } from '../../utils/common/date-time';
import { Duration } from '../../utils/common/duration';
import { ObservableValue } from '../../value/common/observable-value';
import { FlightPhase } from './flight-phase';
import { FlightOptimizationService, LAST_WORKING_SLOT } from './flight-optimization-service';
import type { OptimizationResult } from './optimization-result';
import { SportPreset } from './sport-preset';
import { CapturedLog } from './test-support/captured-log';
import type { TriangleResult } from './triangle-result';

/**
 * Radians in one degree: multiply to go into the service's units, divide to come back.
 */
const deg = Math.PI / 180;
const t0 = DateTime.utc(2024, 6, 1, 10, 0, 0);
/** WGS84 equatorial radius: along the equator the Andoyer distance is exactly this times Δλ. */
const A = 6378137;

type LatLon = readonly [number, number];

const point = ([lat, lon]: LatLon): GeoPoint => new GeoPoint(lat * deg, lon * deg);
/**
 * Sums the ellipsoid length of each leg. Since slice(1) drops the first corner, index k in the
 * reduction is the leg's start and `corner` its end.
 */
const legs = (corners: readonly LatLon[]): number =>
  corners
    .slice(1)
    .reduce(
      (sum, corner, k) => sum + andoyerDistance(point(corners[k] as LatLon), point(corner)),
      0,
    );

/** The corners joined by fixes at most `stepDeg` apart, every corner a fix of its own. */
function path(corners: readonly LatLon[], stepDeg = 0.002): LatLon[] {
  // The loop adds only what follows a leg's start, so the very first corner goes in here and
  // shared corners are not doubled.
  const fixes: LatLon[] = [corners[0] as LatLon];
  for (let k = 1; k < corners.length; k++) {
    const [lat0, lon0] = corners[k - 1] as LatLon;
    const [lat1, lon1] = corners[k] as LatLon;
    // Rounding up keeps the spacing within the limit: a leg of 0.003° at 0.002° takes two steps of
    // 0.0015°. Two equal corners give no steps and add no fix.
    const steps = Math.ceil(Math.hypot(lat1 - lat0, lon1 - lon0) / stepDeg);
    for (let s = 1; s <= steps; s++) {
      fixes.push([lat0 + ((lat1 - lat0) * s) / steps, lon0 + ((lon1 - lon0) * s) / steps]);
    }
  }
  return fixes;
}

/** A service over test inputs, with everything it publishes kept in order. */
class Rig {
  readonly phase = new ObservableValue<FlightPhase>(FlightPhase.onGround);
  readonly position = new ObservableValue<GpsPositionSample | null>(null);
  readonly sport: ObservableValue<SportPreset | null>;
  readonly service: FlightOptimizationService;
  readonly open: (OptimizationResult | null)[] = [];
  readonly closed: (OptimizationResult | null)[] = [];
  readonly triangles: (TriangleResult | null)[] = [];
  /**
   * Seconds since t0 of the last fix sent. Tests change it directly when two rigs must agree on
   * time or a fix must carry a chosen time.
   */
  seconds = 0;

  constructor(sport: SportPreset | null = SportPreset.gliding, listen = true) {
    this.sport = new ObservableValue<SportPreset | null>(sport);
    this.service = new FlightOptimizationService(this.phase, this.position, this.sport);
    // Without listeners nothing asks for the results, which is what the test of results made on
    // reading needs.
    if (!listen) return;
    // Nulls are recorded too, so a reset can appear in these lists as an entry of its own.
    this.service.optimization.listen((value) => void this.open.push(value));
    this.service.closedOptimization.listen((value) => void this.closed.push(value));
    this.service.triangle.listen((value) => void this.triangles.push(value));
  }

  /**
   * Adds up all three outputs, so an unchanged count shows that none of them published.
   */
  get publications(): number {
    return this.open.length + this.closed.length + this.triangles.length;
  }

  async soar(): Promise<void> {
    await this.phase.set(FlightPhase.soaring);
  }

  /** One fix a second. */
  async fly(fixes: readonly LatLon[], quality: FixQuality = FixQuality.good): Promise<void> {
    for (const fix of fixes) {
      // Counted up before use, so the first fix of a rig is at t0 + 1 s. Consecutive calls carry
      // on from the same clock.
      this.seconds += 1;
      const time = t0.add(Duration.fromSeconds(this.seconds));
      await this.position.set(new GpsPositionSample(time, time, quality, point(fix), 1000));
    }
  }

  async dispose(): Promise<void> {
    await this.service.dispose();
  }
}

/**
 * The cast hides that an empty list gives undefined, which is why callers read the result with
 * `?.`.
 */
const last = <T>(list: readonly T[]): T => list.at(-1) as T;
/**
 * Nine decimals of a degree are about 0.1 mm, enough to hide the rounding of the trip through
 * radians, so corners can be compared exactly. A missing route becomes an empty list.
 */
const degrees = (points: readonly GeoPoint[] | null | undefined): LatLon[] =>
  (points ?? []).map((p) => [+(p.latitude / deg).toFixed(9), +(p.longitude / deg).toFixed(9)]);
/** The route without its repeated points. */
const distinct = (points: readonly GeoPoint[] | null | undefined): LatLon[] =>
  degrees(points).filter((p, k, all) => k === 0 || p.join() !== all[k - 1]?.join());

let log: CapturedLog;
beforeEach(() => {
  // A fresh capture for each test, so messages counted in one cannot come from another.
  log = new CapturedLog();
});
afterEach(() => {
  log.restore();
});

describe('synthetic flights', () => {
  it('a straight line along the equator: the open distance is the line, the closed one twice it', async () => {
    const rig = new Rig();
    await rig.soar();
    await rig.fly(
      path([
        [0, 0.01],
        [0, 0.31],
      ]),
    );
    // 0.3° of the equator: 0.3 × π / 180 × 6,378,137 m = 33,395.85 m.
    const line = 0.3 * deg * A;
    expect(line).toBeCloseTo(33395.85, 2);
    const open = last(rig.open);
    expect(open?.distance).toBeCloseTo(line, 3);
    // Six legs always carry seven points; a straight line does not need them all, so some repeat.
    expect(open?.points).toHaveLength(7);
    expect(degrees(open?.points).at(0)).toEqual([0, 0.01]);
    expect(degrees(open?.points).at(-1)).toEqual([0, 0.31]);
    // Out to the end and back to the start.
    const closed = last(rig.closed);
    expect(closed?.distance).toBeCloseTo(2 * line, 3);
    expect(degrees(closed?.points).at(-1)).toEqual([0, 0.01]);
    expect(distinct(closed?.points)).toContainEqual([0, 0.31]);
    // Ties keep the earlier point, so the three-leg route repeats the first one: its triangles
    // have a side of 0 m and are never published, but out and back still sets the bar.
    expect(distinct(rig.service.openTable.routePoints(2))).toEqual([
      [0, 0.01],
      [0, 0.31],
    ]);
    expect(rig.triangles).toEqual([]);
    expect(rig.service.bestTrianglePerimeter).toBeCloseTo(2 * line, 3);
    expect(log.matching('failed')).toEqual([]);
    await rig.dispose();
  });

  it('a 1,000 km straight leg late in a long flight: the open distance grows to its end', async () => {
    const rig = new Rig();
    await rig.soar();
    // As after hundreds of commits: the next commit doubles the chord limit of 80 km.
    rig.service.chordLimit *= 8;
    rig.service.committedLimit = 0;
    // 9° of the equator are about 1,001,875 m. In steps of 0.002° that is some 4,500 fixes for a
    // track of 500 slots, so the track has to be thinned on the way.
    const line = 9 * deg * A;
    expect(line).toBeGreaterThan(1_000_000);
    await rig.fly(
      path([
        [0, 0.01],
        [0, 9.01],
      ]),
    );
    // Zero digits allow half a metre of difference over the 1,000 km.
    expect(last(rig.open)?.distance).toBeCloseTo(line, 0);
    // The limit is an angle, so it is multiplied by the earth's radius to compare it in metres.
    expect(rig.service.chordLimit * EARTH_RADIUS).toBeLessThan(100_000);
    await rig.dispose();
  });

  const zigzag: LatLon[] = [
    [0, 0.01],
    [0.1, 0.11],
    [0, 0.21],
    [0.1, 0.31],
    [0, 0.41],
  ];

  // The second column is the number of route points: six legs have seven, four legs have five.
  it.each([
    [SportPreset.gliding, 7],
    [SportPreset.paragliding, 5],
    [SportPreset.hanggliding, 5],
  ])('a zig-zag of four legs under %s: the route runs through its corners', async (sport, size) => {
    const rig = new Rig(sport);
    await rig.soar();
    await rig.fly(path(zigzag));
    // Four legs of 0.1° north or south (≈ 11,057 m of meridian at the equator) and 0.1° east
    // (≈ 11,132 m): √(11,057² + 11,132²) ≈ 15,690 m each, the whole track, ≈ 62.76 km.
    const expected = legs(zigzag);
    expect(expected).toBeGreaterThan(62_700);
    expect(expected).toBeLessThan(62_820);
    const open = last(rig.open);
    expect(open?.points).toHaveLength(size);
    // With six legs for a track of four, two points are spare and repeat a neighbour; dropping
    // repeats leaves the same five corners for every sport.
    expect(distinct(open?.points)).toEqual(zigzag);
    expect(open?.distance).toBeCloseTo(expected, 6);
    // The best closed route leaves out one leg to come back: no route beats the track's length
    // plus the way home from its last point.
    const closed = last(rig.closed);
    expect(degrees(closed?.points).at(-1)).toEqual(zigzag[0]);
    // 0.75 is three of the four equal legs, about 47 km, before the way home is counted.
    expect(closed?.distance).toBeGreaterThan(expected * 0.75);
    await rig.dispose();
  });

  const triangle: LatLon[] = [
    [0.05, 0.05],
    [0.05, 0.25],
    [0.2, 0.15],
    [0.05, 0.05],
  ];

  it('a triangle flown back to its start: perimeter, corners and height ratio', async () => {
    const rig = new Rig();
    await rig.soar();
    await rig.fly(path(triangle));
    // The fourth corner repeats the first to close the track, so only three are distinct.
    const [a, b, c] = triangle as [LatLon, LatLon, LatLon];
    const perimeter = legs(triangle);
    // 0.2° east (≈ 22,264 m), and twice 0.1° east with 0.15° of meridian (√(11,132² + 16,586²)
    // ≈ 19,975 m): ≈ 62.21 km.
    expect(perimeter).toBeGreaterThan(62_100);
    expect(perimeter).toBeLessThan(62_400);
    const result = last(rig.triangles);
    expect(result?.distance).toBeCloseTo(perimeter, 6);
    const corners = degrees([result?.p1, result?.p2, result?.p3] as GeoPoint[]);
    expect(corners).toHaveLength(3);
    // Both sides are sorted because the order of p1, p2 and p3 is not the point here; the next
    // test deals with it.
    expect([...corners].sort()).toEqual([a, b, c].sort());
    // Area on the flat projection: ½ × 0.2° × 0.15° × cos 0.05° × R² ≈ 1.854 × 10⁸ m², over the
    // shortest side squared (≈ 19,975 m): ≈ 0.465.
    expect(result?.heightRatio).toBeCloseTo(0.464, 2);
    // The open six-leg route is the triangle itself, and so is the closed one.
    expect(last(rig.open)?.distance).toBeCloseTo(perimeter, 6);
    expect(last(rig.closed)?.distance).toBeCloseTo(perimeter, 6);
    expect(degrees(last(rig.closed)?.points).at(-1)).toEqual(a);
    // A closed route that is the open one is published as the open one's value.
    expect(last(rig.closed)).toBe(last(rig.open));
    await rig.dispose();
  });

  it('a corner that stays in the triangle keeps its label as the triangle grows', async () => {
    const rig = new Rig();
    await rig.soar();
    await rig.fly(path(triangle));
    // Nulls are left out so that each triangle is compared with the one published before it.
    const published = rig.triangles.filter((t): t is TriangleResult => t !== null);
    // Guards the loop below against passing on too few triangles to compare.
    expect(published.length).toBeGreaterThan(10);
    let changes = 0;
    for (let k = 1; k < published.length; k++) {
      const before = published[k - 1] as TriangleResult;
      const after = published[k] as TriangleResult;
      // Equality is allowed, since the test only requires that the perimeter never shrinks.
      expect(after.distance).toBeGreaterThanOrEqual(before.distance);
      const labels = (t: TriangleResult): string[] =>
        degrees([t.p1, t.p2, t.p3] as GeoPoint[]).map(String);
      // Corners as text, in the order p1, p2, p3, so that the index in the list is the label.
      const old = labels(before);
      const now = labels(after);
      for (const [label, corner] of old.entries()) {
        // A corner at index 1 before must still be at index 1 if it is in the new triangle at all.
        // Corners that dropped out are not checked.
        if (now.includes(corner)) expect(now.indexOf(corner)).toBe(label);
      }
      if (old.join() !== now.join()) changes += 1;
    }
    // Labels that never changed would satisfy the check above trivially, so several real changes
    // are required.
    expect(changes).toBeGreaterThan(5);
    await rig.dispose();
  });
});

describe('results made when they are read', () => {
  it('makes none while no one reads or listens; a read gives what a listener heard last', async () => {
    // Both rigs fly the same fixes at the same times; only one of them has listeners.
    const heard = new Rig(SportPreset.gliding);
    const unheard = new Rig(SportPreset.gliding, false);
    for (const rig of [heard, unheard]) {
      await rig.soar();
      await rig.fly(
        path([
          [0, 0],
          [0, 0.2],
          [0.15, 0.1],
          [0, 0],
          [0.02, 0.05],
        ]),
      );
    }
    const values = [
      unheard.service.optimization,
      unheard.service.closedOptimization,
      unheard.service.triangle,
    ];
    // Has to come before the first read of a value, because reading is what makes the result.
    expect(values.map((value) => value.isMade)).toEqual([false, false, false]);
    // Compared by content, as the two results come from two separate services.
    expect(unheard.service.optimization.value).toEqual(last(heard.open));
    expect(unheard.service.closedOptimization.value).toEqual(last(heard.closed));
    expect(unheard.service.triangle.value).toEqual(last(heard.triangles));
    expect(values.map((value) => value.isMade)).toEqual([true, true, true]);
    // Read again unchanged: the same results.
    expect(unheard.service.optimization.value).toBe(unheard.service.optimization.value);
    await heard.dispose();
    await unheard.dispose();
  });

  it('a route that moves publishes once a fix; the same place again publishes nothing', async () => {
    const rig = new Rig();
    await rig.soar();
    await rig.fly(
      path([
        [0, 0],
        [0, 0.02],
      ]),
    );
    // Counts are taken after the flight, so the checks below see only what the extra fixes cause.
    const publications = rig.publications;
    const opens = rig.open.length;
    const open = last(rig.open);
    await rig.fly([[0, 0.02]]);
    expect(rig.publications).toBe(publications);
    await rig.fly([[0, 0.03]]);
    expect(rig.open).toHaveLength(opens + 1);
    // Infinity as the fallback makes the check fail if there was no earlier result to grow from.
    expect(last(rig.open)?.distance).toBeGreaterThan(open?.distance ?? Infinity);
    await rig.dispose();
  });
});

describe('the search over the whole flight at its end', () => {
  // Out 0.5° east, back 0.25° and out again 0.1°, with wiggles the thinned track smooths over.
  const wiggly = (corners: readonly LatLon[]): LatLon[] =>
    path(corners, 0.001).map(([lat, lon], k) => [lat + (k % 2 === 0 ? 0.0004 : -0.0004), lon]);

  it('finds the longest four-leg route through the fixes and keeps it through the landing', async () => {
    const rig = new Rig(SportPreset.paragliding);
    await rig.soar();
    const corners: LatLon[] = [
      [0, 0],
      [0, 0.5],
      [0, 0.25],
      [0, 0.35],
    ];
    await rig.fly(wiggly(corners));
    // Read before the final search, which may replace this value with a longer route.
    const online = rig.service.optimization.value?.distance ?? 0;
    const result = rig.service.finishFlight();
    const distance = result?.distance ?? 0;
    expect(distance).toBeGreaterThanOrEqual(online);
    // The corners themselves, shifted by the wiggle: at most a few metres from the exact legs.
    expect(distance).toBeGreaterThan(legs(corners) - 20);
    // The legs add up to 0.85° of the equator, about 94,622 m. The upper margin leaves room for
    // the sideways swing at the turnpoints.
    expect(distance).toBeLessThan(legs(corners) + 200);
    expect(result?.points).toHaveLength(5);
    expect(last(rig.open)).toBe(result);
    // The landing and the fixes on the ground keep it.
    await rig.phase.set(FlightPhase.onGround);
    await rig.fly([[0, 0.35]]);
    // Neither the phase change nor a further fix may shorten or clear the result of the finished
    // flight.
    expect(rig.service.optimization.value?.distance).toBe(distance);
    // A new flight starts afresh.
    await rig.phase.set(FlightPhase.onTow);
    expect(rig.service.optimization.value).toBeNull();
    // The stored fixes go with the old result, so the next final search cannot mix two flights.
    expect(rig.service.fixLog.length).toBe(0);
    await rig.dispose();
  });

  it('an online route that is already the longest stays as it was', async () => {
    const rig = new Rig(SportPreset.paragliding);
    await rig.soar();
    await rig.fly(
      path([
        [0, 0],
        [0, 0.2],
      ]),
    );
    const before = rig.service.optimization.value;
    const published = rig.open.length;
    // Identity, not just equal content: without a longer route the published object itself comes
    // back, and the next check shows that nothing was published again.
    expect(rig.service.finishFlight()).toBe(before);
    expect(rig.open).toHaveLength(published);
    await rig.dispose();
  });

  it('a flight without soaring fixes has nothing to search', async () => {
    const rig = new Rig();
    await rig.phase.set(FlightPhase.onTow);
    await rig.fly([[0, 0.01]]);
    // The search must still return a result, one with 0 m; a null would read as undefined here and
    // fail.
    expect(rig.service.finishFlight()?.distance).toBe(0);
    await rig.dispose();
  });
});

describe('phases, sports and resets', () => {
  it('on the ground every good fix republishes an empty open result; other fixes publish nothing', async () => {
    const rig = new Rig();
    // Neither quality may have any effect, not even an empty result, which the good fix further
    // down does produce.
    await rig.fly([[0, 0.01]], FixQuality.unreliable);
    await rig.fly([[0, 0.01]], FixQuality.noFix);
    // The view of the position reads empty once the fixes have stopped.
    await rig.position.set(null);
    expect(rig.publications).toBe(0);
    const optimization = rig.service.optimization;
    await rig.fly([[0, 0.01]]);
    expect(optimization.value?.distance).toBe(0);
    expect(optimization.value?.points).toBeNull();
    expect(rig.closed).toEqual([]);
    // On the ground no fix advances the track.
    expect(rig.service.newestIndex).toBe(0);
    await rig.dispose();
  });

  it('the first soaring fix stays at slot 0 and the open result is still empty', async () => {
    const rig = new Rig();
    await rig.soar();
    await rig.fly([[0, 0.01]]);
    // One fix already brings the newest index to 1, while slot 0 holds that fix as the fixed
    // beginning of the track.
    expect(rig.service.newestIndex).toBe(1);
    expect(rig.service.track[0]?.position.longitude).toBeCloseTo(0.01 * deg, 12);
    expect(last(rig.open)?.distance).toBe(0);
    expect(last(rig.open)?.points).toBeNull();
    await rig.fly([[0, 0.02]]);
    // 0.01° of the equator is about 1,113.19 m.
    expect(last(rig.open)?.distance).toBeCloseTo(0.01 * deg * A, 3);
    expect(rig.service.track[0]?.position.longitude).toBeCloseTo(0.01 * deg, 12);
    await rig.dispose();
  });

  // The columns are the phase before, the phase after and whether the results are cleared. Leaving
  // soaring keeps them, so that a landing does not wipe the flight.
  it.each([
    [FlightPhase.onGround, FlightPhase.onTow, true],
    [FlightPhase.onTow, FlightPhase.soaring, true],
    [FlightPhase.onEngine, FlightPhase.soaring, true],
    [FlightPhase.soaring, FlightPhase.onGround, false],
    [FlightPhase.soaring, FlightPhase.onTow, false],
  ])('a phase change from %s to %s resets: %s', async (from, to, resets) => {
    const rig = new Rig();
    // Written directly so that the service already holds the starting phase and the next line
    // brings it no change of phase.
    rig.service.lastPhase = from;
    await rig.phase.set(from);
    await rig.fly([[0, 0.01]]);
    // There has to be a result beforehand, or the null checked after the change would prove
    // nothing.
    expect(rig.service.optimization.value).not.toBeNull();
    await rig.phase.set(to);
    expect(rig.service.optimization.value === null).toBe(resets);
    expect(rig.service.lastPhase).toBe(to);
    await rig.dispose();
  });

  it('the start position is taken after leaving the ground, kept by resets and cleared on the ground', async () => {
    const rig = new Rig();
    await rig.phase.set(FlightPhase.onTow);
    // The first fix on tow becomes the start; the second must not replace it.
    await rig.fly([[0, 0.01]]);
    await rig.fly([[0, 0.02]]);
    await rig.soar();
    await rig.fly(
      path([
        [0, 0.03],
        [0, 0.05],
      ]),
    );
    // Soaring began at 0.03°, but the closed route still returns to the first tow fix, so the
    // reset between the two phases left the start alone.
    expect(degrees(last(rig.closed)?.points).at(-1)).toEqual([0, 0.01]);
    await rig.phase.set(FlightPhase.onGround);
    await rig.fly([[0, 0.06]]);
    expect(rig.service.startPosition).toBeNull();
    await rig.dispose();
  });

  it('a sport change mid-flight starts afresh with the new leg count; the start position stays', async () => {
    const rig = new Rig();
    await rig.soar();
    await rig.fly(
      path([
        [0, 0.01],
        [0, 0.1],
      ]),
    );
    expect(last(rig.open)?.points).toHaveLength(7);
    const before = rig.open.length;
    await rig.sport.set(SportPreset.paragliding);
    expect(rig.service.optimization.value).toBeNull();
    expect(rig.service.closedOptimization.value).toBeNull();
    expect(rig.service.triangle.value).toBeNull();
    // The index is the leg count less one: 3 stands for four legs, and 5 further down for six.
    expect(rig.service.routeIndex).toBe(3);
    expect(rig.service.newestIndex).toBe(0);
    await rig.fly(
      path([
        [0, 0.1],
        [0, 0.2],
      ]),
    );
    // One of the new entries can be the null from the reset, so more than one is required.
    expect(rig.open.length).toBeGreaterThan(before + 1);
    const open = last(rig.open);
    expect(open?.points).toHaveLength(5);
    // Only the 0.1° flown since the change count, about 11,132 m; the earlier stretch is gone from
    // the open route.
    expect(open?.distance).toBeCloseTo(0.1 * deg * A, 3);
    // Back to the start of the flight, before the change.
    expect(degrees(last(rig.closed)?.points).at(-1)).toEqual([0, 0.01]);
    await rig.sport.set(null);
    expect(rig.service.sport).toBe(SportPreset.gliding);
    expect(rig.service.routeIndex).toBe(5);
    await rig.dispose();
  });

  it('disposal leaves no listener on the inputs', async () => {
    const rig = new Rig();
    await rig.dispose();
    // Each of the three inputs is checked by itself, since a listener left on any one would keep
    // the service reachable from it.
    expect(rig.phase.listeners).toHaveLength(0);
    expect(rig.position.listeners).toHaveLength(0);
    expect(rig.sport.listeners).toHaveLength(0);
  });
});

describe('bad input', () => {
  const outAndBack = path([
    [0.05, 0.05],
    [0.05, 0.2],
    [0.15, 0.2],
  ]);

  it('a fix 100 km away publishes nothing; the next fix goes on as if it had not come', async () => {
    // One rig gets the stray fix and the other does not; apart from that they fly the same fixes.
    const jumped = new Rig();
    const straight = new Rig();
    for (const rig of [jumped, straight]) {
      await rig.soar();
      // The first leg alone has at least 75 steps, so 60 fixes leave both rigs in the middle of
      // it.
      await rig.fly(outAndBack.slice(0, 60));
    }
    const published = jumped.publications;
    // If either index moved, the stray fix would have entered the track even though nothing was
    // published.
    const state = [jumped.service.newestIndex, jumped.service.committedIndex];
    // ≈ 111 km north of the last fix.
    const [lat, lon] = outAndBack[59] as LatLon;
    await jumped.fly([[lat + 1, lon]]);
    expect(jumped.publications).toBe(published);
    expect([jumped.service.newestIndex, jumped.service.committedIndex]).toEqual(state);
    // The stray fix used up one second in the other rig. Skipping it here gives the remaining
    // fixes equal times, so the results can be compared whole.
    straight.seconds += 1;
    for (const rig of [jumped, straight]) await rig.fly(outAndBack.slice(60));
    expect(jumped.service.optimization.value).toEqual(straight.service.optimization.value);
    expect(jumped.service.closedOptimization.value).toEqual(
      straight.service.closedOptimization.value,
    );
    expect(jumped.service.triangle.value).toEqual(straight.service.triangle.value);
    // Shows that the equal results above are real routes: the two legs come to about 27.7 km.
    expect(last(jumped.open)?.distance).toBeGreaterThan(20_000);
    await jumped.dispose();
    await straight.dispose();
  });

  it('fixes at one point keep replacing the newest slot and publish empty routes', async () => {
    const rig = new Rig();
    await rig.soar();
    for (let k = 0; k < 20; k++) await rig.fly([[0.05, 0.05]]);
    // Twenty fixes at one place take a single slot after slot 0, so standing still does not fill
    // the track.
    expect(rig.service.newestIndex).toBe(1);
    expect(rig.service.committedIndex).toBe(0);
    expect(last(rig.open)).toEqual(expect.objectContaining({ distance: 0, points: null }));
    expect(last(rig.closed)).toEqual(expect.objectContaining({ distance: 0, points: null }));
    expect(rig.service.triangle.value).toBeNull();
    expect(log.matching('failed')).toEqual([]);
    await rig.dispose();
  });

  it('a fix that changes no route publishes nothing; the next one that does publishes', async () => {
    const rig = new Rig(SportPreset.paragliding);
    await rig.soar();
    const corners: LatLon[] = [
      [0, 0],
      [0, 0.05],
      [0.05, 0.05],
    ];
    await rig.fly(path(corners));
    const published = [rig.open.length, rig.closed.length, rig.triangles.length];
    // All three outputs must have published before, otherwise equal counts below could just be
    // zeros.
    expect(published.every((count) => count > 0)).toBe(true);
    // The same place again, at a later time: every route stays as it was.
    for (let k = 0; k < 5; k++) await rig.fly([[0.05, 0.05]]);
    expect([rig.open.length, rig.closed.length, rig.triangles.length]).toEqual(published);
    const before = last(rig.open)?.distance ?? 0;
    await rig.fly([[0.06, 0.05]]);
    // Exactly one more entry: the fix moves the route once and is published once.
    expect(rig.open.length).toBe(published[0]! + 1);
    expect(last(rig.open)?.distance).toBeGreaterThan(before);
    await rig.dispose();
  });

  it('a fix within 50 m replaces the newest slot; the results still follow it', async () => {
    const rig = new Rig(SportPreset.paragliding);
    await rig.soar();
    await rig.fly([
      [0, 0.01],
      [0, 0.02],
    ]);
    // The two fixes are about 1.1 km apart, so the second took a slot of its own.
    expect(rig.service.newestIndex).toBe(2);
    // 0.0004° of the equator is about 45 m.
    await rig.fly([[0, 0.0204]]);
    expect(rig.service.newestIndex).toBe(2);
    // Measured to the replacing fix: 0.0104° is about 1,157.72 m, not the 1,113.19 m to the fix it
    // replaced.
    expect(last(rig.open)?.distance).toBeCloseTo(0.0104 * deg * A, 3);
    await rig.dispose();
  });

  it('a distance that is not a number ends the update; the state stays and the next fix goes on', async () => {
    const rig = new Rig();
    await rig.soar();
    await rig.fly(
      path([
        [0, 0.01],
        [0, 0.05],
      ]),
    );
    const service = rig.service;
    const before = service.optimization.value;
    // Row 5 is the six-leg route and slot 3 its fourth point, so two of its legs touch the damaged
    // point.
    const route = service.openTable.bestRoute[5]?.[3];
    if (route === undefined) throw new Error('no route slot');
    // NaN is unequal to everything, itself included, so the cached length can no longer match this
    // route.
    route.latitude = Number.NaN;
    const newest = service.newestIndex;
    // The same point again: no longer route, so the broken one is measured again.
    await rig.fly([[0, 0.05]]);
    expect(log.matching('FlightOptimizationService failed to update')).toHaveLength(1);
    expect(log.matching('Andoyer ellipsoid distance calculation failed - NaN')).toHaveLength(1);
    // The same object as before: the failed update must not replace the last good result.
    expect(service.optimization.value).toBe(before);
    // Written before the failure, and kept.
    expect(service.newestIndex).toBe(newest);
    expect(service.track[newest]?.time).toBe(
      t0.add(Duration.fromSeconds(rig.seconds)).millisecondsSinceEpoch,
    );
    // A longer route replaces the broken one.
    await rig.fly(
      path([
        [0, 0.05],
        [0, 0.06],
      ]),
    );
    expect(last(rig.open)?.distance).toBeCloseTo(0.05 * deg * A, 3);
    await rig.dispose();
  });

  it('a position that is not a number is refused before it can become the start position', async () => {
    const rig = new Rig();
    await rig.soar();
    // Only the latitude is NaN; one bad coordinate has to be enough to refuse the fix.
    await rig.fly([[Number.NaN, 0.01]]);
    expect(log.matching('Position is not a number')).toHaveLength(1);
    expect(rig.service.startPosition).toBeNull();
    expect(rig.publications).toBe(0);
    await rig.fly(
      path([
        [0, 0.01],
        [0, 0.05],
      ]),
    );
    // Twice 0.04° is about 8,905.56 m, out and back from 0.01°, so the first usable fix became the
    // start.
    expect(last(rig.closed)?.distance).toBeCloseTo(2 * 0.04 * deg * A, 3);
    await rig.dispose();
  });

  it('an open distance beyond any flight is marked three times between resets and still given', async () => {
    const rig = new Rig(SportPreset.paragliding);
    await rig.soar();
    const service = rig.service;
    // Row 3 is the four-leg route, which this sport publishes.
    const j = 3;
    // A four-leg route from the equator to 60° north along one meridian: ≈ 6,654 km.
    const table = service.openTable;
    // Any total other than 0 makes the row count as holding a route; the distance itself is
    // measured from the points.
    table.bestTotal[j] = 1;
    table.bestRoute[j]?.forEach((p, k) => p.set(NaN, point([15 * k, 10])));
    // Only the first five points belong to a four-leg route, although the line above fills all
    // seven slots of the row.
    const length = legs([0, 1, 2, 3, 4].map((k): LatLon => [15 * k, 10]));
    expect(length).toBeGreaterThan(5_000_000);
    const marks = [1, 2, 3, 4].map(() => {
      // Cleared before each call, so that every entry shows whether that call set the mark. The
      // fourth does not, yet its distance is still returned.
      service.implausibleDistance = false;
      const distance = service.checkedRouteDistance();
      return [distance, service.implausibleDistance];
    });
    expect(marks.map(([distance]) => distance)).toEqual(Array(4).fill(length));
    expect(marks.map(([, marked]) => marked)).toEqual([true, true, true, false]);
    // No route: 0 m, never marked; a reset gives three marks again.
    expect(service.checkedRouteDistance(0)).toBe(0);
    expect(service.implausibleDistance).toBe(false);
    // Going to the ground and soaring again resets the service, which gives the marks back; the
    // route has to be written in again afterwards.
    await rig.phase.set(FlightPhase.onGround);
    await rig.soar();
    table.bestTotal[j] = 1;
    table.bestRoute[j]?.forEach((p, k) => p.set(NaN, point([15 * k, 10])));
    expect(service.checkedRouteDistance()).toBe(length);
    expect(service.implausibleDistance).toBe(true);
    await rig.dispose();
  });

  it('a commit next to the end of the track keeps every write inside it', async () => {
    const rig = new Rig();
    await rig.soar();
    const service = rig.service;
    const track = service.track;
    // A flight 10 m a slot northward, fixed at 495 committed points and one recent fix.
    const time = (seconds: number): number =>
      t0.add(Duration.fromMilliseconds(seconds * 1000)).millisecondsSinceEpoch;
    // Metres divided by the constant give radians of latitude. The fixes further down divide by
    // `deg` as well, because fly takes degrees.
    const northOf = (metres: number): GeoPoint =>
      new GeoPoint(metres / 6370775.019839137, 0.01 * deg);
    // Slots are 1 s and 10 m apart, so slot i carries the time of second i.
    for (let i = 0; i <= 496; i++) track[i]?.set(time(i), northOf(10 * i));
    service.committedIndex = 495;
    service.newestIndex = 496;
    // The track was filled without sending fixes, so the start that a first fix would have set is
    // put in by hand.
    service.startPosition = northOf(0);
    // Four turnpoints of the closed four-leg route between the last committed point and the
    // next fix: each would take a slot of its own before the fix is committed.
    const table = service.openTable;
    // A total far beyond any route here keeps the next fix from replacing the prepared points.
    table.bestTotal[3] = 1e9;
    table.bestRoute[3]?.forEach((p, k) => p.set(time(495 + 0.2 * (k + 1)), northOf(4950 + k)));
    // The next fix then carries second 496. The prepared points at 495.2, 495.4, 495.6 and 495.8 s
    // fall between slot 495 and that fix.
    rig.seconds = 495;
    // 20 km on: a chord beyond its limit commits the fix.
    await rig.fly([[(4950 + 20_000) / 6370775.019839137 / deg, 0.01]]);
    expect(log.matching('failed')).toEqual([]);
    // 495 is followed by one turnpoint and then the fix, which makes 497; the other three
    // turnpoints find no room.
    expect(service.committedIndex).toBe(LAST_WORKING_SLOT);
    expect(service.newestIndex).toBe(LAST_WORKING_SLOT);
    // One turnpoint fitted before the fix; the fix itself has the last working slot.
    expect(track[496]?.time).toBe(time(495.2));
    expect(track[497]?.time).toBe(time(496));
    // The closed route still runs, ending at the start just after the fix; the slots after the
    // last working one are never written.
    await rig.fly([[(4950 + 20_100) / 6370775.019839137 / deg, 0.01]]);
    expect(log.matching('failed')).toEqual([]);
    // This fix is at second 497, and the return to the start is stamped 10 s after it.
    expect(service.closingPoint.time).toBe(time(497 + 10));
    // A NaN time marks a slot that has not been written, so both slots past the last working one
    // are still empty.
    expect(track[498]?.time).toBeNaN();
    expect(track[499]?.time).toBeNaN();
    expect(service.closedOptimization.value).not.toBeNull();
    // Even a second fix at the full track leaves the committed index where it was.
    expect(service.committedIndex).toBe(LAST_WORKING_SLOT);
    await rig.dispose();
  });
});

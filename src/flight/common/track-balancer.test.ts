/*
 * Checks how the balancer moves points between its bands, how it simplifies a track, and the
 * geometric passes beneath. Each balancer case gets a fresh balancer and captured log, fills the
 * hot or warm list directly, runs a step and then reads the lists and the logged counts. The
 * helper tracks use a point's running number as its vario, so expected contents can be written as
 * number ranges. The second suite calls the passes directly with plain numbers and an already
 * squared tolerance.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { CapturedLog } from './test-support/captured-log';
import { seededRandom } from './test-support/circling-flight';
import { TrackBalancer } from './track-balancer';
import {
  type IndexedTrackPoint,
  simplifyDouglasPeucker,
  simplifyRadialDistance,
  squaredSegmentDistance,
} from './track-simplification';
import { VarioTrackPoint } from './vario-track-point';
import { logger, LogLevel } from '../../utils/common/logger';

/** Points along a meridian, `step` radians apart, each with its index as vario. */
function line(count: number, step = 0.0001, from = 0): VarioTrackPoint[] {
  // `from` shifts both the position and the vario, so line(31, 0.0001, 61) carries on exactly
  // where line(61) ended.
  return Array.from(
    { length: count },
    (_, i) => new VarioTrackPoint(0.8 + (from + i) * step, 0.2, from + i),
  );
}

/** A zigzag that no tolerance up to `amplitude` can shorten. */
function zigzag(count: number, amplitude: number): VarioTrackPoint[] {
  // Latitude advances by three amplitudes per point while longitude flips by as much. Neighbours
  // are therefore about 4.2 amplitudes apart, and each inner point lies three amplitudes from the
  // chord between its neighbours.
  return Array.from(
    { length: count },
    (_, i) => new VarioTrackPoint(0.8 + i * amplitude * 3, 0.2 + (i % 2) * amplitude * 3, i),
  );
}

/** Points strewn over a square radian: far from any chord, so nothing simplifies them. */
function scattered(count: number): VarioTrackPoint[] {
  const random = seededRandom(5);
  return Array.from({ length: count }, (_, i) => new VarioTrackPoint(0.3 + random(), random(), i));
}

/**
 * The index is the position in the input, so a pass's result can be checked as a list of surviving
 * positions.
 */
function indexed(points: [number, number][]): IndexedTrackPoint[] {
  return points.map(([latitude, longitude], index) => ({ latitude, longitude, index }));
}

describe('TrackBalancer', () => {
  let log: CapturedLog;
  let balancer: TrackBalancer;
  // The logger is shared beyond this suite. Its level is read here once, before the first
  // beforeEach changes it, so that afterEach can put the original back.
  const savedLevel = logger.minLevel;
  beforeEach(() => {
    log = new CapturedLog();
    logger.minLevel = LogLevel.traffic;
    balancer = new TrackBalancer();
  });
  afterEach(() => {
    logger.minLevel = savedLevel;
    log.restore();
  });

  describe('hot to warm', () => {
    it('moves all but the newest 30 of 61 hot points, sharing the join point', async () => {
      // One point over the limit of 60 triggers a move of 61 - 30 = 31 points. Warm receives 32,
      // numbers 0 to 31, because number 31 is copied as the join point while hot keeps 31 to 60.
      await balancer.hot.set(line(61));
      await balancer.balance();
      expect(balancer.warm.value.map((p) => p.vario)).toEqual(line(32).map((p) => p.vario));
      expect(balancer.hot.value.map((p) => p.vario)).toEqual(
        line(30, 0.0001, 31).map((p) => p.vario),
      );
      // toBe compares identity: both bands must hold the same point object, not two equal ones.
      expect(balancer.hot.value[0]).toBe(balancer.warm.value.at(-1));
      // The counts read hot before/after, points moved, warm before/after. Warm's "before" is its
      // new length minus the moved count, 32 - 31 = 1, although it was empty: the join point is
      // the extra one.
      expect(log.matching('🎲 Hot → warm tracks balanced, 61/30 → 31 → 1/32')).toHaveLength(1);
    });

    it('moves nothing and logs nothing with 60 hot points', async () => {
      // The limit itself is still allowed; a move needs more than 60 points.
      await balancer.hot.set(line(60));
      await balancer.balance();
      expect(balancer.hot.length).toBe(60);
      expect(balancer.warm.length).toBe(0);
      expect(log.matching('🎲')).toEqual([]);
    });

    it('replaces the join point at the next move', async () => {
      await balancer.hot.set(line(61));
      await balancer.balance();
      // Hot goes from 30 back to 61 points, numbers 31 to 91, and 31 move again. Warm first drops
      // its old join point, number 31, and then takes 31 to 62, which makes 31 + 32 = 63. Without
      // that drop number 31 would appear twice, which the set size below would reveal.
      await balancer.hot.addAll(line(31, 0.0001, 61));
      await balancer.balance();
      expect(balancer.warm.length).toBe(63);
      const warm = balancer.warm.value.map((p) => p.vario);
      expect(new Set(warm).size).toBe(warm.length);
      expect(balancer.hot.value[0]).toBe(balancer.warm.value.at(-1));
    });
  });

  describe('warm to cold', () => {
    it('moves all but the newest 150 of 301 warm points into the raw cold track', async () => {
      // Here 301 - 150 = 151 points leave warm. The raw cold track gets 152, numbers 0 to 151, and
      // warm keeps 151 to 300. The wider step does not matter to the comparison with line(152),
      // since that looks at vario values alone.
      await balancer.warm.set(line(301, 0.001));
      await balancer.balance();
      expect(balancer.rawColdTrack.map((p) => p.vario)).toEqual(line(152).map((p) => p.vario));
      expect(balancer.warm.length).toBe(150);
      expect(balancer.warm.value[0]).toBe(balancer.rawColdTrack.at(-1));
      // A straight line shrinks to its two ends.
      expect(balancer.cold.value).toEqual([balancer.rawColdTrack[0], balancer.rawColdTrack[151]]);
      expect(
        log.matching('🎲 Warm → cold tracks balanced, 301/150 → 151 → (152) 2/2'),
      ).toHaveLength(1);
    });

    it('moves points through both bands in one step, and rebuilds the simplified track', async () => {
      // Both lists hold number 289, as joined bands do. The hot move takes warm to 289 + 32 = 321
      // points, which passes 300 within the same step, so 171 go on to cold and 150 stay. This
      // works because the warm check runs after the hot move.
      await balancer.warm.set(line(290, 0.001));
      await balancer.hot.set(line(61, 0.001, 289));
      await balancer.balance();
      expect(balancer.warm.length).toBe(150);
      expect(balancer.hot.length).toBe(30);
      const ends = [balancer.rawColdTrack[0], balancer.hot.value.at(-1)];
      expect(balancer.simplified.value).toEqual(ends);
      expect(log.matching('🎲 Updated simplified track, length 0 -> 2')).toHaveLength(1);
    });
  });

  describe('simplifyTrack', () => {
    it('returns one point or none unchanged', () => {
      // Fewer than two points skip both passes, as there is no chord to measure against.
      const one = line(1);
      expect(balancer.simplifyTrack(one)).toEqual(one);
      expect(balancer.simplifyTrack([])).toEqual([]);
    });

    it('drops points within the tolerance of the last kept point', () => {
      // Two clusters of fixes a few metres apart, closer than the 64 m of the first tolerance.
      const points = [
        [0.8, 0.2],
        [0.800002, 0.2],
        [0.800004, 0.200001],
        [0.8005, 0.2005],
        [0.800503, 0.2005],
        [0.801, 0.2],
      ].map(([latitude, longitude], i) => new VarioTrackPoint(latitude!, longitude!, i));
      // Points 1 and 2 lie within 0.000005 of point 0, and point 4 lies 0.000003 from point 3, all
      // under the tolerance of 0.00001. Point 3 survives the second pass too, because it is 0.0005
      // away from the chord between 0 and 5.
      expect(balancer.simplifyTrack(points).map((p) => p.vario)).toEqual([0, 3, 5]);
    });

    it('keeps the vario values of the points that survive', () => {
      const points = zigzag(20, 0.0001);
      const result = balancer.simplifyTrack(points);
      expect(result).toEqual(points);
    });

    it('doubles the tolerance until at most 1000 points remain', () => {
      // Neighbours are about 0.000042 apart, so the first tolerance of 0.00001 removes nothing.
      // All 1500 points remain, which is over the limit and forces at least one doubling.
      const points = zigzag(1500, 0.00001);
      const result = balancer.simplifyTrack(points);
      expect(result.length).toBeLessThanOrEqual(1000);
      expect(balancer.tolerance).toBeGreaterThan(0.00001);
      expect(log.matching('🎲 Track simplification tolerance: 0.00002')).toHaveLength(1);
      // It stays raised for the next call.
      const tolerance = balancer.tolerance;
      balancer.simplifyTrack(line(5));
      expect(balancer.tolerance).toBe(tolerance);
    });

    it('gives up past a tolerance of 0.01, until cleared', async () => {
      const points = scattered(1500);
      expect(balancer.simplifyTrack(points)).toEqual([]);
      // Ten doublings of 0.00001 give 0.01024, the first value above 0.01. The limit is checked
      // before simplifying, so 0.00512 is the last tolerance tried.
      expect(balancer.tolerance).toBeCloseTo(0.01024, 10);
      expect(log.matching('Infinite loop in track simplification detected')).toHaveLength(1);
      // The raised tolerance outlives the call, so even three points get an empty result without
      // being looked at. This call logs the error again, which is why the count is taken before
      // it.
      expect(balancer.simplifyTrack(line(3))).toEqual([]);
      await balancer.clear();
      expect(balancer.tolerance).toBe(0.00001);
      expect(balancer.simplifyTrack(line(3, 0.001))).toHaveLength(2);
    });
  });

  it('empties all four tracks and resets the tolerance on clear', async () => {
    // Raises the tolerance first; otherwise the reset checked at the end would pass even if clear
    // left it alone.
    balancer.simplifyTrack(zigzag(1500, 0.00001));
    await balancer.warm.set(line(290, 0.001));
    await balancer.hot.set(line(61, 0.001, 289));
    await balancer.balance();
    await balancer.clear();
    for (const list of [balancer.hot, balancer.warm, balancer.cold, balancer.simplified]) {
      expect(list.length).toBe(0);
    }
    expect(balancer.rawColdTrack).toEqual([]);
    expect(balancer.tolerance).toBe(0.00001);
    expect(log.matching('Tracks balancer was cleared')).toHaveLength(1);
  });

  it('moves nothing twice when a step starts while another one still notifies', async () => {
    let release: () => void = () => undefined;
    // The listener's promise stays open until release is called, which holds the first step at its
    // warm notification.
    balancer.warm.listen(() => new Promise<void>((resolve) => (release = resolve)));
    await balancer.hot.set(line(61));
    const first = balancer.balance();
    // An async function runs synchronously up to its first await, and by then the first step has
    // changed every list. This second step therefore finds 30 hot and 32 warm points and has
    // nothing to move.
    const second = balancer.balance();
    release();
    await first;
    // Resolving a settled promise again does nothing, so this call matters only if warm was
    // notified once more.
    release();
    await second;
    expect(balancer.warm.length).toBe(32);
    expect(balancer.hot.length).toBe(30);
  });
});

describe('track simplification passes', () => {
  it('keeps a final point only when its latitude and longitude both differ', () => {
    const sq = 1;
    // In the three-point cases the last point lies within the tolerance of (5, 5), at squared
    // distances of 0.29, 0.25 and 0.25. Whether it survives thus depends on the rule for final
    // points, not on distance.
    const cases: [string, [number, number][], number[]][] = [
      [
        'far end kept',
        [
          [0, 0],
          [5, 5],
          [5.5, 5.2],
        ],
        [0, 1, 2],
      ],
      [
        'shares its latitude',
        [
          [0, 0],
          [5, 5],
          [5, 5.5],
        ],
        [0, 1],
      ],
      [
        'shares its longitude',
        [
          [0, 0],
          [5, 5],
          [5.5, 5],
        ],
        [0, 1],
      ],
      ['the only point', [[1, 1]], [0]],
    ];
    for (const [, points, kept] of cases) {
      expect(simplifyRadialDistance(indexed(points), sq).map((p) => p.index)).toEqual(kept);
    }
  });

  it('Douglas–Peucker keeps the farthest point and the earliest on a tie', () => {
    const sq = 0.01;
    // The middle point is 0.05 off the chord; its square, 0.0025, is below 0.01, so it goes. In
    // the next case the squared distance is 1 and the point stays.
    expect(
      simplifyDouglasPeucker(
        indexed([
          [0, 0],
          [1, 0.05],
          [2, 0],
        ]),
        sq,
      ).map((p) => p.index),
    ).toEqual([0, 2]);
    expect(
      simplifyDouglasPeucker(
        indexed([
          [0, 0],
          [1, 1],
          [2, 0],
        ]),
        sq,
      ).map((p) => p.index),
    ).toEqual([0, 1, 2]);
    // Points 1 and 2 are both at squared distance 1 from the chord, and the earlier one wins.
    // Point 2 is then measured against the segment from 1 to 3, where its squared distance is 0.2,
    // below 0.5, so it is dropped. Taking the later one would give 0, 2, 3.
    expect(
      simplifyDouglasPeucker(
        indexed([
          [0, 0],
          [1, 1],
          [2, 1],
          [3, 0],
        ]),
        0.5,
      ).map((p) => p.index),
    ).toEqual([0, 1, 3]);
  });

  it('measures the squared distance to the segment, to its ends beyond them', () => {
    const [a, b] = indexed([
      [0, 0],
      [2, 0],
    ]) as [IndexedTrackPoint, IndexedTrackPoint];
    // The point (3, 1) lies past the end (2, 0), so it measures 1 + 1 = 2 from that end; the
    // distance to the endless line would give 1.
    const cases: [[number, number], number][] = [
      [[1, 1], 1],
      [[3, 1], 2],
      [[-1, -1], 2],
      [[1, 0], 0],
    ];
    for (const [[latitude, longitude], expected] of cases) {
      expect(squaredSegmentDistance({ latitude, longitude, index: 0 }, a, b)).toBeCloseTo(
        expected,
        12,
      );
    }
    // A segment of no length measures from its point.
    expect(squaredSegmentDistance({ latitude: 3, longitude: 4, index: 0 }, a, a)).toBe(25);
  });
});

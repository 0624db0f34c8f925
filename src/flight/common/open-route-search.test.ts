import { describe, expect, it } from 'vitest';
import { EARTH_RADIUS } from '../../geo/common/geodesy';
import { longestOpenRoute, ROUTE_TOLERANCE, SoaringFixLog } from './open-route-search';

const deg = Math.PI / 180;

/** Straight-line distance through the earth between logged fixes a and b, in metres. */
function chord(log: SoaringFixLog, a: number, b: number): number {
  const v = (i: number): [number, number, number] => {
    const lat = log.latitude(i);
    const lon = log.longitude(i);
    return [Math.cos(lat) * Math.cos(lon), Math.cos(lat) * Math.sin(lon), Math.sin(lat)];
  };
  const [ax, ay, az] = v(a);
  const [bx, by, bz] = v(b);
  return Math.hypot(ax - bx, ay - by, az - bz) * EARTH_RADIUS;
}

/** The quadratic search the pruned one must agree with. */
function bruteForce(log: SoaringFixLog, legs: number): number {
  let before = new Float64Array(log.length);
  for (let leg = 0; leg < legs; leg++) {
    const after = new Float64Array(log.length);
    for (let i = 0; i < log.length; i++) {
      let best = 0;
      for (let k = 0; k <= i; k++) best = Math.max(best, (before[k] as number) + chord(log, k, i));
      after[i] = best;
    }
    before = after;
  }
  return Math.max(...before);
}

function routeLength(log: SoaringFixLog, route: Int32Array): number {
  let sum = 0;
  for (let k = 1; k < route.length; k++)
    sum += chord(log, route[k - 1] as number, route[k] as number);
  return sum;
}

/** A deterministic pseudo-random sequence in [0, 1). */
function random(seed: number): () => number {
  let state = seed >>> 0;
  return () => {
    state = (Math.imul(state, 1664525) + 1013904223) >>> 0;
    return state / 2 ** 32;
  };
}

/** Fixes one second apart along a walk whose heading turns by up to `turn` radians a step. */
function walk(fixes: number, turn: number, seed: number, stepDeg = 0.0003): SoaringFixLog {
  const next = random(seed);
  const log = new SoaringFixLog();
  let lat = 46;
  let lon = 8;
  let heading = next() * 2 * Math.PI;
  for (let i = 0; i < fixes; i++) {
    log.add({ time: i * 1000, latitude: lat * deg, longitude: lon * deg });
    heading += (next() - 0.5) * 2 * turn;
    lat += stepDeg * Math.cos(heading);
    lon += (stepDeg * Math.sin(heading)) / Math.cos(lat * deg);
  }
  return log;
}

describe('the longest open route through the logged fixes', () => {
  it.each([
    ['a gentle wander', 1500, 0.05, 1, 4],
    ['thermals: tight turns', 1500, 1.2, 2, 4],
    ['a zigzag of random headings', 1200, Math.PI, 3, 6],
    ['one leg', 900, 0.3, 4, 1],
    ['fewer fixes than a block', 20, 0.3, 5, 4],
    ['a straight glide: points nearly tie all along', 1500, 0.002, 6, 4],
  ])(
    '%s (%i fixes) is as long as the full quadratic search finds',
    (_name, fixes, turn, seed, legs) => {
      const log = walk(fixes, turn, seed);
      const route = longestOpenRoute(log, legs);
      expect(route).not.toBeNull();
      const found = routeLength(log, route as Int32Array);
      const longest = bruteForce(log, legs);
      expect(found).toBeLessThanOrEqual(longest + 1e-6);
      expect(found).toBeGreaterThanOrEqual(longest - legs * ROUTE_TOLERANCE);
      // The points follow the flight.
      const indices = [...(route as Int32Array)];
      expect(indices).toEqual([...indices].sort((a, b) => a - b));
    },
  );

  it('an out and return: the turnpoint is the far end and the route ends back home', () => {
    const log = new SoaringFixLog();
    for (let i = 0; i <= 200; i++) {
      const lon = i <= 100 ? i * 0.01 : (200 - i) * 0.01;
      log.add({ time: i * 1000, latitude: 0, longitude: lon * deg });
    }
    expect([...(longestOpenRoute(log, 2) as Int32Array)]).toEqual([0, 100, 200]);
  });

  it('an empty log has no route; one fix is a route of no length', () => {
    const log = new SoaringFixLog();
    expect(longestOpenRoute(log, 4)).toBeNull();
    log.add({ time: 0, latitude: 0.1, longitude: 0.2 });
    expect([...(longestOpenRoute(log, 4) as Int32Array)]).toEqual([0, 0, 0, 0, 0]);
  });
});

describe('the soaring fix log', () => {
  it('keeps about one fix a second and reads them back across its chunks', () => {
    const log = new SoaringFixLog();
    // 10 Hz for 2 hours: every ninth fix is kept, so chunks of 4,096 fixes fill twice over.
    for (let i = 0; i < 72_000; i++)
      log.add({ time: i * 100, latitude: i * 1e-7, longitude: -i * 1e-7 });
    expect(log.length).toBe(8000);
    expect(log.latitude(5000)).toBeCloseTo(45_000 * 1e-7, 12);
    expect(log.longitude(7999)).toBeCloseTo(-71_991 * 1e-7, 12);
    expect(log.latitude(8000)).toBeNaN();
    log.clear();
    expect(log.length).toBe(0);
    log.add({ time: 0, latitude: 1, longitude: 2 });
    expect([log.length, log.latitude(0), log.longitude(0)]).toEqual([1, 1, 2]);
  });

  it('a clock that steps back is logged from its new time on', () => {
    const log = new SoaringFixLog();
    log.add({ time: 10_000, latitude: 0, longitude: 0 });
    log.add({ time: 5_000, latitude: 0, longitude: 1 });
    log.add({ time: 5_500, latitude: 0, longitude: 2 });
    log.add({ time: 6_000, latitude: 0, longitude: 3 });
    expect(log.length).toBe(3);
    expect(log.longitude(2)).toBe(3);
  });
});

import { wrapLongitude } from '../../geo/common/angle-wrapping';

/** A point of the track, in radians. */
export interface TrackPoint {
  readonly latitude: number;
  readonly longitude: number;
}

/** Block sizes, smallest first: each block's hull is made from the hulls of the blocks below. */
const LEVELS = [16, 256, 4096];

interface Hull {
  /** The first and last point the hull was made of: a changed list makes it stale. */
  readonly first: TrackPoint;
  readonly last: TrackPoint;
  /** Indices of the points that may give a maximum; all of them where one is not finite. */
  readonly vertices: readonly number[];
}

/** A point in the hull's plane: unwrapped longitude, latitude and its index in the track. */
type Corner = [number, number, number];

function cross(o: Corner, a: Corner, b: Corner): number {
  return (a[0] - o[0]) * (b[1] - o[1]) - (a[1] - o[1]) * (b[0] - o[0]);
}

/**
 * Finds the maximum over a run of track points of a function that is convex in the flat
 * (scaled longitude, latitude) plane, such as the sum of the distances to two fixed points:
 * such a maximum lies on a corner of the points' convex hull, so whole blocks of 16, 256 and
 * 4,096 points are looked at through their hulls' corners only. A query over an hour of 10 Hz
 * fixes costs a few hundred evaluations instead of 36,000. The list may only grow at its end;
 * a block whose points changed is made anew.
 */
export class TrackHullIndex {
  private readonly hulls: (Hull | undefined)[][] = LEVELS.map(() => []);

  constructor(private readonly point: (index: number) => TrackPoint) {}

  /** The largest `value(j)` for j from k to m, both included; 0 for none. */
  maxOver(k: number, m: number, value: (index: number) => number): number {
    let best = 0;
    let j = k;
    while (j <= m) {
      let level = LEVELS.length - 1;
      while (level >= 0 && (j % LEVELS[level]! !== 0 || j + LEVELS[level]! - 1 > m)) level--;
      if (level < 0) {
        const v = value(j);
        if (v > best) best = v;
        j++;
        continue;
      }
      for (const index of this.hull(level, j / LEVELS[level]!).vertices) {
        const v = value(index);
        if (v > best) best = v;
      }
      j += LEVELS[level]!;
    }
    return best;
  }

  private hull(level: number, block: number): Hull {
    const size = LEVELS[level]!;
    const start = block * size;
    const cached = this.hulls[level]![block];
    if (cached !== undefined && this.fits(cached, start, size)) return cached;
    let indices: number[];
    if (level === 0) {
      indices = Array.from({ length: size }, (_, i) => start + i);
    } else {
      const below = LEVELS[level - 1]!;
      indices = [];
      for (let b = start / below; b < (start + size) / below; b++) {
        indices.push(...this.hull(level - 1, b).vertices);
      }
    }
    const hull = this.hullOf(start, size, indices);
    this.hulls[level]![block] = hull;
    return hull;
  }

  private fits(hull: Hull, start: number, size: number): boolean {
    return hull.first === this.point(start) && hull.last === this.point(start + size - 1);
  }

  /** The hull corners among `indices` (Andrew's monotone chain), longitudes unwrapped locally. */
  private hullOf(start: number, size: number, indices: readonly number[]): Hull {
    const first = this.point(start);
    const last = this.point(start + size - 1);
    const points = indices.map((index): Corner => {
      const p = this.point(index);
      return [wrapLongitude(p.longitude - first.longitude), p.latitude, index];
    });
    if (points.some(([x, y]) => !Number.isFinite(x) || !Number.isFinite(y))) {
      return { first, last, vertices: indices };
    }
    points.sort((a, b) => a[0] - b[0] || a[1] - b[1]);
    const lower: Corner[] = [];
    for (const p of points) {
      while (lower.length >= 2 && cross(lower.at(-2)!, lower.at(-1)!, p) <= 0) lower.pop();
      lower.push(p);
    }
    const upper: Corner[] = [];
    for (let i = points.length - 1; i >= 0; i--) {
      const p = points[i]!;
      while (upper.length >= 2 && cross(upper.at(-2)!, upper.at(-1)!, p) <= 0) upper.pop();
      upper.push(p);
    }
    const corners = new Set([...lower, ...upper].map((p) => p[2]));
    return { first, last, vertices: [...corners] };
  }
}

import { wrapLongitude } from '../../tasks/common/angle-wrapping';

/** A point of the track, in radians. */
export interface TrackPoint {
  readonly latitude: number;
  readonly longitude: number;
}

const BLOCK = 64;
const SUPER_BLOCK = BLOCK * 64;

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
 * such a maximum lies on a corner of the points' convex hull, so whole blocks of 64 points,
 * and of 4,096, are looked at through their hulls' corners only. A query over an hour of 10 Hz
 * fixes costs a few hundred evaluations instead of 36,000. The list may only grow at its end;
 * a block whose points changed is made anew.
 */
export class TrackHullIndex {
  private readonly blocks: (Hull | undefined)[] = [];
  private readonly superBlocks: (Hull | undefined)[] = [];

  constructor(private readonly point: (index: number) => TrackPoint) {}

  /** The largest `value(j)` for j from k to m, both included; 0 for none. */
  maxOver(k: number, m: number, value: (index: number) => number): number {
    let best = 0;
    let j = k;
    while (j <= m) {
      let hull: Hull | undefined;
      let size = 1;
      if (j % SUPER_BLOCK === 0 && j + SUPER_BLOCK - 1 <= m) {
        hull = this.superBlock(j / SUPER_BLOCK);
        size = SUPER_BLOCK;
      } else if (j % BLOCK === 0 && j + BLOCK - 1 <= m) {
        hull = this.block(j / BLOCK);
        size = BLOCK;
      }
      if (hull === undefined) {
        const v = value(j);
        if (v > best) best = v;
      } else {
        for (const index of hull.vertices) {
          const v = value(index);
          if (v > best) best = v;
        }
      }
      j += size;
    }
    return best;
  }

  private block(b: number): Hull {
    const start = b * BLOCK;
    const cached = this.blocks[b];
    if (cached !== undefined && this.fits(cached, start, BLOCK)) return cached;
    const indices = Array.from({ length: BLOCK }, (_, i) => start + i);
    const hull = this.hullOf(start, BLOCK, indices);
    this.blocks[b] = hull;
    return hull;
  }

  private superBlock(s: number): Hull {
    const start = s * SUPER_BLOCK;
    const cached = this.superBlocks[s];
    if (cached !== undefined && this.fits(cached, start, SUPER_BLOCK)) return cached;
    const indices: number[] = [];
    for (let b = start / BLOCK; b < (start + SUPER_BLOCK) / BLOCK; b++) {
      indices.push(...this.block(b).vertices);
    }
    const hull = this.hullOf(start, SUPER_BLOCK, indices);
    this.superBlocks[s] = hull;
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

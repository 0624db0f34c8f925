import { EARTH_RADIUS } from '../../geo/common/geodesy';

/** Fixes per chunk of the log: a new chunk is one small allocation, never a copy of the log. */
const CHUNK_FIXES = 4096;
/** A fix closer in time than this to the last one logged is left out (10 Hz feeds log ~1 Hz). */
const MIN_LOG_INTERVAL_MS = 900;
const BLOCK_SHIFT = 4;
/** Blocks per superblock, as a power of two. */
const SUPER_SHIFT = 5;
/**
 * m: a run whose bound beats the best found by no more than this is skipped. Long straight glides
 * make many points nearly tie; without a margin each of them would be measured.
 */
export const ROUTE_TOLERANCE = 5;

/** A fix as the log takes it: ms since the epoch, latitude and longitude in radians. */
export interface LoggedFix {
  readonly time: number;
  readonly latitude: number;
  readonly longitude: number;
}

/**
 * The fixes of one soaring stretch, latitude and longitude in radians, at most about one a
 * second. Adding a fix allocates only when a chunk fills up.
 */
export class SoaringFixLog {
  private chunks: Float64Array[] = [new Float64Array(2 * CHUNK_FIXES)];
  private lastTime = -Infinity;
  length = 0;

  /** Takes the fix as one object: three numbers passed on their own would be boxed on each call. */
  add(fix: LoggedFix): void {
    const timeMs = fix.time;
    if (timeMs - this.lastTime < MIN_LOG_INTERVAL_MS && timeMs >= this.lastTime) return;
    this.lastTime = timeMs;
    const latitude = fix.latitude;
    const longitude = fix.longitude;
    const chunkIndex = Math.trunc(this.length / CHUNK_FIXES);
    let chunk = this.chunks[chunkIndex];
    if (chunk === undefined) {
      chunk = new Float64Array(2 * CHUNK_FIXES);
      this.chunks.push(chunk);
    }
    const k = 2 * (this.length - chunkIndex * CHUNK_FIXES);
    chunk[k] = latitude;
    chunk[k + 1] = longitude;
    this.length += 1;
  }

  /** NaN beyond the fixes logged. */
  latitude(i: number): number {
    if (!(i < this.length)) return NaN;
    return this.chunks[Math.trunc(i / CHUNK_FIXES)]?.[2 * (i % CHUNK_FIXES)] ?? NaN;
  }

  longitude(i: number): number {
    if (!(i < this.length)) return NaN;
    return this.chunks[Math.trunc(i / CHUNK_FIXES)]?.[2 * (i % CHUNK_FIXES) + 1] ?? NaN;
  }

  /** Empties the log; the first chunk is kept for the next stretch. */
  clear(): void {
    this.chunks.length = 1;
    this.length = 0;
    this.lastTime = -Infinity;
  }
}

/** The logged fixes as points in space, metres from the earth's centre. */
class Track {
  readonly x: Float64Array;
  readonly y: Float64Array;
  readonly z: Float64Array;

  constructor(log: SoaringFixLog) {
    const n = log.length;
    this.x = new Float64Array(n);
    this.y = new Float64Array(n);
    this.z = new Float64Array(n);
    for (let i = 0; i < n; i++) {
      const latitude = log.latitude(i);
      const longitude = log.longitude(i);
      const c = Math.cos(latitude) * EARTH_RADIUS;
      this.x[i] = c * Math.cos(longitude);
      this.y[i] = c * Math.sin(longitude);
      this.z[i] = Math.sin(latitude) * EARTH_RADIUS;
    }
  }

  /** Raises `found` to the best route through a point from `start` to `end` (excluded) to p. */
  scan(
    found: { best: number; from: number },
    routes: Float64Array,
    start: number,
    end: number,
    px: number,
    py: number,
    pz: number,
  ): void {
    const { x, y, z } = this;
    for (let k = start; k < end; k++) {
      const dx = (x[k] as number) - px;
      const dy = (y[k] as number) - py;
      const dz = (z[k] as number) - pz;
      const t = (routes[k] as number) + Math.sqrt(dx * dx + dy * dy + dz * dz);
      if (t > found.best) {
        found.best = t;
        found.from = k;
      }
    }
  }
}

/** Bounding spheres of consecutive runs of points: centre and radius, in metres. */
class Spheres {
  readonly x: Float64Array;
  readonly y: Float64Array;
  readonly z: Float64Array;
  readonly r: Float64Array;
  /** The largest route value of the points inside, for the leg being searched. */
  readonly best: Float64Array;

  constructor(count: number) {
    this.x = new Float64Array(count);
    this.y = new Float64Array(count);
    this.z = new Float64Array(count);
    this.r = new Float64Array(count);
    this.best = new Float64Array(count);
  }
}

/** Bounding spheres of the runs of 2^shift points of x, y, z. */
function boundingSpheres(
  x: Float64Array,
  y: Float64Array,
  z: Float64Array,
  shift: number,
): Spheres {
  const n = x.length;
  const count = (n + (1 << shift) - 1) >> shift;
  const spheres = new Spheres(count);
  for (let b = 0; b < count; b++) {
    const from = b << shift;
    const to = Math.min(n, (b + 1) << shift);
    let minX = Infinity;
    let minY = Infinity;
    let minZ = Infinity;
    let maxX = -Infinity;
    let maxY = -Infinity;
    let maxZ = -Infinity;
    for (let k = from; k < to; k++) {
      const px = x[k] as number;
      const py = y[k] as number;
      const pz = z[k] as number;
      if (px < minX) minX = px;
      if (px > maxX) maxX = px;
      if (py < minY) minY = py;
      if (py > maxY) maxY = py;
      if (pz < minZ) minZ = pz;
      if (pz > maxZ) maxZ = pz;
    }
    const cx = (minX + maxX) / 2;
    const cy = (minY + maxY) / 2;
    const cz = (minZ + maxZ) / 2;
    let r2 = 0;
    for (let k = from; k < to; k++) {
      const dx = (x[k] as number) - cx;
      const dy = (y[k] as number) - cy;
      const dz = (z[k] as number) - cz;
      const d2 = dx * dx + dy * dy + dz * dz;
      if (d2 > r2) r2 = d2;
    }
    spheres.x[b] = cx;
    spheres.y[b] = cy;
    spheres.z[b] = cz;
    // A hair wider, so that rounding never lets the bound fall below a point inside.
    spheres.r[b] = Math.sqrt(r2) * (1 + 1e-12) + 1e-6;
  }
  return spheres;
}

/** What any point of run b can add to its best route on the way to p, at most. */
function sphereBound(spheres: Spheres, b: number, px: number, py: number, pz: number): number {
  const dx = (spheres.x[b] as number) - px;
  const dy = (spheres.y[b] as number) - py;
  const dz = (spheres.z[b] as number) - pz;
  return (
    (spheres.best[b] as number) + Math.sqrt(dx * dx + dy * dy + dz * dz) + (spheres.r[b] as number)
  );
}

/** The best route to a plus the way from a to p: a bound for every point up to a. */
function prefixBound(
  routes: Float64Array,
  x: Float64Array,
  y: Float64Array,
  z: Float64Array,
  a: number,
  px: number,
  py: number,
  pz: number,
): number {
  const dx = (x[a] as number) - px;
  const dy = (y[a] as number) - py;
  const dz = (z[a] as number) - pz;
  // A hair wider, as for the spheres.
  return (
    (routes[a] as number) * (1 + 1e-12) +
    Math.sqrt(dx * dx + dy * dy + dz * dz) * (1 + 1e-12) +
    1e-6
  );
}

function largestOfRuns(values: Float64Array, shift: number, into: Float64Array): void {
  into.fill(-Infinity);
  for (let k = 0; k < values.length; k++) {
    const b = k >> shift;
    if ((values[k] as number) > (into[b] as number)) into[b] = values[k] as number;
  }
}

/**
 * The longest route of at most `legs` legs through the logged fixes in their order, as the
 * indices of its legs + 1 points (repeated where fewer legs are longer); null for an empty log.
 *
 * Measured in straight lines through the earth (chords), which differ from the surface distance
 * by about a metre per 100 km leg, the route is at most ROUTE_TOLERANCE per leg short of the
 * longest. Each leg count extends the best routes of one leg fewer to every fix; the candidates
 * before a fix are pruned by bounds on runs of fixes, so nearly all of the quadratic work is left
 * out.
 */
export function longestOpenRoute(log: SoaringFixLog, legs: number): Int32Array | null {
  const n = log.length;
  if (n === 0 || legs < 1) return null;
  const track = new Track(log);
  const { x, y, z } = track;
  const found = { best: 0, from: 0 };
  const blocks = boundingSpheres(x, y, z, BLOCK_SHIFT);
  const supers = boundingSpheres(x, y, z, BLOCK_SHIFT + SUPER_SHIFT);
  const predecessors = Array.from({ length: legs }, () => new Int32Array(n));
  let before = new Float64Array(n);
  let after = new Float64Array(n);

  for (let leg = 0; leg < legs; leg++) {
    largestOfRuns(before, BLOCK_SHIFT, blocks.best);
    largestOfRuns(before, BLOCK_SHIFT + SUPER_SHIFT, supers.best);
    const predecessor = predecessors[leg] as Int32Array;
    let lastFrom = 0;
    for (let i = 0; i < n; i++) {
      const px = x[i] as number;
      const py = y[i] as number;
      const pz = z[i] as number;
      // A leg of 0 m to itself, then the predecessor of the fix before: nearly always close to
      // the best, which makes the bounds below cut hard from the start.
      found.best = before[i] as number;
      found.from = i;
      track.scan(found, before, lastFrom, lastFrom + 1, px, py, pz);
      // Backwards from the fix, a run at a time. A run is skipped when its bounding sphere cannot
      // beat the best; and since every route through a point up to a goes through a at no loss,
      // the best route to a of this leg count plus the way from a to the fix bounds every point
      // up to a: once that cannot beat the best, nothing further back can either.
      const ownBlock = i >> BLOCK_SHIFT;
      const ownSuper = ownBlock >> SUPER_SHIFT;
      track.scan(found, before, ownBlock << BLOCK_SHIFT, i, px, py, pz);
      search: for (let s = ownSuper; s >= 0; s--) {
        const superLast = ((s + 1) << (BLOCK_SHIFT + SUPER_SHIFT)) - 1;
        if (s < ownSuper) {
          if (prefixBound(after, x, y, z, superLast, px, py, pz) <= found.best + ROUTE_TOLERANCE) {
            break;
          }
          if (sphereBound(supers, s, px, py, pz) <= found.best + ROUTE_TOLERANCE) continue;
        }
        const firstBlock = s << SUPER_SHIFT;
        const lastBlock = s < ownSuper ? firstBlock + (1 << SUPER_SHIFT) - 1 : ownBlock - 1;
        for (let b = lastBlock; b >= firstBlock; b--) {
          const blockLast = ((b + 1) << BLOCK_SHIFT) - 1;
          if (prefixBound(after, x, y, z, blockLast, px, py, pz) <= found.best + ROUTE_TOLERANCE)
            break search;
          if (sphereBound(blocks, b, px, py, pz) <= found.best + ROUTE_TOLERANCE) continue;
          track.scan(found, before, b << BLOCK_SHIFT, blockLast + 1, px, py, pz);
        }
      }
      after[i] = found.best;
      predecessor[i] = found.from;
      lastFrom = found.from;
    }
    [before, after] = [after, before];
  }

  let end = 0;
  for (let i = 1; i < n; i++) if ((before[i] as number) > (before[end] as number)) end = i;
  const route = new Int32Array(legs + 1);
  route[legs] = end;
  for (let leg = legs - 1; leg >= 0; leg--) {
    route[leg] = (predecessors[leg] as Int32Array)[route[leg + 1] as number] as number;
  }
  return route;
}

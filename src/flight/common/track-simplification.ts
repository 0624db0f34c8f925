/** A point of a track being simplified, with its index in the input list; radians. */
export interface IndexedTrackPoint {
  readonly latitude: number;
  readonly longitude: number;
  readonly index: number;
}

/**
 * Squared distance of p from the segment a-b, in the plane of latitude and longitude as they are
 * (no scaling by latitude: the track only needs to look right, not to measure).
 */
export function squaredSegmentDistance(
  p: IndexedTrackPoint,
  a: IndexedTrackPoint,
  b: IndexedTrackPoint,
): number {
  let x = a.latitude;
  let y = a.longitude;
  const dx = b.latitude - x;
  const dy = b.longitude - y;
  if (dx !== 0 || dy !== 0) {
    const t = ((p.latitude - x) * dx + (p.longitude - y) * dy) / (dx * dx + dy * dy);
    if (t > 1) {
      x = b.latitude;
      y = b.longitude;
    } else if (t > 0) {
      x += dx * t;
      y += dy * t;
    }
  }
  const ex = p.latitude - x;
  const ey = p.longitude - y;
  return ex * ex + ey * ey;
}

/** Drops every point within the tolerance of the last point kept. */
export function simplifyRadialDistance(
  points: readonly IndexedTrackPoint[],
  squaredTolerance: number,
): IndexedTrackPoint[] {
  const first = points[0];
  if (first === undefined) return [];
  let kept = first;
  const result = [first];
  for (const point of points) {
    const dx = point.latitude - kept.latitude;
    const dy = point.longitude - kept.longitude;
    if (dx * dx + dy * dy > squaredTolerance) {
      result.push(point);
      kept = point;
    }
  }
  const last = points[points.length - 1] as IndexedTrackPoint;
  if (last.latitude !== kept.latitude && last.longitude !== kept.longitude) result.push(last);
  return result;
}

/** Ramer–Douglas–Peucker without recursion: a stack of ranges still to split. */
export function simplifyDouglasPeucker(
  points: readonly IndexedTrackPoint[],
  squaredTolerance: number,
): IndexedTrackPoint[] {
  const count = points.length;
  if (count === 0) return [];
  const marked = new Uint8Array(count);
  marked[0] = 1;
  marked[count - 1] = 1;
  const starts: number[] = [];
  const ends: number[] = [];
  let first = 0;
  let last = count - 1;
  for (;;) {
    let maximum = 0;
    let index = -1;
    const a = points[first] as IndexedTrackPoint;
    const b = points[last] as IndexedTrackPoint;
    for (let i = first + 1; i < last; i++) {
      const distance = squaredSegmentDistance(points[i] as IndexedTrackPoint, a, b);
      if (distance > maximum) {
        maximum = distance;
        index = i;
      }
    }
    if (maximum > squaredTolerance && index >= 0) {
      marked[index] = 1;
      starts.push(first, index);
      ends.push(index, last);
    }
    const nextFirst = starts.pop();
    const nextLast = ends.pop();
    if (nextFirst === undefined || nextLast === undefined) break;
    first = nextFirst;
    last = nextLast;
  }
  const result: IndexedTrackPoint[] = [];
  for (let i = 0; i < count; i++) if (marked[i] === 1) result.push(points[i] as IndexedTrackPoint);
  return result;
}

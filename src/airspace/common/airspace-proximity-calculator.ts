import { DistanceAndCourse } from '../../geo/common/distance-and-course';
import { EARTH_RADIUS, ellipsoidDistanceAndCourse } from '../../geo/common/geodesy';
import { GeoPoint } from '../../geo/common/geo-point';
import { AltitudeReference, type Airspace, type AltitudeLimit } from './airspace';
import { AirspaceProximity } from './airspace-proximity';
import { AirspaceWarningLevel } from './airspace-warning-level';
import { VerticalPosition } from './vertical-position';

/** The aircraft's altitude in each reference an airspace limit may use; metres. */
export interface AircraftAltitudes {
  readonly msl: number;
  /** Pressure altitude on the standard atmosphere. */
  readonly flightLevel: number;
  /** Above the ground; none without ground elevation. */
  readonly agl: number | null;
}

/** Look-ahead and the two margins of the warning levels. */
export interface WarningMargins {
  readonly horizontal: number;
  readonly vertical: number;
}

/** An airspace with its outline as plain arrays, for the per-fix geometry. */
export class PreparedAirspace {
  readonly latitudes: Float64Array;
  readonly longitudes: Float64Array;

  constructor(readonly airspace: Airspace) {
    const points = airspace.polygon.filter(
      (point) => Number.isFinite(point.latitude) && Number.isFinite(point.longitude),
    );
    this.latitudes = Float64Array.from(points, (point) => point.latitude);
    this.longitudes = Float64Array.from(points, (point) => point.longitude);
  }

  get pointCount(): number {
    return this.latitudes.length;
  }
}

/** Where a point lies against an outline, sideways only. */
export interface HorizontalProximity {
  /** Inside by the even-odd rule, so a self-crossing outline has holes where it overlaps. */
  readonly inside: boolean;
  /** The nearest point of the border. */
  readonly snapPoint: GeoPoint;
  /** Metres to it on the local plane. */
  readonly planeDistance: number;
}

/**
 * The nearest border point and whether `point` is inside, on a plane tangent at `point`; none
 * for an outline without points.
 */
export function horizontalProximity(
  prepared: PreparedAirspace,
  point: GeoPoint,
): HorizontalProximity | null {
  const n = prepared.pointCount;
  if (n === 0) return null;
  const lat0 = point.latitude;
  const lon0 = point.longitude;
  const scaleX = EARTH_RADIUS * Math.cos(lat0);
  const lats = prepared.latitudes;
  const lons = prepared.longitudes;
  const x = (i: number): number => {
    let dLon = lons[i]! - lon0;
    if (dLon > Math.PI) dLon -= 2 * Math.PI;
    else if (dLon < -Math.PI) dLon += 2 * Math.PI;
    return dLon * scaleX;
  };
  const y = (i: number): number => (lats[i]! - lat0) * EARTH_RADIUS;

  let inside = false;
  let bestSquared = Infinity;
  let bestX = 0;
  let bestY = 0;
  let xi = x(n - 1);
  let yi = y(n - 1);
  for (let j = 0; j < n; j++) {
    const xj = x(j);
    const yj = y(j);
    if (yi > 0 !== yj > 0 && 0 < ((xj - xi) * -yi) / (yj - yi) + xi) inside = !inside;
    const dx = xj - xi;
    const dy = yj - yi;
    const lengthSquared = dx * dx + dy * dy;
    let t = lengthSquared === 0 ? 0 : -(xi * dx + yi * dy) / lengthSquared;
    t = t < 0 ? 0 : t > 1 ? 1 : t;
    const px = xi + t * dx;
    const py = yi + t * dy;
    const squared = px * px + py * py;
    if (squared < bestSquared) {
      bestSquared = squared;
      bestX = px;
      bestY = py;
    }
    xi = xj;
    yi = yj;
  }
  return {
    inside,
    snapPoint: new GeoPoint(lat0 + bestY / EARTH_RADIUS, lon0 + bestX / scaleX),
    planeDistance: Math.sqrt(bestSquared),
  };
}

/** The aircraft's altitude in a limit's reference; none when it is not known. */
function altitudeIn(limit: AltitudeLimit, altitudes: AircraftAltitudes): number | null {
  const value =
    limit.reference === AltitudeReference.agl
      ? altitudes.agl
      : limit.reference === AltitudeReference.flightLevel
        ? altitudes.flightLevel
        : altitudes.msl;
  return value !== null && Number.isFinite(value) ? value : null;
}

/** Where the aircraft is against an airspace's band of altitudes. */
export interface VerticalProximity {
  readonly inside: boolean;
  /** Metres to the nearer limit; none when neither distance is known. */
  readonly distance: number | undefined;
  readonly position: VerticalPosition | undefined;
}

/**
 * A limit that cannot be compared (an AGL limit without ground elevation, or no altitude at
 * all) counts against the aircraft: a floor as below it, a ceiling as above it.
 */
export function verticalProximity(
  airspace: Airspace,
  altitudes: AircraftAltitudes | null,
): VerticalProximity {
  const floor = airspace.floor;
  const ceiling = airspace.ceiling;
  const floorAltitude = altitudes === null ? null : altitudeIn(floor, altitudes);
  const ceilingAltitude =
    altitudes === null || ceiling === undefined ? null : altitudeIn(ceiling, altitudes);
  const aboveFloor =
    floorAltitude === null || !Number.isFinite(floor.altitude)
      ? null
      : floorAltitude - floor.altitude;
  const belowCeiling =
    ceiling === undefined
      ? Infinity
      : ceilingAltitude === null || !Number.isFinite(ceiling.altitude)
        ? null
        : ceiling.altitude - ceilingAltitude;
  if (aboveFloor !== null && aboveFloor < 0) {
    return { inside: false, distance: -aboveFloor, position: VerticalPosition.below };
  }
  if (belowCeiling !== null && belowCeiling < 0) {
    return { inside: false, distance: -belowCeiling, position: VerticalPosition.above };
  }
  const known = [aboveFloor, belowCeiling].filter(
    (d): d is number => d !== null && Number.isFinite(d),
  );
  if (known.length === 0) return { inside: true, distance: undefined, position: undefined };
  const distance = Math.min(...known);
  const nearerFloor = aboveFloor !== null && aboveFloor === distance;
  return {
    inside: true,
    distance,
    position: nearerFloor ? VerticalPosition.insideBelow : VerticalPosition.insideAbove,
  };
}

/** The proximity of one airspace and the level it earns now. */
export interface AirspaceEvaluation {
  readonly proximity: AirspaceProximity;
  /** Ellipsoid metres to the border, 0 inside. */
  readonly distance: number;
  readonly horizontallyInside: boolean;
  readonly vertical: VerticalProximity;
}

/** How one airspace lies from a point at some altitudes; none for an outline without points. */
export function evaluateAirspace(
  prepared: PreparedAirspace,
  point: GeoPoint,
  altitudes: AircraftAltitudes | null,
): AirspaceEvaluation | null {
  const horizontal = horizontalProximity(prepared, point);
  if (horizontal === null) return null;
  const toBorder = ellipsoidDistanceAndCourse(point, horizontal.snapPoint);
  const distance = horizontal.inside ? 0 : (toBorder?.distance ?? horizontal.planeDistance);
  const vertical = verticalProximity(prepared.airspace, altitudes);
  return {
    proximity: new AirspaceProximity({
      airspaceKey: prepared.airspace.key,
      snapPoint: horizontal.snapPoint,
      horizontalDistanceCourse: new DistanceAndCourse(distance, toBorder?.course),
      ...(vertical.distance === undefined ? {} : { verticalDistance: vertical.distance }),
      ...(vertical.position === undefined ? {} : { verticalPosition: vertical.position }),
    }),
    distance,
    horizontallyInside: horizontal.inside,
    vertical,
  };
}

/** Inside both ways, or near: within the horizontal margin and vertically inside or within its margin. */
export function currentLevel(
  evaluation: AirspaceEvaluation,
  margins: WarningMargins,
): AirspaceWarningLevel | null {
  const vertical = evaluation.vertical;
  if (evaluation.horizontallyInside && vertical.inside) return AirspaceWarningLevel.inside;
  const verticallyNear =
    vertical.inside || (vertical.distance !== undefined && vertical.distance <= margins.vertical);
  if (evaluation.distance <= margins.horizontal && verticallyNear) {
    return AirspaceWarningLevel.near;
  }
  return null;
}

/** The part of a path that comes within the margin of an outline: fractions of the path. */
export interface PathSpan {
  readonly first: number;
  readonly last: number;
}

/**
 * Widens `span` by the fractions of the straight line (t·ex, t·ey) that lie in the disc of
 * radius √r2 around (cx, cy): between the roots of |t·e − c|² = r2.
 */
function discSpan(
  ex: number,
  ey: number,
  pathSquared: number,
  cx: number,
  cy: number,
  r2: number,
  span: [number, number],
): void {
  const b = ex * cx + ey * cy;
  const c = cx * cx + cy * cy - r2;
  if (pathSquared === 0) {
    if (c <= 0) widen(span, 0, 1);
    return;
  }
  const discriminant = b * b - pathSquared * c;
  if (discriminant < 0) return;
  const root = Math.sqrt(discriminant);
  widen(span, (b - root) / pathSquared, (b + root) / pathSquared);
}

/**
 * Widens `span` by the fractions of the line (t·ex, t·ey) that lie in the band along the edge
 * from (ax, ay), of direction (ux, uy) and `length`, within `margin` of it: where both the
 * position along the edge (0 … length) and the offset across it (±margin) are in range.
 */
function bandSpan(
  ex: number,
  ey: number,
  ax: number,
  ay: number,
  ux: number,
  uy: number,
  length: number,
  margin: number,
  span: [number, number],
): void {
  // Along the edge: a + t·b; across it: c + t·d.
  const a = -(ax * ux + ay * uy);
  const b = ex * ux + ey * uy;
  const c = -(ay * ux - ax * uy);
  const d = ey * ux - ex * uy;
  let lo = -Infinity;
  let hi = Infinity;
  if (b === 0) {
    if (a < 0 || a > length) return;
  } else {
    const t1 = -a / b;
    const t2 = (length - a) / b;
    lo = Math.min(t1, t2);
    hi = Math.max(t1, t2);
  }
  if (d === 0) {
    if (c < -margin || c > margin) return;
  } else {
    const t1 = (-margin - c) / d;
    const t2 = (margin - c) / d;
    lo = Math.max(lo, Math.min(t1, t2));
    hi = Math.min(hi, Math.max(t1, t2));
  }
  if (lo <= hi) widen(span, lo, hi);
}

function widen(span: [number, number], lo: number, hi: number): void {
  if (lo < span[0]) span[0] = lo;
  if (hi > span[1]) span[1] = hi;
}

/**
 * Where the straight path from `from` to `to` is within `margin` metres of the outline or
 * inside it: from the first fraction of the path that is to the last, on the plane tangent at
 * `from`; none when the whole path stays farther away outside. The part between may leave the
 * margin for a while (a path along a bay of the outline).
 */
export function pathNearSpan(
  prepared: PreparedAirspace,
  from: GeoPoint,
  to: GeoPoint,
  margin: number,
): PathSpan | null {
  const n = prepared.pointCount;
  if (n === 0) return null;
  const lat0 = from.latitude;
  const lon0 = from.longitude;
  const scaleX = EARTH_RADIUS * Math.cos(lat0);
  const lats = prepared.latitudes;
  const lons = prepared.longitudes;
  const planeX = (lon: number): number => {
    let dLon = lon - lon0;
    if (dLon > Math.PI) dLon -= 2 * Math.PI;
    else if (dLon < -Math.PI) dLon += 2 * Math.PI;
    return dLon * scaleX;
  };
  const ex = planeX(to.longitude);
  const ey = (to.latitude - lat0) * EARTH_RADIUS;
  const pathSquared = ex * ex + ey * ey;
  const marginSquared = margin * margin;
  // Within the margin of an edge is inside its capsule, a convex shape: the line meets it in
  // one stretch, the hull of where it meets the two end discs and the band between them.
  const span: [number, number] = [Infinity, -Infinity];
  const minX = Math.min(0, ex) - margin;
  const maxX = Math.max(0, ex) + margin;
  const minY = Math.min(0, ey) - margin;
  const maxY = Math.max(0, ey) + margin;
  let startInside = false;
  let endInside = false;
  let ax = planeX(lons[n - 1]!);
  let ay = (lats[n - 1]! - lat0) * EARTH_RADIUS;
  for (let j = 0; j < n; j++) {
    const bx = planeX(lons[j]!);
    const by = (lats[j]! - lat0) * EARTH_RADIUS;
    const dx = bx - ax;
    const dy = by - ay;
    // Crossing numbers of the two ends of the path (rays to the east).
    if (ay > 0 !== by > 0 && ax - (ay * dx) / dy > 0) startInside = !startInside;
    if (ay > ey !== by > ey && ax + ((ey - ay) * dx) / dy > ex) endInside = !endInside;
    // An edge wholly beyond the path's box widened by the margin is not near it.
    const beyond =
      (ax < minX && bx < minX) ||
      (ax > maxX && bx > maxX) ||
      (ay < minY && by < minY) ||
      (ay > maxY && by > maxY);
    if (!beyond) {
      discSpan(ex, ey, pathSquared, ax, ay, marginSquared, span);
      const length = Math.sqrt(dx * dx + dy * dy);
      if (length > 0) bandSpan(ex, ey, ax, ay, dx / length, dy / length, length, margin, span);
    }
    ax = bx;
    ay = by;
  }
  const first = startInside ? 0 : Math.max(span[0], 0);
  const last = endInside ? 1 : Math.min(span[1], 1);
  return first <= last ? { first, last } : null;
}

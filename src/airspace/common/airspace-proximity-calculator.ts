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

/**
 * Where the straight path from `from` to `to` reaches the outline: the fraction of the path, 0
 * when `from` is already within `margin` metres of the border, else at the first crossing of
 * the border, else at the closest pass within the margin; none when the path stays farther away.
 * On the plane tangent at `from`. A path wholly inside crosses nothing: the caller knows that.
 */
export function pathReach(
  prepared: PreparedAirspace,
  from: GeoPoint,
  to: GeoPoint,
  margin: number,
): number | null {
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

  let crossing = Infinity;
  let startSquared = Infinity;
  let bestSquared = Infinity;
  let bestT = 0;
  const consider = (squared: number, t: number): void => {
    if (squared < bestSquared) {
      bestSquared = squared;
      bestT = t;
    }
  };
  // The squared distance from (px, py) to the edge, which starts at (ax, ay) and runs (dx, dy).
  const toEdge = (px: number, py: number, ax: number, ay: number, dx: number, dy: number) => {
    const lengthSquared = dx * dx + dy * dy;
    let u = lengthSquared === 0 ? 0 : ((px - ax) * dx + (py - ay) * dy) / lengthSquared;
    u = u < 0 ? 0 : u > 1 ? 1 : u;
    const qx = ax + u * dx - px;
    const qy = ay + u * dy - py;
    return qx * qx + qy * qy;
  };
  // The squared distance from (px, py) to the path, and where on it.
  const toPath = (px: number, py: number): void => {
    let t = pathSquared === 0 ? 0 : (px * ex + py * ey) / pathSquared;
    t = t < 0 ? 0 : t > 1 ? 1 : t;
    const qx = t * ex - px;
    const qy = t * ey - py;
    consider(qx * qx + qy * qy, t);
  };

  let ax = planeX(lons[n - 1]!);
  let ay = (lats[n - 1]! - lat0) * EARTH_RADIUS;
  for (let j = 0; j < n; j++) {
    const bx = planeX(lons[j]!);
    const by = (lats[j]! - lat0) * EARTH_RADIUS;
    const dx = bx - ax;
    const dy = by - ay;
    const denominator = ex * dy - ey * dx;
    if (denominator !== 0) {
      const t = (ax * dy - ay * dx) / denominator;
      const u = (ax * ey - ay * ex) / denominator;
      if (t >= 0 && t <= 1 && u >= 0 && u <= 1 && t < crossing) crossing = t;
    }
    const fromStart = toEdge(0, 0, ax, ay, dx, dy);
    if (fromStart < startSquared) startSquared = fromStart;
    consider(fromStart, 0);
    consider(toEdge(ex, ey, ax, ay, dx, dy), 1);
    toPath(ax, ay);
    ax = bx;
    ay = by;
  }
  if (startSquared <= marginSquared) return 0;
  if (crossing !== Infinity) return crossing;
  return bestSquared <= marginSquared ? bestT : null;
}

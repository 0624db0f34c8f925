import geographiclib from 'geographiclib-geodesic';
import { DistanceCalculationException } from '../../utils/common/exceptions';
import { radiansToDegrees, degreesToRadians, wrapAngle, wrapLongitude } from './angle-wrapping';
import { DistanceAndCourse } from './distance-and-course';
import { GeoPoint } from './geo-point';

/** Radius of the sphere that the spherical and flat formulas use, metres. */
export const EARTH_RADIUS = 6370775.019839137;

/** About one metre on that sphere: shorter angles count as no distance at all. */
export const FLAT_ANGLE_THRESHOLD = 1.5696677356929333e-7;

/** WGS84 equatorial radius, metres, for the Andoyer approximation. */
export const ANDOYER_EQUATORIAL_RADIUS = 6378137;

/** −f/4 of the WGS84 flattening. */
export const ANDOYER_CORRECTION_FACTOR = -0.0008382026661868701;

/** Closer to a pole than this cosine of the latitude, a course no longer means anything. */
const POLE_COSINE = 1e-12;

const NAN_FAILURE = 'disCrsSpheroid failed - NaN';

type LatLng = { readonly latitude: number; readonly longitude: number };

export function cosOfMeanLatitude(latitude1: number, latitude2: number): number {
  return Math.cos((latitude1 + latitude2) / 2);
}

/**
 * Angular distance in radians. The flat form scales the longitude difference by `cosFactor`
 * (callers that compare many points against one pass a cosine computed once); with `spherical`
 * anything longer than about a metre takes the spherical law of cosines instead.
 */
export function centralAngle(
  a: LatLng,
  b: LatLng,
  {
    spherical = false,
    cosFactor = cosOfMeanLatitude(a.latitude, b.latitude),
  }: { spherical?: boolean; cosFactor?: number } = {},
): number {
  let angle = flatAngle(a, b, cosFactor);
  if (spherical && angle > FLAT_ANGLE_THRESHOLD) {
    const cosine = lawOfCosines(a, b);
    angle = cosine > 1 ? 0 : cosine < -1 ? Math.PI : Math.acos(cosine);
  }
  if (Number.isNaN(angle)) {
    throw new DistanceCalculationException('Central angle calculation failed - NaN');
  }
  return angle;
}

export function centralAngleDistance(
  a: LatLng,
  b: LatLng,
  options?: { spherical?: boolean; cosFactor?: number },
): number {
  return centralAngle(a, b, options) * EARTH_RADIUS;
}

/** Great-circle distance in metres; anything under about a metre is 0. */
export function sphericalDistance(a: LatLng, b: LatLng): number {
  return sphericalAngle(a, b) * EARTH_RADIUS;
}

/** Great-circle distance in metres and the initial course in [0, 2π). */
export function sphericalDistanceAndCourse(a: LatLng, b: LatLng): DistanceAndCourse {
  const distance = sphericalDistance(a, b);
  const dLng = b.longitude - a.longitude;
  const cosLat2 = Math.cos(b.latitude);
  const course = Math.atan2(
    Math.sin(dLng) * cosLat2,
    Math.cos(a.latitude) * Math.sin(b.latitude) - Math.sin(a.latitude) * cosLat2 * Math.cos(dLng),
  );
  if (Number.isNaN(course)) throw new DistanceCalculationException(NAN_FAILURE);
  return new DistanceAndCourse(distance, wrapAngle(course));
}

/** The point reached from `start` along the great circle of initial `course` after `distance` m. */
export function sphericalDirect(start: LatLng, course: number, distance: number): GeoPoint {
  const cosLat1 = Math.cos(start.latitude);
  if (Math.abs(cosLat1) < POLE_COSINE) {
    throw new DistanceCalculationException('Cannot calculate spheroid distance on the pole');
  }
  const angle = distance / EARTH_RADIUS;
  const sinLat1 = Math.sin(start.latitude);
  const sinAngle = Math.sin(angle);
  const cosAngle = Math.cos(angle);
  const sinLat2 = sinLat1 * cosAngle + cosLat1 * sinAngle * Math.cos(course);
  const latitude = Math.asin(Math.min(1, Math.max(-1, sinLat2)));
  const longitude =
    start.longitude +
    Math.atan2(Math.sin(course) * sinAngle * cosLat1, cosAngle - sinLat1 * sinLat2);
  if (Number.isNaN(latitude) || Number.isNaN(longitude)) {
    throw new DistanceCalculationException('Spherical direct calculation failed - NaN');
  }
  return new GeoPoint(latitude, longitude);
}

/**
 * WGS84 geodesic distance in metres and initial course in [0, 2π), or nothing when the inverse
 * problem gives no number (it always converges, so only for input that is not a number).
 */
export function ellipsoidDistanceAndCourse(a: LatLng, b: LatLng): DistanceAndCourse | undefined {
  const result = geographiclib.Geodesic.WGS84.Inverse(
    radiansToDegrees(a.latitude),
    radiansToDegrees(a.longitude),
    radiansToDegrees(b.latitude),
    radiansToDegrees(b.longitude),
    geographiclib.Geodesic.DISTANCE | geographiclib.Geodesic.AZIMUTH,
  );
  const { s12, azi1 } = result;
  if (s12 === undefined || azi1 === undefined || Number.isNaN(s12) || Number.isNaN(azi1)) {
    return undefined;
  }
  return new DistanceAndCourse(s12, wrapAngle(degreesToRadians(azi1)));
}

/** As `ellipsoidDistanceAndCourse`, failing where that gives nothing. */
export function strictEllipsoidDistanceAndCourse(a: LatLng, b: LatLng): DistanceAndCourse {
  const result = ellipsoidDistanceAndCourse(a, b);
  if (result === undefined) {
    throw new DistanceCalculationException('Ellipsoid distance calculation did not converge');
  }
  return result;
}

/** WGS84 geodesic distance in metres, failing where there is no number (input not a number). */
export function strictEllipsoidDistance(a: LatLng, b: LatLng): number {
  const { s12 } = geographiclib.Geodesic.WGS84.Inverse(
    radiansToDegrees(a.latitude),
    radiansToDegrees(a.longitude),
    radiansToDegrees(b.latitude),
    radiansToDegrees(b.longitude),
    geographiclib.Geodesic.DISTANCE,
  );
  if (s12 === undefined || Number.isNaN(s12)) {
    throw new DistanceCalculationException('Ellipsoid distance calculation failed - NaN');
  }
  return s12;
}

/**
 * The point reached from `start` along the WGS84 geodesic of initial `course` (radians) after
 * `distance` m; a negative distance goes the other way. Works at the poles and across ±180°.
 */
export function ellipsoidDirect(start: LatLng, course: number, distance: number): GeoPoint {
  const { lat2, lon2 } = geographiclib.Geodesic.WGS84.Direct(
    radiansToDegrees(start.latitude),
    radiansToDegrees(start.longitude),
    radiansToDegrees(course),
    distance,
    geographiclib.Geodesic.LATITUDE | geographiclib.Geodesic.LONGITUDE,
  );
  if (lat2 === undefined || lon2 === undefined || Number.isNaN(lat2) || Number.isNaN(lon2)) {
    throw new DistanceCalculationException('Ellipsoid direct calculation failed - NaN');
  }
  return new GeoPoint(degreesToRadians(lat2), degreesToRadians(lon2));
}

/** The area in m² that a closed ring of points encloses on the WGS84 ellipsoid, never negative. */
export function ellipsoidArea(points: readonly LatLng[]): number {
  const polygon = geographiclib.Geodesic.WGS84.Polygon(false);
  for (const point of points) {
    polygon.AddPoint(radiansToDegrees(point.latitude), radiansToDegrees(point.longitude));
  }
  const area = Math.abs(polygon.Compute(false, true).area ?? 0);
  if (Number.isNaN(area)) {
    throw new DistanceCalculationException('Ellipsoid area calculation failed - NaN');
  }
  return area;
}

/** WGS84 geodesic distance in metres, or nothing. */
export function ellipsoidDistance(a: LatLng, b: LatLng): number | undefined {
  return ellipsoidDistanceAndCourse(a, b)?.distance;
}

/** Ellipsoid distance in metres by the Andoyer approximation; cheap enough for many legs. */
export function andoyerDistance(a: LatLng, b: LatLng): number {
  andoyerDistanceInto(a, b, andoyerResult, 0);
  return andoyerResult[0] as number;
}

const andoyerResult = new Float64Array(1);

/**
 * `andoyerDistance`, left in `out[index]`: for loops that must not allocate, as a fraction
 * returned from a call that is not inlined is boxed.
 */
export function andoyerDistanceInto(a: LatLng, b: LatLng, out: Float64Array, index: number): void {
  // The law of cosines rounds a point against itself to about 10 cm.
  if (a.latitude === b.latitude && a.longitude === b.longitude) {
    out[index] = 0;
    return;
  }
  const sinLat1 = Math.sin(a.latitude);
  const sinLat2 = Math.sin(b.latitude);
  const g = Math.min(1, Math.max(-1, lawOfCosines(a, b)));
  let angle = Math.acos(g);
  const s = Math.sin(angle);
  const oneMinusG = 1 - g;
  const onePlusG = 1 + g;
  const termMinus = oneMinusG === 0 ? 0 : ((sinLat1 - sinLat2) ** 2 * (angle + 3 * s)) / oneMinusG;
  const termPlus = onePlusG === 0 ? 0 : ((sinLat1 + sinLat2) ** 2 * (angle - 3 * s)) / onePlusG;
  angle += ANDOYER_CORRECTION_FACTOR * (termMinus + termPlus);
  const distance = angle * ANDOYER_EQUATORIAL_RADIUS;
  if (Number.isNaN(distance)) {
    throw new DistanceCalculationException('Andoyer ellipsoid distance calculation failed - NaN');
  }
  out[index] = distance;
}

/** The point 1 % of the way from `from` to `toward`, blending the coordinates linearly. */
export function pointOnePercentToward(from: LatLng, toward: LatLng): GeoPoint {
  return new GeoPoint(
    from.latitude * 0.99 + toward.latitude * 0.01,
    from.longitude * 0.99 + toward.longitude * 0.01,
  );
}

function lawOfCosines(a: LatLng, b: LatLng): number {
  return (
    Math.sin(a.latitude) * Math.sin(b.latitude) +
    Math.cos(a.latitude) * Math.cos(b.latitude) * Math.cos(b.longitude - a.longitude)
  );
}

// The longitude difference is taken the short way round, so points either side of ±180° are
// close together.
function flatAngle(a: LatLng, b: LatLng, cosFactor: number): number {
  const dLat = b.latitude - a.latitude;
  const dLng = wrapLongitude(b.longitude - a.longitude);
  if (dLat === 0 && dLng === 0) return 0;
  const x = dLng * cosFactor;
  return Math.sqrt(dLat * dLat + x * x);
}

function sphericalAngle(a: LatLng, b: LatLng): number {
  const cosine = lawOfCosines(a, b);
  // Rounding can carry an antipodal pair just below −1; that is still half the globe.
  const angle = cosine < -1 ? Math.PI : Math.acos(cosine);
  if (!Number.isNaN(angle)) return angle < FLAT_ANGLE_THRESHOLD ? 0 : angle;
  // Rounding above 1 means the points are at most a few centimetres apart; the flat form decides.
  const flat = flatAngle(a, b, cosOfMeanLatitude(a.latitude, b.latitude));
  if (flat < FLAT_ANGLE_THRESHOLD) return 0;
  throw new DistanceCalculationException(NAN_FAILURE);
}

const TWO_PI = 2 * Math.PI;
const HALF_PI = Math.PI / 2;

/** Clamps a latitude into [−π/2, π/2]: a latitude beyond a pole is not folded over it. */
export function wrapLatitude(latitude: number): number {
  if (latitude > HALF_PI) return HALF_PI;
  if (latitude < -HALF_PI) return -HALF_PI;
  return latitude;
}

/** Wraps an angle into [−π, π]; values already in range are returned unchanged. */
export function wrapLongitude(longitude: number): number {
  if (longitude >= -Math.PI && longitude <= Math.PI) return longitude;
  return ((((longitude + Math.PI) % TWO_PI) + TWO_PI) % TWO_PI) - Math.PI;
}

/** Wraps an angle into [0, 2π). */
export function wrapAngle(angle: number): number {
  if (angle >= 0 && angle < TWO_PI) return angle;
  const wrapped = ((angle % TWO_PI) + TWO_PI) % TWO_PI;
  // A tiny negative angle rounds up to exactly 2π.
  return wrapped >= TWO_PI ? 0 : wrapped;
}

/** Wraps an angle into [−π, π], as headings and their differences are compared. */
export const wrapAngleSigned = wrapLongitude;

export function degreesToRadians(degrees: number): number {
  return (degrees * Math.PI) / 180;
}

export function radiansToDegrees(radians: number): number {
  return (radians * 180) / Math.PI;
}

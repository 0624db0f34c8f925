/** Share of a zone's radius by which a fix outside its border still reaches it. */
const TOLERANCE_SHARE = 0.001;
/** Below this the tolerance would be lost in the rounding of the positions (m). */
const MIN_TOLERANCE = 1;

/**
 * How far beyond its border (m) a zone of that radius still counts as reached in flight: the
 * one rule for cylinders, sectors, lines and starts.
 */
export function zoneTolerance(radius: number): number {
  return Math.max(MIN_TOLERANCE, TOLERANCE_SHARE * (Number.isFinite(radius) ? radius : 0));
}

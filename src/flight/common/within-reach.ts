import { centralAngleDistance } from '../../geo/common/geodesy';

/** Fix steps that cannot belong to one flight: seconds back, seconds of gap. */
export const MAX_STEP_BACK_SECONDS = 10;
export const MAX_GAP_SECONDS = 300;
/** m/s faster than any glider flies, and m for the fixes' error: the reach of one flight. */
const REACH_SPEED = 100;
const REACH_MARGIN = 1000;

/**
 * Whether a fix at `to` can follow one at `from` in the same flight: not far back in time, no
 * longer after it than a fix gap that ends a flight, and within what a glider flies meanwhile.
 */
export function withinReach(
  from: { readonly latitude: number; readonly longitude: number },
  fromMillis: number,
  to: { readonly latitude: number; readonly longitude: number },
  toMillis: number,
): boolean {
  const seconds = (toMillis - fromMillis) / 1000;
  if (seconds < -MAX_STEP_BACK_SECONDS || seconds > MAX_GAP_SECONDS) return false;
  return centralAngleDistance(from, to) <= Math.max(seconds, 0) * REACH_SPEED + REACH_MARGIN;
}

import type { DateTime } from './date-time';
import type { Duration } from './duration';

/** The time span from `b` to `a` (a minus b). */
export function dateTimeDifference(a: DateTime, b: DateTime): Duration {
  return a.difference(b);
}

import type { DateTime } from '../../utils/common/date-time';

/** One wind estimate of one method: m/s, the direction it comes from in radians. */
export interface WindMeasurement {
  readonly time: DateTime;
  readonly speed: number;
  readonly direction: number;
  /** mslAltitude, m; null when the altitude set had none. */
  readonly altitude: number | null;
  /** Seconds over which the measurement replaces a band's wind; null means the default. */
  readonly timeConstant: number | null;
}

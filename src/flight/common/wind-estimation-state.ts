import type { DateTime } from '../../utils/common/date-time';
import type { CirclingState } from './circling-state';

/** One fix as the constant-airspeed circle method keeps it; m/s, radians, m. */
export interface CircleSample {
  readonly headingChange: number;
  readonly groundSpeed: number;
  readonly track: number;
  readonly mslAltitude: number;
  readonly vario: number;
}

/** The fixes of the circle being flown, for the constant-airspeed circle method. */
export interface CircleBuffer {
  samples: CircleSample[];
  /** Sum of the samples' heading changes, radians. */
  headingChangeSum: number;
  /** The circling state of the last sample added. */
  lastState: CirclingState | null;
  /** Wall-clock time of the last fit attempt. */
  lastAttempt: DateTime | null;
}

/** The circle centres of the position-drift method. */
export interface DriftSums {
  circles: number;
  reference: { latitude: number; longitude: number } | null;
  referenceTime: DateTime | null;
  latitudeSum: number;
  longitudeSum: number;
  count: number;
  minAltitude: number | null;
  maxAltitude: number | null;
}

/** The wind methods' buffers and sums: one set per worker, kept across services and sports. */
export interface WindEstimationState {
  readonly circle: CircleBuffer;
  readonly drift: DriftSums;
}

let state: WindEstimationState | null = null;

/** The worker's wind estimation state, made on first use. */
export function windEstimationState(): WindEstimationState {
  state ??= {
    circle: { samples: [], headingChangeSum: 0, lastState: null, lastAttempt: null },
    drift: {
      circles: 0,
      reference: null,
      referenceTime: null,
      latitudeSum: 0,
      longitudeSum: 0,
      count: 0,
      minAltitude: null,
      maxAltitude: null,
    },
  };
  return state;
}

/** For tests: forget the buffers and sums, as a new worker would. */
export function startWindEstimationAfresh(): void {
  state = null;
}

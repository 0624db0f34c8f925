import { CirclingState } from './circling-state';

const DEG = Math.PI / 180;
/** rad/s */
const FAST_TURN = 6 * DEG;
const SLOW_TURN = 2 * DEG;
const SPARSE_FIX_TURN = 3 * DEG;
/** Fixes this many seconds apart or more are sparse. */
const SPARSE_FIX_SECONDS = 12;
/** 80 km/h in m/s. */
const SPARSE_FIX_MAX_GROUND_SPEED = 22.222222222216;
/** Turn after which circling counts as confirmed. */
const CONFIRMING_TURN = 110 * DEG;

export interface CirclingTurn {
  /** rad/s, left turns positive */
  readonly smoothedTurnRate: number;
  /** rad since circling began */
  readonly accumulatedTurn: number;
}

export interface CirclingStepInput extends CirclingTurn {
  /** Previous track minus the current one, wrapped into [−π, π]: left turns are positive. */
  readonly headingChange: number;
  /** Seconds since the previous fix; never 0. */
  readonly dt: number;
  readonly current: CirclingState;
  /** The pressure vario, 0 when there is none. */
  readonly vario: number;
  readonly groundSpeed: number | null;
  readonly isGliding: boolean;
}

export interface CirclingStepResult extends CirclingTurn {
  readonly state: CirclingState;
}

/** One fix's step of the circling detection. */
export function circlingStep(input: CirclingStepInput): CirclingStepResult {
  const { headingChange, dt, current, vario } = input;
  const smoothedTurnRate = (6 * input.smoothedTurnRate + headingChange / dt) / 7;
  const rate = Math.abs(smoothedTurnRate);
  const side = smoothedTurnRate > 0 ? CirclingState.circlingLeft : CirclingState.circlingRight;
  const wasCircling = current !== CirclingState.transition;
  let state: CirclingState;
  if (dt < SPARSE_FIX_SECONDS) {
    if (rate > FAST_TURN) state = side;
    else if (rate > SLOW_TURN && wasCircling && vario > 0) state = side;
    else state = CirclingState.transition;
  } else if (input.isGliding) {
    const slow = input.groundSpeed !== null && input.groundSpeed < SPARSE_FIX_MAX_GROUND_SPEED;
    if (rate > SPARSE_FIX_TURN) state = wasCircling ? current : side;
    else if (slow && wasCircling && vario > 0) state = current;
    else state = CirclingState.transition;
  } else {
    state = CirclingState.transition;
  }
  if (state === CirclingState.transition) {
    return { smoothedTurnRate, accumulatedTurn: 0, state };
  }
  const accumulatedTurn = input.accumulatedTurn + headingChange;
  // Once confirmed, circling stays confirmed until it ends.
  if (current.isConfirmed || Math.abs(accumulatedTurn) > CONFIRMING_TURN) {
    state = state.isLeft
      ? CirclingState.confirmedCirclingLeft
      : CirclingState.confirmedCirclingRight;
  }
  return { smoothedTurnRate, accumulatedTurn, state };
}

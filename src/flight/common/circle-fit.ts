import type { GpsPositionSample } from '../../geo/common/gps-position-sample';
import { wrapAngle, wrapAngleSigned } from '../../geo/common/angle-wrapping';
import { DateTime } from '../../utils/common/date-time';
import type { AltitudeSet } from './altitude-set';
import { CirclingState } from './circling-state';
import { SportPreset } from './sport-preset';
import type { VarioReading } from './vario-reading';
import type { WindMeasurement } from './wind-measurement';
import type { CircleBuffer, CircleSample } from './wind-estimation-state';

const TWO_PI = 2 * Math.PI;
/** The fit uses at most this much of the turn: 240°. */
const MAX_FIT_TURN = 4.1887902047863905;
/** 30°: each half of the fitted arc must turn at least this much. */
const MIN_HALF_TURN = 0.5235987755982988;
/** 60°: the air vectors must turn at least this much. */
const MIN_AIR_TURN = 1.0471975511965976;
const MAX_VARIO_RANGE = 15;
const DEGENERATE = 1e-8;
/** 50-170 km/h and 20-60 km/h. */
const GLIDER_AIRSPEEDS: readonly [number, number] = [13.888888888885, 47.222222222209005];
const OTHER_AIRSPEEDS: readonly [number, number] = [5.555555555554, 16.666666666662];
const STALE_MILLIS = 60_000;
const MIN_BUFFER = 7;
const FRESH_TIME_CONSTANT = 60;

/** What one fix gives the circle method; the previous values are those of the fix before. */
export interface CircleFitInput {
  readonly position: GpsPositionSample;
  readonly altitudeSet: AltitudeSet;
  readonly varioReading: VarioReading | null;
  readonly previousPosition: GpsPositionSample | null;
  readonly previousAltitudeSet: AltitudeSet | null;
  readonly previousVarioReading: VarioReading | null;
  readonly previousHeadingChange: number | null;
  readonly lastHeadingChange: number;
  readonly circlingState: CirclingState;
  readonly sport: SportPreset | null;
}

function clear(buffer: CircleBuffer): void {
  buffer.samples = [];
  buffer.headingChangeSum = 0;
}

function dropLast(buffer: CircleBuffer, count: number): void {
  for (const sample of buffer.samples.splice(buffer.samples.length - count, count)) {
    buffer.headingChangeSum -= sample.headingChange;
  }
}

function dropFirst(buffer: CircleBuffer, count: number): void {
  for (const sample of buffer.samples.splice(0, count)) {
    buffer.headingChangeSum -= sample.headingChange;
  }
}

function add(buffer: CircleBuffer, sample: CircleSample): void {
  buffer.samples.push(sample);
  buffer.headingChangeSum += sample.headingChange;
}

/**
 * Keeps the circle buffer and fits a circle to it once it spans a full turn or the circling
 * state changes. Runs on every fix; most give no measurement.
 */
export function circleFit(buffer: CircleBuffer, input: CircleFitInput): WindMeasurement | null {
  const { position, varioReading, previousPosition } = input;
  const groundSpeed = position.groundSpeed;
  const track = position.track;
  const vario = varioReading?.vario ?? null;
  if (
    groundSpeed === null ||
    track === null ||
    vario === null ||
    previousPosition === null ||
    previousPosition.track === null ||
    input.previousAltitudeSet === null ||
    input.previousVarioReading === null
  ) {
    return null;
  }

  let result: WindMeasurement | null = null;
  const count = buffer.samples.length;
  if (count >= MIN_BUFFER) {
    const changed = input.circlingState !== buffer.lastState;
    if (Math.abs(buffer.headingChangeSum) >= TWO_PI || changed) {
      // The last fixes before a change already belong to the new state.
      if (changed) dropLast(buffer, 4);
      result = fitCircle(buffer, input.sport);
      const quarter = Math.trunc(buffer.samples.length / 4);
      if (changed) clear(buffer);
      else if (quarter > 3 && quarter < buffer.samples.length) dropFirst(buffer, quarter);
      else clear(buffer);
    }
  }

  if (input.circlingState === CirclingState.transition) {
    clear(buffer);
    return result;
  }
  if (buffer.samples.length === 0) {
    const previousVario = input.previousVarioReading.vario;
    if (
      input.previousHeadingChange !== null &&
      previousPosition.groundSpeed !== null &&
      previousVario !== null
    ) {
      add(buffer, {
        headingChange: input.previousHeadingChange,
        groundSpeed: previousPosition.groundSpeed,
        track: previousPosition.track,
        mslAltitude: input.previousAltitudeSet.mslAltitude,
        vario: previousVario,
      });
    }
  }
  add(buffer, {
    headingChange: input.lastHeadingChange,
    groundSpeed,
    track,
    mslAltitude: input.altitudeSet.mslAltitude,
    vario,
  });
  buffer.lastState = input.circlingState;
  return result;
}

interface Vector {
  readonly x: number;
  readonly y: number;
}

function groundVelocity(sample: CircleSample): Vector {
  const theta = TWO_PI - sample.track;
  return { x: sample.groundSpeed * Math.cos(theta), y: sample.groundSpeed * Math.sin(theta) };
}

/** Centre of the circle through three points, or null when the points give no circle. */
export function circleCentre(p0: Vector, p1: Vector, p2: Vector): Vector | null {
  const dx1 = p1.x - p0.x;
  const dx2 = p2.x - p1.x;
  if (Math.abs(dx1) <= DEGENERATE || Math.abs(dx2) <= DEGENERATE) return null;
  const a = (p1.y - p0.y) / dx1;
  const b = (p2.y - p1.y) / dx2;
  if (Math.abs(b - a) <= DEGENERATE) return null;
  const x = (a * b * (p0.y - p2.y) + b * (p0.x + p1.x) - a * (p1.x + p2.x)) / (2 * (b - a));
  // The bisector of a chord with no slope would divide by zero; the other one never is then.
  const y =
    Math.abs(a) > Math.abs(b)
      ? -(x - (p0.x + p1.x) / 2) / a + (p0.y + p1.y) / 2
      : -(x - (p1.x + p2.x) / 2) / b + (p1.y + p2.y) / 2;
  if (!Number.isFinite(x) || !Number.isFinite(y)) return null;
  return { x, y };
}

/** The wind as the centre of the ground-velocity circle of the buffer's fixes. */
export function fitCircle(buffer: CircleBuffer, sport: SportPreset | null): WindMeasurement | null {
  const samples = buffer.samples;
  const n = samples.length;
  let end = n - 1;
  let turn = 0;
  let minVario = samples[0]?.vario ?? 0;
  let maxVario = minVario;
  for (let i = 1; i < n; i++) {
    const sample = samples[i] as CircleSample;
    turn += wrapAngleSigned((samples[i - 1] as CircleSample).track - sample.track);
    minVario = Math.min(minVario, sample.vario);
    maxVario = Math.max(maxVario, sample.vario);
    if (Math.abs(turn) > MAX_FIT_TURN) {
      end = i;
      break;
    }
  }
  if (end <= 1) return null;
  const half = Math.trunc(end / 2);
  let firstHalf = 0;
  let secondHalf = 0;
  for (let i = 1; i <= end; i++) {
    const change = wrapAngleSigned(
      (samples[i - 1] as CircleSample).track - (samples[i] as CircleSample).track,
    );
    if (i <= half) firstHalf += change;
    else secondHalf += change;
  }
  firstHalf = Math.abs(firstHalf);
  secondHalf = Math.abs(secondHalf);
  if (firstHalf < MIN_HALF_TURN || secondHalf < MIN_HALF_TURN) return null;

  const previousAttempt = buffer.lastAttempt;
  const now = DateTime.now();
  buffer.lastAttempt = now;
  if (maxVario - minVario > MAX_VARIO_RANGE) return null;

  const first = samples[0] as CircleSample;
  const last = samples[end] as CircleSample;
  const centre = circleCentre(
    groundVelocity(first),
    groundVelocity(samples[half] as CircleSample),
    groundVelocity(last),
  );
  if (centre === null) return null;
  const speed = Math.hypot(centre.x, centre.y);
  const direction = wrapAngle(Math.atan2(centre.y, -centre.x));

  const airspeeds: number[] = [];
  let airTurn = 0;
  let previousHeading: number | null = null;
  for (const sample of samples) {
    const ground = groundVelocity(sample);
    const ax = ground.x - centre.x;
    const ay = ground.y - centre.y;
    airspeeds.push(Math.hypot(ax, ay));
    const heading = Math.atan2(ay, ax);
    if (previousHeading !== null) airTurn += wrapAngleSigned(heading - previousHeading);
    previousHeading = heading;
  }
  if (Math.abs(airTurn) < MIN_AIR_TURN) return null;

  const g = Math.min(firstHalf, secondHalf);
  const allowedSpread = 2 * g > Math.PI ? 1.7 : 0.7161972439135289 * (2 * g - MIN_AIR_TURN) + 0.2;
  const mean = airspeeds.reduce((sum, v) => sum + v, 0) / airspeeds.length;
  const [low, high] =
    sport === null || sport === SportPreset.gliding ? GLIDER_AIRSPEEDS : OTHER_AIRSPEEDS;
  if (mean < low || mean > high) return null;
  const stale =
    previousAttempt !== null && now.difference(previousAttempt).inMilliseconds > STALE_MILLIS;
  const variance = airspeeds.reduce((sum, v) => sum + (v - mean) ** 2, 0) / airspeeds.length;
  if (!(Math.sqrt(variance) < (stale ? allowedSpread / 2 : allowedSpread))) return null;

  return {
    time: now,
    speed,
    direction,
    altitude: (first.mslAltitude + last.mslAltitude) / 2,
    timeConstant: stale ? null : FRESH_TIME_CONSTANT,
  };
}

import type { GpsPositionSample } from '../../geo/common/gps-position-sample';
import { EteKind } from '../../flight/common/ete-kind';
import type { Wind } from '../../flight/common/wind';
import { Duration } from '../../utils/common/duration';
import { wrapAngleSigned } from '../../geo/common/angle-wrapping';
import { ellipsoidDistanceAndCourse } from '../../geo/common/geodesy';

type LatLng = { readonly latitude: number; readonly longitude: number };

/** What the estimate needs of the glide settings. */
export interface EteSettings {
  readonly eteKind: EteKind;
  /** m/s, the MacCready speed; none when the polar gives none. */
  readonly macCreadySpeed: number | null;
}

/** What the estimate needs of the flight state: its wind. */
export interface FlightState {
  readonly wind: Wind | null;
}

/** The wind estimate of the flight state: the wind of its latest sample. */
export function computeFromHistoryBuffer(state: FlightState | null | undefined): Wind | null {
  return state?.wind ?? null;
}

/** a − b wrapped into [−π, π]. */
export function angleDifference(a: number, b: number): number {
  return wrapAngleSigned(a - b);
}

/** m/s of the wind against a course (negative: tail wind); the wind blows from its direction. */
export function headWind(wind: Wind | null, course: number): number {
  if (wind === null || !(wind.speed > 0) || !Number.isFinite(wind.direction)) return 0;
  return wind.speed * Math.cos(angleDifference(course, wind.direction));
}

/** The speed the kind flies at; the other kinds have none. */
function speedOf(settings: EteSettings, own: GpsPositionSample): number | null {
  switch (settings.eteKind) {
    case EteKind.macCready:
      return settings.macCreadySpeed;
    case EteKind.groundSpeed:
      return own.groundSpeed;
    default:
      return null;
  }
}

/**
 * The time to reach the target at the kind's speed less the head wind, in whole seconds; none
 * without a position, a target, a speed, or when the wind is as fast as the speed.
 */
export function estimatedTimeEnRoute(
  settings: EteSettings,
  own: GpsPositionSample | null | undefined,
  state: FlightState | null | undefined,
  target: LatLng | null | undefined,
): Duration | null {
  if (own === null || own === undefined || target === null || target === undefined) return null;
  const route = ellipsoidDistanceAndCourse(own.position, target);
  const distance = route?.distance;
  if (distance === undefined) return null;
  const course = route?.course;
  const wind = course === undefined ? 0 : headWind(computeFromHistoryBuffer(state), course);
  const speed = speedOf(settings, own);
  if (speed === null) return null;
  const net = speed - wind;
  if (Number.isNaN(net) || !(net > 0)) return null;
  const seconds = Math.round(distance / net);
  return Number.isFinite(seconds) ? Duration.fromSeconds(seconds) : null;
}

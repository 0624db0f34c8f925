import type { GpsPositionSample } from '../../geo/common/gps-position-sample';
import type { AltitudeSet } from '../../flight/common/altitude-set';
import { EteKind } from '../../flight/common/ete-kind';
import type { SportPolarParameters } from '../../flight/common/sport-polar-parameters';
import type { Wind } from '../../flight/common/wind';
import type { DateTime } from '../../utils/common/date-time';
import { wrapAngleSigned } from '../../geo/common/angle-wrapping';
import { estimatedTimeEnRoute, headWind } from './estimated-time-en-route';
import { ellipsoidDistanceAndCourse } from '../../geo/common/geodesy';
import { TargetReachability } from './target-reachability';

type LatLng = { readonly latitude: number; readonly longitude: number };

/** What the glide figures need of the polar service. */
export interface GlideSource {
  readonly parameters: SportPolarParameters;
  readonly wind: Wind | null;
  macCreadySpeed(macCready?: number): number | null;
  glideSpeed(macCready?: number): number | null;
  sinkRate(speed: number): number | null;
}

export interface ReachabilityInputs {
  readonly own: GpsPositionSample;
  readonly altitude: AltitudeSet | null;
  /** The point flown to. */
  readonly target: LatLng;
  /** m above sea level; none when neither the target nor the terrain gives one. */
  readonly targetElevation: number | null;
  /** m kept above the target's elevation. */
  readonly reserve: number;
  readonly glide: GlideSource;
  readonly now: DateTime;
}

const finite = (value: number | null | undefined): number | null =>
  value !== null && value !== undefined && Number.isFinite(value) ? value : null;

/** The height a glide over `distance` at `speed` loses, in m; none when it gets nowhere. */
function glideLoss(
  glide: GlideSource,
  distance: number,
  speed: number | null,
  windHead: number,
): number | null {
  if (speed === null) return null;
  const sink = glide.sinkRate(speed);
  const net = speed - windHead;
  if (sink === null || !(net > 0)) return null;
  return finite((distance * sink) / net);
}

/**
 * How the target is reached from the own position: route, time and the glide there. The two
 * estimate kinds without a speed give the empty record; a route that cannot be computed too.
 */
export function computeTargetReachability(inputs: ReachabilityInputs): TargetReachability {
  const { own, altitude, target, targetElevation, reserve, glide, now } = inputs;
  const parameters = glide.parameters;
  if (parameters.eteKind !== EteKind.macCready && parameters.eteKind !== EteKind.groundSpeed) {
    return TargetReachability.empty;
  }
  const route = ellipsoidDistanceAndCourse(own.position, target);
  const distance = finite(route?.distance);
  const bearing = finite(route?.course);
  if (distance === null || bearing === null) return TargetReachability.empty;
  const track = finite(own.track);
  const course = track === null ? null : wrapAngleSigned(bearing - track);
  const radial = finite(ellipsoidDistanceAndCourse(target, own.position)?.course);
  const wind = glide.wind;
  const windHead = headWind(wind, bearing);

  const ete = estimatedTimeEnRoute(
    { eteKind: parameters.eteKind, macCreadySpeed: glide.macCreadySpeed() },
    own,
    { wind },
    target,
  );
  const eta = ete === null ? null : now.add(ete);

  const lossCurrent = glideLoss(glide, distance, glide.glideSpeed(), windHead);
  const lossZero = glideLoss(glide, distance, glide.glideSpeed(0), windHead);
  const elevation = finite(targetElevation);
  const msl = finite(altitude?.mslAltitude);
  const floor = elevation === null ? null : elevation + (finite(reserve) ?? 0);
  const height = floor === null || msl === null ? null : msl - floor;
  const arrival = (loss: number | null) =>
    height === null || loss === null ? null : height - loss;

  return new TargetReachability(
    distance,
    bearing,
    course,
    radial,
    windHead,
    eta,
    ete,
    floor === null || lossCurrent === null ? null : floor + lossCurrent,
    height === null || height <= 0 ? null : distance / height,
    arrival(lossCurrent),
    arrival(lossZero),
    lossCurrent,
    lossZero,
  );
}

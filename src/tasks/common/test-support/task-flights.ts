import { FixQuality } from '../../../geo/common/fix-quality';
import { GpsPositionSample } from '../../../geo/common/gps-position-sample';
import { CirclingState } from '../../../flight/common/circling-state';
import { FlightPhase } from '../../../flight/common/flight-phase';
import { FlightSample } from '../../../flight/common/flight-sample';
import type { DateTime } from '../../../utils/common/date-time';
import { Duration } from '../../../utils/common/duration';
import { degreesToRadians } from '../../../geo/common/angle-wrapping';
import { GeoPoint } from '../../../geo/common/geo-point';
import { sphericalDistance } from '../../../geo/common/geodesy';
import { TaskPoint } from '../task-point';
import { TaskTurnpoint } from '../task-turnpoint';
import type { ZoneShape } from '../zone-shape';

export type Deg = readonly [number, number];

export function point([lat, lng]: Deg): GeoPoint {
  return new GeoPoint(degreesToRadians(lat), degreesToRadians(lng));
}

export function turnpoint(
  name: string,
  position: Deg,
  radius: number,
  shape?: ZoneShape,
  elevation = 500,
): TaskTurnpoint {
  return new TaskTurnpoint({
    waypoint: new TaskPoint(
      name,
      undefined,
      degreesToRadians(position[0]),
      degreesToRadians(position[1]),
      elevation,
    ),
    radius,
    shape,
  });
}

export function sampleAt(time: DateTime, at: Deg | GeoPoint, altitude = 1500): FlightSample {
  const where = at instanceof GeoPoint ? at : point(at);
  return new FlightSample(
    new GpsPositionSample(time, time, FixQuality.good, where, altitude, 30, 0),
    null,
    null,
    null,
    FlightPhase.soaring,
    CirclingState.transition,
  );
}

/**
 * Fixes along straight legs through the given points, one every `step` at `speed` m/s,
 * the first at `start`; the last point is always a fix.
 */
export function flightAlong(
  points: readonly Deg[],
  start: DateTime,
  { speed = 30, step = Duration.fromSeconds(10), altitude = 1500 } = {},
): FlightSample[] {
  const samples: FlightSample[] = [];
  let time = start;
  const stepMetres = (speed * step.inMicroseconds) / 1e6;
  samples.push(sampleAt(time, points[0]!, altitude));
  for (let i = 1; i < points.length; i++) {
    const a = point(points[i - 1]!);
    const b = point(points[i]!);
    const n = Math.max(1, Math.ceil(sphericalDistance(a, b) / stepMetres));
    for (let k = 1; k <= n; k++) {
      const t = k / n;
      time = time.add(step);
      samples.push(
        sampleAt(
          time,
          new GeoPoint(
            a.latitude + t * (b.latitude - a.latitude),
            a.longitude + t * (b.longitude - a.longitude),
          ),
          altitude,
        ),
      );
    }
  }
  return samples;
}

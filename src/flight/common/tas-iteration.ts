import type { GpsPositionSample } from '../../geo/common/gps-position-sample';
import { wrapAngle } from '../../geo/common/angle-wrapping';
import type { AltitudeSet } from './altitude-set';
import { SportPreset } from './sport-preset';
import type { WindMeasurement } from './wind-measurement';

/** Share of the airspeed error that moves the wind per fix. */
const STEP = 0.05;

/**
 * One step of the wind from the measured true airspeed: the wind moves so that ground velocity
 * minus wind comes closer to the airspeed. Starts from the last measurement.
 */
export function tasIteration(
  position: GpsPositionSample,
  altitudeSet: AltitudeSet,
  trueAirspeed: number,
  sport: SportPreset | null,
  last: WindMeasurement | null,
): WindMeasurement | null {
  const minimum = sport === null || sport === SportPreset.gliding ? 5 : 2;
  const groundSpeed = position.groundSpeed;
  const track = position.track;
  if (groundSpeed === null || track === null) return null;
  if (!(groundSpeed >= minimum) || !(trueAirspeed >= minimum)) return null;
  // North and east components of the velocity the air moves with.
  let north = last === null ? 0 : -last.speed * Math.cos(last.direction);
  let east = last === null ? 0 : -last.speed * Math.sin(last.direction);
  const airNorth = groundSpeed * Math.cos(track) - north;
  const airEast = groundSpeed * Math.sin(track) - east;
  const air = Math.hypot(airNorth, airEast);
  // Flying exactly with the wind's velocity gives no heading to correct along.
  if (!(air > 0)) return null;
  const e = (STEP * (air - trueAirspeed)) / air;
  north += e * airNorth;
  east += e * airEast;
  return {
    time: position.time,
    speed: Math.hypot(north, east),
    direction: wrapAngle(Math.atan2(east, north) + Math.PI),
    altitude: altitudeSet.mslAltitude,
    timeConstant: null,
  };
}

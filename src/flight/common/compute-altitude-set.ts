import type { AltitudeSample } from '../../devices/common/altitude-sample';
import { AltitudeSource } from '../../devices/common/altitude-source';
import type { GpsPositionSample } from '../../geo/common/gps-position-sample';
import type { TimedValue } from '../../devices/common/timed-value';
import { AltitudeSet } from './altitude-set';
import type { TerrainElevationSource } from './terrain-elevation-source';

/** Standard gravity, m/s². */
const GRAVITY = 9.80665;

/**
 * Every altitude from one sample. The offset turns a flight level into an altitude above mean sea
 * level; a GPS altitude is already one, so its flight level is the altitude minus the offset.
 */
export function computeAltitudeSet(
  sample: AltitudeSample | null,
  position: GpsPositionSample | null,
  trueAirspeed: TimedValue<number> | null,
  qnhOffset: number,
  safetyReserve: number | null,
  terrain: TerrainElevationSource,
): AltitudeSet | null {
  if (sample === null) return null;
  const flightLevel =
    sample.source === AltitudeSource.gps ? sample.value - qnhOffset : sample.value;
  const airspeed = trueAirspeed?.value;
  const energyHeight =
    airspeed !== undefined && Number.isFinite(airspeed) ? (airspeed * airspeed) / 2 / GRAVITY : 0;
  const mslAltitude = flightLevel + qnhOffset;
  const safeAltitude = mslAltitude + energyHeight - (safetyReserve ?? 0);
  const elevation = position === null ? null : terrain.elevationAt(position.position);
  return new AltitudeSet(
    sample.timestamp,
    flightLevel,
    mslAltitude,
    flightLevel + energyHeight,
    safeAltitude,
    elevation === null ? null : mslAltitude - elevation,
    sample.source,
  );
}

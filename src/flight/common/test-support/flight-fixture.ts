import type { SensorUpdate } from '../../../devices/common/sensor-update';
import { BuiltinGpsUpdate } from '../../../devices/common/builtin-gps-update';
import { FixQuality } from '../../../geo/common/fix-quality';
import { PressureUpdate } from '../../../devices/common/pressure-update';
import { GeoPoint } from '../../../geo/common/geo-point';
import { DateTime } from '../../../utils/common/date-time';
import { Duration } from '../../../utils/common/duration';

/** When the synthetic flight begins. */
export const fixtureStart = DateTime.utc(2024, 6, 1, 10, 0, 0);
const PRESSURE_STEP_MS = 80;
const deg = Math.PI / 180;

interface FixtureSecond {
  t: number;
  lat: number;
  lon: number;
  alt: number;
  spd: number;
  trk: number;
  p: number[];
}

/** One update of the flight, due `ms` after its start. */
export interface FixtureEvent {
  readonly ms: number;
  readonly update: SensorUpdate;
}

/**
 * The updates of a flight file in time order (the synthetic flight's: a fix each second,
 * pressure between), its first fix at `start`.
 */
export function flightFixtureEvents(text: string, start = fixtureStart): FixtureEvent[] {
  const events: FixtureEvent[] = [];
  let pressureMs = 0;
  for (const line of text.split('\n')) {
    if (line.trim() === '') continue;
    const second = JSON.parse(line) as FixtureSecond;
    const time = start.add(Duration.fromMilliseconds(second.t));
    events.push({
      ms: second.t,
      update: new BuiltinGpsUpdate(
        FixQuality.good,
        new GeoPoint(second.lat * deg, second.lon * deg),
        time,
        second.spd,
        second.trk * deg,
        second.alt,
      ),
    });
    for (const decipascals of second.p) {
      // A sample due at the same moment as the fix comes after it.
      events.push({ ms: pressureMs, update: new PressureUpdate(decipascals / 10) });
      pressureMs += PRESSURE_STEP_MS;
    }
  }
  return events.sort((a, b) => a.ms - b.ms);
}

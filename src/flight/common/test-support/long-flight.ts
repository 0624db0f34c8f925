import { GeoPoint } from '../../../geo/common/geo-point';
import type { DateTime } from '../../../utils/common/date-time';
import { Duration } from '../../../utils/common/duration';
import { circlingFixes, type FixtureFix } from './circling-flight';

const deg = Math.PI / 180;

export interface LongFlightOptions {
  start: DateTime;
  hours: number;
  windSpeed?: number;
  windFrom?: number;
  seed?: number;
}

/**
 * A cross-country glider flight at 1 Hz: 8 min of circling at 2 m/s in every thermal, then
 * 12 min of gliding at 30 m/s sinking 1.3 m/s, with GPS noise, in a steady wind.
 */
export function longFlightFixes(options: LongFlightOptions): FixtureFix[] {
  const fixes: FixtureFix[] = [];
  let point = new GeoPoint(46.5 * deg, 13.6 * deg);
  let time = options.start;
  let altitude = 900;
  let heading = 45;
  const noise = { speed: 0.3, track: 1.5, position: 3 };
  const total = Math.round(options.hours * 3600);
  let segment = 0;
  while (fixes.length < total) {
    const circling = segment % 2 === 0;
    const seconds = Math.min(total - fixes.length, circling ? 480 : 720);
    const part = circlingFixes({
      start: point,
      time,
      airspeed: circling ? 25 : 30,
      windSpeed: options.windSpeed ?? 4,
      windFrom: options.windFrom ?? 250,
      circleSeconds: circling ? 30 : 0,
      seconds: seconds + 1,
      heading,
      altitude,
      climb: circling ? 2 : -1.3,
      noise,
      seed: (options.seed ?? 1) + segment,
    });
    const last = part.pop() as FixtureFix;
    fixes.push(...part);
    // The next part starts where this one would have gone on.
    point = last.fix.position;
    time = time.add(Duration.fromSeconds(seconds));
    altitude = last.altitudeSet.mslAltitude;
    heading = circling ? 45 + segment * 10 : heading;
    segment += 1;
  }
  return fixes;
}

import { AltitudeSource } from '../../../devices/common/altitude-source';
import { FixQuality } from '../../../geo/common/fix-quality';
import { GpsPositionSample } from '../../../geo/common/gps-position-sample';
import { wrapAngle } from '../../../geo/common/angle-wrapping';
import { sphericalDirect } from '../../../geo/common/geodesy';
import type { GeoPoint } from '../../../geo/common/geo-point';
import type { DateTime } from '../../../utils/common/date-time';
import { Duration } from '../../../utils/common/duration';
import { AltitudeSet } from '../altitude-set';
import { VarioReading } from '../vario-reading';

const deg = Math.PI / 180;

/** A small seeded generator, so that noisy fixtures are the same on every run. */
export function seededRandom(seed: number): () => number {
  let s = seed >>> 0;
  return () => {
    s = (s + 0x6d2b79f5) >>> 0;
    let t = s;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

/** Normally distributed noise with the given standard deviation. */
export function gaussian(random: () => number, sigma: number): number {
  if (sigma === 0) return 0;
  const u = Math.max(random(), 1e-12);
  return sigma * Math.sqrt(-2 * Math.log(u)) * Math.cos(2 * Math.PI * random());
}

export interface CirclingOptions {
  start: GeoPoint;
  time: DateTime;
  /** m/s */
  airspeed: number;
  windSpeed: number;
  /** degrees, where the wind comes from */
  windFrom: number;
  /** Seconds per full circle; negative circles to the left, 0 flies straight. */
  circleSeconds: number;
  seconds: number;
  /** degrees */
  heading?: number;
  altitude?: number;
  /** m/s */
  climb?: number;
  /** Standard deviations of the GPS noise: m/s of ground speed, degrees of track, metres. */
  noise?: { speed?: number; track?: number; position?: number };
  seed?: number;
}

/** One fix of a fixture with the altitude set and vario reading that go with it. */
export interface FixtureFix {
  readonly fix: GpsPositionSample;
  readonly altitudeSet: AltitudeSet;
  readonly varioReading: VarioReading;
}

export function altitudeSetAt(time: DateTime, altitude: number): AltitudeSet {
  return new AltitudeSet(
    time,
    altitude,
    altitude,
    altitude,
    altitude,
    null,
    AltitudeSource.pressure,
  );
}

export function varioReadingAt(time: DateTime, vario: number): VarioReading {
  return new VarioReading(time, vario, vario, vario, AltitudeSource.pressure);
}

/**
 * Fixes at 1 Hz of an aircraft flying at constant airspeed, turning at a constant rate, in a
 * steady wind; the noise disturbs what the GPS reports, not the flight.
 */
export function circlingFixes(options: CirclingOptions): FixtureFix[] {
  const random = seededRandom(options.seed ?? 1);
  const noise = options.noise ?? {};
  const turnRate = options.circleSeconds === 0 ? 0 : (2 * Math.PI) / options.circleSeconds;
  const windNorth = -options.windSpeed * Math.cos(options.windFrom * deg);
  const windEast = -options.windSpeed * Math.sin(options.windFrom * deg);
  let heading = (options.heading ?? 0) * deg;
  let point = options.start;
  let altitude = options.altitude ?? 1000;
  const fixes: FixtureFix[] = [];
  for (let second = 0; second < options.seconds; second++) {
    const north = options.airspeed * Math.cos(heading) + windNorth;
    const east = options.airspeed * Math.sin(heading) + windEast;
    const groundSpeed = Math.hypot(north, east);
    const track = Math.atan2(east, north);
    const time = options.time.add(Duration.fromSeconds(second));
    let reported = point;
    if (noise.position) {
      reported = sphericalDirect(
        point,
        random() * 2 * Math.PI,
        Math.abs(gaussian(random, noise.position)),
      );
    }
    const fix = new GpsPositionSample(
      time,
      time,
      FixQuality.good,
      reported,
      altitude,
      Math.max(0, groundSpeed + gaussian(random, noise.speed ?? 0)),
      wrapAngle(track + gaussian(random, noise.track ?? 0) * deg),
    );
    fixes.push({
      fix,
      altitudeSet: altitudeSetAt(time, altitude),
      varioReading: varioReadingAt(time, options.climb ?? 0),
    });
    if (groundSpeed > 0) point = sphericalDirect(point, wrapAngle(track), groundSpeed);
    heading += turnRate;
    altitude += options.climb ?? 0;
  }
  return fixes;
}

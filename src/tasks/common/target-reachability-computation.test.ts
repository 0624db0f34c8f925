import { describe, expect, it } from 'vitest';
import { FixQuality } from '../../geo/common/fix-quality';
import { GpsPositionSample } from '../../geo/common/gps-position-sample';
import { AltitudeSet } from '../../flight/common/altitude-set';
import { AltitudeSource } from '../../devices/common/altitude-source';
import { defaultAircraftPolar } from '../../flight/common/default-aircraft-polar';
import { EteKind } from '../../flight/common/ete-kind';
import { PolarService } from '../../flight/common/polar-service';
import {
  sportPolarParameters,
  type SportPolarParameters,
} from '../../flight/common/sport-polar-parameters';
import { SportPreset } from '../../flight/common/sport-preset';
import { Wind } from '../../flight/common/wind';
import { DateTime } from '../../utils/common/date-time';
import { ObservableValue } from '../../value/common/observable-value';
import { wrapAngle } from '../../geo/common/angle-wrapping';
import { ellipsoidDirect } from '../../geo/common/geodesy';
import { GeoPoint } from '../../geo/common/geo-point';
import { TargetReachability } from './target-reachability';
import { computeTargetReachability } from './target-reachability-computation';

const deg = Math.PI / 180;
const home = new GeoPoint(46.5 * deg, 13.6 * deg);
const now = DateTime.utc(2024, 6, 1, 12, 0, 0);
const TRACK = 45 * deg;
/** Glider default at best glide: 25.926 m/s sinking 0.6733 m/s; 10 km lose 259.70 m. */
const LOSS_10KM = 259.6971;

function glide(
  sport: SportPreset = SportPreset.gliding,
  wind: Wind | null = null,
  parameters: Partial<SportPolarParameters> = {},
): PolarService {
  return new PolarService(
    new ObservableValue(defaultAircraftPolar(sport)),
    new ObservableValue({ ...sportPolarParameters(sport), ...parameters }),
    { wind: new ObservableValue(wind) },
  );
}

function altitude(msl: number): AltitudeSet {
  return new AltitudeSet(now, 0, msl, msl, msl, null, AltitudeSource.pressure);
}

function reach(options: {
  bearing?: number;
  distance?: number;
  msl?: number | null;
  elevation?: number | null;
  source?: PolarService;
  groundSpeed?: number;
}): TargetReachability {
  const own = new GpsPositionSample(
    now,
    now,
    FixQuality.good,
    home,
    1500,
    options.groundSpeed ?? 20,
    TRACK,
  );
  return computeTargetReachability({
    own,
    altitude: options.msl === null ? null : altitude(options.msl ?? 1500),
    target: ellipsoidDirect(home, options.bearing ?? TRACK, options.distance ?? 10_000),
    targetElevation: options.elevation === undefined ? 500 : options.elevation,
    reserve: 200,
    glide: options.source ?? glide(),
    now,
  });
}

describe('computeTargetReachability', () => {
  it('straight ahead, 10 km, 800 m above the reserve', () => {
    const r = reach({});
    expect(r.distance).toBeCloseTo(10_000, 6);
    expect(r.bearing).toBeCloseTo(TRACK, 9);
    expect(r.course).toBeCloseTo(0, 9);
    // Back from the target: the reverse course, a little turned by the meridians' convergence.
    expect(r.radial).toBeCloseTo(wrapAngle(TRACK + Math.PI), 2);
    expect(r.windHead).toBe(0);
    expect(r.ete?.inMicroseconds).toBe(386_000_000);
    expect(r.eta?.toIso8601String()).toBe('2024-06-01T12:06:26.000Z');
    expect(r.altitudeDistanceCurrentMacCready).toBeCloseTo(LOSS_10KM, 3);
    expect(r.altitudeDistanceZeroMacCready).toBeCloseTo(LOSS_10KM, 3);
    expect(r.requiredAltitude).toBeCloseTo(700 + LOSS_10KM, 3);
    expect(r.requiredLD).toBeCloseTo(12.5, 9);
    expect(r.arrivalAltitudeCurrentMacCready).toBeCloseTo(800 - LOSS_10KM, 3);
    expect(r.arrivalAltitudeZeroMacCready).toBeCloseTo(800 - LOSS_10KM, 3);
  });

  it.each<[string, number, number]>([
    ['behind', TRACK + Math.PI, Math.PI],
    ['90° to the left: negative', TRACK - Math.PI / 2, -Math.PI / 2],
    ['90° to the right: positive', TRACK + Math.PI / 2, Math.PI / 2],
  ])('a target %s gives its course relative to the track', (_name, bearing, course) => {
    const r = reach({ bearing });
    expect(Math.abs(r.course!)).toBeCloseTo(Math.abs(course), 9);
    if (Math.abs(course) < Math.PI) expect(r.course).toBeCloseTo(course, 9);
    expect(r.bearing).toBeCloseTo(wrapAngle(bearing), 9);
  });

  it('below the glide: a negative arrival, and no ratio once under the reserve', () => {
    const low = reach({ msl: 800 });
    expect(low.requiredLD).toBeCloseTo(100, 9);
    expect(low.arrivalAltitudeCurrentMacCready).toBeCloseTo(100 - LOSS_10KM, 3);
    const under = reach({ msl: 650 });
    expect(under.requiredLD).toBeNull();
    expect(under.arrivalAltitudeCurrentMacCready).toBeCloseTo(-50 - LOSS_10KM, 3);
    expect(under.requiredAltitude).toBeCloseTo(700 + LOSS_10KM, 3);
  });

  it('a head wind of 5 m/s costs height and time', () => {
    const r = reach({ source: glide(SportPreset.gliding, new Wind(5, TRACK)) });
    expect(r.windHead).toBeCloseTo(5, 9);
    expect(r.ete?.inMicroseconds).toBe(478_000_000);
    expect(r.altitudeDistanceCurrentMacCready).toBeCloseTo(321.7477, 3);
  });

  it('unreachable in a head wind faster than the glide: no time and no glide figures', () => {
    const r = reach({ source: glide(SportPreset.gliding, new Wind(30, TRACK)) });
    expect(r.windHead).toBeCloseTo(30, 9);
    expect(r.distance).toBeCloseTo(10_000, 6);
    expect([
      r.ete,
      r.eta,
      r.requiredAltitude,
      r.arrivalAltitudeCurrentMacCready,
      r.arrivalAltitudeZeroMacCready,
      r.altitudeDistanceCurrentMacCready,
      r.altitudeDistanceZeroMacCready,
    ]).toEqual([null, null, null, null, null, null, null]);
    expect(r.requiredLD).toBeCloseTo(12.5, 9);
  });

  it('flies the current MacCready for the current figures and 0 for the others', () => {
    const r = reach({ source: glide(SportPreset.gliding, null, { macCready: 2 }) });
    expect(r.altitudeDistanceCurrentMacCready).toBeCloseTo(360.3406, 3);
    expect(r.altitudeDistanceZeroMacCready).toBeCloseTo(LOSS_10KM, 3);
    expect(r.arrivalAltitudeZeroMacCready! - r.arrivalAltitudeCurrentMacCready!).toBeCloseTo(
      360.3406 - LOSS_10KM,
      3,
    );
    // 10 km at 38.31 m/s.
    expect(r.ete?.inMicroseconds).toBe(261_000_000);
  });

  it('a paraglider: the time at its ground speed, the glide at its fixed 50 km/h', () => {
    const r = reach({ source: glide(SportPreset.paragliding), groundSpeed: 10 });
    expect(r.ete?.inMicroseconds).toBe(1_000_000_000);
    const x = 0.5;
    const sink = 30.32845 * x * x - 21.56353 * x + 4.92768;
    expect(r.altitudeDistanceCurrentMacCready).toBeCloseTo((10_000 * sink) / 13.888888888885, 6);
  });

  it('without the target elevation or the altitude only the altitude figures are none', () => {
    for (const r of [reach({ elevation: null }), reach({ msl: null })]) {
      expect(r.distance).toBeCloseTo(10_000, 6);
      expect(r.ete).not.toBeNull();
      expect(r.altitudeDistanceCurrentMacCready).toBeCloseTo(LOSS_10KM, 3);
      expect(r.requiredLD).toBeNull();
      expect(r.arrivalAltitudeCurrentMacCready).toBeNull();
    }
    expect(reach({ msl: null }).requiredAltitude).toBeCloseTo(700 + LOSS_10KM, 3);
    expect(reach({ elevation: null }).requiredAltitude).toBeNull();
  });

  it.each([EteKind.vario, EteKind.groundSpeedAndMc])('%s gives the empty record', (kind) => {
    const r = reach({ source: glide(SportPreset.gliding, null, { eteKind: kind }) });
    expect(r).toBe(TargetReachability.empty);
    expect(Object.values(r.toJson()).every((value) => value === null)).toBe(true);
  });

  it('an unusable polar leaves the glide figures none and never NaN on the wire', () => {
    const source = new PolarService(
      new ObservableValue(defaultAircraftPolar(SportPreset.gliding)),
      new ObservableValue({ ...sportPolarParameters(SportPreset.gliding), bugs: Number.NaN }),
      { wind: new ObservableValue<Wind | null>(new Wind(Number.NaN, 0)) },
    );
    const json = JSON.stringify(reach({ source }).toJson());
    expect(json).not.toContain('NaN');
    const back = TargetReachability.fromJson(JSON.parse(json) as Record<string, unknown>);
    expect(back.distance).toBeCloseTo(10_000, 6);
    expect(back.windHead).toBe(0);
    expect(back.arrivalAltitudeCurrentMacCready).toBeNull();
    expect(back.ete).toBeNull();
  });
});

import { describe, expect, it } from 'vitest';
import { AltitudeSample } from '../../devices/common/altitude-sample';
import { AltitudeSource } from '../../devices/common/altitude-source';
import { FixQuality } from '../../geo/common/fix-quality';
import { GpsPositionSample } from '../../geo/common/gps-position-sample';
import { TimedValue } from '../../devices/common/timed-value';
import { GeoPoint } from '../../geo/common/geo-point';
import { DateTime } from '../../utils/common/date-time';
import { computeAltitudeSet } from './compute-altitude-set';
import { NoTerrainElevation } from './no-terrain-elevation';
import type { TerrainElevationSource } from './terrain-elevation-source';
import { CapturedLog } from './test-support/captured-log';

const t0 = DateTime.utc(2024, 6, 1, 10, 0, 0);
const deg = Math.PI / 180;
const fix = new GpsPositionSample(
  t0,
  t0,
  FixQuality.good,
  new GeoPoint(46.5 * deg, 13.6 * deg),
  520,
);
/** Terrain at 400 m everywhere. */
const flatland: TerrainElevationSource = { elevationAt: () => 400 };
const noTerrain = new NoTerrainElevation();

describe('computeAltitudeSet', () => {
  it.each([
    // label, source, value, airspeed, offset, reserve, terrain, position:
    //   flightLevel, msl, totalEnergy, safe, agl
    [
      'pressure 500 m, no airspeed',
      AltitudeSource.pressure,
      500,
      null,
      0,
      150,
      noTerrain,
      fix,
      [500, 500, 500, 350, null],
    ],
    [
      'an empty reserve counts as 0',
      AltitudeSource.pressure,
      500,
      null,
      0,
      null,
      noTerrain,
      fix,
      [500, 500, 500, 500, null],
    ],
    [
      '30 m/s airspeed adds 45.887 m of energy',
      AltitudeSource.pressure,
      500,
      30,
      0,
      100,
      noTerrain,
      fix,
      [500, 500, 545.887, 445.887, null],
    ],
    [
      'a pressure flight level plus the offset',
      AltitudeSource.pressure,
      500,
      null,
      12,
      0,
      noTerrain,
      fix,
      [500, 512, 500, 512, null],
    ],
    [
      'an external altitude is a flight level too',
      AltitudeSource.external,
      500,
      null,
      12,
      0,
      noTerrain,
      fix,
      [500, 512, 500, 512, null],
    ],
    [
      'a GPS altitude minus the offset',
      AltitudeSource.gps,
      500,
      null,
      12,
      0,
      noTerrain,
      fix,
      [488, 500, 488, 500, null],
    ],
    [
      'height above terrain data',
      AltitudeSource.pressure,
      500,
      null,
      12,
      0,
      flatland,
      fix,
      [500, 512, 500, 512, 112],
    ],
    [
      'no position, no height above ground',
      AltitudeSource.pressure,
      500,
      null,
      0,
      0,
      flatland,
      null,
      [500, 500, 500, 500, null],
    ],
  ] as const)(
    '%s',
    (_label, source, value, airspeed, offset, reserve, terrain, position, expected) => {
      const sample = new AltitudeSample(t0, value, source);
      const set = computeAltitudeSet(
        sample,
        position,
        airspeed === null ? null : new TimedValue(t0, airspeed),
        offset,
        reserve,
        terrain,
      );
      expect(set).not.toBeNull();
      const [flightLevel, msl, totalEnergy, safe, agl] = expected;
      expect(set?.flightLevel).toBeCloseTo(flightLevel, 3);
      expect(set?.mslAltitude).toBeCloseTo(msl, 3);
      expect(set?.totalEnergyAltitude).toBeCloseTo(totalEnergy, 3);
      expect(set?.safeAltitude).toBeCloseTo(safe, 3);
      if (agl === null) expect(set?.aglAltitude).toBeNull();
      else expect(set?.aglAltitude).toBeCloseTo(agl, 3);
      expect(set?.source).toBe(source);
      expect(set?.timestamp.equals(t0)).toBe(true);
    },
  );

  it('is empty without a sample', () => {
    expect(computeAltitudeSet(null, fix, null, 0, 0, flatland)).toBeNull();
  });

  it('asks the missing terrain like the real service does and says so', () => {
    const log = new CapturedLog();
    try {
      computeAltitudeSet(
        new AltitudeSample(t0, 500, AltitudeSource.pressure),
        fix,
        null,
        0,
        0,
        new NoTerrainElevation(),
      );
    } finally {
      log.restore();
    }
    expect(log.lines).toHaveLength(1);
    expect(log.lines[0]).toContain(
      '⛰ No cached elevation data for N46.50000°, E13.60000°, cache size: 0',
    );
  });
});

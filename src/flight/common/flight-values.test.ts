import { describe, expect, it } from 'vitest';
import { AltitudeSource } from '../../devices/common/altitude-source';
import { GeoPoint } from '../../geo/common/geo-point';
import { DateTime } from '../../utils/common/date-time';
import { Duration } from '../../utils/common/duration';
import { AltitudeSet } from './altitude-set';
import { OptimizationResult } from './optimization-result';
import { Thermal } from './thermal';
import { TriangleResult } from './triangle-result';
import { VarioReading } from './vario-reading';
import { VarioTrackPoint } from './vario-track-point';
import { Wind } from './wind';

const t0 = DateTime.utc(2024, 6, 1, 10, 0, 0, 250);
const t0Millis = t0.millisecondsSinceEpoch;
const deg = Math.PI / 180;

function wire(json: object): Record<string, unknown> {
  return JSON.parse(JSON.stringify(json)) as Record<string, unknown>;
}

describe('AltitudeSet', () => {
  const set = (source: AltitudeSource, agl: number | null = 112.26) =>
    new AltitudeSet(t0, 500, 512.26, 545.887, 400.5, agl, source);

  it('writes its keys in order with the source as "from pressure"', () => {
    const json = set(AltitudeSource.pressure).toJson();
    expect(Object.keys(json)).toEqual([
      'timestamp',
      'flightLevel',
      'mslAltitude',
      'totalEnergyAltitude',
      'safeAltitude',
      'aglAltitude',
      'source',
    ]);
    expect(json).toEqual({
      timestamp: t0Millis,
      flightLevel: 500,
      mslAltitude: 512.26,
      totalEnergyAltitude: 545.887,
      safeAltitude: 400.5,
      aglAltitude: 112.26,
      source: true,
    });
  });

  it.each([
    [AltitudeSource.pressure, true, AltitudeSource.pressure],
    [AltitudeSource.gps, false, AltitudeSource.gps],
    // Lossy on purpose: only "pressure or not" is stored.
    [AltitudeSource.external, false, AltitudeSource.gps],
  ])('stores %s as %s and reads it back as %s', (source, stored, readBack) => {
    const json = set(source).toJson();
    expect(json.source).toBe(stored);
    const back = AltitudeSet.fromJson(wire(json));
    expect(back.source).toBe(readBack);
    expect(back.equals(set(readBack))).toBe(true);
  });

  it('drops an absent height above ground and reads it back as absent', () => {
    const json = set(AltitudeSource.gps, null).toJson();
    expect(Object.keys(json)).not.toContain('aglAltitude');
    expect(AltitudeSet.fromJson(wire(json)).aglAltitude).toBeNull();
  });

  it.each([
    ['source text', { source: 'TRUE' }, AltitudeSource.pressure],
    ['no source', { source: undefined }, AltitudeSource.gps],
  ])('reads a %s', (_label, patch, source) => {
    expect(
      AltitudeSet.fromJson({ ...wire(set(AltitudeSource.gps).toJson()), ...patch }).source,
    ).toBe(source);
  });

  it('fails on a wrong type or a missing altitude', () => {
    const json = wire(set(AltitudeSource.gps).toJson());
    expect(() => AltitudeSet.fromJson({ ...json, mslAltitude: false })).toThrow(
      'AltitudeSet.mslAltitude: false is bool, but not String or double',
    );
    expect(() => AltitudeSet.fromJson({ ...json, source: 1 })).toThrow(
      'AltitudeSet.source: 1 is int, but not String or bool',
    );
    delete json['flightLevel'];
    expect(() => AltitudeSet.fromJson(json)).toThrow('Non-empty value is required');
  });

  it('prints MSL and AGL to one decimal', () => {
    expect(set(AltitudeSource.gps).toString()).toBe('MSL 512.3 m, AGL 112.3 m');
    expect(set(AltitudeSource.gps, null).toString()).toBe('MSL 512.3 m, AGL null m');
    expect(new AltitudeSet(t0, 0, 12, 0, 0, 0, AltitudeSource.gps).toString()).toBe(
      'MSL 12.0 m, AGL 0.0 m',
    );
  });
});

describe('VarioReading', () => {
  const reading = new VarioReading(t0, 1.25, 0.8, 0.5, AltitudeSource.external);

  it('writes its keys in order with the source by name, and reads back exactly', () => {
    const json = reading.toJson();
    expect(Object.keys(json)).toEqual([
      'timestamp',
      'vario',
      'average5seconds',
      'average',
      'source',
    ]);
    expect(json.source).toBe('external');
    expect(VarioReading.fromJson(wire(json)).equals(reading)).toBe(true);
  });

  it('drops an absent vario', () => {
    const bare = new VarioReading(t0, null, 0, 0, AltitudeSource.gps);
    expect(Object.keys(bare.toJson())).toEqual([
      'timestamp',
      'average5seconds',
      'average',
      'source',
    ]);
    expect(VarioReading.fromJson(wire(bare.toJson())).equals(bare)).toBe(true);
  });

  it('fails on an unknown source name', () => {
    expect(() => VarioReading.fromJson({ ...wire(reading.toJson()), source: 'baro' })).toThrow(
      'Non-empty value is required',
    );
  });

  it.each([
    [1.25, '1.3 m/s'],
    [-0.04, '0.0 m/s'],
    [2, '2.0 m/s'],
    [null, 'null m/s'],
  ])('prints vario %s as %s', (vario, text) => {
    expect(new VarioReading(t0, vario, 0, 0, AltitudeSource.gps).toString()).toBe(text);
  });
});

describe('Wind', () => {
  it('writes speed and direction, reads back and prints in degrees', () => {
    const wind = new Wind(5.55, 270 * deg);
    expect(Object.keys(wind.toJson())).toEqual(['speed', 'direction']);
    expect(Wind.fromJson(wire(wind.toJson())).equals(wind)).toBe(true);
    expect(wind.toString()).toBe('5.5m/s, 270°');
    expect(new Wind(4, 0.5).toString()).toBe('4.0m/s, 29°');
  });

  it('requires both values', () => {
    expect(() => Wind.fromJson({ speed: 3 })).toThrow('Non-empty value is required');
  });
});

describe('Thermal', () => {
  const timeIn = t0;
  const timeOut = t0.add(Duration.fromSeconds(150));
  const thermal = (altitudeOut: number | null) =>
    new Thermal(
      new GeoPoint(46.5 * deg, 13.25 * deg),
      new GeoPoint(46.51 * deg, 13.26 * deg),
      1200.04,
      altitudeOut,
      timeIn,
      timeOut,
      2.25,
    );

  it('writes its keys in order, the points as maps and the times in milliseconds', () => {
    const json = thermal(1500).toJson();
    expect(Object.keys(json)).toEqual([
      'latLngIn',
      'latLngOut',
      'altitudeIn',
      'altitudeOut',
      'timeIn',
      'timeOut',
      'vario',
    ]);
    expect(json.latLngIn).toEqual({ latitude: 46.5 * deg, longitude: 13.25 * deg });
    expect(json.timeOut).toBe(t0Millis + 150_000);
    expect(Thermal.fromJson(wire(json)).equals(thermal(1500))).toBe(true);
  });

  it('drops an absent altitude and reads it back as absent', () => {
    const json = thermal(null).toJson();
    expect(Object.keys(json)).not.toContain('altitudeOut');
    expect(Thermal.fromJson(wire(json)).equals(thermal(null))).toBe(true);
  });

  it('fails when a point is not a map', () => {
    expect(() => Thermal.fromJson({ ...wire(thermal(1500).toJson()), latLngIn: 'here' })).toThrow(
      'Thermal.latLngIn: here is String, but not Map<String, dynamic> or GeoPoint',
    );
  });

  it('names the outer field when a point inside has a wrong type', () => {
    const json = { ...wire(thermal(1500).toJson()), latLngOut: { latitude: true, longitude: 0 } };
    let failure: unknown;
    try {
      Thermal.fromJson(json);
    } catch (error) {
      failure = error;
    }
    expect(failure).toBeInstanceOf(TypeError);
    expect((failure as Error).message).toBe(
      'Thermal.latLngOut: true is bool, but not String or double',
    );
    expect((failure as Error).cause).toBeInstanceOf(TypeError);
  });

  it('prints the gain only when both altitudes are known', () => {
    expect(thermal(1500).toString()).toBe(
      '2.3m/s, 300.0m gain, N46.50000°, E13.25000°, 1200.0m, 2min 30s',
    );
    expect(thermal(null).toString()).toBe('2.3m/s, N46.50000°, E13.25000°, 1200.0m, 2min 30s');
  });
});

describe('OptimizationResult', () => {
  const points = [new GeoPoint(0.8, 0.2), new GeoPoint(0.81, 0.21)];

  it('writes the points as a list of maps in order and reads them back', () => {
    const result = new OptimizationResult(12345.6, points);
    const json = result.toJson();
    expect(Object.keys(json)).toEqual(['distance', 'points']);
    expect(json.points).toEqual([
      { latitude: 0.8, longitude: 0.2 },
      { latitude: 0.81, longitude: 0.21 },
    ]);
    expect(OptimizationResult.fromJson(wire(json)).equals(result)).toBe(true);
    expect(result.toString()).toBe('12346m');
  });

  it('leaves out absent points and keeps an empty list', () => {
    expect(new OptimizationResult(0, null).toJson()).toEqual({ distance: 0 });
    expect(OptimizationResult.fromJson({ distance: 0 }).points).toBeNull();
    expect(new OptimizationResult(0, []).toJson()).toEqual({ distance: 0, points: [] });
  });

  it('fails on a list element that is not a point', () => {
    expect(() => OptimizationResult.fromJson({ distance: 1, points: [null] })).toThrow(
      'Non-empty value is required',
    );
    expect(() => OptimizationResult.fromJson({ distance: 1, points: {} })).toThrow(
      'OptimizationResult.points: {} is Map, but not List<dynamic> or List<dynamic>',
    );
  });
});

describe('TriangleResult', () => {
  it('writes distance, the corners and the height ratio, leaving out absent corners', () => {
    const triangle = new TriangleResult(
      30000,
      new GeoPoint(0.8, 0.2),
      null,
      new GeoPoint(0.82, 0.22),
      0.25,
    );
    const json = triangle.toJson();
    expect(Object.keys(json)).toEqual(['distance', 'p1', 'p3', 'heightRatio']);
    expect(TriangleResult.fromJson(wire(json)).equals(triangle)).toBe(true);
  });
});

describe('VarioTrackPoint', () => {
  it('writes the position keys, then a vario that stays null when absent', () => {
    const json = new VarioTrackPoint(0.8, 0.2).toJson();
    expect(Object.keys(json)).toEqual(['latitude', 'longitude', 'vario']);
    expect(json.vario).toBeNull();
  });

  it.each([
    [{ latitude: 0.8, longitude: 0.2 }, null],
    [{ latitude: 0.8, longitude: 0.2, vario: 2 }, 2],
    [{ latitude: 0.8, longitude: 0.2, vario: 'NaN' }, null],
  ])('reads %j with vario %s', (json, vario) => {
    expect(VarioTrackPoint.fromJson(json).equals(new VarioTrackPoint(0.8, 0.2, vario))).toBe(true);
  });

  it('wraps its longitude and compares its vario', () => {
    expect(new VarioTrackPoint(0.1, 4).longitude).toBeCloseTo(4 - 2 * Math.PI, 12);
    expect(new VarioTrackPoint(0.1, 0.2, 1).equals(new VarioTrackPoint(0.1, 0.2, 2))).toBe(false);
    expect(new VarioTrackPoint(0.1, 0.2).equals(new GeoPoint(0.1, 0.2))).toBe(false);
  });

  it('requires latitude and longitude', () => {
    expect(() => VarioTrackPoint.fromJson({ latitude: 0.8 })).toThrow(
      'Non-empty value is required',
    );
  });
});

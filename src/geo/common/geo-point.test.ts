/*
 * Checks the angle wrapping functions and the value types for points, positions, timed positions
 * and distance with course. Between them the tests cover construction, comparison by value, the
 * way to JSON and back, and the printed text. The types hold radians, so cases given in degrees
 * are converted first.
 */
import { describe, expect, it } from 'vitest';
import { MissingValueException } from '../../utils/common/exceptions';
import { DateTime } from '../../utils/common/date-time';
import { degreesToRadians, wrapAngle, wrapLatitude, wrapLongitude } from './angle-wrapping';
import { DistanceAndCourse } from './distance-and-course';
import { GeoPoint, formatLatLngDegrees } from './geo-point';
import { GeoPosition } from './geo-position';
import { TimedGeoPosition } from './timed-geo-position';

describe('angle wrapping', () => {
  // Values already in range, both ends included, must come back unchanged, so the comparison is
  // exact. 540° takes the modulo path: with 180° added it is two full turns, the remainder is 0,
  // and taking π off gives −π, not π.
  it.each([
    [190, -2.9670597283903604],
    [-190, degreesToRadians(170)],
    [180, Math.PI],
    [-180, -Math.PI],
    [540, -Math.PI],
    [14.306, 0.24968680279030878],
  ])('wrapLongitude of %s°', (degrees, expected) => {
    expect(wrapLongitude(degreesToRadians(degrees))).toBe(expected);
  });

  it('wrapLatitude clamps at the poles and keeps values in range', () => {
    expect(wrapLatitude(degreesToRadians(46.267893))).toBe(0.8075270708104368);
    // 2 rad lies beyond the pole at about 1.571 and becomes the pole itself; folding over it would
    // give π − 2, about 1.142.
    expect(wrapLatitude(2)).toBe(Math.PI / 2);
    expect(wrapLatitude(-7)).toBe(-Math.PI / 2);
  });

  // The last row tests rounding: −1e-17 is lost when 2π is added, so the sum is exactly 2π, yet
  // the result has to be 0 because the upper end is excluded.
  it.each([
    [0, 0],
    [-Math.PI / 2, 1.5 * Math.PI],
    [2 * Math.PI, 0],
    [5 * Math.PI, Math.PI],
    [-1e-17, 0],
  ])('wrapAngle of %s into [0, 2π)', (angle, expected) => {
    expect(wrapAngle(angle)).toBeCloseTo(expected, 12);
    expect(wrapAngle(angle)).toBeLessThan(2 * Math.PI);
  });
});

describe('GeoPoint', () => {
  it('wraps on construction', () => {
    // Both rules show in one point: the latitude is clamped to the pole, while 190° of longitude
    // wraps to −170°.
    const p = new GeoPoint(2, degreesToRadians(190));
    expect(p.latitude).toBe(Math.PI / 2);
    expect(p.longitude).toBe(-2.9670597283903604);
  });

  it('compares by value and not across kinds', () => {
    expect(new GeoPoint(0.1, 0.2).equals(new GeoPoint(0.1, 0.2))).toBe(true);
    expect(new GeoPoint(0.1, 0.2).equals(new GeoPoint(0.1, 0.3))).toBe(false);
    // Equal coordinates are not enough: a GeoPosition without an altitude still counts as a
    // different kind.
    expect(new GeoPoint(0.1, 0.2).equals(new GeoPosition(0.1, 0.2))).toBe(false);
  });

  it('writes both keys and reads them back wrapped', () => {
    expect(new GeoPoint(0.5, -1).toJson()).toEqual({ latitude: 0.5, longitude: -1 });
    const read = GeoPoint.fromJson({ latitude: 3, longitude: 4 });
    expect(read.latitude).toBe(Math.PI / 2);
    // 4 rad is more than π, so reading must wrap as construction does, to about −2.283.
    expect(read.longitude).toBeCloseTo(4 - 2 * Math.PI, 15);
    // A number written as text is accepted, with the blanks around it ignored.
    expect(GeoPoint.fromJson({ latitude: 1, longitude: ' 0.25 ' }).longitude).toBe(0.25);
  });

  // Empty text and NaN count as missing, with the same exception as an absent key. A value of the
  // wrong type is told apart by a TypeError in the next test.
  it.each([
    ['absent latitude', { longitude: 1 }],
    ['null longitude', { latitude: 1, longitude: null }],
    ['empty text', { latitude: '', longitude: 1 }],
    ['not a number', { latitude: Number.NaN, longitude: 1 }],
  ])('reading fails on an %s', (_, json) => {
    expect(() => GeoPoint.fromJson(json)).toThrow(MissingValueException);
    expect(() => GeoPoint.fromJson(json)).toThrow('Non-empty value is required');
  });

  it('reading fails on the wrong JSON type', () => {
    expect(() => GeoPoint.fromJson({ latitude: true, longitude: 1 })).toThrow(TypeError);
  });

  // Zero takes the letters S and W, so N and E need a value above zero. The sign goes into the
  // letter and the digits are printed without it.
  it.each([
    [0, 0, 'S0.00000°, W0.00000°'],
    [-46.5, 13.25, 'S46.50000°, E13.25000°'],
    [46.123451, -14.5, 'N46.12345°, W14.50000°'],
  ])('prints %s, %s as %s', (lat, lng, text) => {
    expect(String(new GeoPoint(degreesToRadians(lat), degreesToRadians(lng)))).toBe(text);
  });

  it('prints with other decimals on request', () => {
    // 1.25 lies halfway between two tenths and is expected to round up to 1.3.
    const p = new GeoPoint(degreesToRadians(1.25), degreesToRadians(2.5));
    expect(formatLatLngDegrees(p, { decimals: 1 })).toBe('N1.3°, E2.5°');
  });
});

describe('GeoPosition', () => {
  it('writes the point keys then the altitude, without an absent altitude', () => {
    // The keys are compared as a list because toEqual on objects ignores their order.
    expect(Object.keys(new GeoPosition(0.1, 0.2, 500).toJson())).toEqual([
      'latitude',
      'longitude',
      'altitude',
    ]);
    expect(new GeoPosition(0.1, 0.2).toJson()).toEqual({ latitude: 0.1, longitude: 0.2 });
  });

  it('round-trips through JSON', () => {
    const p = new GeoPosition(0.1, 0.2, 512.5);
    expect(GeoPosition.fromJson(p.toJson()).equals(p)).toBe(true);
    expect(GeoPosition.fromJson({ latitude: 0.1, longitude: 0.2 }).altitude).toBeUndefined();
    // Half a metre of altitude is enough to make two positions differ; there is no tolerance.
    expect(p.equals(new GeoPosition(0.1, 0.2, 512))).toBe(false);
  });

  it('prints as its point', () => {
    // The altitude of 100 is left out of the text.
    expect(String(new GeoPosition(0, 0, 100))).toBe('S0.00000°, W0.00000°');
  });
});

describe('TimedGeoPosition', () => {
  it('writes four keys in order with the time as ISO text', () => {
    const time = DateTime.utc(2026, 7, 1, 12, 30, 5, 250);
    const json = new TimedGeoPosition(0.1, 0.2, 800, time).toJson();
    expect(Object.entries(json)).toEqual([
      ['latitude', 0.1],
      ['longitude', 0.2],
      ['altitude', 800],
      ['time', '2026-07-01T12:30:05.250Z'],
    ]);
  });

  it('drops absent values and reads back what it wrote', () => {
    const time = DateTime.utc(2026, 7, 1, 12, 30, 5, 250, 7);
    const p = new TimedGeoPosition(0.1, 0.2, undefined, time);
    expect(Object.keys(p.toJson())).toEqual(['latitude', 'longitude', 'time']);
    const read = TimedGeoPosition.fromJson(p.toJson());
    expect(read.equals(p)).toBe(true);
    // Only the time differs here, so this fails if equals passes over it.
    expect(read.equals(new TimedGeoPosition(0.1, 0.2, undefined, DateTime.utc(2026)))).toBe(false);
  });
});

describe('DistanceAndCourse', () => {
  it('prints the distance in whole metres and the course in degrees', () => {
    // 1234.5 m rounds up to 1235, and π/3 is 60°.
    expect(String(new DistanceAndCourse(1234.5, Math.PI / 3))).toBe('1235m, 60.0°');
    expect(String(new DistanceAndCourse(undefined, undefined))).toBe('nullm, null°');
  });

  it('drops absent values and reads back', () => {
    expect(new DistanceAndCourse(10, undefined).toJson()).toEqual({ distance: 10 });
    const dc = new DistanceAndCourse(10, 1.5);
    expect(DistanceAndCourse.fromJson(dc.toJson()).equals(dc)).toBe(true);
    // An empty object is valid input and gives a pair with both values absent, and two such pairs
    // are equal.
    expect(DistanceAndCourse.fromJson({}).equals(new DistanceAndCourse(undefined, undefined))).toBe(
      true,
    );
  });
});

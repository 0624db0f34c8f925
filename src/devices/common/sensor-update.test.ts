import { describe, expect, it } from 'vitest';
import { DateTime } from '../../utils/common/date-time';
import { Duration } from '../../utils/common/duration';
import { GeoPoint } from '../../geo/common/geo-point';
import { BuiltinGpsUpdate } from './builtin-gps-update';
import { FixQuality } from '../../geo/common/fix-quality';
import { GnssConstellation } from './gnss-constellation';
import { GpggaNmeaUpdate } from './gpgga-nmea-update';
import { GprmcNmeaUpdate } from './gprmc-nmea-update';
import { Lk8ex1NmeaUpdate } from './lk8ex1-nmea-update';
import { Lxwp0NmeaUpdate } from './lxwp0-nmea-update';
import { PgrmzNmeaUpdate } from './pgrmz-nmea-update';
import { PressureUpdate } from './pressure-update';
import { Satellite } from './satellite';
import { SatellitesInViewUpdate } from './satellites-in-view-update';

const RAD = Math.PI / 180;
const point = new GeoPoint(46.5 * RAD, -13.25 * RAD);
const rmc = new GprmcNmeaUpdate(
  DateTime.utc(2026, 12, 31, 10, 0, 0, 200),
  FixQuality.good,
  point,
  12.345,
  0.5,
);

describe('diagnostic forms of the updates', () => {
  it.each([
    [
      rmc,
      [
        'GprmcNmeaUpdate',
        '◾ GprmcNmeaUpdate',
        '· timestamp: 2026-12-31 10:00:00.200',
        '· fixQuality: FixQuality.good',
        '· latLng: N46.50000°, W13.25000°',
        '· gpsSpeed: 12.3',
        '· gpsTrack: 29°',
      ],
    ],
    [
      new GpggaNmeaUpdate(Duration.fromMilliseconds(250), FixQuality.noFix, null, 512.5, 0.95, 7),
      [
        'GpggaNmeaUpdate',
        '◾ GpggaNmeaUpdate',
        '· time: 250ms',
        '· fixQuality: FixQuality.noFix',
        '· gpsAltitude: 513',
        '· hdop: 0.9',
        '· satellitesInUse: 7',
      ],
    ],
    [
      new Lxwp0NmeaUpdate(26.52, 1234, -0.125),
      [
        'Lxwp0NmeaUpdate',
        '◾ Lxwp0NmeaUpdate',
        '· trueAirSpeed: 26.5',
        '· flightLevel: 1234.0',
        '· vario: -0.13',
      ],
    ],
    [
      new Lk8ex1NmeaUpdate(101325.04, 120, -0.525, 20.5, 85),
      [
        'Lk8ex1NmeaUpdate',
        '◾ Lk8ex1NmeaUpdate',
        '· pressure: 101325.0',
        '· flightLevel: 120.0',
        '· vario: -0.53',
        '· temperature: 21',
        '· batteryLevel: 85',
      ],
    ],
    [new Lk8ex1NmeaUpdate(), ['Lk8ex1NmeaUpdate', '◾ Lk8ex1NmeaUpdate']],
    [new PgrmzNmeaUpdate(304.8), ['PgrmzNmeaUpdate', '◾ PgrmzNmeaUpdate', '· flightLevel: 304.8']],
    [new PressureUpdate(101132.5), ['PressureUpdate', '◾ PressureUpdate', '· pressure: 101132.5']],
    [
      new SatellitesInViewUpdate(GnssConstellation.gps, 2, [
        new Satellite(5, 0.5, 1.25, 42),
        new Satellite(7),
      ]),
      [
        'SatellitesInViewUpdate',
        '◾ SatellitesInViewUpdate',
        '· totalCount: 2',
        '· constellation: gps',
        '· satellites: [{id: 5, elevation: 0.5, azimuth: 1.25, snr: 42}, {id: 7}]',
      ],
    ],
  ])('%#: prints its record lines', (update, lines) => {
    expect(update.toString().split('\r\n')).toEqual(lines);
  });

  it('keeps null entries in the JSON form, in order', () => {
    const update = new GprmcNmeaUpdate(DateTime.utc(2026, 1, 2), FixQuality.noFix);
    expect(Object.entries(update.toJson())).toEqual([
      ['timestamp', '2026-01-02 00:00:00.000'],
      ['fixQuality', 'noFix'],
      ['latLng', null],
      ['gpsSpeed', null],
      ['gpsTrack', null],
    ]);
    expect(rmc.toJson()['latLng']).toEqual({
      latitude: point.latitude,
      longitude: point.longitude,
    });
    expect(new PressureUpdate(101132).toJson()).toEqual({ pressure: '101132.0' });
  });

  it('prints a position on the equator and the prime meridian as south and west', () => {
    const update = new GprmcNmeaUpdate(DateTime.utc(2026), FixQuality.good, new GeoPoint(0, 0));
    expect(update.toString()).toContain('· latLng: S0.00000°, W0.00000°');
  });

  it('compares by fields, satellite lists element by element', () => {
    const a = new SatellitesInViewUpdate(GnssConstellation.gps, 1, [new Satellite(5, 0.5)]);
    const b = new SatellitesInViewUpdate(GnssConstellation.gps, 1, [new Satellite(5, 0.5)]);
    const c = new SatellitesInViewUpdate(GnssConstellation.glonass, 1, [new Satellite(5, 0.5)]);
    expect(a.equals(b)).toBe(true);
    expect(a.equals(c)).toBe(false);
    expect(new PgrmzNmeaUpdate(1).equals(new Lxwp0NmeaUpdate(null, 1))).toBe(false);
  });

  it('owns its satellite list', () => {
    const accumulator = [new Satellite(1)];
    const update = new SatellitesInViewUpdate(GnssConstellation.gps, 1, accumulator);
    accumulator.length = 0;
    expect(update.satellites).toHaveLength(1);
    expect(Object.isFrozen(update.satellites)).toBe(true);
  });
});

describe('Satellite', () => {
  it('writes its JSON without null keys and reads it back', () => {
    const full = new Satellite(5, 0.5, 1.25, 42);
    expect(full.toJson()).toEqual({ id: 5, elevation: 0.5, azimuth: 1.25, snr: 42 });
    expect(Satellite.fromJson(full.toJson())).toEqual(full);
    expect(Object.keys(new Satellite(7).toJson())).toEqual(['id']);
  });

  it('reads an id given as a decimal text and an integer elevation', () => {
    expect(Satellite.fromJson({ id: '12', elevation: 1 })).toEqual(new Satellite(12, 1));
  });

  it('requires an id', () => {
    expect(() => Satellite.fromJson({ elevation: 1 })).toThrow('Non-empty value is required');
  });

  it('prints id, rounded degrees and snr', () => {
    expect(new Satellite(5, 45.4 * RAD, 120.5 * RAD, 42).toString()).toBe('5, 45, 121, 42');
    expect(new Satellite(5).toString()).toBe('5, null, null, null');
  });
});

describe('BuiltinGpsUpdate', () => {
  it('prints its fix with the clock time, whole-degree track and rounded altitude', () => {
    const update = new BuiltinGpsUpdate(
      FixQuality.good,
      new GeoPoint(46.5 * RAD, 13.25 * RAD),
      DateTime.utc(2026, 12, 31, 9, 5, 7, 250),
      10.04,
      0.5,
      512.5,
    );
    expect(update.toString().split('\r\n')).toEqual([
      'BuiltinGpsUpdate',
      '◾ BuiltinGpsUpdate',
      '· fixQuality: FixQuality.good',
      '· latLng: N46.50000°, E13.25000°',
      '· timestamp: 09:05:07.250',
      '· gpsSpeed: 10.0',
      '· gpsTrack: 29°',
      '· gpsAltitude: 513',
    ]);
    expect(update.toJson()['gpsAltitude']).toBe(513);
  });

  it('shows no position and no track as null', () => {
    const update = new BuiltinGpsUpdate(FixQuality.good, null, DateTime.utc(2026));
    expect(update.toJson()).toMatchObject({ latLng: null, gpsTrack: null, gpsSpeed: null });
  });
});

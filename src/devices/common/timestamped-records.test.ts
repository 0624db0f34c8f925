import { describe, expect, it } from 'vitest';
import { GeoPoint } from '../../geo/common/geo-point';
import { DateTime } from '../../utils/common/date-time';
import { MissingValueException } from '../../utils/common/exceptions';
import { AltitudeSample } from './altitude-sample';
import { AltitudeSource } from './altitude-source';
import { BatteryStatus } from './battery-status';
import { ChargingStatus } from './charging-status';
import { FixQuality } from '../../geo/common/fix-quality';
import { GpsPositionSample } from '../../geo/common/gps-position-sample';
import { SatellitesInfo } from './satellites-info';
import { TimedValue } from './timed-value';
import { epochMillis } from '../../geo/common/timestamped-record';

const t0 = DateTime.utc(2024, 6, 1, 10, 0, 0, 250);
const t0Millis = t0.millisecondsSinceEpoch;
const deg = Math.PI / 180;

/** Through text, as a record travels between the workers. */
function wire(json: object): Record<string, unknown> {
  return JSON.parse(JSON.stringify(json)) as Record<string, unknown>;
}

describe('time stamps', () => {
  it('cuts microseconds towards zero', () => {
    expect(epochMillis(DateTime.parse('1970-01-01T00:00:01.999999Z'))).toBe(1999);
  });

  it('writes a local time as the same moment in UTC and reads it back as UTC', () => {
    const local = DateTime.local(2024, 6, 1, 12, 0);
    const status = new BatteryStatus(local, 50, ChargingStatus.full);
    expect(status.toJson().timestamp).toBe(local.toUtc().millisecondsSinceEpoch);
    const back = BatteryStatus.fromJson(wire(status.toJson()));
    expect(back.timestamp.isUtc).toBe(true);
    expect(back.timestamp.isAtSameMomentAs(local)).toBe(true);
  });

  it.each([
    ['absent', {}],
    ['null', { timestamp: null }],
  ])('fails when the time stamp is %s', (_label, json) => {
    expect(() => BatteryStatus.fromJson({ ...json, level: 3 })).toThrow(MissingValueException);
  });

  it('accepts the time stamp as decimal text and refuses another type', () => {
    expect(BatteryStatus.fromJson({ timestamp: String(t0Millis), level: 1 }).timestamp).toEqual(t0);
    expect(() => BatteryStatus.fromJson({ timestamp: true, level: 1 })).toThrow(
      'BatteryStatus.timestamp: true is bool, but not String or int',
    );
  });
});

describe('BatteryStatus', () => {
  it('writes the charging state as its index, after timestamp and level', () => {
    const json = new BatteryStatus(t0, 80, ChargingStatus.discharging).toJson();
    expect(Object.keys(json)).toEqual(['timestamp', 'level', 'status']);
    expect(json).toEqual({ timestamp: t0Millis, level: 80, status: 2 });
  });

  it.each(ChargingStatus.values.map((s) => [s.index, s] as const))(
    'reads status %i back as its member',
    (index, status) => {
      const back = BatteryStatus.fromJson({ timestamp: t0Millis, level: 5, status: index });
      expect(back.status).toBe(status);
      expect(back.equals(new BatteryStatus(t0, 5, status))).toBe(true);
    },
  );

  it('drops an absent state and reads an index out of range as absent', () => {
    expect(Object.keys(new BatteryStatus(t0, 80, null).toJson())).toEqual(['timestamp', 'level']);
    expect(BatteryStatus.fromJson({ timestamp: t0Millis, level: 5, status: 9 }).status).toBeNull();
  });

  it('requires the level', () => {
    expect(() => BatteryStatus.fromJson({ timestamp: t0Millis })).toThrow(
      'Non-empty value is required',
    );
  });

  it('prints the charging state without its prefix and lists its display form', () => {
    expect(String(ChargingStatus.charging)).toBe('ChargingStatus.charging');
    const status = new BatteryStatus(t0, 80, ChargingStatus.charging);
    expect(status.toDisplayJson()).toEqual({ level: '80%', status: 'charging' });
    expect(status.toString()).toBe(
      ['BatteryStatus', '◾ BatteryStatus', '· level: 80%', '· status: charging'].join('\r\n'),
    );
  });
});

describe('GpsPositionSample', () => {
  const time = DateTime.utc(2024, 6, 1, 9, 59, 59, 999);
  const full = new GpsPositionSample(
    t0,
    time,
    FixQuality.good,
    new GeoPoint(46.5 * deg, 13.25 * deg),
    512.5,
    21.5,
    0.5,
  );

  it('writes its keys in order, the position keys in the middle', () => {
    const json = full.toJson();
    expect(Object.keys(json)).toEqual([
      'timestamp',
      'time',
      'fixQuality',
      'latitude',
      'longitude',
      'gpsAltitude',
      'groundSpeed',
      'track',
    ]);
    expect(json).toMatchObject({ timestamp: t0Millis, time: time.millisecondsSinceEpoch });
    expect(json.fixQuality).toBe('good');
  });

  it('reads back exactly, to the millisecond in UTC', () => {
    const back = GpsPositionSample.fromJson(wire(full.toJson()));
    expect(back.equals(full)).toBe(true);
    expect(back.time.isUtc).toBe(true);
  });

  it('leaves out what it does not have and reads it back as absent', () => {
    const bare = new GpsPositionSample(t0, time, null, new GeoPoint(0, 0));
    expect(Object.keys(bare.toJson())).toEqual(['timestamp', 'time', 'latitude', 'longitude']);
    expect(GpsPositionSample.fromJson(wire(bare.toJson())).equals(bare)).toBe(true);
  });

  it.each(['time', 'latitude', 'longitude'])('requires %s', (key) => {
    const json = wire(full.toJson());
    delete json[key];
    expect(() => GpsPositionSample.fromJson(json)).toThrow('Non-empty value is required');
  });

  it('names the field value in a type error', () => {
    expect(() => GpsPositionSample.fromJson({ ...wire(full.toJson()), groundSpeed: [1] })).toThrow(
      'GpsPositionSample.groundSpeed: [1] is List, but not String or double',
    );
  });

  it('lists the display form under two lines naming the type', () => {
    expect(full.toDisplayJson()).toEqual({
      timestamp: '2024-06-01 10:00:00.250',
      time: '2024-06-01 09:59:59.999',
      latLng: 'N46.50000°, E13.25000°',
      gpsAltitude: 512.5,
      groundSpeed: 21.5,
      track: 0.5,
    });
    const lines = full.toString().split('\r\n');
    expect(lines.slice(0, 3)).toEqual([
      'GpsPositionSample',
      '◾ GpsPositionSample',
      '· timestamp: 2024-06-01 10:00:00.250',
    ]);
    expect(lines).toHaveLength(8);
  });
});

describe('TimedValue', () => {
  it('keeps a number as it is and a record as its map', () => {
    expect(new TimedValue(t0, 1.5).toJson()).toEqual({ timestamp: t0Millis, value: 1.5 });
    const json = new TimedValue(t0, new GeoPoint(0.5, 0.25)).toJson();
    expect(Object.keys(json)).toEqual(['timestamp', 'value']);
    expect(json.value).toEqual({ latitude: 0.5, longitude: 0.25 });
  });

  it('reads a record value through the given reader', () => {
    const point = new TimedValue(t0, new GeoPoint(0.5, 0.25));
    const back = TimedValue.fromJson(wire(point.toJson()), (raw) =>
      GeoPoint.fromJson(raw as Record<string, unknown>),
    );
    expect(back?.equals(point)).toBe(true);
  });

  it('gives no record at all without a value', () => {
    expect(TimedValue.fromJson({ timestamp: t0Millis })).toBeNull();
    expect(TimedValue.fromJson({ timestamp: t0Millis, value: null })).toBeNull();
  });

  it('prints its value', () => {
    expect(new TimedValue(t0, 2).toString()).toBe('2.0');
    expect(new TimedValue(t0, new GeoPoint(0, 0)).toString()).toBe('S0.00000°, W0.00000°');
  });
});

describe('AltitudeSample', () => {
  it('round-trips and prints value and source', () => {
    const sample = new AltitudeSample(t0, 512.25, AltitudeSource.pressure);
    expect(Object.keys(sample.toJson())).toEqual(['timestamp', 'value', 'source']);
    expect(AltitudeSample.fromJson(wire(sample.toJson())).equals(sample)).toBe(true);
    expect(sample.toString()).toBe('512.25m, pressure');
    expect(new AltitudeSample(t0, 500, AltitudeSource.gps).toString()).toBe('500.0m, gps');
  });
});

describe('SatellitesInfo', () => {
  it('writes the quality by name and drops absent counts', () => {
    const info = new SatellitesInfo(FixQuality.unreliable, 7, 1.2);
    expect(Object.keys(info.toJson())).toEqual(['fixQuality', 'satellitesInUse', 'hdop']);
    expect(SatellitesInfo.fromJson(wire(info.toJson())).equals(info)).toBe(true);
    expect(new SatellitesInfo(FixQuality.noFix).toJson()).toEqual({ fixQuality: 'noFix' });
  });

  it('takes an integer hdop as a real', () => {
    expect(SatellitesInfo.fromJson({ fixQuality: 'good', hdop: 2 }).hdop).toBe(2);
  });

  it.each([
    ['absent', {}],
    ['an unknown name', { fixQuality: 'Good' }],
  ])('fails when the quality is %s', (_label, json) => {
    expect(() => SatellitesInfo.fromJson(json)).toThrow('Non-empty value is required');
  });
});

import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { DateTime } from '../../utils/common/date-time';
import { Duration } from '../../utils/common/duration';
import { logger, LogLevel } from '../../utils/common/logger';
import { GeoPoint } from '../../geo/common/geo-point';
import { AltitudeSource } from './altitude-source';
import { BrevothDongle } from './brevoth-dongle';
import { BuiltinGpsUpdate } from './builtin-gps-update';
import { BuiltinSensorsDevice } from './builtin-sensors-device';
import type { Device } from './device';
import { FixQuality } from '../../geo/common/fix-quality';
import { GnssConstellation } from './gnss-constellation';
import { GpggaNmeaUpdate } from './gpgga-nmea-update';
import { GprmcNmeaUpdate } from './gprmc-nmea-update';
import { InfinityFakeFlyer } from './infinity-fake-flyer';
import { Lk8ex1NmeaUpdate } from './lk8ex1-nmea-update';
import { Lxwp0NmeaUpdate } from './lxwp0-nmea-update';
import { LxS10 } from './lx-s10';
import { NmeaLineBuffer } from './nmea-line-buffer';
import { NmeaParsingContext } from './nmea-parsing-context';
import { NmeaSentenceParser } from './nmea-sentence-parser';
import { PgrmzNmeaUpdate } from './pgrmz-nmea-update';
import { pressureAltitude } from './pressure-altitude';
import { PressureUpdate } from './pressure-update';
import { Satellite } from './satellite';
import { SatellitesInViewUpdate } from './satellites-in-view-update';
import { SensorUpdate } from './sensor-update';
import { SensorValuesHub } from './sensor-values-hub';
import { SkydropDevice } from './skydrop-device';
import { StandardBleDevice } from './standard-ble-device';
import { TavixDevice } from './tavix-device';

const RAD = Math.PI / 180;
const T0 = Date.UTC(2026, 11, 31, 12, 0, 0);
const here = new GeoPoint(46.2 * RAD, 14.3 * RAD);
const logLines: string[] = [];

beforeEach(() => {
  vi.useFakeTimers({ now: T0 });
  logger.sinks.clear();
  logger.sinks.add({ write: (line) => logLines.push(line) });
});

afterEach(() => {
  vi.useRealTimers();
  logger.reset();
  logLines.length = 0;
});

/** What the device manager does with each update of a device. */
async function deliver(
  hub: SensorValuesHub,
  device: Device,
  update: SensorUpdate,
): Promise<boolean> {
  hub.recordDeviceUpdate(device);
  if (!hub.shouldDispatch(device)) return false;
  await hub.dispatch(device, update);
  return true;
}

function builtinFix(): BuiltinGpsUpdate {
  return new BuiltinGpsUpdate(FixQuality.good, here, DateTime.now().toUtc(), 20, 1, 900);
}

function rmcAt(hhmmss: [number, number, number, number]): GprmcNmeaUpdate {
  const [h, m, s, ms] = hhmmss;
  return new GprmcNmeaUpdate(DateTime.utc(2026, 12, 31, h, m, s, ms), FixQuality.good, here, 25, 2);
}

function ggaAt(hhmmss: [number, number, number, number], altitude = 1234): GpggaNmeaUpdate {
  const [h, m, s, ms] = hhmmss;
  return new GpggaNmeaUpdate(
    Duration.of({ hours: h, minutes: m, seconds: s, milliseconds: ms }),
    FixQuality.good,
    here,
    altitude,
    0.9,
    8,
  );
}

describe('device priority', () => {
  const kinds: Record<string, () => Device> = {
    BrevothDongle: () => new BrevothDongle({ id: 'b' }),
    LxS10: () => new LxS10({ id: 'l' }),
    StandardBleDevice: () => new StandardBleDevice({ id: 's' }),
    StandardBleDevice2: () => new StandardBleDevice({ id: 's2' }),
    SkydropDevice: () => new SkydropDevice({ id: 'k' }),
    TavixDevice: () => new TavixDevice(),
    BuiltinSensors: () => new BuiltinSensorsDevice(),
    InfinityFakeFlyer: () => new InfinityFakeFlyer({ id: 'f' }),
  };

  it.each<[string, [number, string, boolean][]]>([
    [
      'a BLE device every second keeps the built-in fixes out until 10 s after its last',
      [
        [0, 'StandardBleDevice', true],
        [0.5, 'BuiltinSensors', false],
        [1, 'StandardBleDevice', true],
        [9.9, 'BuiltinSensors', false],
        [10.9, 'BuiltinSensors', false],
        [11.1, 'BuiltinSensors', true],
      ],
    ],
    [
      'a lower kind never blocks a higher one',
      [
        [0, 'BuiltinSensors', true],
        [0.1, 'TavixDevice', true],
        [0.2, 'SkydropDevice', true],
        [0.3, 'LxS10', true],
        [0.4, 'BrevothDongle', true],
        [0.5, 'LxS10', false],
        [0.6, 'BuiltinSensors', false],
      ],
    ],
    [
      'two devices of one kind do not block each other',
      [
        [0, 'StandardBleDevice', true],
        [0.5, 'StandardBleDevice2', true],
        [1, 'StandardBleDevice', true],
      ],
    ],
    [
      'the simulated flight is ignored while any ranked kind delivered within 10 s',
      [
        [0, 'InfinityFakeFlyer', true],
        [1, 'BuiltinSensors', true],
        [2, 'InfinityFakeFlyer', false],
        [10.5, 'InfinityFakeFlyer', false],
        [11.5, 'InfinityFakeFlyer', true],
      ],
    ],
    [
      'the hardware yields to the dongle and takes over once the dongle is silent',
      [
        [0, 'TavixDevice', true],
        [1, 'BrevothDongle', true],
        [2, 'TavixDevice', false],
        [10.9, 'TavixDevice', false],
        // exactly 10 s after the dongle's last update it no longer holds
        [11, 'TavixDevice', true],
        [12, 'BrevothDongle', true],
        [13, 'TavixDevice', false],
      ],
    ],
  ])('%s', async (_, arrivals) => {
    const hub = new SensorValuesHub();
    const devices = new Map(Object.entries(kinds).map(([key, make]) => [key, make()]));
    for (const [seconds, kind, passes] of arrivals) {
      vi.setSystemTime(T0 + seconds * 1000);
      const device = devices.get(kind) as Device;
      expect([seconds, kind, await deliver(hub, device, builtinFix())]).toEqual([
        seconds,
        kind,
        passes,
      ]);
    }
  });

  it('records the time of every update, also of those that do not pass', async () => {
    const hub = new SensorValuesHub();
    await deliver(hub, new StandardBleDevice({ id: 's' }), builtinFix());
    vi.setSystemTime(T0 + 5000);
    await deliver(hub, new BuiltinSensorsDevice(), builtinFix());
    expect(hub.lastTimeByDeviceKind.get('BuiltinSensors')?.millisecondsSinceEpoch).toBe(T0 + 5000);
  });
});

describe('pairing RMC and GGA', () => {
  it('merges RMC and GGA of one fix, taking the altitude from the GGA', async () => {
    const hub = new SensorValuesHub();
    const device = new StandardBleDevice({ id: 's', name: 'XC' });
    await deliver(hub, device, rmcAt([12, 0, 0, 200]));
    expect(hub.position.value).toBeNull();
    await deliver(hub, device, ggaAt([12, 0, 0, 400]));
    const sample = hub.position.value;
    expect(sample?.time.toIso8601String()).toBe('2026-12-31T12:00:00.200Z');
    expect(sample?.gpsAltitude).toBe(1234);
    expect(sample?.groundSpeed).toBe(25);
    expect(sample?.track).toBe(2);
    expect(sample?.fixQuality).toBe(FixQuality.good);
    expect(hub.lastUpdateByUpdateKind.has('GprmcNmeaUpdate')).toBe(false);
    expect(hub.lastUpdateByUpdateKind.has('GpggaNmeaUpdate')).toBe(false);
    expect(hub.gpsChip.value?.deviceName).toBe('XC');
    expect(hub.satellitesInfo.value?.satellitesInUse).toBe(8);
  });

  it('takes an earlier RMC alone and pairs the kept GGA with the next RMC', async () => {
    const hub = new SensorValuesHub();
    const device = new StandardBleDevice({ id: 's' });
    await deliver(hub, device, rmcAt([12, 0, 0, 0]));
    await deliver(hub, device, ggaAt([12, 0, 1, 0]));
    expect(hub.position.value?.time.toIso8601String()).toBe('2026-12-31T12:00:00.000Z');
    expect(hub.position.value?.gpsAltitude).toBeNull();
    expect(hub.lastUpdateByUpdateKind.has('GpggaNmeaUpdate')).toBe(true);
    await deliver(hub, device, rmcAt([12, 0, 1, 0]));
    expect(hub.position.value?.time.toIso8601String()).toBe('2026-12-31T12:00:01.000Z');
    expect(hub.position.value?.gpsAltitude).toBe(1234);
  });

  it('drops the position and the GGA when the RMC is later', async () => {
    const hub = new SensorValuesHub();
    const device = new StandardBleDevice({ id: 's' });
    await deliver(hub, device, ggaAt([12, 0, 1, 0]));
    await deliver(hub, device, rmcAt([12, 0, 2, 0]));
    expect(hub.position.value).toBeNull();
    expect(hub.lastUpdateByUpdateKind.has('GpggaNmeaUpdate')).toBe(false);
    expect(hub.lastUpdateByUpdateKind.has('GprmcNmeaUpdate')).toBe(true);
  });

  it.each([
    ['only RMC', '$GPRMC,120000.00,A,4616.07,N,01418.36,E,45.2,123.4,311226,,,A'],
    ['only GGA', '$GPGGA,120000.20,4616.07,N,01418.36,E,1,09,0.9,1250.4,M,47.0,M,,'],
  ])('never gives a position from a stream of %s', async (_, body) => {
    const hub = new SensorValuesHub();
    const device = new StandardBleDevice({ id: 's' });
    const parser = new NmeaSentenceParser();
    const context = new NmeaParsingContext();
    const buffer = new NmeaLineBuffer();
    buffer.lines.listen(async (line) => {
      const update = line === null ? null : parser.parse(line, context);
      if (update !== null) await deliver(hub, device, update);
    });
    let sum = 0;
    for (const char of body.substring(1)) sum ^= char.charCodeAt(0);
    const sentence = `${body}*${sum.toString(16).toUpperCase().padStart(2, '0')}\r\n`;
    for (let i = 0; i < 5; i++) {
      await buffer.addBytes(Uint8Array.from(sentence, (c) => c.charCodeAt(0)));
    }
    expect(hub.lastUpdateByUpdateKind.size).toBe(1);
    expect(hub.position.value).toBeNull();
  });
});

describe('altitude, vario and airspeed', () => {
  it.each([
    [101325, 2],
    [100000, 114],
    [130001, 6664.12576 - 130001 * 0.06782034],
    [130000, 6747.146564 - 130000 * 0.068458961],
    [1000, 38216.37349 - 1000 * 7.162818934],
    [500, 38216.37349 - 500 * 7.162818934],
  ])('%d Pa is about %d m', (pressure, metres) => {
    expect(pressureAltitude(pressure)).toBeCloseTo(metres, 0);
  });

  it('turns each kind of altitude update into a sample', async () => {
    const hub = new SensorValuesHub();
    const device = new SkydropDevice({ id: 'k', name: 'SkyDrop' });
    const now = DateTime.now().toUtc();

    await deliver(hub, device, new PressureUpdate(100000));
    expect(hub.altitude.value?.source).toBe(AltitudeSource.pressure);
    expect(hub.altitude.value?.value).toBeCloseTo(pressureAltitude(100000), 9);
    expect(hub.altitude.value?.timestamp.equals(now)).toBe(true);
    expect(hub.pressureChip.value?.deviceName).toBe('SkyDrop');

    await deliver(hub, device, new PgrmzNmeaUpdate(304.8));
    expect(hub.altitude.value?.value).toBe(304.8);
    expect(hub.altitude.value?.source).toBe(AltitudeSource.external);
    await deliver(hub, device, new PgrmzNmeaUpdate(null));
    expect(hub.altitude.value).toBeNull();

    await deliver(hub, device, new Lk8ex1NmeaUpdate(null, 120, -0.52));
    expect(hub.altitude.value?.value).toBe(120);
    expect(hub.externalVario.value?.value).toBe(-0.52);
    await deliver(hub, device, new Lk8ex1NmeaUpdate(101325, 120, null));
    expect(hub.altitude.value?.source).toBe(AltitudeSource.pressure);
    expect(hub.externalVario.value?.value).toBe(-0.52);
    const before = hub.altitude.value;
    await deliver(hub, device, new Lk8ex1NmeaUpdate());
    expect(hub.altitude.value).toBe(before);

    await deliver(hub, device, new Lxwp0NmeaUpdate(26.5, 1500, 1.2));
    expect(hub.altitude.value?.value).toBe(1500);
    expect(hub.externalVario.value?.value).toBe(1.2);
    expect(hub.measuredAirspeed.value?.value).toBe(26.5);
    await deliver(hub, device, new Lxwp0NmeaUpdate());
    expect(hub.altitude.value).toBeNull();
    expect(hub.externalVario.value).toBeNull();
    expect(hub.measuredAirspeed.value).toBeNull();
    expect(hub.battery.value).toBeNull();
  });

  it('notifies a changed altitude after a repeated pressure, as its time moves on', async () => {
    const hub = new SensorValuesHub();
    const device = new TavixDevice();
    const seen: unknown[] = [];
    hub.altitude.listen((sample) => {
      seen.push(sample);
    });
    await deliver(hub, device, new PressureUpdate(100000));
    vi.setSystemTime(T0 + 1000);
    await deliver(hub, device, new PressureUpdate(100000));
    expect(seen).toHaveLength(2);
  });
});

describe('satellites and the built-in fix', () => {
  it('publishes satellite lists per system', async () => {
    const hub = new SensorValuesHub();
    const device = new StandardBleDevice({ id: 's' });
    const gps = [new Satellite(1, 0.5), new Satellite(2)];
    await deliver(hub, device, new SatellitesInViewUpdate(GnssConstellation.gps, 2, gps));
    await deliver(
      hub,
      device,
      new SatellitesInViewUpdate(GnssConstellation.glonass, 1, [new Satellite(65)]),
    );
    expect(hub.gpsSatellitesInView.value.map((s) => s.id)).toEqual([1, 2]);
    expect(hub.glonassSatellitesInView.value.map((s) => s.id)).toEqual([65]);
  });

  it('turns a built-in fix into a good position sample', async () => {
    const hub = new SensorValuesHub();
    await deliver(hub, new InfinityFakeFlyer({ id: 'f' }), builtinFix());
    expect(hub.position.value?.position).toBe(here);
    expect(hub.position.value?.gpsAltitude).toBe(900);
    expect(hub.position.value?.fixQuality).toBe(FixQuality.good);
    expect(hub.gpsChip.value?.deviceName).toBe('Infinity Fake Flyer');
  });

  it('logs an update of a kind it does not know and changes nothing', async () => {
    class WindUpdate extends SensorUpdate {
      get typeName(): string {
        return 'WindUpdate';
      }
      protected fieldValues(): readonly unknown[] {
        return [];
      }
      toJson(): Record<string, unknown> {
        return { speed: '5.0', direction: null };
      }
      toDisplayJson(): Record<string, unknown> {
        return this.toJson();
      }
    }
    logger.minLevel = LogLevel.debug;
    const hub = new SensorValuesHub();
    await deliver(hub, new TavixDevice(), new WindUpdate());
    expect(logLines).toHaveLength(1);
    expect(logLines[0]).toContain('Unhandled sensor update\r\n◾ WindUpdate\r\n· speed: 5.0');
    expect(logLines[0]).not.toContain('direction');
    expect(hub.position.value).toBeNull();
    expect(hub.altitude.value).toBeNull();
  });
});

import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ServiceSettings } from '../../app/common/service-settings';
import { SettingsStore, type SettingsFile } from '../../app/common/settings-store';
import { setStoragePlatform } from '../../app/common/storage-locations';
import { FlightPhase } from '../../flight/common/flight-phase';
import { captureLog } from '../../rpc/common/rpc-test-support';
import { logger } from '../../utils/common/logger';
import { registerSingleton, ServiceLocator } from '../../utils/common/service-locator';
import { ListValue } from '../../value/common/list-value';
import { mapValue } from '../../value/common/mapped-value';
import { ObservableValue } from '../../value/common/observable-value';
import { BleConnectionService } from '../common/ble-connection-service';
import { nmeaBytes, type BleDevice } from '../common/ble-device';
import { bleKindsForDevice } from '../common/ble-kinds';
import { BrevothDongle } from '../common/brevoth-dongle';
import { ConnectionState } from '../common/connection-state';
import type { Device } from '../common/device';
import { DeviceManager } from '../common/device-manager';
import { EnvironmentMode } from '../common/environment-mode';
import { GprmcNmeaUpdate } from '../common/gprmc-nmea-update';
import { LocationFixHandler } from '../common/location-fix-handler';
import { Lxwp0NmeaUpdate } from '../common/lxwp0-nmea-update';
import { LxS10 } from '../common/lx-s10';
import { NmeaLog, nmeaLogNamePart } from '../common/nmea-log';
import { SensorValuesHub } from '../common/sensor-values-hub';
import type { SensorUpdate } from '../common/sensor-update';
import { StandardBleDevice } from '../common/standard-ble-device';
import { simBleCentral } from './test-support/sim-ble-central';

/** The failure of a call that must fail. */
function failureOf(call: Promise<unknown>): Promise<Error> {
  return call.then(
    () => {
      throw new Error('The call succeeded');
    },
    (error: unknown) => error as Error,
  );
}

const FFE0 = '0000ffe0-0000-1000-8000-00805f9b34fb';
const FFE1 = '0000ffe1-0000-1000-8000-00805f9b34fb';
const SKYDROP = 'e079c6a0-aa8b-11e3-a903-0002a5d5c51b';

class MemoryFile implements SettingsFile {
  readonly path = '/service_settings.json';
  text: string | null = null;
  read(): Promise<string | null> {
    return Promise.resolve(this.text);
  }
  write(text: string): Promise<void> {
    this.text = text;
    return Promise.resolve();
  }
  keepAside(): Promise<string | null> {
    return Promise.resolve(null);
  }
}

let log: string[];
let sim: ReturnType<typeof simBleCentral>;
let service: BleConnectionService;
let settings: ServiceSettings;
let appended: [string, string][];

beforeEach(async () => {
  vi.useFakeTimers({ now: Date.UTC(2026, 11, 31, 12) });
  log = captureLog();
  sim = simBleCentral();
  service = await BleConnectionService.create(sim.central);
  registerSingleton(BleConnectionService, service);
  settings = new ServiceSettings(new SettingsStore(new MemoryFile(), null), false);
  registerSingleton(ServiceSettings, settings);
  appended = [];
  registerSingleton(
    NmeaLog,
    new NmeaLog((path, text) => {
      appended.push([path, text]);
      return Promise.resolve();
    }),
  );
  setStoragePlatform({
    baseDirectory: () => Promise.resolve('/data'),
    makeFolder: () => Promise.resolve(),
  });
});

afterEach(async () => {
  for (const type of [BleConnectionService, ServiceSettings, NmeaLog, LocationFixHandler]) {
    ServiceLocator.unregister(type);
  }
  setStoragePlatform(undefined);
  await service.dispose();
  await sim.close();
  vi.useRealTimers();
  logger.reset();
});

const lines = (part: string) => log.filter((line) => line.includes(part));

function updatesOf(device: Device): SensorUpdate[] {
  const seen: SensorUpdate[] = [];
  device.update.listen((update) => void (update && seen.push(update)));
  return seen;
}

async function connect(device: BleDevice): Promise<void> {
  const done = device.connect();
  // 2 s of scanning, up to 1 s until the next advertisement, then the link.
  await vi.advanceTimersByTimeAsync(3200);
  await done;
}

describe('bleKindsForDevice', () => {
  const services = (...entries: [string, string[]][]) => new Map(entries);
  it.each([
    ['the serial port service', services([FFE0, [FFE1]]), ['StandardBleDevice']],
    [
      'both serial services',
      services([FFE0, [FFE1]], [SKYDROP, [FFE1]]),
      ['StandardBleDevice', 'SkydropDevice'],
    ],
    [
      'the NRF and LX services',
      services(
        ['49535343-fe7d-4ae5-8fa9-9fafd205e455', ['49535343-1e4d-4bd9-ba61-23c647249616']],
        ['6e400001-b5a3-f393-e0a9-e50e24dcca9e', ['6e400003-b5a3-f393-e0a9-e50e24dcca9e']],
      ),
      ['BrevothDongle', 'LxS10'],
    ],
    ['a service without its notify characteristic', services([FFE0, []]), []],
    ['the short form of the serial port UUIDs', services(['ffe0', ['ffe1']]), []],
    ['none of the four', services(['0000180d-0000-1000-8000-00805f9b34fb', []]), []],
  ])('for %s', (_what, map, kinds) => {
    const found = bleKindsForDevice('AA', 'Vario', map);
    expect(found.map((d) => d.typeKey)).toEqual(kinds);
    for (const device of found) {
      expect(device.connectionState.value).toBe(ConnectionState.disconnected);
      expect([device.name, device.autoConnect, device.failedConnectionAttempts]).toEqual([
        'Vario',
        true,
        0,
      ]);
    }
  });
});

describe('connect', () => {
  it('scans first, connects and feeds the NMEA of the instrument as updates', async () => {
    const device = new LxS10({ id: '5A:0C:00:00:00:01', name: 'Sim LX S10' });
    const updates = updatesOf(device);
    await connect(device);
    expect(lines('Scanning for 2 seconds before connecting device 5A:0C:00:00:00:01')).toHaveLength(
      1,
    );
    expect(lines('LxS10 is connected')).toHaveLength(1);
    expect(lines('Connection state for Sim LX S10: connected')).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(3000);
    expect(updates.filter((u) => u instanceof Lxwp0NmeaUpdate).length).toBeGreaterThanOrEqual(2);
    const fix = updates.find((u) => u instanceof GprmcNmeaUpdate)!;
    // The simulated flight, from its field.
    expect((fix.latLng!.latitude * 180) / Math.PI).toBeCloseTo(46.22, 2);
    expect((fix.latLng!.longitude * 180) / Math.PI).toBeCloseTo(14.46, 2);
  });

  it('goes through the device disconnect exactly once when the link drops', async () => {
    const device = new StandardBleDevice({ id: '5A:0C:00:00:00:04', name: 'Sim Vario' });
    await connect(device);
    const updates = updatesOf(device);
    sim.backend.dropLink('5A:0C:00:00:00:04');
    await vi.advanceTimersByTimeAsync(3000);
    expect(device.connectionState.value).toBe(ConnectionState.disconnected);
    expect(lines('StandardBleDevice is disconnected')).toHaveLength(1);
    expect(lines('Connection state for Sim Vario: disconnected')).toHaveLength(1);
    expect(updates).toEqual([]);
  });

  it.each([
    [3, 'Bluetooth device is not ready, current status: poweredOff'],
    [2, 'Bluetooth device is not ready, current status: unauthorized'],
    [1, 'Bluetooth device is not ready, current status: unsupported'],
  ])('refuses with adapter status %i', async (status, message) => {
    sim.backend.setStatus(status);
    await vi.advanceTimersByTimeAsync(0);
    const device = new LxS10({ id: '5A:0C:00:00:00:01', name: 'Sim LX S10' });
    const failure = failureOf(device.connect());
    expect(((await failure).cause as Error).message).toBe(message);
    expect(device.connectionState.value).toBe(ConnectionState.disconnected);
  });

  it('gives up after 10 s on a device that never accepts, leaving it disconnected', async () => {
    const device = new StandardBleDevice({ id: '5A:0C:00:00:00:06', name: 'Sim Silent' });
    const failure = failureOf(device.connect());
    await vi.advanceTimersByTimeAsync(2000 + 9_900);
    expect(device.connectionState.value).toBe(ConnectionState.connecting);
    await vi.advanceTimersByTimeAsync(200);
    expect(((await failure).cause as Error).message).toBe(
      'Waiting for connected status for Sim Silent timed out',
    );
    expect(device.connectionState.value).toBe(ConnectionState.disconnected);
    // The held connection was given up: the peripheral advertises again.
    await service.isScanning.set(true);
    await vi.advanceTimersByTimeAsync(1000);
    expect(service.scanResults.value.map((r) => r.name)).toContain('Sim Silent');
  });

  it('fails with the central text for a device that is not around', async () => {
    const device = new LxS10({ id: '5A:0C:00:00:00:09', name: 'Far' });
    const failure = failureOf(device.connect());
    await vi.advanceTimersByTimeAsync(4100);
    expect(((await failure).cause as Error).message).toBe(
      'Device 5A:0C:00:00:00:09 was not seen advertising within 2000 ms',
    );
  });
});

describe('NMEA input', () => {
  it('writes every line with CR LF to one log named after the first device, when switched on', async () => {
    const lx = new LxS10({ id: '5A:0C:00:00:00:01', name: 'Sim LX S10' });
    const vario = new StandardBleDevice({ id: '5A:0C:00:00:00:04', name: '../Vario' });
    await connect(lx);
    await vi.advanceTimersByTimeAsync(2000);
    expect(appended).toEqual([]);
    await settings.writeNmeaLogs.set(true);
    await connect(vario);
    await vi.advanceTimersByTimeAsync(2000);
    await ServiceLocator.get(NmeaLog).flushed();
    const files = new Set(appended.map(([path]) => path));
    expect(files).toEqual(new Set(['/data/logs/2026-12-31_Sim LX S10.txt']));
    const text = appended.map(([, t]) => t).join('');
    expect(text).toMatch(/^(\$(LXWP0|LK8EX1|GPRMC|GPGGA),[^\r\n]*\*[0-9A-F]{2}\r\n)+$/);
    expect(text).toContain('$LK8EX1');
  });

  it.each([
    ['Sim LX S10', 'Sim LX S10'],
    ['../../etc/x', 'etcx'],
    ['✈✈', 'device'],
  ])('names the log after %j as %j', (name, part) => {
    expect(nmeaLogNamePart(name)).toBe(part);
  });

  it('reports a failing log once and goes on parsing', async () => {
    ServiceLocator.unregister(NmeaLog);
    registerSingleton(NmeaLog, new NmeaLog(() => Promise.reject(new Error('disk full'))));
    await settings.writeNmeaLogs.set(true);
    const device = new LxS10({ id: '5A:0C:00:00:00:01', name: 'Sim LX S10' });
    const updates = updatesOf(device);
    await connect(device);
    await vi.advanceTimersByTimeAsync(3000);
    expect(lines('Failed to write the NMEA log')).toHaveLength(1);
    expect(updates.length).toBeGreaterThan(3);
  });

  it('keeps going past NUL bytes, garbage and 2 KB without a line end', async () => {
    const device = new StandardBleDevice({ id: 'x', name: 'X' });
    await device.connectionState.set(ConnectionState.connected);
    const updates = updatesOf(device);
    const feed = { onEvent: (_v: Uint8Array) => undefined as void };
    device.startNmeaInput({
      listen: (onEvent) => {
        feed.onEvent = onEvent;
        return { cancel: () => undefined };
      },
    });
    feed.onEvent(new Uint8Array([0, 0, 36, 71, 0]));
    feed.onEvent(new Uint8Array(2048).fill(65));
    const rmc = '$GPRMC,120000.00,A,4700.0000,N,01100.0000,E,10.0,90.0,311226,,,A';
    let sum = 0;
    for (let i = 1; i < rmc.length; i++) sum ^= rmc.charCodeAt(i);
    feed.onEvent(nmeaBytes(`\r\n${rmc}*${sum.toString(16).toUpperCase().padStart(2, '0')}\r\n`));
    await vi.advanceTimersByTimeAsync(10);
    expect(updates.map((u) => u.constructor.name)).toEqual(['GprmcNmeaUpdate']);
  });

  it('refuses to start input on a device that is not connected', () => {
    const device = new StandardBleDevice({ id: 'x', name: 'X' });
    expect(() => device.startNmeaInput({ listen: () => ({ cancel: () => undefined }) })).toThrow(
      "Can't subscribe to NMEA stream in X, which is not connected",
    );
  });
});

describe('send and name', () => {
  it('refuses a character beyond one byte before anything is written', () => {
    expect(() => nmeaBytes('$PX,✈*00')).toThrow('Cannot send character "✈"');
    expect([...nmeaBytes('$A,é')]).toEqual([36, 65, 44, 0xe9]);
  });

  it('reads the GATT device name one character per byte', async () => {
    const device = new StandardBleDevice({ id: '5A:0C:00:00:00:04', name: 'Sim Vario' });
    await connect(device);
    const utf8 = new TextEncoder().encode('Sim Vario \u2708 \u00e9');
    expect(await device.readDeviceName()).toBe(String.fromCharCode(...utf8));
  });
});

describe('renaming a dongle through the device manager', () => {
  it('drops, reconnects and then reports its new name', async () => {
    const dongle = new BrevothDongle({ id: '5A:0C:00:00:00:02', name: 'Sim Brevoth 01' });
    const devices = new ListValue<Device>({ initialItems: [dongle] });
    const manager = await DeviceManager.create(
      devices,
      new ObservableValue(EnvironmentMode.reality),
      new SensorValuesHub(),
      new ObservableValue<string | null>(null),
      mapValue(new ObservableValue(FlightPhase.onGround), (p) => p.isInFlight),
    );
    await manager.switchToReality();
    await vi.advanceTimersByTimeAsync(3200);
    expect(dongle.connectionState.value).toBe(ConnectionState.connected);
    await manager.renameBrevothDongle('5A:0C:00:00:00:02', 'X');
    expect(lines('Sent NMEA message: $ADVNM,X*00')).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(65_000);
    expect(dongle.connectionState.value).toBe(ConnectionState.connected);
    expect(await manager.readDeviceName('5A:0C:00:00:00:02')).toBe('Brevoth X BLE');
    const disposing = manager.dispose();
    await vi.advanceTimersByTimeAsync(1000);
    await disposing;
  });
});

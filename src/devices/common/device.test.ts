import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { ConnectionException } from '../../utils/common/exceptions';
import { logger } from '../../utils/common/logger';
import type { BleDevice } from './ble-device';
import { BrevothDongle } from './brevoth-dongle';
import { BuiltinSensorsDevice } from './builtin-sensors-device';
import { ConnectionState } from './connection-state';
import { Device } from './device';
import { DeviceCategory } from './device-category';
import { deviceFromJson } from './device-factory';
import { DeviceInfo } from './device-info';
import { StandardGattUuids } from './gatt-uuid';
import { InfinityFakeFlyer } from './infinity-fake-flyer';
import { LxS10 } from './lx-s10';
import { NmeaDevice } from './nmea-device';
import { PressureUpdate } from './pressure-update';
import { SkydropDevice } from './skydrop-device';
import { StandardBleDevice } from './standard-ble-device';
import { TavixDevice } from './tavix-device';

const logLines: string[] = [];

beforeEach(() => {
  logger.sinks.clear();
  logger.sinks.add({ write: (line) => logLines.push(line) });
});

afterEach(() => {
  logger.reset();
  logLines.length = 0;
});

type Step = () => Promise<void>;

/** A kind whose link is a pair of steps the test controls: the platform edge, nothing else. */
class TestLinkDevice extends Device {
  connectStepImpl: Step = () => Promise.resolve();
  disconnectStepImpl: Step = () => Promise.resolve();
  readonly steps: string[] = [];

  get typeKey(): string {
    return 'TestLink';
  }

  get name(): string {
    return 'Test link';
  }

  protected async connectStep(): Promise<void> {
    this.steps.push('connect');
    await this.connectStepImpl();
  }

  protected async disconnectStep(): Promise<void> {
    this.steps.push('disconnect');
    await this.disconnectStepImpl();
  }
}

function recordStates(device: Device): string[] {
  const states: string[] = [];
  device.connectionState.listen((state) => {
    states.push(state.name);
  });
  return states;
}

async function failureOf(promise: Promise<unknown>): Promise<ConnectionException> {
  try {
    await promise;
  } catch (error) {
    if (error instanceof ConnectionException) return error;
    throw error;
  }
  throw new Error('expected a failure');
}

describe('stored devices', () => {
  it.each([
    [
      {
        id: 'BuiltinSensors',
        type: 'BuiltinSensors',
        autoConnect: true,
        failedConnectionAttempts: 0,
        useSensors: false,
      },
      BuiltinSensorsDevice,
      'Builtin sensors',
      DeviceCategory.internal,
      false,
    ],
    [
      { id: 'TavixDevice', type: 'TavixDevice', autoConnect: false, failedConnectionAttempts: 2 },
      TavixDevice,
      'Internal sensors',
      DeviceCategory.internal,
      true,
    ],
    [
      {
        id: 'AA:BB',
        type: 'StandardBleDevice',
        autoConnect: true,
        failedConnectionAttempts: 0,
        name: 'XC Tracer',
      },
      StandardBleDevice,
      'XC Tracer',
      DeviceCategory.ble,
      true,
    ],
    [
      {
        id: 'AA:BC',
        type: 'BrevothDongle',
        autoConnect: true,
        failedConnectionAttempts: 9,
        name: 'Brevoth Red BLE',
      },
      BrevothDongle,
      'Brevoth Red BLE',
      DeviceCategory.ble,
      true,
    ],
    [
      {
        id: 'AA:BD',
        type: 'SkydropDevice',
        autoConnect: true,
        failedConnectionAttempts: 0,
        name: 'SkyDrop',
      },
      SkydropDevice,
      'SkyDrop',
      DeviceCategory.ble,
      true,
    ],
    [
      { id: 'AA:BE', type: 'LxS10', autoConnect: true, failedConnectionAttempts: 0, name: 'S10' },
      LxS10,
      'S10',
      DeviceCategory.ble,
      true,
    ],
    [
      {
        id: '0b1c2d3e-0000-4000-8000-000000000000',
        type: 'InfinityFakeFlyer',
        autoConnect: true,
        failedConnectionAttempts: 1,
      },
      InfinityFakeFlyer,
      'Infinity Fake Flyer',
      DeviceCategory.emulation,
      false,
    ],
  ])('%o round-trips through the factory', (json, kind, name, category, isNmea) => {
    const device = deviceFromJson(json);
    expect(device).toBeInstanceOf(kind);
    expect(device.name).toBe(name);
    expect(device.typeKey).toBe(json.type);
    expect(device.connectionState.value).toBe(ConnectionState.disconnected);
    expect(device.update.value).toBeNull();
    expect(device.message.value).toBeNull();
    expect(device.toJson()).toEqual(json);
    expect(Object.keys(device.toJson())).toEqual(Object.keys(json));
    const info = DeviceInfo.fromDevice(device);
    expect(info.category).toBe(category);
    expect(info.isNmeaDevice).toBe(isNmea);
    expect(DeviceInfo.fromJson(info.toJson())).toEqual(info);
  });

  it('fills in the defaults of a sparse stored device', () => {
    const device = deviceFromJson({ id: 'x', type: 'LxS10' }) as BleDevice;
    expect(device.autoConnect).toBe(true);
    expect(device.failedConnectionAttempts).toBe(0);
    expect(device.name).toBe('BLE device');
    const builtin = deviceFromJson({ id: 'BuiltinSensors', type: 'BuiltinSensors' });
    expect((builtin as BuiltinSensorsDevice).useSensors).toBe(true);
  });

  it('reads truth values and counts given as texts', () => {
    const device = deviceFromJson({
      id: 'x',
      type: 'TavixDevice',
      autoConnect: 'FALSE',
      failedConnectionAttempts: '3',
    });
    expect(device.autoConnect).toBe(false);
    expect(device.failedConnectionAttempts).toBe(3);
  });

  it.each([
    [{ id: 'x', type: 'SerialDevice' }, 'Unknown type SerialDevice in creating Device'],
    [{ id: 'x' }, 'Unknown type (empty) in creating Device'],
    [{ id: 'x', type: null }, 'Unknown type (empty) in creating Device'],
    [{ id: 'x', type: 7 }, '7 is int, but not String or String'],
    [{ type: 'LxS10' }, 'Non-empty value is required'],
  ])('refuses %o', (json, message) => {
    expect(() => deviceFromJson(json)).toThrow(message);
  });

  it('gives each new simulated flight device its own version 4 UUID', () => {
    const a = new InfinityFakeFlyer();
    const b = new InfinityFakeFlyer();
    expect(a.id).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/);
    expect(a.id).not.toBe(b.id);
    expect(new BuiltinSensorsDevice().id).toBe('BuiltinSensors');
    expect(new TavixDevice().id).toBe('TavixDevice');
  });
});

describe('chip descriptions', () => {
  it('are fixed for the hardware and carry the name for BLE devices', () => {
    expect(new TavixDevice().gpsChipDescription.toJson()).toEqual({
      deviceName: 'Internal sensors',
      chipManufacturer: 'UBLOX',
      chipModel: 'MAX-M8Q',
      isExternal: false,
      channels: 72,
      maxAltitude: 50000,
    });
    expect(new TavixDevice().pressureChipDescription).toBeNull();
    const ble = new StandardBleDevice({ id: 'a', name: 'XC Tracer' });
    expect(ble.pressureChipDescription.toJson()).toEqual({
      deviceName: 'XC Tracer',
      isExternal: true,
    });
    expect(new BuiltinSensorsDevice().gpsChipDescription).toBeNull();
  });
});

describe('GATT identifiers', () => {
  it('take the short form on iOS and the full form elsewhere', () => {
    expect(new StandardGattUuids(true).serialPortService.uuid).toBe('ffe0');
    expect(new StandardGattUuids(false).serialPortService.uuid).toBe(
      '0000ffe0-0000-1000-8000-00805f9b34fb',
    );
    expect(new StandardGattUuids(false).deviceName.uuid).toBe(
      '00002a00-0000-1000-8000-00805f9b34fb',
    );
    expect(new StandardBleDevice({ id: 'a' }).service.uuid).toBe(
      '0000ffe0-0000-1000-8000-00805f9b34fb',
    );
  });

  it('match a kind to the services a device offers', () => {
    const ffe0 = '0000ffe0-0000-1000-8000-00805f9b34fb';
    const ffe1 = '0000ffe1-0000-1000-8000-00805f9b34fb';
    const skydrop = 'e079c6a0-aa8b-11e3-a903-0002a5d5c51b';
    const both = new Map([
      [ffe0, [ffe1]],
      [skydrop, [ffe1]],
    ]);
    const kinds = [
      new StandardBleDevice({ id: 'a' }),
      new BrevothDongle({ id: 'a' }),
      new SkydropDevice({ id: 'a' }),
      new LxS10({ id: 'a' }),
    ];
    expect(kinds.filter((k) => k.matchesServices(both)).map((k) => k.typeKey)).toEqual([
      'StandardBleDevice',
      'SkydropDevice',
    ]);
    expect(kinds.some((k) => k.matchesServices(new Map([[ffe0, []]])))).toBe(false);
    const brevoth = kinds[1] as BleDevice;
    expect(brevoth.writeCharacteristic.uuid).toBe('6e400002-b5a3-f393-e0a9-e50e24dcca9e');
    expect((kinds[0] as BleDevice).writeCharacteristic).toBe(
      (kinds[0] as BleDevice).notifyCharacteristic,
    );
  });
});

describe('connect and disconnect', () => {
  const boom =
    (text: string): Step =>
    () =>
      Promise.reject(new Error(text));

  it.each([
    {
      title: 'a link that opens',
      connect: undefined,
      disconnect: undefined,
      states: ['connecting', 'connected'],
      error: null,
      cause: null,
      log: 'TestLink is connected',
    },
    {
      title: 'a link that fails to open',
      connect: boom('no link'),
      disconnect: undefined,
      states: ['connecting', 'disconnecting', 'disconnected'],
      error: 'Failed to connect TestLink',
      cause: 'no link',
      log: 'TestLink failed to connect',
    },
    {
      title: 'a link that fails to open and to close',
      connect: boom('no link'),
      disconnect: boom('stuck'),
      states: ['connecting', 'disconnecting', 'disconnected'],
      error: 'Exception in disconnecting TestLink after failed connection attempt',
      cause: 'stuck',
      log: 'TestLink is disconnected after failed connection attempt',
    },
  ])('$title', async ({ connect, disconnect, states, error, cause, log }) => {
    const device = new TestLinkDevice({ id: 'd' });
    if (connect) device.connectStepImpl = connect;
    if (disconnect) device.disconnectStepImpl = disconnect;
    const seen = recordStates(device);
    if (error === null) {
      await device.connect();
    } else {
      const failure = await failureOf(device.connect());
      expect(failure.message).toBe(error);
      expect((failure.cause as Error).message).toBe(cause);
    }
    expect(seen).toEqual(states);
    expect(logLines.some((line) => line.includes(log))).toBe(true);
  });

  it('disconnects, and reports a failing disconnect with its cause', async () => {
    const device = new TestLinkDevice({ id: 'd' });
    await device.connect();
    const seen = recordStates(device);
    await device.disconnect();
    expect(seen).toEqual(['disconnecting', 'disconnected']);
    expect(logLines.at(-1)).toMatch(/❌ TestLink is disconnected \[/);

    await device.connect();
    device.disconnectStepImpl = boom('stuck');
    const failure = await failureOf(device.disconnect());
    expect(failure.message).toBe('Failed to correctly disconnect TestLink');
    expect((failure.cause as Error).message).toBe('stuck');
    expect(device.connectionState.value).toBe(ConnectionState.disconnected);
    expect(logLines.at(-1)).toContain('TestLink is disconnected with exception');
  });

  it('leaves a connected device alone on a second connect', async () => {
    const device = new TestLinkDevice({ id: 'd' });
    await Promise.all([device.connect(), device.connect()]);
    expect(device.steps).toEqual(['connect']);
    expect(logLines.at(-1)).toContain('⭕️❗ TestLink is already connected');
  });

  it('does nothing and logs nothing on a disconnected device', async () => {
    const device = new TestLinkDevice({ id: 'd' });
    await device.disconnect();
    expect(device.steps).toEqual([]);
    expect(logLines).toEqual([]);
  });

  it('runs one operation at a time, in call order', async () => {
    const device = new TestLinkDevice({ id: 'd' });
    let open!: () => void;
    device.connectStepImpl = () => new Promise<void>((resolve) => (open = resolve));
    const connecting = device.connect();
    const disconnecting = device.disconnect();
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(device.steps).toEqual(['connect']);
    expect(device.connectionState.value).toBe(ConnectionState.connecting);
    open();
    await connecting;
    await disconnecting;
    expect(device.steps).toEqual(['connect', 'disconnect']);
    expect(device.connectionState.value).toBe(ConnectionState.disconnected);
  });

  it('fails cleanly for a BLE kind when the worker has no Bluetooth connection service', async () => {
    const device = new StandardBleDevice({ id: 'a', name: 'XC Tracer' });
    const failure = await failureOf(device.connect());
    expect(failure.message).toBe('Failed to connect StandardBleDevice');
    expect((failure.cause as Error).message).toBe(
      "Can't initialize XC Tracer, BleManager is missing",
    );
    expect(device.connectionState.value).toBe(ConnectionState.disconnected);
  });
});

describe('DeviceInfo', () => {
  it('writes the state as its index and the category by name', () => {
    const info = DeviceInfo.fromDevice(new StandardBleDevice({ id: 'a', name: 'XC Tracer' }));
    expect(info.toJson()).toEqual({
      id: 'a',
      type: 'StandardBleDevice',
      category: 'ble',
      isNmeaDevice: true,
      name: 'XC Tracer',
      connectionState: 3,
      autoConnect: true,
    });
    expect(info.toString()).toBe('XC Tracer disconnected true');
  });

  it('reads a missing isNmeaDevice as false and refuses an unknown state', () => {
    const json = {
      id: 'a',
      type: 'X',
      category: 'usb',
      name: 'n',
      connectionState: 1,
      autoConnect: false,
    };
    const info = DeviceInfo.fromJson(json);
    expect(info.isNmeaDevice).toBe(false);
    expect(info.category).toBe(DeviceCategory.usb);
    expect(info.connectionState).toBe(ConnectionState.connected);
    expect(() => DeviceInfo.fromJson({ ...json, connectionState: 4 })).toThrow(RangeError);
  });
});

/** An NMEA kind fed straight through its line buffer, as its link would feed it. */
class TestNmeaDevice extends NmeaDevice {
  get typeKey(): string {
    return 'TestNmea';
  }

  get name(): string {
    return 'Test NMEA';
  }

  protected connectStep(): Promise<void> {
    this.nmeaLine.listen((line) => (line === null ? undefined : this.parseNmeaLine(line)));
    return Promise.resolve();
  }

  protected disconnectStep(): Promise<void> {
    return Promise.resolve();
  }

  sendNmea(): Promise<void> {
    return Promise.resolve();
  }
}

describe('NMEA devices', () => {
  it('publish every update, a repeated reading too, and skip bad sentences', async () => {
    const device = new TestNmeaDevice({ id: 'n' });
    await device.connect();
    const updates: unknown[] = [];
    device.update.listen((update) => {
      updates.push(update);
    });
    const text = 'PRS 18B0C\r\n$XYZ,1*46\r\nPRS 18B0C\r\n$GPGGA,1*00\r\n';
    await device.lineBuffer.addBytes(Uint8Array.from(text, (c) => c.charCodeAt(0)));
    expect(updates).toEqual([new PressureUpdate(101132), new PressureUpdate(101132)]);
    expect(logLines.filter((line) => line.includes('👌'))).toHaveLength(2);
  });
});

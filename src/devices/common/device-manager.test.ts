import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { GeoPoint } from '../../geo/common/geo-point';
import { ConnectionException, DeviceNotFoundException } from '../../utils/common/exceptions';
import { logger } from '../../utils/common/logger';
import { ServiceLocator } from '../../utils/common/service-locator';
import { ListValue } from '../../value/common/list-value';
import { mapValue } from '../../value/common/mapped-value';
import { ObservableValue } from '../../value/common/observable-value';
import { FlightPhase } from '../../flight/common/flight-phase';
import { UnsupportedOperationError } from '../../value/common/value-subscription';
import { ArgumentError } from './argument-error';
import { BrevothDongle } from './brevoth-dongle';
import { BuiltinSensorsDevice } from './builtin-sensors-device';
import { ConnectionState } from './connection-state';
import type { Device } from './device';
import { DeviceManager } from './device-manager';
import { EnvironmentMode } from './environment-mode';
import { InfinityFakeFlyer } from './infinity-fake-flyer';
import { LocationFixHandler } from './location-fix-handler';
import { SensorValuesHub } from './sensor-values-hub';
import { StandardBleDevice } from './standard-ble-device';
import { TavixDevice } from './tavix-device';

const T0 = Date.UTC(2026, 11, 31, 12, 0, 0);
const MINUTE = 60_000;
const logLines: string[] = [];

beforeEach(() => {
  vi.useFakeTimers({ now: T0 });
  logger.sinks.clear();
  logger.sinks.add({ write: (line) => logLines.push(line) });
});

afterEach(() => {
  ServiceLocator.unregister(LocationFixHandler);
  vi.useRealTimers();
  logger.reset();
  logLines.length = 0;
});

function linesWith(text: string): string[] {
  return logLines.filter((line) => line.includes(text));
}

interface Setup {
  manager: DeviceManager;
  devices: ListValue<Device>;
  mode: ObservableValue<EnvironmentMode>;
  status: ObservableValue<string | null>;
  /** The flight phase the manager's airborne value follows, as the service set-up maps it. */
  phase: ObservableValue<FlightPhase>;
  /** How often the known-device list notified. */
  notifications: () => number;
}

async function setUp(
  stored: Device[],
  options: { airborne?: boolean; tavix?: boolean; mode?: EnvironmentMode } = {},
): Promise<Setup> {
  const devices = new ListValue<Device>({ initialItems: stored });
  let count = 0;
  devices.listen(() => void count++);
  const mode = new ObservableValue(options.mode ?? EnvironmentMode.reality);
  const status = new ObservableValue<string | null>(null);
  const phase = new ObservableValue(options.airborne ? FlightPhase.soaring : FlightPhase.onGround);
  const airborne = mapValue(phase, (current) => current.isInFlight);
  const manager = await DeviceManager.create(
    devices,
    mode,
    new SensorValuesHub(),
    status,
    airborne,
    { isTavixHardware: () => Promise.resolve(options.tavix ?? false) },
  );
  return { manager, devices, mode, status, phase, notifications: () => count };
}

const ble = (id = 'ble-1', autoConnect = true) =>
  new StandardBleDevice({ id, name: 'Vario', autoConnect });
const dongle = () => new BrevothDongle({ id: 'dongle-1', name: 'Brevoth dongle' });
const builtin = (id = 'BuiltinSensors') => new BuiltinSensorsDevice({ id });

async function dispose(manager: DeviceManager): Promise<void> {
  const done = manager.dispose();
  await vi.advanceTimersByTimeAsync(1000);
  await done;
}

describe('DeviceManager.create', () => {
  it.each([
    {
      name: 'a phone gets the built-in sensors and loses the flight computer',
      tavix: false,
      stored: () => [new TavixDevice(), ble()],
      kinds: ['StandardBleDevice', 'BuiltinSensors', 'InfinityFakeFlyer'],
      warning: 'BuiltinSensors device is missing, adding automatically',
    },
    {
      name: 'the flight computer gets its internal sensors and loses the built-in ones',
      tavix: true,
      stored: () => [builtin(), ble()],
      kinds: ['StandardBleDevice', 'TavixDevice', 'InfinityFakeFlyer'],
      warning: 'TavixDevice device is missing, adding automatically',
    },
  ])('$name', async ({ tavix, stored, kinds, warning }) => {
    const { devices, notifications } = await setUp(stored(), { tavix });
    expect(devices.items.map((device) => device.typeKey)).toEqual(kinds);
    expect(linesWith(warning)).toHaveLength(1);
    // every correction was stored at once
    expect(notifications()).toBe(3);
    const added = devices.items.find(
      (d) => d.typeKey === (tavix ? 'TavixDevice' : 'BuiltinSensors'),
    )!;
    expect(added.id).toBe(tavix ? 'TavixDevice' : 'BuiltinSensors');
    expect(added.name).toBe(tavix ? 'Internal sensors' : 'Builtin sensors');
    if (!tavix) expect((added as BuiltinSensorsDevice).useSensors).toBe(false);
    const flyer = devices.items.at(-1)!;
    expect(flyer.id).toMatch(
      /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/,
    );
  });

  it('leaves a complete list alone and connects nothing', async () => {
    const flyer = new InfinityFakeFlyer();
    const { devices, notifications, manager } = await setUp([builtin(), flyer]);
    expect(devices.items).toHaveLength(2);
    expect(notifications()).toBe(0);
    expect(linesWith('missing')).toHaveLength(0);
    expect(
      devices.items.every((d) => d.connectionState.value === ConnectionState.disconnected),
    ).toBe(true);
    await dispose(manager);
  });
});

describe('DeviceManager reconnects', () => {
  it('counts failed connects only while airborne and gives up after 10', async () => {
    const device = ble();
    const { manager, phase, devices } = await setUp([builtin(), device], { airborne: true });
    let saved = 0;
    devices.listen(() => void saved++);
    await manager.switchToReality();
    await vi.advanceTimersByTimeAsync(1000);
    expect(device.failedConnectionAttempts).toBe(1);

    await vi.advanceTimersByTimeAsync(8 * MINUTE);
    expect(device.failedConnectionAttempts).toBe(9);
    expect(device.autoConnect).toBe(true);
    saved = 0;
    await vi.advanceTimersByTimeAsync(MINUTE);
    expect(device.autoConnect).toBe(false);
    expect(device.failedConnectionAttempts).toBe(0);
    expect(saved).toBeGreaterThan(0);
    expect(linesWith('Attempt to automatically reconnect Vario')).toHaveLength(9);

    // out of the automatic reconnect, also once landed
    await phase.set(FlightPhase.onGround);
    await vi.advanceTimersByTimeAsync(5 * MINUTE);
    expect(linesWith('Attempt to automatically reconnect Vario')).toHaveLength(9);
    await dispose(manager);
  });

  it('tries a failing device every minute without limit on the ground', async () => {
    const device = ble();
    const { manager } = await setUp([builtin(), device]);
    await manager.switchToReality();
    await vi.advanceTimersByTimeAsync(15 * MINUTE);
    expect(linesWith('Attempt to automatically reconnect Vario')).toHaveLength(15);
    expect(device.failedConnectionAttempts).toBe(0);
    expect(device.autoConnect).toBe(true);
    await dispose(manager);
  });

  it('picks up a dropped device at the next tick and reports the drop', async () => {
    const device = builtin();
    const { manager, status } = await setUp([device]);
    const notices: (string | null)[] = [];
    status.listen((text) => void notices.push(text));
    await manager.switchToReality();
    await vi.advanceTimersByTimeAsync(500);
    expect(device.connectionState.value).toBe(ConnectionState.connected);
    const dropped = device.disconnect();
    await vi.advanceTimersByTimeAsync(500);
    await dropped;
    await vi.advanceTimersByTimeAsync(MINUTE);
    expect(linesWith('Attempt to automatically reconnect Builtin sensors')).toHaveLength(1);
    expect(device.connectionState.value).toBe(ConnectionState.connected);
    expect(notices).toEqual([
      'Builtin sensors is connecting',
      'Builtin sensors is connected',
      'Builtin sensors is disconnecting',
      'Builtin sensors is connected',
    ]);
    await dispose(manager);
  });
});

describe('DeviceManager.toggleDevice', () => {
  it('switched off without a third value: autoConnect false and disconnected', async () => {
    const device = builtin();
    const { manager } = await setUp([device]);
    await manager.switchToReality();
    await vi.advanceTimersByTimeAsync(500);
    const done = manager.toggleDevice('BuiltinSensors', false);
    await vi.advanceTimersByTimeAsync(500);
    await done;
    expect(device.autoConnect).toBe(false);
    expect(device.connectionState.value).toBe(ConnectionState.disconnected);
    expect(linesWith('Disabled device Builtin sensors')).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(3 * MINUTE);
    expect(device.connectionState.value).toBe(ConnectionState.disconnected);
    await dispose(manager);
  });

  it('switched on with autoConnect false: connected now, not reconnected later', async () => {
    const device = builtin();
    const { manager } = await setUp([device]);
    const done = manager.toggleDevice('BuiltinSensors', true, false);
    await vi.advanceTimersByTimeAsync(500);
    await done;
    expect(device.connectionState.value).toBe(ConnectionState.connected);
    expect(device.autoConnect).toBe(false);
    expect(linesWith('Enabled device Builtin sensors')).toHaveLength(1);
    const dropped = device.disconnect();
    await vi.advanceTimersByTimeAsync(500);
    await dropped;
    await vi.advanceTimersByTimeAsync(3 * MINUTE);
    expect(device.connectionState.value).toBe(ConnectionState.disconnected);
    await dispose(manager);
  });

  it('passes a failed connect to the caller', async () => {
    const { manager } = await setUp([builtin(), ble()]);
    await expect(manager.toggleDevice('ble-1', true)).rejects.toThrow(ConnectionException);
    await dispose(manager);
  });
});

describe('DeviceManager refusals', () => {
  async function connectedSetUp(): Promise<Setup> {
    const setup = await setUp([builtin(), ble(), dongle()]);
    await setup.manager.switchToReality();
    await vi.advanceTimersByTimeAsync(1000);
    return setup;
  }

  it.each([
    ['removeDevice', (m: DeviceManager) => m.removeDevice('nope')],
    ['toggleDevice', (m: DeviceManager) => m.toggleDevice('nope', true)],
    ['sendNmeaMessage', (m: DeviceManager) => m.sendNmeaMessage('nope', '$PING*00')],
    ['readDeviceName', (m: DeviceManager) => m.readDeviceName('nope')],
    ['renameBrevothDongle', (m: DeviceManager) => m.renameBrevothDongle('nope', 'Name')],
  ])('%s of an unknown id fails and changes nothing', async (_name, call) => {
    const { manager, devices, notifications } = await connectedSetUp();
    const before = notifications();
    const ids = devices.items.map((d) => d.id);
    const failure = call(manager);
    await expect(failure).rejects.toThrow(DeviceNotFoundException);
    await expect(failure).rejects.toThrow('Device nope is not found');
    expect(devices.items.map((d) => d.id)).toEqual(ids);
    expect(notifications()).toBe(before);
    expect(() => manager.findActiveDevice('nope')).toThrow(
      'Device nope is not found in activeDevices',
    );
    await dispose(manager);
  });

  it.each([
    [
      'sending to a disconnected BLE device',
      (m: DeviceManager) => m.sendNmeaMessage('ble-1', '$PING*00'),
      ConnectionException,
      "Can't send NMEA message to device ble-1, which is not connected",
    ],
    [
      'sending to the built-in sensors',
      (m: DeviceManager) => m.sendNmeaMessage('BuiltinSensors', '$PING*00'),
      ArgumentError,
      "Builtin sensors is not a NmeaDevice, can't send message to it",
    ],
    [
      'reading the name of a disconnected BLE device',
      (m: DeviceManager) => m.readDeviceName('ble-1'),
      ConnectionException,
      "Can't read device name for ble-1, which is not connected",
    ],
    [
      'reading the name of the built-in sensors',
      (m: DeviceManager) => m.readDeviceName('BuiltinSensors'),
      ArgumentError,
      'Reading BLE characteristic is supported for BLE devices only, but Builtin sensors is not',
    ],
    [
      'renaming anything but the dongle',
      (m: DeviceManager) => m.renameBrevothDongle('ble-1', 'Name'),
      UnsupportedOperationError,
      'Renaming is supported for Brevoth dongle only',
    ],
  ])('%s fails with its text', async (_name, call, type, message) => {
    const { manager } = await connectedSetUp();
    const failure = call(manager);
    await expect(failure).rejects.toThrow(type);
    await expect(failure).rejects.toThrow(message);
    await dispose(manager);
  });

  it.each([
    ['a line break', 'Name\r\n$PXYZ', 'Incorrect name, use alphanumeric symbols only'],
    ['a sentence start', '$ADVNM', 'Incorrect name, use alphanumeric symbols only'],
    ['a checksum mark', 'Name*00', 'Incorrect name, use alphanumeric symbols only'],
    ['31 characters', 'a'.repeat(31), 'Device name should not be longer than 30 symbols'],
    ['nothing', '', "Device name can't be empty"],
    ['an accented letter', 'Brévoth', 'Incorrect name, use alphanumeric symbols only'],
  ])(
    'refuses a new dongle name with %s before anything is sent',
    async (_name, newName, message) => {
      const { manager } = await connectedSetUp();
      const device = manager.findDevice('dongle-1');
      const failure = manager.renameBrevothDongle('dongle-1', newName);
      await expect(failure).rejects.toThrow(ArgumentError);
      await expect(failure).rejects.toThrow(message);
      expect(device.name).toBe('Brevoth dongle');
      await dispose(manager);
    },
  );

  it('takes a name of 30 allowed characters as far as the dongle, which must be connected', async () => {
    const { manager } = await connectedSetUp();
    const failure = manager.renameBrevothDongle('dongle-1', 'Ab_9- '.repeat(5));
    await expect(failure).rejects.toThrow(
      "Can't send NMEA message to device dongle-1, which is not connected",
    );
    expect(manager.findDevice('dongle-1').name).toBe('Brevoth dongle');
    await dispose(manager);
  });
});

describe('DeviceManager environment modes', () => {
  it('emulation flies the simulated flight into the hub; reality disconnects it', async () => {
    const device = builtin();
    const { manager, mode } = await setUp([device]);
    const flyer = manager.knownDevices.items.find((d) => d instanceof InfinityFakeFlyer)!;
    await manager.switchToReality();
    await vi.advanceTimersByTimeAsync(500);
    expect(device.connectionState.value).toBe(ConnectionState.connected);

    const switched = manager.switchToEmulation();
    await vi.advanceTimersByTimeAsync(500);
    await switched;
    expect(mode.value).toBe(EnvironmentMode.emulation);
    expect(linesWith('Changed environment mode to emulation')).toHaveLength(1);
    expect(device.connectionState.value).toBe(ConnectionState.disconnected);
    expect(flyer.connectionState.value).toBe(ConnectionState.connected);
    expect(manager.activeDevices.value).toEqual([flyer]);
    await vi.advanceTimersByTimeAsync(3000);
    const position = manager.sensorValues.position.value!;
    expect(Math.abs(position.gpsAltitude! - 1250)).toBeLessThan(5);
    expect(position.groundSpeed).toBeGreaterThan(50);

    const done = manager.switchToReality();
    await vi.advanceTimersByTimeAsync(1000);
    await done;
    expect(flyer.connectionState.value).toBe(ConnectionState.disconnected);
    expect(device.connectionState.value).toBe(ConnectionState.connected);
    await dispose(manager);
  });

  it('replay disconnects everything and connects nothing', async () => {
    const { manager } = await setUp([builtin()]);
    await manager.switchToReality();
    await vi.advanceTimersByTimeAsync(500);
    const done = manager.switchToReplay();
    await vi.advanceTimersByTimeAsync(500);
    await done;
    await vi.advanceTimersByTimeAsync(2 * MINUTE);
    expect(manager.activeDevices.value).toEqual([]);
    expect(
      manager.knownDevices.items.every(
        (d) => d.connectionState.value === ConnectionState.disconnected,
      ),
    ).toBe(true);
    await dispose(manager);
  });

  it('a switch in the middle of a connect leaves only the new mode connected', async () => {
    const first = builtin('BuiltinSensors');
    const second = builtin('second');
    const { manager } = await setUp([first, second]);
    const flyer = manager.knownDevices.items.find((d) => d instanceof InfinityFakeFlyer)!;
    await manager.switchToReality();
    await vi.advanceTimersByTimeAsync(100);
    expect(first.connectionState.value).toBe(ConnectionState.connecting);

    const switched = manager.switchToEmulation();
    await vi.advanceTimersByTimeAsync(2000);
    await switched;
    await vi.advanceTimersByTimeAsync(2000);
    expect(first.connectionState.value).toBe(ConnectionState.disconnected);
    expect(second.connectionState.value).toBe(ConnectionState.disconnected);
    expect(flyer.connectionState.value).toBe(ConnectionState.connected);
    await dispose(manager);
  });

  it('a switch right behind another leaves only the later mode connected', async () => {
    const device = builtin();
    const { manager, mode } = await setUp([device]);
    const flyer = manager.knownDevices.items.find((d) => d instanceof InfinityFakeFlyer)!;
    const toReality = manager.switchToReality();
    const toEmulation = manager.switchToEmulation();
    await vi.advanceTimersByTimeAsync(3000);
    await Promise.all([toReality, toEmulation]);
    expect(mode.value).toBe(EnvironmentMode.emulation);
    expect(device.connectionState.value).toBe(ConnectionState.disconnected);
    expect(flyer.connectionState.value).toBe(ConnectionState.connected);
    await dispose(manager);
  });

  it('sends the simulated flight to an emulation target, whatever the mode', async () => {
    const { manager } = await setUp([builtin()]);
    const flyer = manager.knownDevices.items.find((d) => d instanceof InfinityFakeFlyer)!;
    const target = new GeoPoint(0.8, 0.25);
    manager.setEmulationTarget(target);
    expect(flyer.returnTarget).toBe(target);
    expect(flyer.followsPath).toBe(false);
    await dispose(manager);
  });
});

describe('DeviceManager adding, removing and disposing', () => {
  it('adds and connects a device, removes it and no longer hears from it', async () => {
    const { manager, devices } = await setUp([]);
    const added = builtin('extra');
    const done = manager.addDevice(added);
    await vi.advanceTimersByTimeAsync(500);
    await done;
    expect(linesWith('Added device Builtin sensors')).toHaveLength(1);
    expect(added.connectionState.value).toBe(ConnectionState.connected);

    const removed = manager.removeDevice('extra');
    await vi.advanceTimersByTimeAsync(500);
    await removed;
    expect(devices.items).not.toContain(added);
    expect(added.connectionState.value).toBe(ConnectionState.disconnected);
    expect(linesWith('Deleted device Builtin sensors')).toHaveLength(1);
    expect(added.connectionState.listeners).toHaveLength(0);
    expect(added.update.listeners).toHaveLength(0);
    await dispose(manager);
  });

  it('dispose stops the tick, disconnects every device and leaves no listener behind', async () => {
    const { manager, devices } = await setUp([builtin(), ble()]);
    await manager.switchToReality();
    await vi.advanceTimersByTimeAsync(1000);
    await dispose(manager);
    for (const device of devices.items) {
      expect(device.connectionState.value).toBe(ConnectionState.disconnected);
      expect(device.connectionState.listeners).toHaveLength(0);
      expect(device.update.listeners).toHaveLength(0);
      expect(device.message.listeners).toHaveLength(0);
    }
    await vi.advanceTimersByTimeAsync(3 * MINUTE);
    expect(linesWith('Attempt to automatically reconnect')).toHaveLength(0);
    await manager.dispose();
    expect(linesWith('DeviceManager is already disposed, skipped')).toHaveLength(1);
  });

  it('copies a device message into the status message', async () => {
    const device = builtin();
    const { manager, status } = await setUp([device]);
    await device.message.set('Low battery');
    expect(status.value).toBe('Low battery');
    await device.message.set(null);
    expect(status.value).toBe('Low battery');
    await dispose(manager);
  });
});

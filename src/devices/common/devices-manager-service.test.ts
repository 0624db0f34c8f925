import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  captureLog,
  connectInProcess,
  type ConnectedPair,
} from '../../rpc/common/rpc-test-support';
import { logger, LogLevel } from '../../utils/common/logger';
import { ServiceLocator } from '../../utils/common/service-locator';
import { ListValue } from '../../value/common/list-value';
import { ObservableValue } from '../../value/common/observable-value';
import { BrevothDongle } from './brevoth-dongle';
import { BuiltinSensorsDevice } from './builtin-sensors-device';
import { ConnectionState } from './connection-state';
import type { Device } from './device';
import { DeviceManager } from './device-manager';
import { devicesManagerCatalogue } from './devices-manager-catalogue';
import { DevicesManagerHandler } from './devices-manager-handler';
import { RpcCatalogueHandler } from '../../rpc/common/rpc-catalogue-handler';
import type { RpcServerAgent } from '../../rpc/common/rpc-server-agent';
import { DevicesManagerClient } from './devices-manager-client';
import { DevicesManagerKeys as K } from './devices-manager-keys';
import { EnvironmentMode } from './environment-mode';
import { InfinityFakeFlyer } from './infinity-fake-flyer';
import { LocationFixHandler } from './location-fix-handler';
import { SensorValuesHub } from './sensor-values-hub';
import { StandardBleDevice } from './standard-ble-device';

const T0 = Date.UTC(2026, 11, 31, 12, 0, 0);

let pair: ConnectedPair;
let lines: string[];
let manager: DeviceManager;
let service: RpcServerAgent;
let handler: DevicesManagerHandler;
let client: DevicesManagerClient;

/** Lets the messages, connects and timers of `ms` run, then gives the call's outcome. */
async function settled<T>(promise: Promise<T>, ms = 1000): Promise<T> {
  promise.catch(() => undefined);
  await vi.advanceTimersByTimeAsync(ms);
  return promise;
}

beforeEach(async () => {
  vi.useFakeTimers({ now: T0 });
  lines = captureLog(LogLevel.debug);
  pair = connectInProcess();
  manager = await DeviceManager.create(
    new ListValue<Device>({
      initialItems: [
        new BuiltinSensorsDevice(),
        new StandardBleDevice({ id: 'ble-1', name: 'Vario' }),
        new BrevothDongle({ id: 'dongle-1', name: 'Brevoth dongle' }),
      ],
    }),
    new ObservableValue(EnvironmentMode.reality),
    new SensorValuesHub(),
    new ObservableValue<string | null>(null),
    new ObservableValue(false),
  );
  // As the service set-up serves it: the handler through its catalogue.
  handler = new DevicesManagerHandler(manager);
  service = new RpcCatalogueHandler(devicesManagerCatalogue, handler).register(pair.server);
  client = await settled(DevicesManagerClient.connect(pair.client), 20);
});

afterEach(async () => {
  await settled(service.dispose(), 20);
  await settled(manager.dispose());
  await pair.close();
  ServiceLocator.unregister(LocationFixHandler);
  vi.useRealTimers();
  logger.reset();
});

const flyer = (): Device => manager.knownDevices.items.find((d) => d instanceof InfinityFakeFlyer)!;

describe('"DevicesManager" modes from the page', () => {
  it('emulation flies the simulated flight into the hub; reality disconnects it', async () => {
    expect(client.environmentMode.value).toBe(EnvironmentMode.reality);
    await settled(client.switchToEmulation());
    expect(client.environmentMode.value).toBe(EnvironmentMode.emulation);
    expect(flyer().connectionState.value).toBe(ConnectionState.connected);
    expect(client.activeDevices.value!.map((info) => [info.id, info.connectionState])).toEqual([
      [flyer().id, ConnectionState.connected],
    ]);

    await vi.advanceTimersByTimeAsync(5000);
    const first = manager.sensorValues.position.value!;
    await vi.advanceTimersByTimeAsync(5000);
    const later = manager.sensorValues.position.value!;
    expect(later.time.millisecondsSinceEpoch - first.time.millisecondsSinceEpoch).toBe(5000);
    expect(later.position.equals(first.position)).toBe(false);

    await settled(client.switchToReality());
    expect(client.environmentMode.value).toBe(EnvironmentMode.reality);
    expect(flyer().connectionState.value).toBe(ConnectionState.disconnected);
    expect(client.activeDevices.value!.map((info) => info.id)).toEqual([
      'BuiltinSensors',
      'ble-1',
      'dongle-1',
    ]);
  });

  it('replay empties the active devices at the next notification of the device list', async () => {
    await settled(client.switchToReplay());
    expect(client.environmentMode.value).toBe(EnvironmentMode.replay);
    // the mode change alone does not notify the list
    expect(client.activeDevices.value).toHaveLength(3);
    await settled(client.toggleDevice('ble-1', false));
    expect(client.activeDevices.value).toEqual([]);
  });
});

describe('"DevicesManager" device methods from the page', () => {
  it('shows a toggle at once with its autoConnect and, after the connect, as connected', async () => {
    await settled(client.toggleDevice('BuiltinSensors', false));
    const off = client.activeDevices.value!.find((info) => info.id === 'BuiltinSensors')!;
    expect(off.autoConnect).toBe(false);
    expect(off.connectionState).toBe(ConnectionState.disconnected);

    await settled(client.toggleDevice('BuiltinSensors', true));
    const on = client.activeDevices.value!.find((info) => info.id === 'BuiltinSensors')!;
    expect(on.autoConnect).toBe(true);
    expect(on.connectionState.index).toBe(1);
  });

  it('adds a device from its JSON map and refuses an unknown kind', async () => {
    await settled(client.addDevice(new StandardBleDevice({ id: 'ble-2', name: 'Second' })));
    expect(manager.findDevice('ble-2').name).toBe('Second');
    const failure = settled(client.agent.call(K.addDevice, [{ id: 'x', type: 'Toaster' }]));
    await expect(failure).rejects.toThrow('Unknown type Toaster in creating Device');
  });

  it.each([
    ['a line break', 'Name\nX'],
    ['a dollar sign', 'My$Dongle'],
    ['31 characters', 'abcdefghij'.repeat(3) + 'k'],
  ])('refuses a dongle name with %s and sends nothing', async (_name, newName) => {
    const failure = settled(client.renameBrevothDongle('dongle-1', newName));
    await expect(failure).rejects.toThrow(
      newName.length > 30
        ? 'Device name should not be longer than 30 symbols'
        : 'Incorrect name, use alphanumeric symbols only',
    );
    expect(manager.findDevice('dongle-1').name).toBe('Brevoth dongle');
    expect(lines.filter((line) => line.includes('ADVNM'))).toHaveLength(0);
  });

  it.each<[string, () => Promise<unknown>]>([
    ['removeDevice', () => client.removeDevice('nope')],
    ['toggleDevice', () => client.toggleDevice('nope', true)],
    ['readDeviceName', () => client.readDeviceName('nope')],
    ['sendNmeaMessage', () => client.sendNmeaMessage('nope', '$PX*00')],
  ])('%s of an unknown id answers the not-found error', async (_name, call) => {
    await expect(settled(call())).rejects.toThrow('Device nope is not found');
  });

  it('refuses arguments of the wrong type', async () => {
    const failure = settled(client.agent.call(K.removeDevice, [42]));
    await expect(failure).rejects.toThrow("type 'int' is not a subtype of type 'String'");
  });
});

describe('"DevicesManager" NMEA stream and emulation target', () => {
  it.each([
    [
      'the built-in sensors',
      'BuiltinSensors',
      'Device Builtin sensors BuiltinSensors is not a NMEA device',
    ],
    ['an unknown device', 'nope', 'Device nope is not found in activeDevices'],
  ])('refuses to follow %s and leaves the stream empty', async (_name, id, message) => {
    await expect(settled(client.subscribeToNmeaStream(id))).rejects.toThrow(message);
    expect(handler.nmeaStream.value).toBeNull();
  });

  it('follows the lines of an NMEA device until unsubscribed, twice harmlessly', async () => {
    const device = manager.findDevice('ble-1') as StandardBleDevice;
    await settled(client.subscribeToNmeaStream('ble-1'));
    await device.nmeaLine.set('$GPGGA,1*00');
    await vi.advanceTimersByTimeAsync(20);
    expect(client.nmeaStream.value).toBe('$GPGGA,1*00');
    await settled(client.unsubscribeFromNmeaStream());
    await settled(client.unsubscribeFromNmeaStream());
    expect(client.nmeaStream.value).toBeNull();
    await device.nmeaLine.set('$GPGGA,2*00');
    expect(handler.nmeaStream.value).toBeNull();
  });

  it('ends the followed stream when the served agent is disposed', async () => {
    const device = manager.findDevice('ble-1') as StandardBleDevice;
    await settled(client.subscribeToNmeaStream('ble-1'));
    await device.nmeaLine.set('$GPGGA,1*00');
    expect(handler.nmeaStream.value).toBe('$GPGGA,1*00');
    await settled(service.dispose(), 20);
    await device.nmeaLine.set('$GPGGA,2*00');
    expect(handler.nmeaStream.value).toBeNull();
  });

  it('sets the emulation target of the simulated flight, and does nothing without one', async () => {
    const position = { latitude: 0.8, longitude: 0.25 };
    await settled(client.agent.call(K.setEmulationTarget, [position]));
    const simulated = flyer() as InfinityFakeFlyer;
    expect(simulated.returnTarget?.toJson()).toEqual(position);
    expect(simulated.followsPath).toBe(false);

    await settled(client.removeDevice(simulated.id));
    await expect(settled(client.agent.call(K.setEmulationTarget, [position]))).resolves.toBeNull();
  });
});

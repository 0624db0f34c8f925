import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { DateTime } from '../../utils/common/date-time';
import { captureLog, connectInProcess } from '../../rpc/common/rpc-test-support';
import { ObservableValue } from '../../value/common/observable-value';
import {
  checkCatalogueRoundTrip,
  type CatalogueSamples,
} from '../../rpc/common/test-support/catalogue-round-trip';
import { GeoPoint } from '../../geo/common/geo-point';
import { bleManagerCatalogue, type BleManagerCatalogue } from './ble-manager-catalogue';
import { BleManagerClient } from './ble-manager-client';
import { BleManagerHandler } from './ble-manager-handler';
import { BleScanResult } from './ble-scan-result';
import { BluetoothStatus } from './bluetooth-status';
import { ConnectionState } from './connection-state';
import { deviceFromJson } from './device-factory';
import { DeviceCategory } from './device-category';
import { DeviceInfo } from './device-info';
import { devicesManagerCatalogue, type DevicesManagerCatalogue } from './devices-manager-catalogue';
import { DevicesManagerClient } from './devices-manager-client';
import { EnvironmentMode } from './environment-mode';

const info = (id: string, state: ConnectionState) =>
  new DeviceInfo(id, 'StandardBleDevice', DeviceCategory.ble, true, `Vario ${id}`, true, state);

const devicesSamples: CatalogueSamples<DevicesManagerCatalogue> = {
  values: {
    environmentMode: { initial: EnvironmentMode.reality, pushed: EnvironmentMode.emulation },
    activeDevices: {
      initial: [],
      pushed: [info('a1', ConnectionState.values[0]!), info('b2', ConnectionState.values[2]!)],
    },
    nmeaStream: {
      initial: null,
      pushed: '$GPGGA,120000,4807.038,N,01131.000,E,1,08,0.9,545.4,M,46.9,M,,*47',
    },
  },
  methods: {
    switchToReality: { args: [], result: undefined },
    switchToEmulation: { args: [], result: undefined },
    switchToReplay: { args: [], result: undefined },
    addDevice: {
      args: [
        deviceFromJson({
          type: 'StandardBleDevice',
          id: 'AA:BB',
          name: 'Vario',
          autoConnect: false,
        }),
      ],
      result: undefined,
    },
    removeDevice: { args: ['AA:BB'], result: undefined },
    toggleDevice: { args: ['AA:BB', true, null], result: undefined },
    disconnectAllDevices: { args: [], result: undefined },
    subscribeToNmeaStream: { args: ['AA:BB'], result: undefined },
    unsubscribeFromNmeaStream: { args: [], result: undefined },
    sendNmeaMessage: { args: ['AA:BB', '$PFLAC,R,ID*50'], result: undefined },
    readDeviceName: { args: ['AA:BB'], result: 'Brevoth Red BLE' },
    renameBrevothDongle: { args: ['AA:BB', 'Red'], result: undefined },
    setEmulationTarget: { args: [new GeoPoint(0.8, 0.2)], result: undefined },
  },
};

const bleSamples: CatalogueSamples<BleManagerCatalogue> = {
  values: {
    isScanning: { initial: false, pushed: true, written: false },
    scanResults: {
      initial: [],
      pushed: [
        new BleScanResult('AA:BB', 'Vario', -60, DateTime.parse('2026-05-01T10:00:00.000Z')),
        new BleScanResult('CC:DD', null, -80, DateTime.parse('2026-05-01T10:00:01.500Z')),
      ],
    },
  },
  methods: {
    getStatus: { args: [], result: BluetoothStatus.poweredOff },
    discoverServices: {
      args: ['AA:BB'],
      result: new Map([
        ['180a', ['2a29', '2a24']],
        ['ffe0', []],
      ]),
    },
  },
};

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('device services across the workers', () => {
  it('carries every wire name of "DevicesManager"', async () => {
    await checkCatalogueRoundTrip(devicesManagerCatalogue, devicesSamples, (endpoint) =>
      DevicesManagerClient.connect(endpoint),
    );
  });

  it('carries every wire name of "BleManager"', async () => {
    await checkCatalogueRoundTrip(bleManagerCatalogue, bleSamples, (endpoint) =>
      BleManagerClient.connect(endpoint),
    );
  });

  it('gives "discoverServices" a time-out of its own and every other method the default', () => {
    const timeouts = [
      ...Object.values(devicesManagerCatalogue.methods),
      ...Object.values(bleManagerCatalogue.methods),
    ]
      .filter((spec) => spec.timeout !== undefined)
      .map((spec) => [spec.key.printedName, spec.timeout!.inMilliseconds]);
    expect(timeouts).toEqual([['_Methods.discoverServices', 15000]]);
  });
});

describe('"BleManager" handler', () => {
  it('stops a running scan when its agent is disposed', async () => {
    captureLog();
    const pair = connectInProcess();
    const isScanning = new ObservableValue(true);
    const agent = new BleManagerHandler({
      isScanning,
      scanResults: new ObservableValue<BleScanResult[]>([]),
      getStatus: () => BluetoothStatus.ready,
      discoverServices: async () => new Map(),
    }).register(pair.server);
    await agent.dispose();
    expect(isScanning.value).toBe(false);
    await pair.close();
  });
});

describe('"BleManager" time-outs', () => {
  it('fails "discoverServices" after 15 s without an answer, while "getStatus" still waits', async () => {
    captureLog();
    const pair = connectInProcess();
    const never = new Promise<never>(() => undefined);
    const agent = new BleManagerHandler({
      isScanning: new ObservableValue(false),
      scanResults: new ObservableValue<BleScanResult[]>([]),
      getStatus: () => never,
      discoverServices: () => never,
    }).register(pair.server);
    const connecting = BleManagerClient.connect(pair.client);
    await vi.advanceTimersByTimeAsync(20);
    const client = await connecting;
    const discovery = client.methods.discoverServices('AA:BB');
    const status = client.methods.getStatus();
    discovery.catch(() => undefined);
    let statusSettled = false;
    const settle = () => {
      statusSettled = true;
    };
    status.then(settle, settle);
    await vi.advanceTimersByTimeAsync(15_000);
    await expect(discovery).rejects.toThrow(
      'Remote call to RpcAgent._Methods.discoverServices() timed out',
    );
    expect(statusSettled).toBe(false);
    await vi.advanceTimersByTimeAsync(105_000);
    expect(statusSettled).toBe(true);
    await agent.dispose();
    await pair.close();
  });
});

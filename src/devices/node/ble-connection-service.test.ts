import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { captureLog } from '../../rpc/common/rpc-test-support';
import { logger } from '../../utils/common/logger';
import { BleConnectionService, firstMatchingValue } from '../common/ble-connection-service';
import { BluetoothStatus } from '../common/bluetooth-status';
import { ConnectionState } from '../common/connection-state';
import type { ConnectionStatus } from '../common/connection-status';
import { ObservableValue } from '../../value/common/observable-value';
import { SimBleBackend, SIM_PERIPHERALS } from '../../platform/node/ble/sim-ble-backend';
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

const LX = '5A:0C:00:00:00:01';
const SKYDROP = '5A:0C:00:00:00:03';
const SILENT = '5A:0C:00:00:00:06';

let log: string[];
let sim: ReturnType<typeof simBleCentral>;
let service: BleConnectionService;
let scanning: boolean[];

beforeEach(async () => {
  vi.useFakeTimers({ now: Date.UTC(2026, 11, 31, 12) });
  log = captureLog();
  sim = simBleCentral();
  service = await BleConnectionService.create(sim.central);
  scanning = [];
  service.isScanning.listen((on) => void scanning.push(on));
});

afterEach(async () => {
  await service.dispose();
  await sim.close();
  vi.useRealTimers();
  logger.reset();
});

const messages = (part: string) => log.filter((line) => line.includes(part));

function messageIndex(part: string): number {
  return log.findIndex((line) => line.includes(part));
}

describe('scanning', () => {
  it('lists named advertisers once each, replacing an entry in place', async () => {
    let rssi = 0;
    const backend = new SimBleBackend(SIM_PERIPHERALS, () => (rssi = (rssi + 0.25) % 1));
    const own = simBleCentral(backend);
    const scanner = await BleConnectionService.create(own.central);
    await scanner.isScanning.set(true);
    await vi.advanceTimersByTimeAsync(1000);
    const first = scanner.scanResults.value.map((r) => [r.id, r.name, r.rssi]);
    expect(first.map(([id]) => id)).toEqual(SIM_PERIPHERALS.slice(0, 6).map((p) => p.id));
    await vi.advanceTimersByTimeAsync(1000);
    const second = scanner.scanResults.value.map((r) => [r.id, r.name, r.rssi]);
    expect(second.map(([id]) => id)).toEqual(first.map(([id]) => id));
    expect(second.map(([, , r]) => r)).not.toEqual(first.map(([, , r]) => r));
    expect(scanner.scanResults.value[0]!.timestamp.toUtc().toIso8601String()).toBe(
      '2026-12-31T12:00:02.000Z',
    );
    await scanner.dispose();
    await own.close();
  });

  it('keeps up with 200 advertisers', async () => {
    const many = Array.from({ length: 200 }, (_, i) => ({
      ...SIM_PERIPHERALS[3]!,
      id: `5A:0C:00:00:01:${i.toString(16).padStart(2, '0').toUpperCase()}`,
      name: `Vario ${i}`,
    }));
    const own = simBleCentral(new SimBleBackend(many, () => 0.5));
    const scanner = await BleConnectionService.create(own.central);
    await scanner.isScanning.set(true);
    await vi.advanceTimersByTimeAsync(3000);
    expect(scanner.scanResults.length).toBe(200);
    expect(new Set(scanner.scanResults.value.map((r) => r.id)).size).toBe(200);
    await scanner.dispose();
    await own.close();
  });

  it('clears the list at every switch and restarts the scan when switched on again', async () => {
    await service.isScanning.set(true);
    await vi.advanceTimersByTimeAsync(1000);
    expect(service.scanResults.length).toBe(6);
    await service.isScanning.set(false);
    expect(service.scanResults.length).toBe(0);
    await vi.advanceTimersByTimeAsync(3000);
    expect(service.scanResults.length).toBe(0);
    await service.isScanning.set(true);
    expect(service.scanResults.length).toBe(0);
    await vi.advanceTimersByTimeAsync(1000);
    expect(service.scanResults.length).toBe(6);
  });
});

describe('connectWithScan', () => {
  it('scans for 2 s first when scanning is off, and leaves it off', async () => {
    const connecting = service.connectWithScan(LX);
    await vi.advanceTimersByTimeAsync(0);
    expect(
      messages('Scanning for 2 seconds before connecting device 5A:0C:00:00:00:01'),
    ).toHaveLength(1);
    expect(scanning).toEqual([true]);
    await vi.advanceTimersByTimeAsync(2000);
    await connecting;
    expect(scanning).toEqual([true, false]);
    await vi.advanceTimersByTimeAsync(1000);
    expect(scanning).toEqual([true, false]);
    expect(service.isScanning.value).toBe(false);
  });

  it('stops a running scan at once and brings it back 1 s after the value is built', async () => {
    await service.isScanning.set(true);
    scanning.length = 0;
    const connection = await service.connectWithScan(LX);
    expect(connection).toBeDefined();
    expect(messages('Scanning for 2 seconds')).toEqual([]);
    expect(scanning).toEqual([false]);
    await vi.advanceTimersByTimeAsync(999);
    expect(service.isScanning.value).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(scanning).toEqual([false, true]);
  });

  it('connects the device once the value is listened to, and disconnects on cancel', async () => {
    const connecting = service.connectWithScan(LX);
    await vi.advanceTimersByTimeAsync(2000);
    const connection = await connecting;
    const seen: (ConnectionStatus | null)[] = [];
    const subscription = connection.listen((status) => void seen.push(status));
    await vi.advanceTimersByTimeAsync(1200);
    expect(seen.map((s) => s?.toString())).toEqual(['connecting', 'connected']);
    await subscription.cancel();
    await vi.advanceTimersByTimeAsync(0);
    // A peripheral that is no longer linked advertises again.
    await service.isScanning.set(true);
    await vi.advanceTimersByTimeAsync(1000);
    expect(service.scanResults.value.map((r) => r.id)).toContain(LX);
  });
});

describe('discoverServices', () => {
  const order = [
    'Before connecting',
    'Started connection process to',
    'Connected to',
    'Discovered services for',
    'Disconnecting from',
    'Disconnected from',
    'Recovered scanning status to false',
  ];

  it('connects, lists services and characteristics, disconnects, with its log lines in order', async () => {
    const discovery = service.discoverServices(SKYDROP);
    await vi.advanceTimersByTimeAsync(2000);
    const services = await discovery;
    expect([...services]).toEqual([
      ['00001800-0000-1000-8000-00805f9b34fb', ['00002a00-0000-1000-8000-00805f9b34fb']],
      ['0000ffe0-0000-1000-8000-00805f9b34fb', ['0000ffe1-0000-1000-8000-00805f9b34fb']],
      ['e079c6a0-aa8b-11e3-a903-0002a5d5c51b', ['0000ffe1-0000-1000-8000-00805f9b34fb']],
    ]);
    const indices = order.map(messageIndex);
    expect(indices.every((i) => i >= 0)).toBe(true);
    expect([...indices].sort((a, b) => a - b)).toEqual(indices);
    expect(messages('\u{1F48E}')).toHaveLength(order.length);
  });

  it('fails with the central text after the 30 s time-out of a device that never answers', async () => {
    const discovery = service.discoverServices(SILENT);
    const failure = failureOf(discovery);
    await vi.advanceTimersByTimeAsync(29_000);
    expect(messages('Disconnecting from')).toEqual([]);
    await vi.advanceTimersByTimeAsync(4000);
    expect((await failure).message).toBe(
      'Connection to 5A:0C:00:00:00:06 timed out after 30000 ms',
    );
    const expected = order.filter((m) => !m.startsWith('Connected') && !m.startsWith('Discovered'));
    const indices = expected.map(messageIndex);
    expect(indices.every((i) => i >= 0)).toBe(true);
    expect([...indices].sort((a, b) => a - b)).toEqual(indices);
    expect(messages('Connected to')).toEqual([]);
  });

  it('fails for an unknown id with the central text, and scanning is restored', async () => {
    await service.isScanning.set(true);
    const failure = failureOf(service.discoverServices('11:22:33:44:55:66'));
    await vi.advanceTimersByTimeAsync(2100);
    expect((await failure).message).toBe(
      'Device 11:22:33:44:55:66 was not seen advertising within 2000 ms',
    );
    expect(messages('Recovered scanning status to true')).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(1000);
    expect(service.scanResults.length).toBe(6);
  });

  it('holds a UI write of isScanning back until the discovery ends, then applies it', async () => {
    const discovery = service.discoverServices(LX);
    await vi.advanceTimersByTimeAsync(10);
    await service.isScanning.set(true);
    expect(scanning).toEqual([]);
    await vi.advanceTimersByTimeAsync(1000);
    expect(service.scanResults.length).toBe(0);
    await vi.advanceTimersByTimeAsync(1000);
    await discovery;
    expect(scanning).toEqual([true]);
    expect(messages('Recovered scanning status to true')).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(1000);
    expect(service.scanResults.value.map((r) => r.id)).toContain(LX);
  });
});

describe('adapter status', () => {
  it.each([
    [3, BluetoothStatus.poweredOff],
    [2, BluetoothStatus.unauthorized],
    [5, BluetoothStatus.ready],
  ])('maps central status %i by position', async (position, status) => {
    sim.backend.setStatus(position);
    await vi.advanceTimersByTimeAsync(0);
    expect(service.bluetoothStatus).toBe(status);
  });
});

describe('firstMatchingValue', () => {
  it('completes with the first matching later data and then stops listening', async () => {
    const value = new ObservableValue(0);
    const first = firstMatchingValue(value, (n) => n > 1);
    await value.set(1);
    await value.set(2);
    await value.set(3);
    expect(await first).toBe(2);
    await vi.advanceTimersByTimeAsync(0);
    expect(value.listeners).toHaveLength(0);
  });
});

// A status whose state is disconnected after a drop, seen by a listener of the connection.
describe('a drop while connected', () => {
  it('publishes one disconnected status', async () => {
    const connection = service.openConnection(LX);
    const seen: (ConnectionStatus | null)[] = [];
    connection.listen((status) => void seen.push(status));
    await vi.advanceTimersByTimeAsync(1200);
    sim.backend.dropLink(LX);
    await vi.advanceTimersByTimeAsync(0);
    expect(seen.map((s) => s?.state)).toEqual([
      ConnectionState.connecting,
      ConnectionState.connected,
      ConnectionState.disconnected,
    ]);
  });
});

import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppLifecycleState } from '../../app/common/app-lifecycle-state';
import type { LogSink } from '../../utils/common/log-sink';
import { logger } from '../../utils/common/logger';
import { DateTime } from '../../utils/common/date-time';
import { BleScanResult } from '../common/ble-scan-result';
import { BluetoothStatus } from '../common/bluetooth-status';
import { ConnectionState } from '../common/connection-state';
import { DeviceCategory } from '../common/device-category';
import { DeviceInfo } from '../common/device-info';
import { EnvironmentMode } from '../common/environment-mode';
import { DevicesPageState } from './devices-page-state';
import { FakeDeviceServices } from './test-support/fake-device-services';

let lines: string[];
let toasts: [string, unknown][];

beforeEach(() => {
  vi.useFakeTimers();
  logger.reset();
  logger.sinks.clear();
  lines = [];
  const sink: LogSink = { write: (line) => lines.push(line) };
  logger.sinks.add(sink);
  toasts = [];
});

afterEach(() => {
  vi.useRealTimers();
  logger.reset();
});

function page(services = new FakeDeviceServices()) {
  const state = new DevicesPageState(services, {
    showToast: (text, options) => {
      toasts.push([text, options]);
      return Promise.resolve();
    },
    showOptionPicker: () => Promise.resolve(undefined),
  });
  return { services, state };
}

const writes = (services: FakeDeviceServices) =>
  services.calls.filter(([name]) => name === 'getStatus').length;

describe('discovery on the devices page', () => {
  it('scans once opened when resumed, in reality and ready; stops when disposed', async () => {
    const { services, state } = page();
    state.start();
    await vi.advanceTimersByTimeAsync(0);
    expect(services.isScanning.value).toBe(true);
    state.dispose();
    await vi.advanceTimersByTimeAsync(0);
    expect(services.isScanning.value).toBe(false);
  });

  it.each([
    ['in emulation', (s: FakeDeviceServices) => s.environmentMode.set(EnvironmentMode.emulation)],
    ['in replay', (s: FakeDeviceServices) => s.environmentMode.set(EnvironmentMode.replay)],
    ['paused', (s: FakeDeviceServices) => s.lifecycleState.set(AppLifecycleState.paused)],
    ['inactive', (s: FakeDeviceServices) => s.lifecycleState.set(AppLifecycleState.inactive)],
  ])('does not scan, nor ask the status, when opened %s', async (_name, arrange) => {
    const services = new FakeDeviceServices();
    await arrange(services);
    const { state } = page(services);
    state.start();
    await vi.advanceTimersByTimeAsync(0);
    expect(services.isScanning.value).toBe(false);
    expect(writes(services)).toBe(0);
    state.dispose();
  });

  it('starts scanning when the app comes back to the foreground or the mode turns reality', async () => {
    const services = new FakeDeviceServices();
    await services.lifecycleState.set(AppLifecycleState.paused);
    await services.environmentMode.set(EnvironmentMode.emulation);
    const { state } = page(services);
    state.start();
    await services.lifecycleState.set(AppLifecycleState.resumed);
    await vi.advanceTimersByTimeAsync(0);
    expect(services.isScanning.value).toBe(false);
    await services.environmentMode.set(EnvironmentMode.reality);
    await vi.advanceTimersByTimeAsync(0);
    expect(services.isScanning.value).toBe(true);
    state.dispose();
  });

  it('only warns while Bluetooth is not ready, and retries at the next request', async () => {
    const services = new FakeDeviceServices();
    services.status = () => Promise.resolve(BluetoothStatus.poweredOff);
    const { state } = page(services);
    state.start();
    await vi.advanceTimersByTimeAsync(0);
    expect(services.isScanning.value).toBe(false);
    expect(
      lines.some((line) =>
        line.includes(
          'Not discovering devices, because Bluetooth is not ready: BluetoothStatus.poweredOff',
        ),
      ),
    ).toBe(true);
    services.status = () => Promise.resolve(BluetoothStatus.ready);
    state.requestDiscovery(true);
    await vi.advanceTimersByTimeAsync(0);
    expect(services.isScanning.value).toBe(true);
    state.dispose();
  });

  it('never starts a scan for a page that left while its status question was out', async () => {
    const services = new FakeDeviceServices();
    let answer: (status: BluetoothStatus) => void = () => undefined;
    services.status = () => new Promise((resolve) => (answer = resolve));
    const { state } = page(services);
    state.start();
    await vi.advanceTimersByTimeAsync(0);
    await state.leave();
    answer(BluetoothStatus.ready);
    await vi.advanceTimersByTimeAsync(0);
    expect(services.isScanning.value).toBe(false);
    state.requestDiscovery(true);
    await vi.advanceTimersByTimeAsync(0);
    expect(services.isScanning.value).toBe(false);
    state.dispose();
  });

  it('leaving by back stops the scan before it completes', async () => {
    const { services, state } = page();
    state.start();
    await vi.advanceTimersByTimeAsync(0);
    await state.leave();
    expect(services.isScanning.value).toBe(false);
    state.dispose();
  });
});

describe('the Bluetooth status poll', () => {
  it('stores each answer once a second and goes on after failures and hangs', async () => {
    const services = new FakeDeviceServices();
    const answers: (() => Promise<BluetoothStatus>)[] = [
      () => Promise.reject(new Error('worker gone')),
      () => new Promise(() => undefined),
      () => Promise.resolve(BluetoothStatus.unauthorized),
    ];
    const { state } = page(services);
    await services.isScanning.set(true);
    state.start();
    expect(state.bluetoothStatus.value).toBeNull();
    services.status = () => (answers.shift() ?? (() => Promise.resolve(BluetoothStatus.ready)))();
    await vi.advanceTimersByTimeAsync(1000);
    expect(state.bluetoothStatus.value).toBeNull();
    expect(lines.some((line) => line.includes('Failed to read the Bluetooth status'))).toBe(true);
    await vi.advanceTimersByTimeAsync(2000);
    expect(state.bluetoothStatus.value).toBe(BluetoothStatus.unauthorized);
    await vi.advanceTimersByTimeAsync(1000);
    expect(state.bluetoothStatus.value).toBe(BluetoothStatus.ready);
    state.dispose();
    const asked = writes(services);
    await vi.advanceTimersByTimeAsync(5000);
    expect(writes(services)).toBe(asked);
  });
  it('advances its clock only while there are scan results to age', async () => {
    const { services, state } = page();
    state.start();
    const opened = state.now.value;
    await vi.advanceTimersByTimeAsync(3000);
    expect(state.now.value).toBe(opened);
    await services.scanResults.set([new BleScanResult('X', 'X', -60, DateTime.now())]);
    await vi.advanceTimersByTimeAsync(1000);
    expect(state.now.value.isAfter(opened)).toBe(true);
    state.dispose();
  });
});

describe('the rest of the page', () => {
  const lx = (autoConnect: boolean) =>
    new DeviceInfo(
      'LX',
      'LxS10',
      DeviceCategory.ble,
      true,
      'Sim LX S10',
      autoConnect,
      ConnectionState.connected,
    );

  it.each([
    [true, 'Failed to disconnect from the device'],
    [false, 'Failed to connect to the device'],
  ])('toasts a failed switch of a device with autoConnect %s for 10 s', async (on, message) => {
    const services = new FakeDeviceServices();
    services.failing.set('toggleDevice', new Error('Device LX is not found'));
    const { state } = page(services);
    state.start();
    await state.toggleDevice(lx(on));
    expect(services.calls).toContainEqual(['toggleDevice', 'LX', !on]);
    expect(toasts).toHaveLength(1);
    const [text, options] = toasts[0]!;
    expect(text).toBe(`${message}. Error: Device LX is not found`);
    expect(options).toMatchObject({ style: 'alert' });
    expect((options as { duration: { inSeconds: number } }).duration.inSeconds).toBe(10);
    expect(lines.some((line) => line.includes(message))).toBe(true);
    state.dispose();
    await state.toggleDevice(lx(on));
    expect(toasts).toHaveLength(1);
  });

  it.each([
    [EnvironmentMode.reality, 'switchToEmulation'],
    [EnvironmentMode.emulation, 'switchToReality'],
    [EnvironmentMode.replay, 'switchToReality'],
  ])('changes the environment from %s by %s; a failure is only logged', async (mode, call) => {
    const services = new FakeDeviceServices();
    await services.environmentMode.set(mode);
    services.failing.set(call, new Error('no'));
    const { state } = page(services);
    await state.toggleEnvironment();
    expect(services.calls).toEqual([[call]]);
    expect(lines.some((line) => line.includes('Failed to change environment'))).toBe(true);
  });

  it('cancels its subscriptions once, even when disposal is asked twice', async () => {
    const { services, state } = page();
    state.start();
    const listening = () =>
      services.environmentMode.listeners.length + services.lifecycleState.listeners.length;
    expect(listening()).toBe(2);
    state.dispose();
    state.dispose();
    await vi.advanceTimersByTimeAsync(0);
    expect(listening()).toBe(0);
  });

  it('clears the connecting device after a failed discovery and 100 ms', async () => {
    const services = new FakeDeviceServices();
    services.failing.set('discoverServices', new Error('timeout'));
    const { state } = page(services);
    const adding = state.addScannedDevice(new BleScanResult('X', 'Sim X', -60, DateTime.now()));
    expect(state.controller.connectingDevice.value?.id).toBe('X');
    await vi.advanceTimersByTimeAsync(99);
    expect(state.controller.connectingDevice.value?.id).toBe('X');
    await vi.advanceTimersByTimeAsync(1);
    await adding;
    expect(state.controller.connectingDevice.value).toBeNull();
    expect(toasts.map(([text]) => text)).toEqual(['Failed to discover services for Sim X']);
  });

  it('logs a failed addDevice and clears the connecting device', async () => {
    const services = new FakeDeviceServices();
    services.discovered = new Map([
      [
        '49535343-fe7d-4ae5-8fa9-9fafd205e455',
        ['49535343-1e4d-4bd9-ba61-23c647249616', '49535343-8841-43f4-a8d4-ecbe34729bb3'],
      ],
    ]);
    services.failing.set('addDevice', new Error('Device LX is already known'));
    const { state } = page(services);
    await state.addScannedDevice(new BleScanResult('LX', 'Sim LX S10', -60, DateTime.now()));
    expect(services.calls).toContainEqual(['addDevice', 'LxS10']);
    expect(state.controller.connectingDevice.value).toBeNull();
    expect(lines.some((line) => line.includes('Failed to add device Sim LX S10'))).toBe(true);
  });
});

import { describe, expect, it } from 'vitest';
import { DateTime } from '../../utils/common/date-time';
import { Duration } from '../../utils/common/duration';
import { BleScanResult } from './ble-scan-result';
import { BluetoothStatus } from './bluetooth-status';
import { bluetoothStatusMessage } from './bluetooth-status-message';
import { ConnectionState } from './connection-state';
import { DeviceCategory } from './device-category';
import { DeviceInfo } from './device-info';
import { deviceRowStatusText } from './device-status-text';
import { isRecentScanResult, signalBars } from './signal-strength';

describe('the signal icon', () => {
  it.each([
    [-81, 1],
    [-80, 2],
    [-71, 2],
    [-70, 3],
    [-61, 3],
    [-60, 4],
    [-51, 4],
    [-50, 5],
    [-20, 5],
    [null, 0],
  ])('at %s dBm shows %i bars', (rssi, bars) => {
    expect(signalBars(rssi, true)).toBe(bars);
  });

  it('shows no signal for a result that is not recent, whatever its strength', () => {
    expect(signalBars(-40, false)).toBe(0);
  });

  it.each([
    [9, true],
    [9.999, true],
    [10, false],
    [30, false],
    [-1, true],
  ])('counts a result %s s old as recent: %s', (seconds, recent) => {
    const now = DateTime.utc(2026, 12, 31, 12, 0, 0);
    const seen = now.subtract(Duration.fromMicroseconds(Math.round(seconds * 1e6)));
    expect(isRecentScanResult(new BleScanResult('id', 'name', -60, seen), now)).toBe(recent);
  });
});

describe('the status under a device row', () => {
  const device = (category: DeviceCategory, state: ConnectionState, autoConnect: boolean) =>
    new DeviceInfo('id', 'LxS10', category, true, 'Sim', autoConnect, state);
  const { ble, internal, emulation } = DeviceCategory;
  const { connecting, connected, disconnecting, disconnected } = ConnectionState;

  it.each([
    [ble, connecting, true, false, 'connecting'],
    [ble, connected, true, true, 'connected'],
    [ble, disconnecting, false, true, 'disconnecting'],
    [ble, disconnected, true, false, 'out of range'],
    [ble, disconnected, false, false, 'out of range'],
    [ble, disconnected, false, true, 'in range'],
    [ble, disconnected, true, true, 'in range, will connect soon'],
    [internal, disconnected, true, false, 'disconnected'],
    [internal, connected, true, false, 'connected'],
    [emulation, disconnected, true, true, 'disconnected'],
    [emulation, connecting, true, true, 'connecting'],
  ])('%s %s, autoConnect %s, signal %s: "%s"', (category, state, autoConnect, signal, text) => {
    expect(deviceRowStatusText(device(category, state, autoConnect), signal)).toBe(text);
  });
});

describe('the Bluetooth message', () => {
  it.each([
    [
      BluetoothStatus.locationServicesDisabled,
      'Enable location services to discover and connect external devices',
    ],
    [BluetoothStatus.poweredOff, 'Enable Bluetooth to discover and connect external devices'],
    [
      BluetoothStatus.unauthorized,
      'Allow the app to use Bluetooth to discover and connect external devices',
    ],
    [
      BluetoothStatus.unsupported,
      'You need Bluetooth in your device to discover and connect external devices',
    ],
    [BluetoothStatus.ready, null],
    [BluetoothStatus.unknown, null],
    [null, null],
  ])('for %s', (status, text) => {
    expect(bluetoothStatusMessage(status)).toBe(text);
  });
});

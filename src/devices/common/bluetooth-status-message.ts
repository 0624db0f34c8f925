import { BluetoothStatus } from './bluetooth-status';

const MESSAGES: ReadonlyMap<BluetoothStatus, string> = new Map([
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
]);

/** What the devices page tells the pilot about the adapter; nothing when it is ready or unknown. */
export function bluetoothStatusMessage(status: BluetoothStatus | null): string | null {
  return status === null ? null : (MESSAGES.get(status) ?? null);
}

import type { BluetoothOption } from '../host-options';
import { NoBleBackend, type BleBackend } from './ble-backend';
import { SimBleBackend } from './sim-ble-backend';

/** The back end of a `--bluetooth` choice. */
export function createBleBackend(
  option: BluetoothOption,
  log: (message: string) => void,
): Promise<BleBackend> {
  switch (option) {
    case 'sim':
      log('Bluetooth: simulated peripherals');
      return Promise.resolve(new SimBleBackend());
    case 'bluez':
      return Promise.reject(new Error('--bluetooth bluez is not available in this build'));
    case 'auto':
    case 'none':
      log('Bluetooth: none');
      return Promise.resolve(new NoBleBackend());
  }
}

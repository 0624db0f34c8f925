import { ConnectionState } from './connection-state';
import { DeviceCategory } from './device-category';
import type { DeviceInfo } from './device-info';

/** "connecting", "connected", "disconnecting" or "disconnected". */
export function connectionStateText(state: ConnectionState): string {
  return state.name;
}

/**
 * The status under a device row's name. A disconnected BLE device tells whether the scanner sees
 * it and whether it will connect by itself.
 */
export function deviceRowStatusText(device: DeviceInfo, hasSignal: boolean): string {
  const state = device.connectionState;
  if (device.category !== DeviceCategory.ble || state !== ConnectionState.disconnected) {
    return connectionStateText(state);
  }
  if (!hasSignal) return 'out of range';
  return device.autoConnect ? 'in range, will connect soon' : 'in range';
}

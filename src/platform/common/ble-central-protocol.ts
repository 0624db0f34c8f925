/** The host's Bluetooth Low Energy central; only the host's own workers may open it. */
export const BLE_CENTRAL_CHANNEL = 'ble_central';

/** The adapter's states by position, as the channel reports them. */
export const BluetoothStatusName: readonly string[] = [
  'unknown',
  'unsupported',
  'unauthorized',
  'poweredOff',
  'locationServicesDisabled',
  'ready',
];

/** Events the channel pushes to the worker that holds the scan, connection or notification. */
export const BleCentralEvent = Object.freeze({
  status: 'status',
  advertisement: 'advertisement',
  connection: 'connection',
  notification: 'notification',
});

export interface AdvertisementEvent {
  scan: number;
  id: string;
  name: string | null;
  rssi: number;
}

export interface ConnectionEvent {
  connection: number;
  /** connecting 0, connected 1, disconnecting 2, disconnected 3 */
  state: number;
  failure: string | null;
}

export interface NotificationEvent {
  notification: number;
  value: number[];
}

const BASE_SUFFIX = '-0000-1000-8000-00805f9b34fb';
const SHORT = /^[0-9a-f]{4}$/;
const LONG = /^[0-9a-f]{8}$/;
const FULL = /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/;

/** A UUID text in the full lowercase 128-bit form; 16- and 32-bit forms grow on the base UUID. */
export function fullUuid(text: string): string {
  const lower = text.trim().toLowerCase();
  if (SHORT.test(lower)) return `0000${lower}${BASE_SUFFIX}`;
  if (LONG.test(lower)) return `${lower}${BASE_SUFFIX}`;
  if (FULL.test(lower)) return lower;
  throw new RangeError(`Not a Bluetooth UUID: "${text}"`);
}

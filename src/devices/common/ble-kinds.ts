import type { BleDevice } from './ble-device';
import { BrevothDongle } from './brevoth-dongle';
import { LxS10 } from './lx-s10';
import { SkydropDevice } from './skydrop-device';
import { StandardBleDevice } from './standard-ble-device';

/** The BLE kinds whose service and notify characteristic the discovered services offer, in a fixed order. */
export function bleKindsForDevice(
  id: string,
  name: string,
  services: ReadonlyMap<string, readonly string[]>,
): BleDevice[] {
  return [
    new StandardBleDevice({ id, name }),
    new BrevothDongle({ id, name }),
    new SkydropDevice({ id, name }),
    new LxS10({ id, name }),
  ].filter((device) => device.matchesServices(services));
}

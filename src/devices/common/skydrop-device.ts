import { BleDevice } from './ble-device';
import type { GattCharacteristicUuid } from './gatt-uuid';
import { GattServiceUuid, StandardGattUuids } from './gatt-uuid';

/** The SkyDrop variometer. */
export class SkydropDevice extends BleDevice {
  static readonly typeKey = 'SkydropDevice';
  readonly service = new GattServiceUuid(
    'e079c6a0-aa8b-11e3-a903-0002a5d5c51b',
    'SkyDrop serial port service',
  );
  readonly notifyCharacteristic: GattCharacteristicUuid =
    StandardGattUuids.forThisPlatform.serialPortEmulation;
  readonly writeCharacteristic: GattCharacteristicUuid = this.notifyCharacteristic;

  get typeKey(): string {
    return SkydropDevice.typeKey;
  }
}

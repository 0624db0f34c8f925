import { BleDevice } from './ble-device';
import type { GattCharacteristicUuid, GattServiceUuid } from './gatt-uuid';
import { StandardGattUuids } from './gatt-uuid';

/** A BLE serial device on the standard serial port service. */
export class StandardBleDevice extends BleDevice {
  static readonly typeKey = 'StandardBleDevice';
  readonly service: GattServiceUuid = StandardGattUuids.forThisPlatform.serialPortService;
  readonly notifyCharacteristic: GattCharacteristicUuid =
    StandardGattUuids.forThisPlatform.serialPortEmulation;
  readonly writeCharacteristic: GattCharacteristicUuid = this.notifyCharacteristic;

  get typeKey(): string {
    return StandardBleDevice.typeKey;
  }
}

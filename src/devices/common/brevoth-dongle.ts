import { BleDevice } from './ble-device';
import { GattCharacteristicUuid, GattServiceUuid } from './gatt-uuid';

/** The maker's BLE dongle on the NRF UART service. */
export class BrevothDongle extends BleDevice {
  static readonly typeKey = 'BrevothDongle';
  readonly service = new GattServiceUuid(
    '6e400001-b5a3-f393-e0a9-e50e24dcca9e',
    'NRF serial port service',
  );
  readonly notifyCharacteristic = new GattCharacteristicUuid(
    '6e400003-b5a3-f393-e0a9-e50e24dcca9e',
    'NRF serial port read',
  );
  readonly writeCharacteristic = new GattCharacteristicUuid(
    '6e400002-b5a3-f393-e0a9-e50e24dcca9e',
    'NRF serial port write',
  );

  get typeKey(): string {
    return BrevothDongle.typeKey;
  }
}

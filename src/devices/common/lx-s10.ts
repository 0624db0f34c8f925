/*
 * Describes the vario's serial port over Bluetooth LE for the base class: the service to look for,
 * the characteristic that notifies the app of incoming data and the one that takes outgoing data.
 */
import { BleDevice } from './ble-device';
import { GattCharacteristicUuid, GattServiceUuid } from './gatt-uuid';

/** The LX S10 vario. */
export class LxS10 extends BleDevice {
  static readonly typeKey = 'LxS10';
  readonly service = new GattServiceUuid(
    '49535343-fe7d-4ae5-8fa9-9fafd205e455',
    'LX S10 serial port service',
  );
  readonly notifyCharacteristic = new GattCharacteristicUuid(
    '49535343-1e4d-4bd9-ba61-23c647249616',
    'LX S10 serial port read',
  );
  readonly writeCharacteristic = new GattCharacteristicUuid(
    '49535343-8841-43f4-a8d4-ecbe34729bb3',
    'LX S10 serial port write',
  );

  get typeKey(): string {
    return LxS10.typeKey;
  }
}

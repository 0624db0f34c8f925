/** A GATT identifier as the platform's BLE library reports it, with the name the system prints. */
export abstract class GattUuid {
  constructor(
    readonly uuid: string,
    readonly name: string,
  ) {}

  equals(other: unknown): boolean {
    return (
      other instanceof GattUuid &&
      other.constructor === this.constructor &&
      other.uuid === this.uuid &&
      other.name === this.name
    );
  }

  toString(): string {
    return `${this.name} (${this.uuid})`;
  }
}

export class GattServiceUuid extends GattUuid {}

export class GattCharacteristicUuid extends GattUuid {}

/** The 16-bit form on iOS, the 128-bit form on the Bluetooth base UUID elsewhere. */
function standardForm(short: string, isIos: boolean): string {
  return isIos ? short : `0000${short}-0000-1000-8000-00805f9b34fb`;
}

/** The four standard identifiers in the form of one platform. */
export class StandardGattUuids {
  readonly serialPortService: GattServiceUuid;
  readonly serialPortEmulation: GattCharacteristicUuid;
  readonly genericAccess: GattServiceUuid;
  readonly deviceName: GattCharacteristicUuid;

  constructor(isIos: boolean) {
    this.serialPortService = new GattServiceUuid(
      standardForm('ffe0', isIos),
      'Serial port service',
    );
    this.serialPortEmulation = new GattCharacteristicUuid(
      standardForm('ffe1', isIos),
      'Serial port emulation',
    );
    this.genericAccess = new GattServiceUuid(standardForm('1800', isIos), 'Generic access');
    this.deviceName = new GattCharacteristicUuid(standardForm('2a00', isIos), 'Device Name');
  }

  private static current: StandardGattUuids | undefined;

  /**
   * The identifiers of this run time, built at first use. The program runs on Linux hosts,
   * whose BLE stack reports the full form, as every platform but iOS does.
   */
  static get forThisPlatform(): StandardGattUuids {
    StandardGattUuids.current ??= new StandardGattUuids(false);
    return StandardGattUuids.current;
  }
}

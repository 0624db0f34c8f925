/** Where a device's data comes from; stored by name. */
export class DeviceCategory {
  static readonly internal = new DeviceCategory('internal', 0);
  static readonly ble = new DeviceCategory('ble', 1);
  static readonly bluetooth = new DeviceCategory('bluetooth', 2);
  static readonly usb = new DeviceCategory('usb', 3);
  static readonly network = new DeviceCategory('network', 4);
  static readonly emulation = new DeviceCategory('emulation', 5);
  static readonly replay = new DeviceCategory('replay', 6);
  static readonly unknown = new DeviceCategory('unknown', 7);

  static readonly values: readonly DeviceCategory[] = [
    DeviceCategory.internal,
    DeviceCategory.ble,
    DeviceCategory.bluetooth,
    DeviceCategory.usb,
    DeviceCategory.network,
    DeviceCategory.emulation,
    DeviceCategory.replay,
    DeviceCategory.unknown,
  ];

  private constructor(
    readonly name: string,
    readonly index: number,
  ) {}

  static byName(name: string): DeviceCategory | null {
    return DeviceCategory.values.find((v) => v.name === name) ?? null;
  }

  /** The category of a device kind by its type key. */
  static ofTypeKey(typeKey: string): DeviceCategory {
    switch (typeKey) {
      case 'TavixDevice':
      case 'BuiltinSensors':
        return DeviceCategory.internal;
      case 'StandardBleDevice':
      case 'BrevothDongle':
      case 'SkydropDevice':
      case 'LxS10':
        return DeviceCategory.ble;
      case 'InfinityFakeFlyer':
        return DeviceCategory.emulation;
      default:
        return DeviceCategory.unknown;
    }
  }

  toString(): string {
    return `DeviceCategory.${this.name}`;
  }
}

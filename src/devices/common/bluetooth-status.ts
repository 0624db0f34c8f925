/** The state of the Bluetooth adapter as the service side reports it. */
export class BluetoothStatus {
  static readonly unknown = new BluetoothStatus('unknown');
  static readonly unsupported = new BluetoothStatus('unsupported');
  static readonly unauthorized = new BluetoothStatus('unauthorized');
  static readonly poweredOff = new BluetoothStatus('poweredOff');
  static readonly locationServicesDisabled = new BluetoothStatus('locationServicesDisabled');
  static readonly ready = new BluetoothStatus('ready');

  static readonly values: readonly BluetoothStatus[] = [
    BluetoothStatus.unknown,
    BluetoothStatus.unsupported,
    BluetoothStatus.unauthorized,
    BluetoothStatus.poweredOff,
    BluetoothStatus.locationServicesDisabled,
    BluetoothStatus.ready,
  ];

  private constructor(readonly name: string) {}

  /** The member with this name, or null when there is none (letter case counts). */
  static byName(name: string): BluetoothStatus | null {
    return BluetoothStatus.values.find((v) => v.name === name) ?? null;
  }

  toString(): string {
    return `BluetoothStatus.${this.name}`;
  }
}

import { GpsChipDescription } from './gps-chip-description';
import type { GattCharacteristicUuid, GattServiceUuid } from './gatt-uuid';
import { NmeaDevice } from './nmea-device';
import { PressureChipDescription } from './pressure-chip-description';
import type { DeviceSettings } from './device';
import { unavailableLink } from './unavailable-link';

export interface BleDeviceSettings extends DeviceSettings {
  name?: string | null;
}

/** An NMEA instrument on a BLE serial-port-like service. */
export abstract class BleDevice extends NmeaDevice {
  private deviceName: string;
  abstract readonly service: GattServiceUuid;
  /** The characteristic the device sends its text on. */
  abstract readonly notifyCharacteristic: GattCharacteristicUuid;
  /** Where text for the device goes; the notify characteristic for kinds without their own. */
  abstract readonly writeCharacteristic: GattCharacteristicUuid;

  constructor(settings: BleDeviceSettings) {
    super(settings);
    this.deviceName = settings.name ?? 'BLE device';
  }

  get name(): string {
    return this.deviceName;
  }

  set name(name: string) {
    this.deviceName = name;
  }

  override get gpsChipDescription(): GpsChipDescription {
    return new GpsChipDescription({ deviceName: this.name, isExternal: true });
  }

  override get pressureChipDescription(): PressureChipDescription {
    return new PressureChipDescription({ deviceName: this.name, isExternal: true });
  }

  /** Whether the discovered services (UUID to characteristic UUIDs) offer this kind's link. */
  matchesServices(discovered: ReadonlyMap<string, readonly string[]>): boolean {
    return discovered.get(this.service.uuid)?.includes(this.notifyCharacteristic.uuid) ?? false;
  }

  override toJson(): Record<string, unknown> {
    return { ...super.toJson(), name: this.name };
  }

  protected connectStep(): Promise<void> {
    return unavailableLink(this.typeKey, 'Bluetooth connect');
  }

  protected disconnectStep(): Promise<void> {
    return Promise.resolve();
  }

  sendNmea(_text: string): Promise<void> {
    return unavailableLink(this.typeKey, 'sending NMEA');
  }

  /** Reads the GATT "Device Name" characteristic. */
  readDeviceName(): Promise<string> {
    return unavailableLink(this.typeKey, 'reading the device name');
  }
}

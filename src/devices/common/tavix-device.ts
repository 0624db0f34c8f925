import type { DeviceSettings } from './device';
import { GpsChipDescription } from './gps-chip-description';
import { NmeaDevice } from './nmea-device';
import { PressureChipDescription } from './pressure-chip-description';
import { unavailableLink } from './unavailable-link';

const GPS_CHIP = new GpsChipDescription({
  deviceName: 'Internal sensors',
  chipManufacturer: 'UBLOX',
  chipModel: 'MAX-M8Q',
  isExternal: false,
  channels: 72,
  maxAltitude: 50000,
});

const PRESSURE_CHIP = new PressureChipDescription({
  deviceName: 'Internal sensors',
  chipManufacturer: 'BOSCH',
  chipModel: 'BMP390L',
  isExternal: false,
  maxAltitude: 9150,
});

/** The maker's flight-computer hardware: serial GPS, pressure sensor and motion sensor. */
export class TavixDevice extends NmeaDevice {
  static readonly typeKey = 'TavixDevice';
  /** Only while the pressure stream is open. */
  protected hasPressureStream = false;

  constructor(settings: DeviceSettings = { id: TavixDevice.typeKey }) {
    super(settings);
  }

  get typeKey(): string {
    return TavixDevice.typeKey;
  }

  get name(): string {
    return 'Internal sensors';
  }

  override get gpsChipDescription(): GpsChipDescription {
    return GPS_CHIP;
  }

  override get pressureChipDescription(): PressureChipDescription | null {
    return this.hasPressureStream ? PRESSURE_CHIP : null;
  }

  protected connectStep(): Promise<void> {
    return unavailableLink(this.typeKey, 'the hardware library');
  }

  protected disconnectStep(): Promise<void> {
    return Promise.resolve();
  }

  sendNmea(_text: string): Promise<void> {
    return unavailableLink(this.typeKey, 'sending NMEA');
  }
}

import type { DeviceSettings } from './device';
import { Device } from './device';
import { GpsChipDescription } from './gps-chip-description';
import { PressureChipDescription } from './pressure-chip-description';
import { unavailableLink } from './unavailable-link';

const GPS_CHIP = new GpsChipDescription({ deviceName: 'Infinity Fake Flyer', isExternal: false });
const PRESSURE_CHIP = new PressureChipDescription({
  deviceName: 'Infinity Fake Flyer',
  isExternal: false,
});

/** A device that flies by itself, for the emulation mode. */
export class InfinityFakeFlyer extends Device {
  static readonly typeKey = 'InfinityFakeFlyer';

  /** Without settings the device gets a new version 4 UUID. */
  constructor(settings: DeviceSettings = { id: crypto.randomUUID() }) {
    super(settings);
  }

  get typeKey(): string {
    return InfinityFakeFlyer.typeKey;
  }

  get name(): string {
    return 'Infinity Fake Flyer';
  }

  override get gpsChipDescription(): GpsChipDescription {
    return GPS_CHIP;
  }

  override get pressureChipDescription(): PressureChipDescription {
    return PRESSURE_CHIP;
  }

  protected connectStep(): Promise<void> {
    return unavailableLink(this.typeKey, 'the simulated flight');
  }

  protected disconnectStep(): Promise<void> {
    return Promise.resolve();
  }
}

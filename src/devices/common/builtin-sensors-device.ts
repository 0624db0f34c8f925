import { mapWithoutNulls } from '../../rpc/common/value-serialiser';
import { Device, type DeviceSettings } from './device';
import { GpsChipDescription } from './gps-chip-description';
import { PressureChipDescription } from './pressure-chip-description';
import { unavailableLink } from './unavailable-link';

export interface BuiltinSensorsSettings extends DeviceSettings {
  useSensors?: boolean | null;
}

/** The platform's own location service and barometer. */
export class BuiltinSensorsDevice extends Device {
  static readonly typeKey = 'BuiltinSensors';
  /** Stored and read back; nothing depends on it. */
  useSensors: boolean;
  /** True once a location fix has arrived. */
  protected gpsSeen = false;
  /** True once a barometer sample has arrived. */
  protected pressureSeen = false;

  constructor(settings: BuiltinSensorsSettings = { id: BuiltinSensorsDevice.typeKey }) {
    super(settings);
    this.useSensors = settings.useSensors ?? true;
  }

  get typeKey(): string {
    return BuiltinSensorsDevice.typeKey;
  }

  get name(): string {
    return 'Builtin sensors';
  }

  override get gpsChipDescription(): GpsChipDescription | null {
    return this.gpsSeen ? new GpsChipDescription({ isExternal: false }) : null;
  }

  override get pressureChipDescription(): PressureChipDescription | null {
    return this.pressureSeen ? new PressureChipDescription({ isExternal: false }) : null;
  }

  override toJson(): Record<string, unknown> {
    return mapWithoutNulls({ ...super.toJson(), useSensors: this.useSensors });
  }

  protected connectStep(): Promise<void> {
    return unavailableLink(this.typeKey, 'the location service');
  }

  protected disconnectStep(): Promise<void> {
    return Promise.resolve();
  }
}

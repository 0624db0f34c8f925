import { mapWithoutNulls } from '../../rpc/common/value-serialiser';
import { degreesToRadians } from '../../geo/common/angle-wrapping';
import { GeoPoint } from '../../geo/common/geo-point';
import { DateTime } from '../../utils/common/date-time';
import { delayMs } from '../../utils/common/futures';
import { logError } from '../../utils/common/logger';
import { ServiceLocator } from '../../utils/common/service-locator';
import type { StreamSubscription } from '../../value/common/event-stream';
import { Barometer } from './barometer';
import { BuiltinGpsUpdate } from './builtin-gps-update';
import { Device, type DeviceSettings } from './device';
import { FixQuality } from '../../geo/common/fix-quality';
import { GeoidModel } from './geoid-model';
import { GpsChipDescription } from './gps-chip-description';
import { LocationFixHandler } from './location-fix-handler';
import type { LocationSample } from './location-sample';
import { PressureChipDescription } from './pressure-chip-description';
import { PressureUpdate } from './pressure-update';

export interface BuiltinSensorsSettings extends DeviceSettings {
  useSensors?: boolean | null;
}

/** Both streams settle for this long after a connect or disconnect. */
const SETTLE_MS = 500;

/**
 * The platform's own location service and barometer. Location fixes arrive through the
 * `LocationFixHandler` this device registers while connected; the barometer is the `Barometer`
 * service. Both are looked up in the service locator.
 */
export class BuiltinSensorsDevice extends Device {
  static readonly typeKey = 'BuiltinSensors';
  /** Stored and read back; nothing depends on it. */
  useSensors: boolean;
  /** True once a location fix has arrived. */
  protected gpsSeen = false;
  /** True once a barometer sample has arrived. */
  protected pressureSeen = false;
  private readonly subscriptions: StreamSubscription[] = [];
  private geoid: GeoidModel | undefined;
  private readonly fixHandler = new LocationFixHandler((sample) => this.handleLocation(sample));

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

  /** How many barometer subscriptions are open. */
  get openSubscriptionCount(): number {
    return this.subscriptions.length;
  }

  override toJson(): Record<string, unknown> {
    return mapWithoutNulls({ ...super.toJson(), useSensors: this.useSensors });
  }

  protected async connectStep(): Promise<void> {
    ServiceLocator.registerSingleton(LocationFixHandler, this.fixHandler);
    // A worker without a registered barometer is a machine without one.
    const barometer = ServiceLocator.get(Barometer, { allowMissing: true });
    if (barometer !== undefined) {
      this.subscriptions.push(
        barometer.listen(
          (pascals) => void this.handlePressure(pascals),
          (error: unknown) => logError('Barometer stream failed', { error }),
        ),
      );
    }
    await delayMs(SETTLE_MS);
  }

  protected async disconnectStep(): Promise<void> {
    // Only our own registration: a newer device object may have replaced it.
    if (ServiceLocator.get(LocationFixHandler, { allowMissing: true }) === this.fixHandler) {
      ServiceLocator.unregister(LocationFixHandler);
    }
    for (const subscription of this.subscriptions) await subscription.cancel();
    this.subscriptions.length = 0;
    await delayMs(SETTLE_MS);
  }

  /** One location fix; a failure drops this fix only. */
  async handleLocation(sample: LocationSample): Promise<void> {
    try {
      await this.update.set(this.gpsUpdateOf(sample));
    } catch (error) {
      logError('Failed to handle location fix', { error });
    }
  }

  /** One barometer sample in pascals; a failure drops this sample only. */
  async handlePressure(pascals: number): Promise<void> {
    try {
      this.pressureSeen = true;
      await this.update.set(new PressureUpdate(pascals));
    } catch (error) {
      logError('Failed to handle barometer sample', { error });
    }
  }

  private gpsUpdateOf(sample: LocationSample): BuiltinGpsUpdate {
    this.gpsSeen = true;
    // Looked up again at the next fix when it is missing now.
    this.geoid ??= ServiceLocator.get(GeoidModel);
    const position = new GeoPoint(
      degreesToRadians(sample.latitude),
      degreesToRadians(sample.longitude),
    );
    const timestamp = DateTime.fromMillisecondsSinceEpoch(Math.floor(sample.time), {
      isUtc: true,
    });
    const speed = Number.isNaN(sample.speed) || sample.speed < 0 ? null : sample.speed;
    // The platform gives heights above the ellipsoid; the system works above mean sea level.
    const altitude = sample.altitude - this.geoid.undulationAt(position);
    return new BuiltinGpsUpdate(
      FixQuality.good,
      position,
      timestamp,
      speed,
      degreesToRadians(sample.heading),
      altitude,
    );
  }
}

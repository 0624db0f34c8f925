import { ServiceSettings } from '../../app/common/service-settings';
import { ConnectionException, TavixException } from '../../utils/common/exceptions';
import { log, logError, LogLevel } from '../../utils/common/logger';
import { ServiceLocator } from '../../utils/common/service-locator';
import type { EventStream, StreamSubscription } from '../../value/common/event-stream';
import type { ValueSubscription } from '../../value/common/value-subscription';
import { nmeaBytes } from './ble-device';
import type { DeviceSettings } from './device';
import { GpsChipDescription } from './gps-chip-description';
import { NmeaDevice } from './nmea-device';
import { NmeaLog } from './nmea-log';
import { PressureChipDescription } from './pressure-chip-description';
import { PressureUpdate } from './pressure-update';
import { TavixHardware } from './tavix-hardware';
import { tavixDevicePlatform } from './tavix-device-platform';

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

function bytesText(bytes: Uint8Array): string {
  return `[${Array.from(bytes).join(', ')}]`;
}

/** The maker's flight-computer hardware: serial GPS, pressure sensor and motion sensor. */
export class TavixDevice extends NmeaDevice {
  static readonly typeKey = 'TavixDevice';
  /** The connection's hardware; undefined while disconnected. */
  hardware: TavixHardware | undefined;
  private lineSubscription: ValueSubscription | undefined;
  private gpsSubscription: StreamSubscription | undefined;
  private pressureSubscription: StreamSubscription | undefined;
  private imuSubscription: StreamSubscription | undefined;
  /** Chunks and pressures are handled one after another, in the order they came. */
  private input: Promise<void> = Promise.resolve();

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
    return this.pressureSubscription !== undefined ? PRESSURE_CHIP : null;
  }

  protected async connectStep(): Promise<void> {
    const platform = tavixDevicePlatform();
    const hardware = new TavixHardware(platform.createLibrary(), platform.readTextFile);
    this.hardware = hardware;
    await hardware.powerOn();
    this.subscribeToNmea(hardware.gpsStream());
    await hardware.receiver!.initialise(this.nmeaLine, this.update);
    this.subscribeToPressure(hardware.pressureStream());
    this.subscribeToImu(hardware.imuStream());
  }

  private checkConnecting(stream: string): void {
    if (!this.connectionState.value.isConnectedOrConnecting) {
      throw new ConnectionException(
        `Can't subscribe to ${stream} stream in ${this.name}, which is not connected`,
      );
    }
  }

  private subscribeToNmea(gps: EventStream<Uint8Array>): void {
    this.checkConnecting('NMEA');
    const settings = ServiceLocator.get(ServiceSettings, { allowMissing: true });
    this.lineSubscription = this.nmeaLine.listen((line) => this.onLine(line, settings));
    this.gpsSubscription = gps.listen((bytes) => {
      if (bytes.length === 0) return;
      this.input = this.input.then(() =>
        this.lineBuffer.addBytes(bytes).catch((error: unknown) => {
          logError(`Error parsing bytes stream from NMEA device: ${bytesText(bytes)}`, { error });
        }),
      );
    });
  }

  private async onLine(line: string | null, settings: ServiceSettings | undefined): Promise<void> {
    if (line === null) return;
    if (settings?.writeNmeaLogs.value === true) {
      ServiceLocator.get(NmeaLog, { allowMissing: true })?.write(this.name, line);
    }
    await this.parseNmeaLine(line);
  }

  private subscribeToPressure(pressures: EventStream<number[]> | undefined): void {
    this.checkConnecting('pressure');
    if (pressures === undefined) return;
    this.pressureSubscription = pressures.listen((list) => {
      this.input = this.input.then(async () => {
        for (const pressure of list) await this.publishPressure(pressure);
      });
    });
  }

  private async publishPressure(pressure: number): Promise<void> {
    try {
      await this.update.set(new PressureUpdate(pressure));
    } catch (error) {
      logError('Failed to publish the hardware pressure', { error });
    }
  }

  private subscribeToImu(samples: EventStream<unknown[]> | undefined): void {
    this.checkConnecting('IMU');
    if (samples === undefined) return;
    // Read so the sensor's buffer keeps flowing; nothing uses the motion yet.
    this.imuSubscription = samples.listen(() => undefined);
  }

  protected async disconnectStep(): Promise<void> {
    for (const subscription of this.takeSubscriptions()) {
      try {
        await subscription?.cancel();
      } catch (error) {
        logError('Error during tavix stream unsubscribe', { error });
      }
    }
    const hardware = this.hardware;
    this.hardware = undefined;
    if (hardware === undefined) return;
    try {
      hardware.stop();
    } catch (error) {
      logError('Error during tavix hw stop', { error });
    } finally {
      hardware.library.release();
    }
    await this.input;
  }

  private takeSubscriptions(): (StreamSubscription | ValueSubscription | undefined)[] {
    const all = [
      this.imuSubscription,
      this.pressureSubscription,
      this.gpsSubscription,
      this.lineSubscription,
    ];
    this.imuSubscription = undefined;
    this.pressureSubscription = undefined;
    this.gpsSubscription = undefined;
    this.lineSubscription = undefined;
    return all;
  }

  /** Writes the text to the receiver's port, one byte per character. */
  override sendNmea(text: string): Promise<void> {
    const receiver = this.hardware?.receiver;
    if (receiver === undefined) {
      return Promise.reject(new TavixException('Failed to write to GPS, port not open'));
    }
    try {
      receiver.write(nmeaBytes(text));
    } catch (error) {
      return Promise.reject(error as Error);
    }
    log('📫', `Sent NMEA message: ${text}`, { level: LogLevel.info });
    return Promise.resolve();
  }
}

import { TavixException } from '../../utils/common/exceptions';
import { log, LogLevel } from '../../utils/common/logger';
import type { EventStream } from '../../value/common/event-stream';
import type { ReadTextFile } from './gnss-assistance';
import { readTavixDeviceId } from './tavix-identity';
import type { TavixNativeLibrary } from './tavix-native-library';
import { ImuStreamReader, PressureStreamReader, type ImuSample } from './tavix-stream-readers';
import { UbloxReceiver } from './ublox-receiver';

export const GPS_SERIAL_PORT = '/dev/ttyS0';
export const GPS_BAUD_RATE = 9600;
export const SENSOR_I2C_PORT = '/dev/i2c-1';

/** The power-on commands, in order, with the failure of each. */
export const POWER_ON_COMMANDS: readonly (readonly [string, string])[] = [
  ['out 24 1', 'Cannot power on GPS antenna filter'],
  ['out 4 1', 'Cannot power on GPS+FANET'],
  ['out 6 1', 'Cannot clear reset pin for GPS'],
  ['out 76 1', 'Cannot clear reset pin for FANET'],
  ['out 100 1', 'Cannot power on I2C extension LDO'],
  ['out 19 1', 'Cannot power on I2C extension level shifters'],
];

/** One connection's hold on the flight computer's hardware: its ports, receiver and readers. */
export class TavixHardware {
  receiver: UbloxReceiver | undefined;
  pressureReader: PressureStreamReader | undefined;
  imuReader: ImuStreamReader | undefined;
  serialHandle = -1;
  i2cHandle = -1;

  constructor(
    readonly library: TavixNativeLibrary,
    private readonly readTextFile: ReadTextFile,
  ) {}

  async powerOn(): Promise<void> {
    const id = await readTavixDeviceId();
    log('📫', `Tavix serial: ${id}`, { level: LogLevel.info });
    for (const [command, failure] of POWER_ON_COMMANDS) {
      if (this.library.gpioCmd(command) < 0) throw new TavixException(failure);
    }
  }

  /** The receiver's NMEA bytes; opens the port and starts the receiver the first time. */
  gpsStream(): EventStream<Uint8Array> {
    if (this.serialHandle < 0) {
      const handle = this.library.serialOpen(GPS_SERIAL_PORT, GPS_BAUD_RATE, 0);
      if (handle < 0) throw new TavixException('Cannot open gps serial port');
      this.serialHandle = handle;
    }
    if (this.receiver === undefined) {
      this.receiver = new UbloxReceiver(this.library, this.serialHandle, this.readTextFile);
      this.receiver.start();
    }
    const stream = this.receiver.byteStream;
    if (stream === undefined) throw new TavixException('The gps stream is not running');
    return stream;
  }

  private openSensorBus(): void {
    if (this.i2cHandle >= 0) return;
    const handle = this.library.i2cOpen(SENSOR_I2C_PORT);
    if (handle < 0) throw new TavixException('Cannot open sensor i2c port');
    this.i2cHandle = handle;
  }

  /** Lists of pressures in pascals; undefined when the sensor stream did not start. */
  pressureStream(): EventStream<number[]> | undefined {
    this.openSensorBus();
    if (this.pressureReader === undefined) {
      this.pressureReader = new PressureStreamReader(this.library, this.i2cHandle);
      this.pressureReader.start();
    }
    return this.pressureReader.output;
  }

  /** Lists of motion samples; undefined when the sensor stream did not start. */
  imuStream(): EventStream<(ImuSample | null)[]> | undefined {
    this.openSensorBus();
    if (this.imuReader === undefined) {
      this.imuReader = new ImuStreamReader(this.library, this.i2cHandle);
      this.imuReader.start();
    }
    return this.imuReader.output;
  }

  /**
   * Stops the readers and the receiver and closes the ports, in that order. Every step is tried;
   * the first failure is passed on after the others.
   */
  stop(): void {
    let failure: { error: unknown } | undefined;
    const step = (run: () => void): void => {
      try {
        run();
      } catch (error) {
        failure ??= { error };
      }
    };
    step(() => this.imuReader?.stop());
    step(() => this.pressureReader?.stop());
    step(() => {
      const handle = this.i2cHandle;
      this.i2cHandle = -1;
      if (handle >= 0) this.library.i2cClose(handle);
    });
    step(() => this.receiver?.stop());
    step(() => {
      const handle = this.serialHandle;
      this.serialHandle = -1;
      if (handle >= 0) this.library.serialClose(handle);
    });
    if (failure !== undefined) throw failure.error;
  }
}

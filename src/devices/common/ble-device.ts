import { ArgumentError } from './argument-error';
import { ServiceSettings } from '../../app/common/service-settings';
import { Duration } from '../../utils/common/duration';
import { BluetoothException, ConnectionException } from '../../utils/common/exceptions';
import { TimeoutSpec } from '../../utils/common/future-with-timeout';
import { log, logError, LogLevel } from '../../utils/common/logger';
import { ServiceLocator } from '../../utils/common/service-locator';
import type { EventStream, StreamSubscription } from '../../value/common/event-stream';
import type { ValueSubscription } from '../../value/common/value-subscription';
import { BleConnectionService, firstMatchingValue } from './ble-connection-service';
import { BluetoothStatus } from './bluetooth-status';
import { ConnectionState } from './connection-state';
import type { ConnectionStatus } from './connection-status';
import type { DeviceSettings } from './device';
import type { GattCharacteristicUuid, GattServiceUuid } from './gatt-uuid';
import { StandardGattUuids } from './gatt-uuid';
import { GpsChipDescription } from './gps-chip-description';
import { NmeaDevice } from './nmea-device';
import { NmeaLog } from './nmea-log';
import { PressureChipDescription } from './pressure-chip-description';

export interface BleDeviceSettings extends DeviceSettings {
  name?: string | null;
}

/** One byte per character; NMEA is ASCII, so a character beyond one byte is refused. */
export function nmeaBytes(text: string): Uint8Array {
  const bytes = new Uint8Array(text.length);
  for (let i = 0; i < text.length; i++) {
    const code = text.charCodeAt(i);
    if (code > 255) {
      throw new ArgumentError(
        `Cannot send character "${text[i]}" (code ${code}) as one byte in an NMEA message`,
      );
    }
    bytes[i] = code;
  }
  return bytes;
}

function bytesText(bytes: Uint8Array): string {
  return `[${Array.from(bytes).join(', ')}]`;
}

/** An NMEA instrument on a BLE serial-port-like service. */
export abstract class BleDevice extends NmeaDevice {
  private deviceName: string;
  abstract readonly service: GattServiceUuid;
  /** The characteristic the device sends its text on. */
  abstract readonly notifyCharacteristic: GattCharacteristicUuid;
  /** Where text for the device goes; the notify characteristic for kinds without their own. */
  abstract readonly writeCharacteristic: GattCharacteristicUuid;

  private connectionSubscription: ValueSubscription | undefined;
  private notificationSubscription: StreamSubscription | undefined;
  private lineSubscription: ValueSubscription | undefined;
  /** Chunks go into the line buffer one after another, in the order they came. */
  private input: Promise<void> = Promise.resolve();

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

  private connectionService(): BleConnectionService {
    const service = ServiceLocator.get(BleConnectionService, { allowMissing: true });
    if (service === undefined) {
      throw new BluetoothException(`Can't initialize ${this.name}, BleManager is missing`);
    }
    return service;
  }

  protected async connectStep(): Promise<void> {
    const service = this.connectionService();
    const status = service.bluetoothStatus;
    if (status !== BluetoothStatus.ready && status !== BluetoothStatus.unknown) {
      throw new BluetoothException(`Bluetooth device is not ready, current status: ${status.name}`);
    }
    try {
      const connection = await service.connectWithScan(this.id, Duration.fromSeconds(20));
      const reached = firstMatchingValue(
        connection,
        (s) => s !== null && (s.state === ConnectionState.connected || s.error !== null),
        new TimeoutSpec(
          Duration.fromSeconds(10),
          `Waiting for connected status for ${this.name} timed out`,
        ),
      );
      this.connectionSubscription = connection.listen((s) => this.onConnectionStatus(s));
      const status = await reached;
      if (status?.state !== ConnectionState.connected) {
        throw new ConnectionException(status?.error ?? 'Connection failed');
      }
      this.startNmeaInput(
        service.subscribeToCharacteristic(
          this.id,
          this.service.uuid,
          this.notifyCharacteristic.uuid,
        ),
      );
    } catch (error) {
      const subscription = this.connectionSubscription;
      this.connectionSubscription = undefined;
      await subscription?.cancel();
      await this.stopNmeaInput();
      throw error;
    }
  }

  async onConnectionStatus(status: ConnectionStatus | null): Promise<void> {
    if (status === null) return;
    log('\u{1F539}', `Connection state for ${this.name}: ${status.toString()}`, {
      level: LogLevel.info,
    });
    if (
      status.state === ConnectionState.disconnected &&
      this.connectionState.value.isConnectedOrConnecting
    ) {
      await this.disconnect();
    }
  }

  startNmeaInput(notifications: EventStream<Uint8Array>): void {
    const settings = ServiceLocator.get(ServiceSettings);
    if (!this.connectionState.value.isConnectedOrConnecting) {
      throw new ConnectionException(
        `Can't subscribe to NMEA stream in ${this.name}, which is not connected`,
      );
    }
    this.lineSubscription = this.lineBuffer.lines.listen((line) => this.onLine(line, settings));
    this.notificationSubscription = notifications.listen((value) => {
      if (value === null || value === undefined) return;
      const bytes = new Uint8Array(value);
      this.input = this.input.then(() =>
        this.lineBuffer.addBytes(bytes).catch((error: unknown) => {
          logError(`Error parsing bytes stream from NMEA device: ${bytesText(bytes)}`, { error });
        }),
      );
    });
  }

  private async onLine(line: string | null, settings: ServiceSettings): Promise<void> {
    if (line === null) return;
    if (settings.writeNmeaLogs.value) {
      ServiceLocator.get(NmeaLog, { allowMissing: true })?.write(this.name, line);
    }
    await this.parseNmeaLine(line);
  }

  async stopNmeaInput(): Promise<void> {
    const notifications = this.notificationSubscription;
    this.notificationSubscription = undefined;
    await notifications?.cancel();
    const lines = this.lineSubscription;
    this.lineSubscription = undefined;
    await lines?.cancel();
  }

  override async sendNmea(text: string): Promise<void> {
    const service = ServiceLocator.get(BleConnectionService, { allowMissing: true });
    if (service === undefined) {
      throw new BluetoothException(`Can't send to ${this.name}, BleManager is missing`);
    }
    await service.writeCharacteristic(
      this.id,
      this.service.uuid,
      this.writeCharacteristic.uuid,
      nmeaBytes(text),
    );
    log('\u{1F4EB}', `Sent NMEA message: ${text}`, { level: LogLevel.info });
  }

  protected async disconnectStep(): Promise<void> {
    const service = ServiceLocator.get(BleConnectionService, { allowMissing: true });
    const wasScanning = service?.isScanning.value ?? false;
    await service?.isScanning.set(false);
    try {
      await this.stopNmeaInput();
      const subscription = this.connectionSubscription;
      this.connectionSubscription = undefined;
      await subscription?.cancel();
    } finally {
      await service?.isScanning.set(wasScanning);
    }
  }

  /** Reads the GATT "Device Name" characteristic, one character per byte. */
  async readDeviceName(): Promise<string> {
    const uuids = StandardGattUuids.forThisPlatform;
    const bytes = await this.connectionService().readCharacteristic(
      this.id,
      uuids.genericAccess.uuid,
      uuids.deviceName.uuid,
    );
    let name = '';
    for (const byte of bytes) name += String.fromCharCode(byte);
    return name;
  }
}

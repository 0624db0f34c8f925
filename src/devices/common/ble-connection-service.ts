import { DateTime } from '../../utils/common/date-time';
import { Duration } from '../../utils/common/duration';
import { ArgumentError } from './argument-error';
import { futureWithTimeout, type TimeoutSpec } from '../../utils/common/future-with-timeout';
import { delayMs } from '../../utils/common/futures';
import { LogLevel, LogStopwatch } from '../../utils/common/logger';
import type { StreamSubscription } from '../../value/common/event-stream';
import type { ListenableValue } from '../../value/common/listenable-value';
import { ListValue } from '../../value/common/list-value';
import { ObservableValue } from '../../value/common/observable-value';
import { StreamValue } from '../../value/common/stream-value';
import { errorText } from '../../value/common/value-text';
import type { ValueSubscription } from '../../value/common/value-subscription';
import type { BleCentral } from './ble-central';
import { BleScanResult } from './ble-scan-result';
import { BluetoothStatus } from './bluetooth-status';
import { ConnectionState } from './connection-state';
import { ConnectionStatus } from './connection-status';
import { logInfoWhiteTag } from './log-info-white-tag';

const DISCOVERY_TAG = '\u{1F48E}';

/**
 * The first data the value notifies after this call that passes `predicate`. The listener is
 * cancelled after it returns; later data is ignored.
 */
export function firstMatchingValue<T>(
  value: ListenableValue<T>,
  predicate: (data: T) => boolean,
  timeout?: TimeoutSpec,
): Promise<T> {
  let done = false;
  let subscription: ValueSubscription | undefined;
  const found = new Promise<T>((resolve) => {
    subscription = value.listen((data) => {
      if (done || !predicate(data)) return;
      done = true;
      resolve(data);
      queueMicrotask(() => void subscription?.cancel());
    });
  });
  if (timeout === undefined) return found;
  return futureWithTimeout(timeout, found).finally(() => {
    if (done) return;
    done = true;
    void subscription?.cancel();
  });
}

/**
 * The worker's Bluetooth Low Energy central: scanning as a truth value with the devices seen,
 * connections by device id, the one-shot service discovery, and characteristic access.
 */
export class BleConnectionService {
  /** The role the device kinds find it by. */
  static readonly typeName = 'BleManager';

  readonly isScanning = new ObservableValue<boolean>(false, { type: 'bool' });
  readonly scanResults = new ListValue<BleScanResult>({ type: 'List<BleScanResult>' });
  private scanSubscription: StreamSubscription | undefined;
  private readonly subscriptions: ValueSubscription[] = [];
  private disposing = false;
  private initialized = false;

  private constructor(readonly central: BleCentral) {}

  static async create(central: BleCentral): Promise<BleConnectionService> {
    await central.initialize();
    const service = new BleConnectionService(central);
    service.initialized = true;
    service.subscriptions.push(
      service.isScanning.listen((enabled) => service.applyScanning(enabled)),
    );
    return service;
  }

  async applyScanning(enabled: boolean): Promise<void> {
    if (this.scanSubscription !== undefined) {
      const running = this.scanSubscription;
      this.scanSubscription = undefined;
      await running.cancel();
    }
    await this.scanResults.clear();
    if (!enabled || this.disposing) return;
    this.scanSubscription = this.central.scanForDevices([], 'balanced').listen((advert) => {
      if (advert.name === null || advert.name === '') return;
      const result = new BleScanResult(advert.id, advert.name, advert.rssi, DateTime.now());
      void this.scanResults.upsertWhere((entry) => entry.id === advert.id, result);
    });
  }

  openConnection(
    deviceId: string,
    timeout: Duration = Duration.fromSeconds(30),
  ): StreamValue<ConnectionStatus> {
    const updates = this.central.connectToAdvertisingDevice(deviceId, {
      withServices: [],
      prescanDuration: Duration.fromSeconds(2),
      connectionTimeout: timeout,
    });
    const mapped = {
      listen: (
        onEvent: (status: ConnectionStatus) => void,
        onError?: (error: unknown) => void,
        onDone?: () => void,
      ) =>
        updates.listen(
          (update) =>
            onEvent(
              new ConnectionStatus(
                ConnectionState.byIndex(update.state) ?? ConnectionState.disconnected,
                update.failure,
              ),
            ),
          onError,
          onDone,
        ),
    };
    return new StreamValue<ConnectionStatus>(mapped, {
      type: 'ConnectionStatus',
      errorMapping: (error) => new ConnectionStatus(ConnectionState.disconnected, errorText(error)),
    });
  }

  async connectWithScan(
    deviceId: string,
    timeout: Duration = Duration.fromSeconds(20),
  ): Promise<StreamValue<ConnectionStatus>> {
    const wasScanning = this.isScanning.value;
    if (wasScanning) {
      await this.isScanning.set(false);
    } else {
      logInfoWhiteTag(`Scanning for 2 seconds before connecting device ${deviceId}`);
      await this.isScanning.set(true);
      await delayMs(2000);
      await this.isScanning.set(false);
    }
    try {
      return this.openConnection(deviceId, timeout);
    } finally {
      void delayMs(1000).then(() => this.isScanning.set(wasScanning));
    }
  }

  async discoverServices(deviceId: string): Promise<Map<string, string[]>> {
    const watch = new LogStopwatch();
    const step = (message: string): void =>
      watch.log(DISCOVERY_TAG, message, { level: LogLevel.info });
    this.isScanning.pause();
    try {
      await this.applyScanning(false);
    } catch (error) {
      await this.isScanning.resume();
      throw error;
    }
    let subscription: ValueSubscription | undefined;
    let outcome: { services: Map<string, string[]> } | { error: unknown };
    try {
      step(`Before connecting ${deviceId}`);
      const connection = this.openConnection(deviceId);
      step(`Started connection process to ${deviceId}`);
      const status = firstMatchingValue(
        connection,
        (s) => s !== null && (s.state === ConnectionState.connected || s.error !== null),
      );
      subscription = connection.listen(() => undefined);
      const reached = await status;
      if (reached?.state !== ConnectionState.connected) {
        throw new ArgumentError(reached?.error ?? 'Connection failed');
      }
      step(`Connected to ${deviceId}`);
      const services = new Map<string, string[]>();
      for (const service of await this.central.discoverServices(deviceId)) {
        services.set(service.uuid, [...service.characteristics]);
      }
      step(`Discovered services for ${deviceId}`);
      outcome = { services };
    } catch (error) {
      outcome = { error };
    }
    step(`Disconnecting from ${deviceId}`);
    if (subscription !== undefined) await subscription.cancel();
    step(`Disconnected from ${deviceId}`);
    await this.applyScanning(this.isScanning.value);
    await this.isScanning.resume();
    step(`Recovered scanning status to ${String(this.isScanning.value)}`);
    if ('error' in outcome) throw outcome.error;
    return outcome.services;
  }

  readCharacteristic(
    deviceId: string,
    serviceUuid: string,
    characteristicUuid: string,
  ): Promise<Uint8Array> {
    return this.central.readCharacteristic(deviceId, serviceUuid, characteristicUuid);
  }

  subscribeToCharacteristic(deviceId: string, serviceUuid: string, characteristicUuid: string) {
    return this.central.subscribeToCharacteristic(deviceId, serviceUuid, characteristicUuid);
  }

  writeCharacteristic(
    deviceId: string,
    serviceUuid: string,
    characteristicUuid: string,
    bytes: Uint8Array,
  ): Promise<void> {
    return this.central.writeCharacteristicWithResponse(
      deviceId,
      serviceUuid,
      characteristicUuid,
      bytes,
    );
  }

  get bluetoothStatus(): BluetoothStatus {
    return BluetoothStatus.values[this.central.status] ?? BluetoothStatus.unknown;
  }

  async dispose(): Promise<void> {
    this.disposing = true;
    for (const subscription of this.subscriptions.splice(0)) await subscription.cancel();
    if (this.scanSubscription !== undefined) {
      const running = this.scanSubscription;
      this.scanSubscription = undefined;
      await running.cancel();
    }
    if (this.initialized) {
      this.initialized = false;
      await this.central.deinitialize();
    }
  }

  toString(): string {
    return 'BleConnectionService';
  }
}

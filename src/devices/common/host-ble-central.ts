import type { HostConnection } from '../../platform/common/host-connection';
import {
  BLE_CENTRAL_CHANNEL,
  BleCentralEvent,
  type AdvertisementEvent,
  type ConnectionEvent,
  type NotificationEvent,
} from '../../platform/common/ble-central-protocol';
import { logError } from '../../utils/common/logger';
import type { EventStream, StreamSubscription } from '../../value/common/event-stream';
import type {
  BleAdvertisement,
  BleCentral,
  BleCentralConnectionUpdate,
  BleConnectOptions,
  BleDiscoveredService,
} from './ble-central';

type Listener<T> = (event: T) => void;

/** The host's central, reached over its "ble_central" channel. */
export class HostBleCentral implements BleCentral {
  private currentStatus = 0;
  private nextHandle = 1;
  private readonly scans = new Map<number, Listener<BleAdvertisement>>();
  private readonly connections = new Map<number, Listener<BleCentralConnectionUpdate>>();
  private readonly notifications = new Map<number, Listener<Uint8Array>>();
  private readonly offs: (() => void)[] = [];

  constructor(private readonly host: HostConnection) {}

  get status(): number {
    return this.currentStatus;
  }

  async initialize(): Promise<void> {
    const on = <T>(event: string, handle: (data: T) => void) =>
      this.offs.push(this.host.on(BLE_CENTRAL_CHANNEL, event, (data) => handle(data as T)));
    on<number>(BleCentralEvent.status, (status) => {
      if (typeof status === 'number') this.currentStatus = status;
    });
    on<AdvertisementEvent>(BleCentralEvent.advertisement, (e) =>
      this.scans.get(e.scan)?.({ id: e.id, name: e.name, rssi: e.rssi }),
    );
    on<ConnectionEvent>(BleCentralEvent.connection, (e) =>
      this.connections.get(e.connection)?.({ state: e.state, failure: e.failure }),
    );
    on<NotificationEvent>(BleCentralEvent.notification, (e) =>
      this.notifications.get(e.notification)?.(Uint8Array.from(e.value)),
    );
    try {
      const status = await this.host.call<number>(BLE_CENTRAL_CHANNEL, 'status');
      if (typeof status === 'number') this.currentStatus = status;
    } catch (error) {
      // Status stays unknown; every later call reports its own failure.
      logError('The Bluetooth central did not answer', { error });
    }
  }

  deinitialize(): Promise<void> {
    for (const off of this.offs.splice(0)) off();
    return Promise.resolve();
  }

  /**
   * A stream that starts with `start` on its listen and ends with `stop` on its cancel; events
   * for its handle go to the listener from the start (they may come before the call's answer).
   */
  private handleStream<T>(
    table: Map<number, Listener<T>>,
    start: (handle: number) => Promise<unknown>,
    stop: (handle: number) => Promise<unknown>,
  ): EventStream<T> {
    return {
      listen: (onEvent, onError): StreamSubscription => {
        const handle = this.nextHandle++;
        table.set(handle, onEvent);
        const started = start(handle).then(
          () => true,
          (error: unknown) => {
            table.delete(handle);
            onError?.(error);
            return false;
          },
        );
        return {
          cancel: async () => {
            if (!table.delete(handle)) return;
            if (!(await started)) return;
            try {
              await stop(handle);
            } catch (error) {
              logError('Stopping Bluetooth work failed', { error });
            }
          },
        };
      },
    };
  }

  scanForDevices(withServices: readonly string[]): EventStream<BleAdvertisement> {
    return this.handleStream(
      this.scans,
      (scan) => this.host.call(BLE_CENTRAL_CHANNEL, 'startScan', { scan, withServices }),
      (scan) => this.host.call(BLE_CENTRAL_CHANNEL, 'stopScan', { scan }),
    );
  }

  connectToAdvertisingDevice(
    id: string,
    options: BleConnectOptions,
  ): EventStream<BleCentralConnectionUpdate> {
    return this.handleStream(
      this.connections,
      (connection) =>
        this.host.call(BLE_CENTRAL_CHANNEL, 'connect', {
          connection,
          id,
          prescanMs: Math.round(options.prescanDuration.inMilliseconds),
          timeoutMs: Math.round(options.connectionTimeout.inMilliseconds),
        }),
      (connection) => this.host.call(BLE_CENTRAL_CHANNEL, 'disconnect', { connection }),
    );
  }

  async discoverServices(id: string): Promise<BleDiscoveredService[]> {
    return this.host.call<BleDiscoveredService[]>(BLE_CENTRAL_CHANNEL, 'discover', { id });
  }

  async readCharacteristic(id: string, service: string, characteristic: string) {
    const value = await this.host.call<number[]>(BLE_CENTRAL_CHANNEL, 'read', {
      id,
      service,
      characteristic,
    });
    return Uint8Array.from(value);
  }

  async writeCharacteristicWithResponse(
    id: string,
    service: string,
    characteristic: string,
    value: Uint8Array,
  ): Promise<void> {
    await this.host.call(BLE_CENTRAL_CHANNEL, 'write', {
      id,
      service,
      characteristic,
      value: Array.from(value),
    });
  }

  subscribeToCharacteristic(
    id: string,
    service: string,
    characteristic: string,
  ): EventStream<Uint8Array> {
    return this.handleStream(
      this.notifications,
      (notification) =>
        this.host.call(BLE_CENTRAL_CHANNEL, 'startNotify', {
          notification,
          id,
          service,
          characteristic,
        }),
      (notification) => this.host.call(BLE_CENTRAL_CHANNEL, 'stopNotify', { notification }),
    );
  }
}

import type { Duration } from '../../utils/common/duration';
import type { EventStream } from '../../value/common/event-stream';

/** What the central hears of one advertisement. */
export interface BleAdvertisement {
  readonly id: string;
  readonly name: string | null;
  readonly rssi: number;
}

/**
 * One step of a connection as the central reports it: the state by its position (connecting,
 * connected, disconnecting, disconnected) and the failure of this step, if any.
 */
export interface BleCentralConnectionUpdate {
  readonly state: number;
  readonly failure: string | null;
}

export interface BleDiscoveredService {
  readonly uuid: string;
  readonly characteristics: readonly string[];
}

export interface BleConnectOptions {
  /** Service filter; empty for none. */
  readonly withServices: readonly string[];
  /** How long the central waits to see the device advertise before connecting. */
  readonly prescanDuration: Duration;
  readonly connectionTimeout: Duration;
}

/**
 * The platform's Bluetooth Low Energy central. UUIDs are texts (a short 16-bit form or the full
 * lowercase 128-bit form). Streams start their work when listened to and undo it on cancel.
 */
export interface BleCentral {
  initialize(): Promise<void>;
  deinitialize(): Promise<void>;
  /** The adapter's state by its position: unknown, unsupported, unauthorized, poweredOff, locationServicesDisabled, ready. */
  readonly status: number;
  scanForDevices(
    withServices: readonly string[],
    scanMode: 'balanced',
  ): EventStream<BleAdvertisement>;
  connectToAdvertisingDevice(
    id: string,
    options: BleConnectOptions,
  ): EventStream<BleCentralConnectionUpdate>;
  discoverServices(id: string): Promise<BleDiscoveredService[]>;
  readCharacteristic(id: string, service: string, characteristic: string): Promise<Uint8Array>;
  writeCharacteristicWithResponse(
    id: string,
    service: string,
    characteristic: string,
    value: Uint8Array,
  ): Promise<void>;
  subscribeToCharacteristic(
    id: string,
    service: string,
    characteristic: string,
  ): EventStream<Uint8Array>;
}

/** The central of a platform without Bluetooth: status unsupported, everything refused. */
export class UnsupportedBleCentral implements BleCentral {
  readonly status = 1;

  initialize(): Promise<void> {
    return Promise.resolve();
  }

  deinitialize(): Promise<void> {
    return Promise.resolve();
  }

  private refusing<T>(): EventStream<T> {
    return {
      listen: (_onEvent, onError) => {
        onError?.(new Error('Bluetooth is not supported on this platform'));
        return { cancel: () => undefined };
      },
    };
  }

  scanForDevices(): EventStream<BleAdvertisement> {
    return this.refusing();
  }

  connectToAdvertisingDevice(): EventStream<BleCentralConnectionUpdate> {
    return this.refusing();
  }

  private refuse(): Promise<never> {
    return Promise.reject(new Error('Bluetooth is not supported on this platform'));
  }

  discoverServices(): Promise<BleDiscoveredService[]> {
    return this.refuse();
  }

  readCharacteristic(): Promise<Uint8Array> {
    return this.refuse();
  }

  writeCharacteristicWithResponse(): Promise<void> {
    return this.refuse();
  }

  subscribeToCharacteristic(): EventStream<Uint8Array> {
    return this.refusing();
  }
}

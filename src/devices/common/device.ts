import { ConnectionException, type NamedType } from '../../utils/common/exceptions';
import { ExecutionQueue } from '../../utils/common/execution-queue';
import { log, LogLevel, LogStopwatch } from '../../utils/common/logger';
import { ObservableValue } from '../../value/common/observable-value';
import { ConnectionState } from './connection-state';
import type { GpsChipDescription } from './gps-chip-description';
import type { PressureChipDescription } from './pressure-chip-description';
import type { SensorUpdate } from './sensor-update';

/** The fields every stored device carries. */
export interface DeviceSettings {
  id: string;
  autoConnect?: boolean;
  failedConnectionAttempts?: number;
}

/**
 * A source of position, pressure or sensor data. Connect and disconnect of one device run one
 * at a time on its own queue, and always leave it connected or disconnected.
 */
export abstract class Device implements NamedType {
  readonly connectionState = new ObservableValue<ConnectionState>(ConnectionState.disconnected, {
    type: 'ConnectionState',
  });
  readonly operationQueue = new ExecutionQueue();
  readonly id: string;
  autoConnect: boolean;
  failedConnectionAttempts: number;
  /** A status or warning text for the user. */
  readonly message = new ObservableValue<string | null>(null, { type: 'String' });
  /**
   * The last update the device produced. Not distinct: a steady instrument repeats the same
   * reading, and each repetition is fresh data that must reach the hub.
   */
  readonly update = new ObservableValue<SensorUpdate | null>(null, {
    distinct: false,
    type: 'SensorUpdate',
  });

  constructor(settings: DeviceSettings) {
    this.id = settings.id;
    this.autoConnect = settings.autoConnect ?? true;
    this.failedConnectionAttempts = settings.failedConnectionAttempts ?? 0;
  }

  /** The kind's type key, stored as "type". */
  abstract get typeKey(): string;

  /** The display name. */
  abstract get name(): string;

  get typeName(): string {
    return this.typeKey;
  }

  get gpsChipDescription(): GpsChipDescription | null {
    return null;
  }

  get pressureChipDescription(): PressureChipDescription | null {
    return null;
  }

  /** Opens the data source and starts feeding `update`; called only by `connect`. */
  protected abstract connectStep(): Promise<void>;

  /** Closes the data source; called only by `connect` (after a failure) and `disconnect`. */
  protected abstract disconnectStep(): Promise<void>;

  /** The stored form: "id", "type", "autoConnect", "failedConnectionAttempts". */
  toJson(): Record<string, unknown> {
    return {
      id: this.id,
      type: this.typeKey,
      autoConnect: this.autoConnect,
      failedConnectionAttempts: this.failedConnectionAttempts,
    };
  }

  connect(): Promise<void> {
    return this.operationQueue.add(() => this.runConnect());
  }

  disconnect(): Promise<void> {
    return this.operationQueue.add(() => this.runDisconnect());
  }

  private async runConnect(): Promise<void> {
    const key = this.typeKey;
    if (this.connectionState.value === ConnectionState.connected) {
      log('⭕️❗', `${key} is already connected`, { level: LogLevel.info });
      return;
    }
    const watch = new LogStopwatch();
    try {
      await this.connectionState.set(ConnectionState.connecting);
      await this.connectStep();
      await this.connectionState.set(ConnectionState.connected);
      watch.log('⭕️', `${key} is connected`);
    } catch (connectError) {
      try {
        await this.connectionState.set(ConnectionState.disconnecting);
        await this.disconnectStep();
        await this.connectionState.set(ConnectionState.disconnected);
      } catch (disconnectError) {
        await this.connectionState.set(ConnectionState.disconnected);
        watch.log('❌', `${key} is disconnected after failed connection attempt`);
        throw new ConnectionException(
          `Exception in disconnecting ${key} after failed connection attempt`,
          disconnectError,
        );
      }
      watch.log('❌', `${key} failed to connect`);
      throw new ConnectionException(`Failed to connect ${key}`, connectError);
    }
  }

  private async runDisconnect(): Promise<void> {
    if (this.connectionState.value === ConnectionState.disconnected) return;
    const key = this.typeKey;
    const watch = new LogStopwatch();
    try {
      await this.connectionState.set(ConnectionState.disconnecting);
      await this.disconnectStep();
      await this.connectionState.set(ConnectionState.disconnected);
      watch.log('❌', `${key} is disconnected`);
    } catch (error) {
      await this.connectionState.set(ConnectionState.disconnected);
      watch.log('❌', `${key} is disconnected with exception`);
      throw new ConnectionException(`Failed to correctly disconnect ${key}`, error);
    }
  }

  toString(): string {
    return this.name;
  }
}

import type { GeoPoint } from '../../geo/common/geo-point';
import { ConnectionException, DeviceNotFoundException } from '../../utils/common/exceptions';
import { log, logError, LogLevel, logWarning } from '../../utils/common/logger';
import type { Disposable } from '../../utils/common/service-locator';
import type { ListenableValue } from '../../value/common/listenable-value';
import { MappedListValue, type ListValue } from '../../value/common/list-value';
import { mapValue } from '../../value/common/mapped-value';
import type { ObservableValue } from '../../value/common/observable-value';
import {
  UnsupportedOperationError,
  type ValueSubscription,
} from '../../value/common/value-subscription';
import { ArgumentError } from './argument-error';
import { BleDevice } from './ble-device';
import { BrevothDongle } from './brevoth-dongle';
import { BuiltinSensorsDevice } from './builtin-sensors-device';
import { ConnectionState } from './connection-state';
import type { Device } from './device';
import { EnvironmentMode } from './environment-mode';
import { InfinityFakeFlyer } from './infinity-fake-flyer';
import { logInfoWhiteTag } from './log-info-white-tag';
import { LxS10 } from './lx-s10';
import { NmeaDevice } from './nmea-device';
import type { SensorValuesHub } from './sensor-values-hub';
import { SkydropDevice } from './skydrop-device';
import { StandardBleDevice } from './standard-ble-device';
import { TavixDevice } from './tavix-device';
import { validateDeviceName } from './validate-device-name';

/** The environment mode as the manager reads and sets it (the settings item "environmentMode"). */
export type EnvironmentModeValue = ListenableValue<EnvironmentMode> & {
  set(mode: EnvironmentMode): Promise<void>;
};

export interface DeviceManagerOptions {
  /** Whether the worker runs on the maker's flight-computer hardware. */
  isTavixHardware?: () => Promise<boolean>;
}

const RECONNECT_INTERVAL_MS = 60_000;
/** Failed connects in flight after which a device is no longer connected automatically. */
export const MAX_FAILED_CONNECTION_ATTEMPTS = 10;

const ACTIVE_KINDS: ReadonlyMap<EnvironmentMode, ReadonlySet<string>> = new Map([
  [
    EnvironmentMode.reality,
    new Set([
      StandardBleDevice.typeKey,
      BrevothDongle.typeKey,
      SkydropDevice.typeKey,
      LxS10.typeKey,
      TavixDevice.typeKey,
      BuiltinSensorsDevice.typeKey,
    ]),
  ],
  [EnvironmentMode.emulation, new Set([InfinityFakeFlyer.typeKey])],
  [EnvironmentMode.replay, new Set<string>()],
]);

export function isActiveIn(mode: EnvironmentMode, device: Device): boolean {
  return ACTIVE_KINDS.get(mode)?.has(device.typeKey) ?? false;
}

/** The maker's hardware is not present in this build. */
function noTavixHardware(): Promise<boolean> {
  return Promise.resolve(false);
}

interface Attachment {
  update: ValueSubscription;
  connected: ValueSubscription;
  state: ValueSubscription;
  message: ValueSubscription;
}

/**
 * Owns the known devices and the environment mode: connects the devices of the mode, feeds
 * their updates to the sensor values hub and reconnects dropped devices once a minute.
 */
export class DeviceManager implements Disposable {
  static readonly typeName = 'DeviceManager';

  /** The known devices of the current mode, in list order; read with the mode then in force. */
  readonly activeDevices: MappedListValue<Device, Device>;
  private readonly attachments = new Map<Device, Attachment>();
  private reconnectTimer: ReturnType<typeof setInterval> | null = null;
  /** Changes at the start of every mode switch: connects of an earlier mode stop at it. */
  private modeGeneration = 0;
  /** The mode in force, or the one being switched to. */
  private targetMode: EnvironmentMode;
  private disposed = false;

  private constructor(
    readonly knownDevices: ListValue<Device>,
    readonly environmentMode: EnvironmentModeValue,
    readonly sensorValues: SensorValuesHub,
    readonly statusMessage: ObservableValue<string | null>,
    readonly airborne: ListenableValue<boolean>,
  ) {
    this.targetMode = environmentMode.value;
    this.activeDevices = new MappedListValue(
      knownDevices,
      (device) => device,
      (device) => isActiveIn(this.environmentMode.value, device),
      { type: 'List<Device>' },
    );
  }

  /** Adds the default devices, attaches every device and starts the reconnect tick. */
  static async create(
    knownDevices: ListValue<Device>,
    environmentMode: EnvironmentModeValue,
    sensorValues: SensorValuesHub,
    statusMessage: ObservableValue<string | null>,
    airborne: ListenableValue<boolean>,
    options: DeviceManagerOptions = {},
  ): Promise<DeviceManager> {
    const onTavixHardware = await (options.isTavixHardware ?? noTavixHardware)();
    const has = (typeKey: string): boolean =>
      knownDevices.items.some((device) => device.typeKey === typeKey);
    const removeKind = async (typeKey: string): Promise<void> => {
      if (!has(typeKey)) return;
      await knownDevices.set(knownDevices.items.filter((device) => device.typeKey !== typeKey));
    };
    if (onTavixHardware) {
      if (!has(TavixDevice.typeKey)) {
        logWarning('TavixDevice device is missing, adding automatically');
        await knownDevices.add(new TavixDevice());
      }
      await removeKind(BuiltinSensorsDevice.typeKey);
    } else {
      if (!has(BuiltinSensorsDevice.typeKey)) {
        logWarning('BuiltinSensors device is missing, adding automatically');
        await knownDevices.add(
          new BuiltinSensorsDevice({ id: BuiltinSensorsDevice.typeKey, useSensors: false }),
        );
      }
      await removeKind(TavixDevice.typeKey);
    }
    if (!has(InfinityFakeFlyer.typeKey)) await knownDevices.add(new InfinityFakeFlyer());
    const manager = new DeviceManager(
      knownDevices,
      environmentMode,
      sensorValues,
      statusMessage,
      airborne,
    );
    for (const device of knownDevices.items) manager.attach(device);
    manager.reconnectTimer = setInterval(() => void manager.reconnectTick(), RECONNECT_INTERVAL_MS);
    return manager;
  }

  findDevice(id: string): Device {
    const device = this.knownDevices.items.find((candidate) => candidate.id === id);
    if (device === undefined) throw new DeviceNotFoundException(`Device ${id} is not found`);
    return device;
  }

  findActiveDevice(id: string): Device {
    const device = this.activeDevices.value.find((candidate) => candidate.id === id);
    if (device === undefined) {
      throw new DeviceNotFoundException(`Device ${id} is not found in activeDevices`);
    }
    return device;
  }

  async addDevice(device: Device): Promise<void> {
    await this.knownDevices.add(device);
    this.attach(device);
    log('🔵', `Added device ${device.name}`, { level: LogLevel.info });
    await this.connectCounting(device);
  }

  async removeDevice(id: string): Promise<void> {
    const device = this.findDevice(id);
    await device.disconnect();
    const index = this.knownDevices.items.indexOf(device);
    if (index >= 0) {
      this.knownDevices.items.splice(index, 1);
      await this.knownDevices.notify();
    }
    // A removed device no longer reaches the hub or the list.
    await this.detach(device);
    log('🔴', `Deleted device ${device.name}`, { level: LogLevel.info });
  }

  async toggleDevice(id: string, enabled: boolean, autoConnect?: boolean | null): Promise<void> {
    const device = this.findDevice(id);
    device.autoConnect = autoConnect ?? enabled;
    await this.knownDevices.notify();
    if (enabled) await device.connect();
    else await device.disconnect();
    await this.knownDevices.notify();
    log(enabled ? '🔺' : '🔻', `${enabled ? 'Enabled' : 'Disabled'} device ${device.name}`, {
      level: LogLevel.info,
    });
  }

  async disconnectAllDevices(): Promise<void> {
    for (const device of [...this.knownDevices.items]) {
      if (device.connectionState.value !== ConnectionState.disconnected) {
        await device.disconnect();
      }
    }
  }

  async sendNmeaMessage(id: string, message: string): Promise<void> {
    const device = this.findDevice(id);
    if (device.connectionState.value !== ConnectionState.connected) {
      throw new ConnectionException(
        `Can't send NMEA message to device ${id}, which is not connected`,
      );
    }
    if (!(device instanceof NmeaDevice)) {
      throw new ArgumentError(`${device.name} is not a NmeaDevice, can't send message to it`);
    }
    await device.sendNmea(message);
    await this.knownDevices.notify();
  }

  async readDeviceName(id: string): Promise<string> {
    const device = this.findDevice(id);
    if (device.connectionState.value !== ConnectionState.connected) {
      throw new ConnectionException(`Can't read device name for ${id}, which is not connected`);
    }
    if (!(device instanceof BleDevice)) {
      throw new ArgumentError(
        `Reading BLE characteristic is supported for BLE devices only, but ${device.name} is not`,
      );
    }
    const name = await device.readDeviceName();
    device.name = name;
    await this.knownDevices.notify();
    return name;
  }

  /**
   * Names the dongle anew. The name goes into a sentence sent to the dongle, so it must pass the
   * device name check: no separator or checksum character can reach the device.
   */
  async renameBrevothDongle(id: string, newName: string): Promise<void> {
    const device = this.findDevice(id);
    if (!(device instanceof BrevothDongle)) {
      throw new UnsupportedOperationError('Renaming is supported for Brevoth dongle only');
    }
    const refusal = validateDeviceName(newName);
    if (refusal !== null) throw new ArgumentError(refusal);
    const oldName = device.name;
    // The dongle takes the sentence without a computed checksum.
    await this.sendNmeaMessage(id, `$ADVNM,${newName}*00`);
    const name = `Brevoth ${newName} BLE`;
    device.name = name;
    await device.disconnect();
    await this.knownDevices.notify();
    log('🆎', `Renamed Brevoth dongle from ${oldName} to ${name}`, { level: LogLevel.info });
  }

  /** Sends the first simulated flight device of the list back to `position`, whatever the mode. */
  setEmulationTarget(position: GeoPoint): void {
    const flyer = this.knownDevices.items.find((device) => device instanceof InfinityFakeFlyer);
    if (flyer instanceof InfinityFakeFlyer) flyer.setReturnTarget(position);
  }

  switchToReality(): Promise<void> {
    return this.setEnvironmentMode(EnvironmentMode.reality);
  }

  switchToEmulation(): Promise<void> {
    return this.setEnvironmentMode(EnvironmentMode.emulation);
  }

  switchToReplay(): Promise<void> {
    return this.setEnvironmentMode(EnvironmentMode.replay, []);
  }

  private async setEnvironmentMode(mode: EnvironmentMode, devicesToAdd?: Device[]): Promise<void> {
    const generation = ++this.modeGeneration;
    this.targetMode = mode;
    await this.disconnectAllDevices();
    await this.environmentMode.set(mode);
    logWarning(`Changed environment mode to ${mode.name}`);
    this.knownDevices.pause();
    try {
      for (const device of devicesToAdd ?? []) {
        await this.knownDevices.add(device);
        this.attach(device);
      }
    } finally {
      await this.knownDevices.resume();
    }
    const toConnect = this.activeDevices.value.filter((device) => device.autoConnect);
    void this.connectInTurn(toConnect, generation);
  }

  /**
   * Connects the devices one after the other while no other mode switch has begun. A device
   * whose connect ended after such a switch and that the new mode does not use is disconnected
   * again, as the switch may have passed it while it was still disconnected.
   */
  private async connectInTurn(devices: readonly Device[], generation: number): Promise<void> {
    try {
      for (const device of devices) {
        if (generation !== this.modeGeneration || this.disposed) return;
        await this.connectCounting(device);
        if (generation !== this.modeGeneration && !isActiveIn(this.targetMode, device)) {
          await device.disconnect();
        }
      }
    } catch (error) {
      logError('Failed to connect the devices of the environment mode', { error });
    }
  }

  /** Connects; a failure in flight counts against the device. The caller never sees a failure. */
  private async connectCounting(device: Device): Promise<void> {
    try {
      await device.connect();
      device.failedConnectionAttempts = 0;
    } catch {
      // The device has logged the failure.
      if (!this.airborne.value) return;
      device.failedConnectionAttempts += 1;
      if (device.failedConnectionAttempts >= MAX_FAILED_CONNECTION_ATTEMPTS) {
        device.autoConnect = false;
        device.failedConnectionAttempts = 0;
        await this.knownDevices.notify();
      }
    }
  }

  /** Tries every dropped device of the mode that still wants to be connected. */
  async reconnectTick(): Promise<void> {
    if (this.disposed) return;
    const due = this.activeDevices.value.filter(
      (device) =>
        device.autoConnect &&
        device.connectionState.value === ConnectionState.disconnected &&
        device.failedConnectionAttempts < MAX_FAILED_CONNECTION_ATTEMPTS,
    );
    const generation = this.modeGeneration;
    try {
      for (const device of due) {
        if (generation !== this.modeGeneration || this.disposed) return;
        logInfoWhiteTag(`Attempt to automatically reconnect ${device.name}`);
        await this.connectCounting(device);
      }
    } catch (error) {
      logError('Automatic reconnect failed', { error });
    }
  }

  private attach(device: Device): void {
    if (this.attachments.has(device)) return;
    device.failedConnectionAttempts = 0;
    const hub = this.sensorValues;
    const isConnected = mapValue(
      device.connectionState,
      (state) => state === ConnectionState.connected,
    );
    this.attachments.set(device, {
      update: device.update.listen((update) => {
        if (update === null) return undefined;
        hub.recordDeviceUpdate(device);
        return hub.shouldDispatch(device) ? hub.dispatch(device, update) : undefined;
      }),
      connected: isConnected.listen(() =>
        this.statusMessage.set(`${device.name} is ${device.connectionState.value.name}`),
      ),
      state: device.connectionState.listen(() => this.knownDevices.notify()),
      message: device.message.listen((text) =>
        text === null ? undefined : this.statusMessage.set(text),
      ),
    });
  }

  /** Drops the device's listeners and disconnects it. */
  private async detach(device: Device): Promise<void> {
    const attachment = this.attachments.get(device);
    this.attachments.delete(device);
    if (attachment !== undefined) {
      const { update, connected, state, message } = attachment;
      for (const subscription of [update, connected, state, message]) await subscription.cancel();
    }
    await device.disconnect();
  }

  async dispose(): Promise<void> {
    if (this.disposed) {
      logError(`${DeviceManager.typeName} is already disposed, skipped`);
      return;
    }
    this.disposed = true;
    if (this.reconnectTimer !== null) clearInterval(this.reconnectTimer);
    this.reconnectTimer = null;
    for (const device of [...this.knownDevices.items]) {
      try {
        await this.detach(device);
      } catch (error) {
        logError(`Failed to release ${device.name}`, { error });
      }
    }
  }
}

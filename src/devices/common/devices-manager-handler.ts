import {
  RpcServerAgent,
  type RpcOperation,
  type RpcServiceHandler,
  type SettableValue,
} from '../../rpc/common/rpc-server-agent';
import type { RpcKey } from '../../rpc/common/rpc-key';
import type { RpcServerEndpoint } from '../../rpc/common/rpc-server-endpoint';
import { GeoPoint } from '../../tasks/common/geo-point';
import { DeviceNotFoundException, runtimeTypeName } from '../../utils/common/exceptions';
import { jsonMap, type JsonMap } from '../../value/common/json-readers';
import type { ListenableValue } from '../../value/common/listenable-value';
import { MappedListValue } from '../../value/common/list-value';
import { ObservableValue } from '../../value/common/observable-value';
import type { ValueSubscription } from '../../value/common/value-subscription';
import type { Device } from './device';
import { deviceFromJson } from './device-factory';
import { DeviceInfo } from './device-info';
import { isActiveIn, type DeviceManager } from './device-manager';
import {
  DEVICES_MANAGER_METHOD_KEYS,
  DEVICES_MANAGER_READONLY_KEYS,
  DEVICES_MANAGER_SERVICE_ID,
  DevicesManagerKeys as K,
} from './devices-manager-keys';
import { NmeaDevice } from './nmea-device';

function argumentError(value: unknown, typeName: string, position: number): TypeError {
  return new TypeError(
    `Argument ${position + 1}: type '${runtimeTypeName(value)}' is not a subtype of type '${typeName}'`,
  );
}

function text(args: readonly unknown[], position: number): string {
  const value = args[position];
  if (typeof value !== 'string') throw argumentError(value, 'String', position);
  return value;
}

function bool(args: readonly unknown[], position: number): boolean {
  const value = args[position];
  if (typeof value !== 'boolean') throw argumentError(value, 'bool', position);
  return value;
}

function nullableBool(args: readonly unknown[], position: number): boolean | null {
  const value = args[position];
  return value === null || value === undefined ? null : bool(args, position);
}

function map(args: readonly unknown[], position: number): JsonMap {
  const value = args[position];
  if (!jsonMap.is(value)) throw argumentError(value, 'Map<String, dynamic>', position);
  return value;
}

/**
 * The service side of "DevicesManager": the manager's values as the UI sees them, its
 * operations by wire name with their arguments checked, and the one NMEA stream the UI may
 * follow.
 */
export class DevicesManagerHandler implements RpcServiceHandler {
  static readonly typeName = 'DevicesManagerHandler';

  /** The last line of the followed device; null while none is followed. */
  readonly nmeaStream = new ObservableValue<string | null>(null, { type: 'String' });
  /** The active devices as `DeviceInfo`, recomputed with the mode in force at each notification. */
  readonly activeDevices: MappedListValue<Device, DeviceInfo>;
  private nmeaSubscription: ValueSubscription | null = null;
  private readonly operations: ReadonlyMap<string, RpcOperation>;

  constructor(readonly manager: DeviceManager) {
    this.activeDevices = new MappedListValue(
      manager.knownDevices,
      (device) => DeviceInfo.fromDevice(device),
      (device) => isActiveIn(manager.environmentMode.value, device),
      { type: 'List<DeviceInfo>' },
    );
    const m = manager;
    const entries: [RpcKey, RpcOperation][] = [
      [K.switchToReality, () => m.switchToReality()],
      [K.switchToEmulation, () => m.switchToEmulation()],
      [K.switchToReplay, () => m.switchToReplay()],
      [K.addDevice, (...args) => m.addDevice(deviceFromJson(map(args, 0)))],
      [K.removeDevice, (...args) => m.removeDevice(text(args, 0))],
      [
        K.toggleDevice,
        (...args) => m.toggleDevice(text(args, 0), bool(args, 1), nullableBool(args, 2)),
      ],
      [K.disconnectAllDevices, () => m.disconnectAllDevices()],
      [K.subscribeToNmeaStream, (...args) => this.subscribeToNmeaStream(text(args, 0))],
      [K.unsubscribeFromNmeaStream, () => this.unsubscribeFromNmeaStream()],
      [K.sendNmeaMessage, (...args) => m.sendNmeaMessage(text(args, 0), text(args, 1))],
      [K.readDeviceName, (...args) => m.readDeviceName(text(args, 0))],
      // The new name is checked by the manager before it goes into a sentence.
      [K.renameBrevothDongle, (...args) => m.renameBrevothDongle(text(args, 0), text(args, 1))],
      [K.setEmulationTarget, (...args) => m.setEmulationTarget(GeoPoint.fromJson(map(args, 0)))],
    ];
    this.operations = new Map(entries.map(([key, operation]) => [key.printedName, operation]));
  }

  readonlyValue(key: RpcKey): ListenableValue<unknown> | undefined {
    switch (key.printedName) {
      case K.environmentMode.printedName:
        return this.manager.environmentMode;
      case K.activeDevices.printedName:
        return this.activeDevices;
      case K.nmeaStream.printedName:
        return this.nmeaStream;
      default:
        return undefined;
    }
  }

  writableValue(): SettableValue<unknown> | undefined {
    return undefined;
  }

  operation(key: RpcKey): RpcOperation | undefined {
    return this.operations.get(key.printedName);
  }

  /** Follows the lines of one active NMEA device, ending the stream followed before. */
  async subscribeToNmeaStream(id: string): Promise<void> {
    await this.unsubscribeFromNmeaStream();
    const device = this.manager.findActiveDevice(id);
    if (!(device instanceof NmeaDevice)) {
      throw new DeviceNotFoundException(`Device ${device.name} ${id} is not a NMEA device`);
    }
    this.nmeaSubscription = device.nmeaLine.listen((line) => this.nmeaStream.set(line));
  }

  async unsubscribeFromNmeaStream(): Promise<void> {
    const subscription = this.nmeaSubscription;
    this.nmeaSubscription = null;
    if (subscription !== null) await subscription.cancel();
    await this.nmeaStream.set(null);
  }

  dispose(): Promise<void> {
    return this.unsubscribeFromNmeaStream();
  }
}

/** The agent that serves "DevicesManager", and the handler whose NMEA stream it ends at disposal. */
export class DevicesManagerService {
  static readonly typeName = 'DevicesManagerService';

  private constructor(
    readonly agent: RpcServerAgent,
    readonly handler: DevicesManagerHandler,
  ) {}

  /** Serves the device manager on the server endpoint under "DevicesManager". */
  static register(endpoint: RpcServerEndpoint, manager: DeviceManager): DevicesManagerService {
    const handler = new DevicesManagerHandler(manager);
    const agent = RpcServerAgent.init({
      handler,
      serviceName: DEVICES_MANAGER_SERVICE_ID,
      endpoint,
      readonlyKeys: DEVICES_MANAGER_READONLY_KEYS,
      methodKeys: DEVICES_MANAGER_METHOD_KEYS,
    });
    return new DevicesManagerService(agent, handler);
  }

  get serviceName(): string {
    return this.agent.serviceName;
  }

  async dispose(): Promise<void> {
    await this.agent.dispose();
    await this.handler.dispose();
  }
}

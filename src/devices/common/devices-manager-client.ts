import type { RpcClientEndpoint } from '../../rpc/common/rpc-endpoint';
import { RpcAgent } from '../../rpc/common/rpc-agent';
import { RpcValue } from '../../rpc/common/rpc-value';
import type { GeoPoint } from '../../tasks/common/geo-point';
import { jsonList, jsonString, type JsonMap } from '../../value/common/json-readers';
import type { Device } from './device';
import { DeviceInfo } from './device-info';
import { DEVICES_MANAGER_SERVICE_ID, DevicesManagerKeys as K } from './devices-manager-keys';
import { EnvironmentMode } from './environment-mode';

function environmentModeOf(name: string): EnvironmentMode {
  const mode = EnvironmentMode.byName(name);
  if (mode === null) throw new TypeError(`Unknown EnvironmentMode name: ${name}`);
  return mode;
}

function deviceInfosOf(list: unknown[]): DeviceInfo[] {
  return list.map((element) => DeviceInfo.fromJson(element as JsonMap));
}

/** The page side of "DevicesManager": read-only copies of its values and its methods. */
export class DevicesManagerClient {
  static readonly typeName = 'DevicesManagerClient';

  readonly environmentMode: RpcValue<EnvironmentMode>;
  readonly activeDevices: RpcValue<DeviceInfo[]>;
  /** The latest line of the followed device. */
  readonly nmeaStream: RpcValue<string>;

  private constructor(
    readonly agent: RpcAgent,
    state: JsonMap,
  ) {
    this.environmentMode = new RpcValue(agent, K.environmentMode, state, {
      deserializer: environmentModeOf,
      wireType: jsonString,
    });
    this.activeDevices = new RpcValue(agent, K.activeDevices, state, {
      deserializer: deviceInfosOf,
      wireType: jsonList,
      distinct: false,
    });
    this.nmeaStream = new RpcValue(agent, K.nmeaStream, state, { type: jsonString, silent: true });
  }

  /** Reads the service's state and subscribes to its changes. */
  static async connect(endpoint: RpcClientEndpoint): Promise<DevicesManagerClient> {
    const agent = new RpcAgent(endpoint, DEVICES_MANAGER_SERVICE_ID);
    return new DevicesManagerClient(agent, await agent.fetchState());
  }

  async switchToReality(): Promise<void> {
    await this.agent.call(K.switchToReality, []);
  }

  async switchToEmulation(): Promise<void> {
    await this.agent.call(K.switchToEmulation, []);
  }

  async switchToReplay(): Promise<void> {
    await this.agent.call(K.switchToReplay, []);
  }

  async addDevice(device: Device): Promise<void> {
    await this.agent.call(K.addDevice, [device.toJson()]);
  }

  async removeDevice(id: string): Promise<void> {
    await this.agent.call(K.removeDevice, [id]);
  }

  async toggleDevice(
    id: string,
    enabled: boolean,
    autoConnect: boolean | null = null,
  ): Promise<void> {
    await this.agent.call(K.toggleDevice, [id, enabled, autoConnect]);
  }

  async disconnectAllDevices(): Promise<void> {
    await this.agent.call(K.disconnectAllDevices, []);
  }

  async subscribeToNmeaStream(id: string): Promise<void> {
    await this.agent.call(K.subscribeToNmeaStream, [id]);
  }

  async unsubscribeFromNmeaStream(): Promise<void> {
    await this.agent.call(K.unsubscribeFromNmeaStream, []);
  }

  async sendNmeaMessage(id: string, message: string): Promise<void> {
    await this.agent.call(K.sendNmeaMessage, [id, message]);
  }

  async readDeviceName(id: string): Promise<string> {
    return this.agent.call<string>(K.readDeviceName, [id]);
  }

  async renameBrevothDongle(id: string, newName: string): Promise<void> {
    await this.agent.call(K.renameBrevothDongle, [id, newName]);
  }

  async setEmulationTarget(position: GeoPoint): Promise<void> {
    await this.agent.call(K.setEmulationTarget, [position.toJson()]);
  }

  dispose(): Promise<void> {
    return this.agent.dispose();
  }
}

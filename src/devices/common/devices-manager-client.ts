import type { RpcClientEndpoint } from '../../rpc/common/rpc-endpoint';
import { RpcProxy } from '../../rpc/common/rpc-proxy';
import type { GeoPoint } from '../../geo/common/geo-point';
import type { ListenableValue } from '../../value/common/listenable-value';
import type { Device } from './device';
import type { DeviceInfo } from './device-info';
import { devicesManagerCatalogue, type DevicesManagerCatalogue } from './devices-manager-catalogue';
import type { EnvironmentMode } from './environment-mode';

/** The page side of "DevicesManager": read-only copies of its values and its methods. */
export class DevicesManagerClient extends RpcProxy<DevicesManagerCatalogue> {
  static readonly typeName = 'DevicesManagerClient';

  /** Reads the service's state and subscribes to its changes. */
  static async connect(endpoint: RpcClientEndpoint): Promise<DevicesManagerClient> {
    const agent = RpcProxy.agentFor(endpoint, devicesManagerCatalogue);
    return new DevicesManagerClient(devicesManagerCatalogue, agent, await agent.fetchState());
  }

  get environmentMode(): ListenableValue<EnvironmentMode | null> {
    return this.values.environmentMode;
  }

  get activeDevices(): ListenableValue<DeviceInfo[] | null> {
    return this.values.activeDevices;
  }

  /** The latest line of the followed device. */
  get nmeaStream(): ListenableValue<string | null> {
    return this.values.nmeaStream;
  }

  switchToReality(): Promise<void> {
    return this.methods.switchToReality();
  }

  switchToEmulation(): Promise<void> {
    return this.methods.switchToEmulation();
  }

  switchToReplay(): Promise<void> {
    return this.methods.switchToReplay();
  }

  addDevice(device: Device): Promise<void> {
    return this.methods.addDevice(device);
  }

  removeDevice(id: string): Promise<void> {
    return this.methods.removeDevice(id);
  }

  toggleDevice(id: string, enabled: boolean, autoConnect: boolean | null = null): Promise<void> {
    return this.methods.toggleDevice(id, enabled, autoConnect);
  }

  disconnectAllDevices(): Promise<void> {
    return this.methods.disconnectAllDevices();
  }

  subscribeToNmeaStream(id: string): Promise<void> {
    return this.methods.subscribeToNmeaStream(id);
  }

  unsubscribeFromNmeaStream(): Promise<void> {
    return this.methods.unsubscribeFromNmeaStream();
  }

  sendNmeaMessage(id: string, message: string): Promise<void> {
    return this.methods.sendNmeaMessage(id, message);
  }

  readDeviceName(id: string): Promise<string> {
    return this.methods.readDeviceName(id);
  }

  renameBrevothDongle(id: string, newName: string): Promise<void> {
    return this.methods.renameBrevothDongle(id, newName);
  }

  setEmulationTarget(position: GeoPoint): Promise<void> {
    return this.methods.setEmulationTarget(position);
  }
}

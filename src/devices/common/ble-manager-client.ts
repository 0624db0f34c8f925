import type { RpcClientEndpoint } from '../../rpc/common/rpc-endpoint';
import { RpcProxy } from '../../rpc/common/rpc-proxy';
import type { ListenableValue } from '../../value/common/listenable-value';
import { bleManagerCatalogue, type BleManagerCatalogue } from './ble-manager-catalogue';
import type { BleScanResult } from './ble-scan-result';
import type { BluetoothStatus } from './bluetooth-status';

/** The page side of "BleManager". */
export class BleManagerClient extends RpcProxy<BleManagerCatalogue> {
  static readonly typeName = 'BleManagerClient';

  /** Reads the service's state and subscribes to its changes. */
  static async connect(endpoint: RpcClientEndpoint): Promise<BleManagerClient> {
    const agent = RpcProxy.agentFor(endpoint, bleManagerCatalogue);
    return new BleManagerClient(bleManagerCatalogue, agent, await agent.fetchState());
  }

  /** The scanning switch of the service worker's central. */
  get isScanning() {
    return this.values.isScanning;
  }

  /** The devices seen by the current scan. */
  get scanResults(): ListenableValue<BleScanResult[] | null> {
    return this.values.scanResults;
  }

  getStatus(): Promise<BluetoothStatus> {
    return this.methods.getStatus();
  }

  /** Connects, lists the device's services with their characteristics, and disconnects. */
  discoverServices(id: string): Promise<Map<string, string[]>> {
    return this.methods.discoverServices(id);
  }
}

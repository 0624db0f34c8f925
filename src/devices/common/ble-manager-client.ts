import type { RpcClientEndpoint } from '../../rpc/common/rpc-endpoint';
import { RpcProxy } from '../../rpc/common/rpc-proxy';
import { bleManagerCatalogue, type BleManagerCatalogue } from './ble-manager-catalogue';

/** The page side of "BleManager". */
export class BleManagerClient extends RpcProxy<BleManagerCatalogue> {
  /** Reads the service's state and subscribes to its changes. */
  static async connect(endpoint: RpcClientEndpoint): Promise<BleManagerClient> {
    const agent = RpcProxy.agentFor(endpoint, bleManagerCatalogue);
    return new BleManagerClient(bleManagerCatalogue, agent, await agent.fetchState());
  }
}

import type { RpcClientEndpoint } from '../../rpc/common/rpc-endpoint';
import { RpcProxy } from '../../rpc/common/rpc-proxy';
import { coreCatalogue, type CoreCatalogue } from './core-catalogue';

/** The page side of "core": the flight data as read-only mirrors. */
export class CoreClient extends RpcProxy<CoreCatalogue> {
  /** Reads the service's state and subscribes to its changes. */
  static async connect(endpoint: RpcClientEndpoint): Promise<CoreClient> {
    const agent = RpcProxy.agentFor(endpoint, coreCatalogue);
    return new CoreClient(coreCatalogue, agent, await agent.fetchState());
  }
}

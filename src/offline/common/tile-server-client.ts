import type { RpcClientEndpoint } from '../../rpc/common/rpc-endpoint';
import { RpcProxy } from '../../rpc/common/rpc-proxy';
import { tileServerCatalogue, type TileServerCatalogue } from './tile-server-catalogue';

/** The page side of "TileServer". */
export class TileServerClient extends RpcProxy<TileServerCatalogue> {
  /** Reads the service's state and subscribes to its changes. */
  static async connect(endpoint: RpcClientEndpoint): Promise<TileServerClient> {
    const agent = RpcProxy.agentFor(endpoint, tileServerCatalogue);
    return new TileServerClient(tileServerCatalogue, agent, await agent.fetchState());
  }
}

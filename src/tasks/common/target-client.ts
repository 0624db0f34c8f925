import type { RpcClientEndpoint } from '../../rpc/common/rpc-endpoint';
import { RpcProxy } from '../../rpc/common/rpc-proxy';
import { targetCatalogue, type TargetCatalogue } from './target-catalogue';

/** The page side of "Target". */
export class TargetClient extends RpcProxy<TargetCatalogue> {
  /** Reads the service's state and subscribes to its changes. */
  static async connect(endpoint: RpcClientEndpoint): Promise<TargetClient> {
    const agent = RpcProxy.agentFor(endpoint, targetCatalogue);
    return new TargetClient(targetCatalogue, agent, await agent.fetchState());
  }
}

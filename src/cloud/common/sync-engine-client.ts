import type { RpcClientEndpoint } from '../../rpc/common/rpc-endpoint';
import { RpcProxy } from '../../rpc/common/rpc-proxy';
import { syncEngineCatalogue, type SyncEngineCatalogue } from './sync-engine-catalogue';

/** The page side of "SyncEngine". */
export class SyncEngineClient extends RpcProxy<SyncEngineCatalogue> {
  /** Only creates and registers the agent: the service has no values to read. */
  static create(endpoint: RpcClientEndpoint): SyncEngineClient {
    return new SyncEngineClient(
      syncEngineCatalogue,
      RpcProxy.agentFor(endpoint, syncEngineCatalogue),
      {},
    );
  }
}

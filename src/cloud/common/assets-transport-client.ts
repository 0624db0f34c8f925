import type { RpcClientEndpoint } from '../../rpc/common/rpc-endpoint';
import { RpcProxy } from '../../rpc/common/rpc-proxy';
import {
  assetsTransportCatalogue,
  type AssetsTransportCatalogue,
} from './assets-transport-catalogue';

/** The page side of "AssetsTransport". */
export class AssetsTransportClient extends RpcProxy<AssetsTransportCatalogue> {
  /** Only creates and registers the agent: the service has no values to read. */
  static create(endpoint: RpcClientEndpoint): AssetsTransportClient {
    return new AssetsTransportClient(
      assetsTransportCatalogue,
      RpcProxy.agentFor(endpoint, assetsTransportCatalogue),
      {},
    );
  }
}

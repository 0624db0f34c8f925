import type { RpcClientEndpoint } from '../../rpc/common/rpc-endpoint';
import { RpcProxy } from '../../rpc/common/rpc-proxy';
import {
  airspaceWarningCatalogue,
  type AirspaceWarningCatalogue,
} from './airspace-warning-catalogue';

/** The page side of "AirspaceWarningService". */
export class AirspaceWarningServiceClient extends RpcProxy<AirspaceWarningCatalogue> {
  /** Only creates and registers the agent: the service has no values to read. */
  static create(endpoint: RpcClientEndpoint): AirspaceWarningServiceClient {
    return new AirspaceWarningServiceClient(
      airspaceWarningCatalogue,
      RpcProxy.agentFor(endpoint, airspaceWarningCatalogue),
      {},
    );
  }
}

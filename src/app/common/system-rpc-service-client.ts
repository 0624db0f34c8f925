import type { RpcClientEndpoint } from '../../rpc/common/rpc-endpoint';
import { RpcProxy } from '../../rpc/common/rpc-proxy';
import { systemRpcCatalogue, type SystemRpcCatalogue } from './system-rpc-catalogue';

/** The UI side of the service worker's system service. */
export class SystemRpcServiceClient extends RpcProxy<SystemRpcCatalogue> {
  /** Only creates and registers the agent: the service has no values to read. */
  constructor(endpoint: RpcClientEndpoint) {
    super(systemRpcCatalogue, RpcProxy.agentFor(endpoint, systemRpcCatalogue), {});
  }

  /** Makes the service worker build its services; answers when it is done. */
  initialize(): Promise<void> {
    return this.methods.initialize();
  }

  setServerLogLevel(levelNumber: number): Promise<void> {
    return this.methods.setServerLogLevel(levelNumber);
  }

  throwException(): Promise<void> {
    return this.methods.throwException();
  }
}

import type { RpcClientEndpoint } from '../../rpc/common/rpc-endpoint';
import { RpcAgent } from '../../rpc/common/rpc-agent';
import { SYSTEM_RPC_SERVICE_ID, SystemRpcKeys } from './system-rpc-service';

/** The UI side of the service worker's system service. */
export class SystemRpcServiceClient {
  readonly agent: RpcAgent;

  constructor(endpoint: RpcClientEndpoint) {
    this.agent = new RpcAgent(endpoint, SYSTEM_RPC_SERVICE_ID);
  }

  /** Makes the service worker build its services; answers when it is done. */
  async initialize(): Promise<void> {
    await this.agent.call(SystemRpcKeys.initialize);
  }

  async setServerLogLevel(levelNumber: number): Promise<void> {
    await this.agent.call(SystemRpcKeys.setServerLogLevel, [levelNumber]);
  }

  async throwException(): Promise<void> {
    await this.agent.call(SystemRpcKeys.throwException);
  }
}

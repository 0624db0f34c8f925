import type { RpcClientEndpoint } from '../../rpc/common/rpc-endpoint';
import { RpcProxy } from '../../rpc/common/rpc-proxy';
import { userServiceCatalogue, type UserServiceCatalogue } from './user-service-catalogue';

/** The page side of "UserService". */
export class UserServiceClient extends RpcProxy<UserServiceCatalogue> {
  /** Reads the service's state and subscribes to its changes. */
  static async connect(endpoint: RpcClientEndpoint): Promise<UserServiceClient> {
    const agent = RpcProxy.agentFor(endpoint, userServiceCatalogue);
    return new UserServiceClient(userServiceCatalogue, agent, await agent.fetchState());
  }
}

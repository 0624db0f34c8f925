import type { RpcClientEndpoint } from '../../rpc/common/rpc-endpoint';
import { RpcProxy } from '../../rpc/common/rpc-proxy';
import { taskCatalogue, type TaskCatalogue } from './task-catalogue';

/** The page side of "Task". */
export class TaskClient extends RpcProxy<TaskCatalogue> {
  /** Reads the service's state and subscribes to its changes. */
  static async connect(endpoint: RpcClientEndpoint): Promise<TaskClient> {
    const agent = RpcProxy.agentFor(endpoint, taskCatalogue);
    return new TaskClient(taskCatalogue, agent, await agent.fetchState());
  }
}

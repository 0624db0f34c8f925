import type { Duration } from '../../utils/common/duration';
import { LogLevel, logMapLines } from '../../utils/common/logger';
import type { RpcCallTracker } from './rpc-call-tracker';
import { RpcEndpoint, type RpcEndpointAgent } from './rpc-endpoint';
import type {
  RpcSubscribeRequest,
  RpcSubscribeResponse,
  RpcValueUpdateRequest,
} from './rpc-message';
import { isTrafficLogged } from './rpc-traffic';

/** Hands one value push to the subscriber it is bound to. */
export type RpcPush = (request: RpcValueUpdateRequest) => Promise<unknown>;

/** What the service side asks of its agents besides answering requests. */
export interface RpcServerEndpointAgent extends RpcEndpointAgent {
  subscribe(request: RpcSubscribeRequest, push: RpcPush): Promise<RpcSubscribeResponse>;
}

/** The service worker's endpoint: it also starts the subscriptions of its agents. */
export abstract class RpcServerEndpoint extends RpcEndpoint<RpcServerEndpointAgent> {
  protected constructor(defaultTimeout: Duration, tracker?: RpcCallTracker) {
    super(defaultTimeout, tracker);
  }

  async onSubscribe(
    serviceId: string,
    request: RpcSubscribeRequest,
    push: RpcPush,
  ): Promise<RpcSubscribeResponse> {
    if (isTrafficLogged()) {
      logMapLines(request.toJson(), {
        level: LogLevel.traffic,
        title: `${this.typeName} received ${request.typeName}`,
      });
    }
    return this.agentFor(serviceId).subscribe(request, push);
  }
}

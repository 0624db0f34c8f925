import type { IsolatesServerTransport } from '../../rpc/common/isolates-server-transport';
import type { RpcServerAgent } from '../../rpc/common/rpc-server-agent';
import type { ValueSubscription } from '../../value/common/value-subscription';

/** What the service worker keeps between its entry, its set-up and its dispose. */
export class ServiceWorkerState {
  servicesInitialized = false;
  /** The set-up that built (or is building) the services; a repeat call waits for its outcome. */
  servicesSetUp: Promise<void> | undefined;
  /** The agents of the RPC services the set-up served; the system service is not among them. */
  readonly serverAgents: RpcServerAgent[] = [];
  readonly serviceSubscriptions: ValueSubscription[] = [];
  transport: IsolatesServerTransport | undefined;
}

/** This worker's state: one per service worker. */
export const serviceWorkerState = new ServiceWorkerState();

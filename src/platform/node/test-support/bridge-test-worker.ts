// A service worker stand-in for the bridge tests: a server transport with one small agent,
// published under "service" in the host's registry.
import { IsolatesServerTransport } from '../../../rpc/common/isolates-server-transport';
import {
  respondTo,
  RpcMethodRequest,
  RpcMethodResponse,
  type RpcRequest,
  type RpcResponse,
  RpcStateRequest,
  RpcStateResponse,
  type RpcSubscribeRequest,
  RpcSubscribeResponse,
  RpcValueUpdateRequest,
} from '../../../rpc/common/rpc-message';
import type { RpcPush, RpcServerEndpointAgent } from '../../../rpc/common/rpc-server-endpoint';
import { NodeReceivePort } from '../../../rpc/node/node-port';
import { WorkerPortNameServer } from '../worker-host-link';
import { pushOnSchedule } from './push-schedule';

import { workerData } from 'node:worker_threads';
import { logger, LogLevel } from '../../../utils/common/logger';

logger.minLevel = LogLevel.info;

let counter = 0;
// With pushRate set (pushes per second), pushes carry the time they were set (for latency
// measurements).
const { pushRate, pushCount } = workerData as { pushRate?: number; pushCount?: number };

const agent: RpcServerEndpointAgent = {
  async handle(request: RpcRequest): Promise<RpcResponse> {
    if (request instanceof RpcStateRequest) {
      return new RpcStateResponse(respondTo(request), { '_ReadonlyValues.counter': counter });
    }
    if (request instanceof RpcMethodRequest) {
      if (request.methodName === '_Methods.slow') await new Promise((r) => setTimeout(r, 2000));
      return new RpcMethodResponse(respondTo(request), request.positionalArguments ?? null);
    }
    throw new Error(`Unexpected ${request.typeName}`);
  },
  async subscribe(request: RpcSubscribeRequest, push: RpcPush): Promise<RpcSubscribeResponse> {
    if (pushRate !== undefined) {
      pushOnSchedule(pushRate, pushCount ?? 100, () => {
        void push(
          new RpcValueUpdateRequest(
            '_ReadonlyValues.time',
            performance.timeOrigin + performance.now(),
          ),
        );
      });
      return new RpcSubscribeResponse(respondTo(request));
    }
    const timer = setInterval(() => {
      counter++;
      void push(new RpcValueUpdateRequest('_ReadonlyValues.counter', counter));
      if (counter >= 5) clearInterval(timer);
    }, 20);
    return new RpcSubscribeResponse(respondTo(request));
  },
};

const receivePort = new NodeReceivePort();
const transport = new IsolatesServerTransport(receivePort, async () => {});
transport.registerAgent('Echo', agent);
await new WorkerPortNameServer().registerPortWithName(receivePort.sendPort, 'service');

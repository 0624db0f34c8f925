// A service worker stand-in for the assets benchmark: "AssetsTransport" over a real assets store
// whose collections folder already holds the exports, so no request is made, and a probe that
// answers the isolate's peak heap since the last question.
import { workerData } from 'node:worker_threads';
import { defaultEnvironmentConfiguration } from '../../../app/common/environment-configuration';
import { WorkerPortNameServer } from '../../../platform/node/worker-host-link';
import { IsolatesServerTransport } from '../../../rpc/common/isolates-server-transport';
import {
  respondTo,
  RpcMethodRequest,
  RpcMethodResponse,
  type RpcRequest,
  type RpcResponse,
} from '../../../rpc/common/rpc-message';
import { NodeReceivePort } from '../../../rpc/node/node-port';
import { logger, LogLevel } from '../../../utils/common/logger';
import { ObservableValue } from '../../../value/common/observable-value';
import { AssetsTransportHandler } from '../../common/assets-transport-handler';
import { CloudAssetsStore, type AssetsCloudClient } from '../cloud-assets-store';

logger.minLevel = LogLevel.warning;

const { folder } = workerData as { folder: string };
const offline = new Proxy({} as AssetsCloudClient, {
  get: () => () => Promise.reject(new Error('The benchmark makes no requests')),
});
const store = new CloudAssetsStore(
  offline,
  new ObservableValue(defaultEnvironmentConfiguration()),
  folder,
);

let peakHeap = 0;
setInterval(() => {
  peakHeap = Math.max(peakHeap, process.memoryUsage().heapUsed);
}, 2).unref();

const receivePort = new NodeReceivePort();
const transport = new IsolatesServerTransport(receivePort, async () => {});
new AssetsTransportHandler(store).register(transport);
transport.registerAgent('BenchProbe', {
  async handle(request: RpcRequest): Promise<RpcResponse> {
    if (!(request instanceof RpcMethodRequest)) throw new Error(`Unexpected ${request.typeName}`);
    const peak = Math.max(peakHeap, process.memoryUsage().heapUsed);
    // With --expose-gc (as `npm run bench` runs), the next peak starts from a collected heap.
    (globalThis as { gc?: () => void }).gc?.();
    peakHeap = 0;
    return new RpcMethodResponse(respondTo(request), peak);
  },
  async subscribe() {
    throw new Error('BenchProbe has no values');
  },
});
await new WorkerPortNameServer().registerPortWithName(receivePort.sendPort, 'service');

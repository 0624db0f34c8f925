// A page that talks to a worker thread through the host, as the UI worker will.
import { HostConnection, hostSocketUrl } from '../../src/platform/common/host-connection';
import { HostFileSink } from '../../src/platform/common/host-file-sink';
import { HostPortHub } from '../../src/platform/common/host-ports';
import { IsolatesClientTransport } from '../../src/rpc/common/isolates-client-transport';
import {
  respondTo,
  RpcMethodRequest,
  type RpcMethodResponse,
  RpcPingRequest,
  type RpcRequest,
  type RpcResponse,
  RpcStateRequest,
  type RpcStateResponse,
  RpcSubscribeRequest,
  RpcValueUpdateRequest,
  RpcValueUpdateResponse,
} from '../../src/rpc/common/rpc-message';
import { logger, LogLevel } from '../../src/utils/common/logger';

// The app's page logs at this level: no dump of every message.
logger.minLevel = LogLevel.debug;

async function connect(): Promise<IsolatesClientTransport> {
  const host = await HostConnection.open(hostSocketUrl(location));
  const hub = new HostPortHub(host);
  const serverPort = await hub.lookupPortByName('service');
  if (serverPort === undefined) throw new Error('no service port');
  return new IsolatesClientTransport(hub.createReceivePort(), serverPort);
}

async function run(): Promise<Record<string, unknown>> {
  const client = await connect();
  const result: Record<string, unknown> = {};
  const ping = new RpcPingRequest();
  const pong = await client.requestWithDefaultTimeout('system', ping, 'ping');
  result['pingPaired'] = pong.requestUuid === ping.uuid;
  const state = await client.requestWithDefaultTimeout<RpcStateResponse>(
    'Echo',
    new RpcStateRequest(),
    'state',
  );
  result['state'] = state.data;
  const order: string[] = [];
  await Promise.all([
    client
      .requestWithDefaultTimeout<RpcMethodResponse>(
        'Echo',
        new RpcMethodRequest('_Methods.slow', ['slow']),
        'slow',
      )
      .then((r) => order.push(`slow ${JSON.stringify(r.data)}`)),
    client
      .requestWithDefaultTimeout('system', new RpcPingRequest(), 'ping')
      .then(() => order.push('ping')),
  ]);
  result['order'] = order;
  const pushes: unknown[] = [];
  client.registerAgent('Echo', {
    async handle(request: RpcRequest): Promise<RpcResponse> {
      if (request instanceof RpcValueUpdateRequest) pushes.push(request.data);
      return new RpcValueUpdateResponse(respondTo(request));
    },
  });
  await client.requestWithDefaultTimeout('Echo', new RpcSubscribeRequest(), 'subscribe');
  while (pushes.length < 5) await new Promise((r) => setTimeout(r, 10));
  result['pushes'] = pushes;
  await client.close();
  return result;
}

/**
 * Latency of value pushes (each carries the worker's clock when it was set), and the time from
 * the first one set to the last one delivered.
 */
async function measurePushes(count: number): Promise<{ latencies: number[]; spanMs: number }> {
  const client = await connect();
  const latencies: number[] = [];
  let firstSet = Infinity;
  let lastArrived = 0;
  client.registerAgent('Echo', {
    async handle(request: RpcRequest): Promise<RpcResponse> {
      if (request instanceof RpcValueUpdateRequest) {
        const now = performance.timeOrigin + performance.now();
        firstSet = Math.min(firstSet, request.data as number);
        lastArrived = now;
        latencies.push(now - (request.data as number));
      }
      return new RpcValueUpdateResponse(respondTo(request));
    },
  });
  await client.requestWithDefaultTimeout('Echo', new RpcSubscribeRequest(), 'subscribe');
  while (latencies.length < count) await new Promise((r) => setTimeout(r, 10));
  await client.close();
  return { latencies, spanMs: lastArrived - firstSet };
}

/** A burst of log lines from the page into "logs/…_ui.txt", through the host's files channel. */
async function logBurst(count: number): Promise<void> {
  const host = await HostConnection.open(hostSocketUrl(location));
  const base = await host.call<string>('paths', 'baseDirectory');
  const sink = new HostFileSink(host, `${base}/logs`, 'ui');
  for (let i = 0; i < count; i++) sink.write(`burst line ${i}`);
  await sink.flushed();
  host.close();
}

Object.assign(window, { bridge: { run, measurePushes, logBurst } });
document.title = 'ready';

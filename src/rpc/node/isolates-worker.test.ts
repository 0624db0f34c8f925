import { fileURLToPath } from 'node:url';
import { Worker } from 'node:worker_threads';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { Duration } from '../../utils/common/duration';
import { logger, LogLevel } from '../../utils/common/logger';
import { IsolatesClientTransport } from '../common/isolates-client-transport';
import { RpcAgent } from '../common/rpc-agent';
import { RpcEndpoint } from '../common/rpc-endpoint';
import { RpcKey } from '../common/rpc-key';
import { RpcPingRequest, RpcPingResponse, RpcShutdownResponse } from '../common/rpc-message';
import { RpcValue } from '../common/rpc-value';
import { jsonInt, jsonString } from '../../value/common/json-readers';
import { NodeReceivePort, NodeSendPort, readRpcItem } from './node-port';

const bootstrap = fileURLToPath(new URL('../../../tools/run-ts.mjs', import.meta.url));
const entry = fileURLToPath(new URL('./rpc-test-worker.ts', import.meta.url));

let worker: Worker;
let client: IsolatesClientTransport;

/** Starts the service worker and connects a client transport to the port it publishes. */
async function startWorker(): Promise<IsolatesClientTransport> {
  worker = new Worker(bootstrap, { workerData: { entry } });
  const serverPort = await new Promise<unknown>((resolve, reject) => {
    worker.once('message', (raw) => resolve(readRpcItem(raw)));
    worker.once('error', reject);
  });
  expect(serverPort).toBeInstanceOf(NodeSendPort);
  return new IsolatesClientTransport(new NodeReceivePort(), serverPort as NodeSendPort);
}

async function connectCore() {
  const agent = new RpcAgent(client, 'core');
  const state = await agent.fetchState();
  return {
    agent,
    counter: new RpcValue<number>(agent, RpcKey.readonlyValue('counter'), state, { type: jsonInt }),
    label: new RpcValue<string>(agent, RpcKey.value('label'), state, { type: jsonString }),
  };
}

function ping(timeout: Duration) {
  return client.requestWithDefaultTimeout<RpcPingResponse>(
    'system',
    new RpcPingRequest(),
    'Error pinging RPC server',
    { timeout },
  );
}

beforeEach(async () => {
  logger.minLevel = LogLevel.warning;
  client = await startWorker();
});

afterEach(async () => {
  await client.close();
  await worker.terminate();
  logger.reset();
});

describe('worker messages between the main thread and a worker_thread', () => {
  it('reads the state, writes a value, calls methods and follows pushes in order', async () => {
    const core = await connectCore();
    expect(core.counter.value).toBe(0);
    expect(core.label.value).toBe('start');

    expect(await core.agent.call(RpcKey.method('add'), [2, 40])).toBe(42);

    await core.label.set('written');
    expect(await core.agent.call(RpcKey.method('getLabel'))).toBe('written');

    const seen: (number | null)[] = [];
    core.counter.listen((value) => void seen.push(value));
    expect(await core.agent.call(RpcKey.method('count'), [5])).toBe(5);
    await until(() => seen.length === 5);
    expect(seen).toEqual([1, 2, 3, 4, 5]);
    expect(core.counter.value).toBe(5);
  }, 20_000);

  it('answers a ping while a 5 s method runs', async () => {
    const core = await connectCore();
    const order: string[] = [];
    const slow = core.agent.call<string>(RpcKey.method('slow'), [5_000]).then((result) => {
      order.push('slow');
      return result;
    });
    const pong = await ping(Duration.fromSeconds(1));
    order.push('ping');
    expect(pong).toBeInstanceOf(RpcPingResponse);
    expect(await slow).toBe('slept 5000');
    expect(order).toEqual(['ping', 'slow']);
  }, 20_000);

  it('pairs answers that leave out of order by uuid', async () => {
    const core = await connectCore();
    const finished: string[] = [];
    const calls = [600, 50, 300].map((ms) =>
      core.agent.call<string>(RpcKey.method('slow'), [ms]).then((result) => {
        finished.push(result);
        return result;
      }),
    );
    expect(await Promise.all(calls)).toEqual(['slept 600', 'slept 50', 'slept 300']);
    expect(finished).toEqual(['slept 50', 'slept 300', 'slept 600']);
  }, 20_000);

  it('shuts the server down through the system service', async () => {
    const core = await connectCore();
    expect(await RpcEndpoint.shutdownServer(client)).toBeInstanceOf(RpcShutdownResponse);
    await until(() => core.label.value === 'shut down');
  }, 20_000);
});

async function until(condition: () => boolean): Promise<void> {
  for (let waited = 0; !condition(); waited += 10) {
    if (waited > 5_000) throw new Error('condition not met within 5 s');
    await new Promise((resolve) => setTimeout(resolve, 10));
  }
}

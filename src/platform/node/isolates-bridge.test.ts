import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { WebSocket } from 'ws';
import { IsolatesClientTransport } from '../../rpc/common/isolates-client-transport';
import {
  respondTo,
  type RpcRequest,
  type RpcResponse,
  RpcSubscribeRequest,
  RpcValueUpdateRequest,
  RpcValueUpdateResponse,
  RpcMethodRequest,
  type RpcMethodResponse,
  RpcPingRequest,
  type RpcPingResponse,
  RpcStateRequest,
  type RpcStateResponse,
} from '../../rpc/common/rpc-message';
import { HostConnection, type SocketLike } from '../common/host-connection';
import { HostPortHub } from '../common/host-ports';
import { Host } from './host';
import { parseHostOptions } from './host-options';
import type { WorkerThread } from './worker-thread';

const WORKER = join(import.meta.dirname, 'test-support/bridge-test-worker.ts');

async function until(condition: () => boolean, ms = 15_000): Promise<void> {
  const end = Date.now() + ms;
  while (!condition()) {
    if (Date.now() > end) throw new Error('condition not met in time');
    await new Promise((r) => setTimeout(r, 20));
  }
}

describe('the port bridge between a page and a worker thread', () => {
  let host: Host;
  let worker: WorkerThread;
  const pages: HostConnection[] = [];

  async function openPage(): Promise<HostConnection> {
    const page = await HostConnection.open(
      host.url.replace('http:', 'ws:') + 'ws',
      (u) => new WebSocket(u, { origin: new URL(host.url).origin }) as unknown as SocketLike,
    );
    pages.push(page);
    return page;
  }

  beforeEach(async () => {
    host = new Host(
      parseHostOptions(
        ['--port', '0', '--data-dir', mkdtempSync(join(tmpdir(), 'cv-bridge-'))],
        {},
      ),
      mkdtempSync(join(tmpdir(), 'pg-')),
    );
    await host.start();
    worker = host.startWorker(WORKER);
    await until(() => host.isolates.lookup('service') !== undefined);
  });

  afterEach(async () => {
    for (const page of pages.splice(0)) page.close();
    await worker.terminate();
    await host.stop();
  });

  it('finds the worker by name and talks to it: ping, state, calls, pushes', async () => {
    const hub = new HostPortHub(await openPage());
    const serverPort = await hub.lookupPortByName('service');
    expect(serverPort).toBeDefined();
    expect(await hub.lookupPortByName('nothing')).toBeUndefined();
    const client = new IsolatesClientTransport(hub.createReceivePort(), serverPort);

    const ping = new RpcPingRequest();
    const pong = await client.requestWithDefaultTimeout<RpcPingResponse>(
      'system',
      ping,
      'Error pinging RPC server',
    );
    expect(pong.requestUuid).toBe(ping.uuid);

    const state = await client.requestWithDefaultTimeout<RpcStateResponse>(
      'Echo',
      new RpcStateRequest(),
      'state',
    );
    expect(state.data).toEqual({ '_ReadonlyValues.counter': 0 });

    const echoed = await client.requestWithDefaultTimeout<RpcMethodResponse>(
      'Echo',
      new RpcMethodRequest('_Methods.echo', [1, 'two', { three: [3] }, null]),
      'echo',
    );
    expect(echoed.data).toEqual([1, 'two', { three: [3] }, null]);

    const pushes: unknown[] = [];
    client.registerAgent('Echo', {
      async handle(request: RpcRequest): Promise<RpcResponse> {
        if (request instanceof RpcValueUpdateRequest) pushes.push(request.data);
        return new RpcValueUpdateResponse(respondTo(request));
      },
    });
    await client.requestWithDefaultTimeout('Echo', new RpcSubscribeRequest(), 'subscribe');
    await until(() => pushes.length === 5);
    expect(pushes).toEqual([1, 2, 3, 4, 5]);
    await client.close();
  });

  it('answers a ping while a slow call runs, pairing answers by uuid', async () => {
    const hub = new HostPortHub(await openPage());
    const client = new IsolatesClientTransport(
      hub.createReceivePort(),
      await hub.lookupPortByName('service'),
    );
    const order: string[] = [];
    const slow = client
      .requestWithDefaultTimeout<RpcMethodResponse>(
        'Echo',
        new RpcMethodRequest('_Methods.slow', ['slow']),
        'slow',
      )
      .then((r) => order.push(`slow ${JSON.stringify(r.data)}`));
    const ping = client
      .requestWithDefaultTimeout<RpcPingResponse>('system', new RpcPingRequest(), 'ping')
      .then(() => order.push('ping'));
    await Promise.all([slow, ping]);
    expect(order).toEqual(['ping', 'slow ["slow"]']);
    await client.close();
  });

  it('cleans up the ports of a page that goes away, and the worker serves the next page', async () => {
    const first = await openPage();
    const hub = new HostPortHub(first);
    const client = new IsolatesClientTransport(
      hub.createReceivePort(),
      await hub.lookupPortByName('service'),
    );
    const unanswered = client
      .requestWithDefaultTimeout('Echo', new RpcMethodRequest('_Methods.slow', []), 'slow')
      .catch(() => 'no answer');
    first.close();
    await until(() => host.channels.openPages === 0);
    void unanswered;

    const next = new HostPortHub(await openPage());
    const again = new IsolatesClientTransport(
      next.createReceivePort(),
      await next.lookupPortByName('service'),
    );
    const pong = await again.requestWithDefaultTimeout<RpcPingResponse>(
      'system',
      new RpcPingRequest(),
      'ping',
    );
    expect(pong.typeName).toBe('RpcPingResponse');
    await again.close();
  });

  it('keeps a name registered once, and forgets it when removed', async () => {
    const hub = new HostPortHub(await openPage());
    const port = hub.createReceivePort();
    expect(await hub.registerPortWithName(port.sendPort, 'service')).toBe(false);
    expect(await hub.registerPortWithName(port.sendPort, 'other')).toBe(true);
    expect(await hub.removePortNameMapping('other')).toBe(true);
    expect(await hub.removePortNameMapping('other')).toBe(false);
  });

  it('forgets the names of a worker that ends, crashed or not', async () => {
    expect(host.isolates.lookup('service')).toBeDefined();
    await worker.terminate();
    await until(() => host.isolates.lookup('service') === undefined);
    // A page's own name stays when a worker ends.
    const hub = new HostPortHub(await openPage());
    const other = host.startWorker(WORKER);
    await until(() => host.isolates.lookup('service') !== undefined);
    expect(await hub.registerPortWithName(hub.createReceivePort().sendPort, 'page')).toBe(true);
    await other.terminate();
    await until(() => host.isolates.lookup('service') === undefined);
    expect(host.isolates.lookup('page')).toBeDefined();
  });
});

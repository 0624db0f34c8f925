// A page that calls the service worker's "AssetsTransport" and reads the visible waypoints, as
// the UI worker does, through the host.
import { HostConnection, hostSocketUrl } from '../../src/platform/common/host-connection';
import { HostPortHub } from '../../src/platform/common/host-ports';
import { IsolatesClientTransport } from '../../src/rpc/common/isolates-client-transport';
import { RpcAgent } from '../../src/rpc/common/rpc-agent';
import { RpcKey } from '../../src/rpc/common/rpc-key';
import { RemoteException } from '../../src/utils/common/exceptions';

let client: IsolatesClientTransport | undefined;

async function transport(): Promise<IsolatesClientTransport> {
  if (client !== undefined) return client;
  const host = await HostConnection.open(hostSocketUrl(location));
  const hub = new HostPortHub(host);
  const serverPort = await hub.lookupPortByName('service');
  if (serverPort === undefined) throw new Error('no service port');
  client = new IsolatesClientTransport(hub.createReceivePort(), serverPort);
  return client;
}

/** A method of a service; a failure comes back as its type and message entries. */
async function call(service: string, method: string, args: unknown[] = []): Promise<unknown> {
  const agent = new RpcAgent(await transport(), service);
  try {
    return { result: await agent.call(RpcKey.method(method), args) };
  } catch (error) {
    if (error instanceof RemoteException) return { remote: error.exceptionInfo.entries };
    return { other: String(error) };
  }
}

async function writeSetting(name: string, value: unknown): Promise<void> {
  await new RpcAgent(await transport(), 'ServiceSettings').updateRemoteValue(
    `_Values.${name}`,
    value,
  );
}

async function state(service: string): Promise<Record<string, unknown>> {
  return await new RpcAgent(await transport(), service).fetchState();
}

/** Fetches a collection's waypoint file; only its size and the time taken come back. */
async function timedCup(id: string): Promise<{ ms: number; bytes: number }> {
  const start = performance.now();
  const answer = await new RpcAgent(await transport(), 'AssetsTransport').call<{
    cup: { content: number[] };
  }>(RpcKey.method('downloadCollectionCupFile'), [{ id, name: id }]);
  const bytes = Uint8Array.from(answer.cup.content).length;
  return { ms: performance.now() - start, bytes };
}

Object.assign(window, { assets: { call, writeSetting, state, timedCup } });
document.title = 'ready';

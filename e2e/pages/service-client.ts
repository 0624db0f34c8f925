// A page that drives the real service worker through the host, as the UI worker will.
import { HostConnection, hostSocketUrl } from '../../src/platform/common/host-connection';
import { HostPortHub } from '../../src/platform/common/host-ports';
import { IsolatesClientTransport } from '../../src/rpc/common/isolates-client-transport';
import { RpcAgent } from '../../src/rpc/common/rpc-agent';
import { RpcKey } from '../../src/rpc/common/rpc-key';
import { RpcStateRequest, type RpcStateResponse } from '../../src/rpc/common/rpc-message';
import { RpcValue } from '../../src/rpc/common/rpc-value';
import { RemoteException } from '../../src/utils/common/exceptions';
import { jsonBool } from '../../src/value/common/json-readers';

let client: IsolatesClientTransport | undefined;
let system: RpcAgent | undefined;

async function connect(): Promise<RpcAgent> {
  if (system !== undefined) return system;
  const host = await HostConnection.open(hostSocketUrl(location));
  const hub = new HostPortHub(host);
  const serverPort = await hub.lookupPortByName('service');
  if (serverPort === undefined) throw new Error('no service port');
  client = new IsolatesClientTransport(hub.createReceivePort(), serverPort);
  system = new RpcAgent(client, 'SystemRpcService');
  return system;
}

/** Calls a system method; a failure comes back as its type and message entries. */
async function callSystem(method: string, args: unknown[] = []): Promise<unknown> {
  const agent = await connect();
  try {
    return { result: await agent.call(RpcKey.method(method), args) };
  } catch (error) {
    if (error instanceof RemoteException) {
      return { remote: error.exceptionInfo.entries };
    }
    return { other: String(error) };
  }
}

/**
 * Mirrors "ServiceSettings" and writes one item; the worker's push of the stored value shows in
 * the page's log as its "🔰" line.
 */
async function mirrorSettings(): Promise<Record<string, unknown>> {
  await connect();
  const agent = new RpcAgent(client!, 'ServiceSettings');
  const state = await agent.fetchState();
  const soundVario = new RpcValue<boolean>(agent, RpcKey.value('enableSoundVario'), state, {
    type: jsonBool,
  });
  const before = soundVario.value;
  await soundVario.set(true);
  const reread = await client!.requestWithDefaultTimeout<RpcStateResponse>(
    'ServiceSettings',
    new RpcStateRequest(),
    'state',
  );
  return {
    keys: Object.keys(state),
    accessToken: state['_ReadonlyValues.accessToken'] ?? null,
    before,
    after: reread.data['_Values.enableSoundVario'],
  };
}

/** Writes cloud credentials and reads back the access token the worker derives from them. */
async function writeCredentials(credentials: Record<string, unknown>): Promise<unknown> {
  await connect();
  const agent = new RpcAgent(client!, 'ServiceSettings');
  await agent.updateRemoteValue('_Values.credentials', credentials);
  const state = await client!.requestWithDefaultTimeout<RpcStateResponse>(
    'ServiceSettings',
    new RpcStateRequest(),
    'state',
  );
  return state.data['_ReadonlyValues.accessToken'];
}

Object.assign(window, { service: { callSystem, mirrorSettings, writeCredentials } });
document.title = 'ready';

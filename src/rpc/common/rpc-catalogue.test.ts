import { readdirSync, readFileSync } from 'node:fs';
import { join, relative } from 'node:path';
import { fileURLToPath } from 'node:url';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { jsonBool, jsonInt, jsonString } from '../../value/common/json-readers';
import { ObservableValue } from '../../value/common/observable-value';
import { RpcArgument } from './rpc-arguments';
import {
  defineRpcCatalogue,
  readonlyRpcValue,
  rpcMethod,
  writableRpcList,
  writableRpcValue,
} from './rpc-catalogue';
import { RpcCatalogueHandler } from './rpc-catalogue-handler';
import { RpcForms, serviceCheck, serviceList } from './rpc-forms';
import { RpcStateRequest, type RpcStateResponse } from './rpc-message';
import { RpcProxy } from './rpc-proxy';
import { captureLog, connectInProcess, type ConnectedPair } from './rpc-test-support';

// Writable values declared before read-only ones, on purpose.
const catalogue = defineRpcCatalogue('Probe', {
  values: {
    enabled: writableRpcValue({ ...RpcForms.bool, serviceRead: serviceCheck(jsonBool) }),
    names: writableRpcList({
      type: jsonString,
      serviceRead: serviceList(serviceCheck(jsonString)),
    }),
    count: readonlyRpcValue({ ...RpcForms.int, silent: true }),
  },
  methods: {
    add: rpcMethod<[number, number], number>({
      parameters: [RpcArgument.int, RpcArgument.int],
      readResult: serviceCheck(jsonInt),
    }),
    missing: rpcMethod({ parameters: [] }),
  },
});

class ProbeClient extends RpcProxy<typeof catalogue> {
  static async connect(pair: ConnectedPair): Promise<ProbeClient> {
    const agent = RpcProxy.agentFor(pair.client, catalogue);
    return new ProbeClient(catalogue, agent, await agent.fetchState());
  }
}

async function settled<T>(promise: Promise<T>): Promise<T> {
  promise.catch(() => undefined);
  await vi.advanceTimersByTimeAsync(20);
  return promise;
}

let pair: ConnectedPair;

beforeEach(() => {
  vi.useFakeTimers();
  captureLog();
  pair = connectInProcess();
});

afterEach(async () => {
  await pair.close();
  vi.useRealTimers();
});

function serve() {
  const values = {
    enabled: new ObservableValue(false),
    names: new ObservableValue<string[]>([], { distinct: false }),
    count: new ObservableValue(3),
  };
  // "missing" is declared but has no operation.
  const handler = new RpcCatalogueHandler(catalogue, {
    values,
    operations: { add: (a: number, b: number) => a + b } as never,
  });
  return { values, handler, agent: handler.register(pair.server) };
}

describe('service catalogue', () => {
  it('names each member once: the wire name is the prefix of its kind and the member name', () => {
    expect(Object.values(catalogue.values).map((spec) => spec.key.printedName)).toEqual([
      '_Values.enabled',
      '_Values.names',
      '_ReadonlyValues.count',
    ]);
    expect(Object.values(catalogue.methods).map((spec) => spec.key.printedName)).toEqual([
      '_Methods.add',
      '_Methods.missing',
    ]);
  });

  it('serves read-only values before writable ones, whatever the declaration order', async () => {
    const { agent } = serve();
    expect([...agent.values.keys()]).toEqual([
      '_ReadonlyValues.count',
      '_Values.enabled',
      '_Values.names',
    ]);
    const state = await settled(
      pair.client.requestWithDefaultTimeout<RpcStateResponse>('Probe', new RpcStateRequest(), ''),
    );
    expect(Object.keys(state.data)).toEqual([...agent.values.keys()]);
  });

  it('gives a service without values an empty value map and state', async () => {
    const empty = defineRpcCatalogue('Empty', { methods: { ping: rpcMethod({ parameters: [] }) } });
    const agent = new RpcCatalogueHandler(empty, {
      values: {},
      operations: { ping: () => undefined },
    }).register(pair.server);
    expect(agent.values.size).toBe(0);
    const state = await settled(
      pair.client.requestWithDefaultTimeout<RpcStateResponse>('Empty', new RpcStateRequest(), ''),
    );
    expect(state.data).toEqual({});
  });

  it('mirrors the values and calls the methods with their typed arguments and result', async () => {
    const { values } = serve();
    const client = await settled(ProbeClient.connect(pair));
    expect(client.values.count.value).toBe(3);
    expect(await settled(client.methods.add(2, 3))).toBe(5);
    await settled(client.values.names.add('a'));
    expect(values.names.value).toEqual(['a']);
  });

  it('fails a declared method without an operation with the text of the server agent', async () => {
    serve();
    const client = await settled(ProbeClient.connect(pair));
    await expect(settled(client.methods.missing())).rejects.toThrow(
      'Method missing is defined, but not handled in RpcServerAgent',
    );
  });

  it('answers nothing but its own keys', () => {
    const { handler } = serve();
    const count = catalogue.values.count.key;
    expect(handler.readonlyValue(count)).toBeDefined();
    expect(handler.writableValue(count)).toBeUndefined();
    expect(handler.readonlyValue(catalogue.values.enabled.key)).toBeUndefined();
    expect(handler.operation(catalogue.methods.missing.key)).toBeUndefined();
  });
});

describe('wire names in the code', () => {
  // The login method's arguments are hidden by its name before any service declares it.
  const allowed = new Set(['src/rpc/common/rpc-key.ts', 'src/rpc/common/rpc-catalogue.ts']);
  const allowedTexts = new Set(["'_Methods.tryAuthenticateUser'"]);
  const spelled =
    /RpcKey\.(value|readonlyValue|method)\(|['"`]_(Values|ReadonlyValues|Methods)\.\w+['"`]/g;

  function codeFiles(folder: string): string[] {
    return readdirSync(folder, { withFileTypes: true }).flatMap((entry) => {
      const path = join(folder, entry.name);
      if (entry.isDirectory()) return entry.name === 'test-support' ? [] : codeFiles(path);
      // Tests and the test workers serve made-up services of their own.
      return /\.tsx?$/.test(entry.name) && !/(\.test|-test-worker)\.tsx?$/.test(entry.name)
        ? [path]
        : [];
    });
  }

  it('are spelled only by the catalogues, so the page and the worker never differ', () => {
    const root = fileURLToPath(new URL('../../../', import.meta.url));
    const found = codeFiles(join(root, 'src'))
      .map((path) => relative(root, path))
      .filter((path) => !allowed.has(path))
      .flatMap((path) =>
        [...readFileSync(join(root, path), 'utf8').matchAll(spelled)]
          .map((match) => match[0])
          .filter((text) => !allowedTexts.has(text))
          .map((text) => `${path}: ${text}`),
      );
    expect(found).toEqual([]);
  });
});

import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { RemoteException, RpcException } from '../../utils/common/exceptions';
import { logger, LogLevel } from '../../utils/common/logger';
import { jsonInt, jsonString } from '../../value/common/json-readers';
import { ObservableValue } from '../../value/common/observable-value';
import { RpcAgent } from './rpc-agent';
import { RpcKey } from './rpc-key';
import { RpcListValue } from './rpc-list-value';
import { RpcPingRequest, RpcValueUpdateRequest, RpcValueUpdateResponse } from './rpc-message';
import type { RpcMethodCodec } from './rpc-method-codec';
import { captureLog, connectInProcess, type ConnectedPair } from './rpc-test-support';
import { RpcValue } from './rpc-value';
import { TestServerAgent } from './test-server-agent';

/** A small enumeration with a name lookup, as the services' enumerations are read. */
class Mode {
  static readonly off = new Mode('off', 0);
  static readonly on = new Mode('on', 1);
  private constructor(
    readonly name: string,
    readonly index: number,
  ) {}
  static byName(name: string): Mode | null {
    return [Mode.off, Mode.on].find((mode) => mode.name === name) ?? null;
  }
  toString(): string {
    return `Mode.${this.name}`;
  }
}
const modeType = { name: 'Mode', is: (value: unknown): value is Mode => value instanceof Mode };

let lines: string[];
let pair: ConnectedPair;
let served: {
  count: ObservableValue<unknown>;
  mode: ObservableValue<unknown>;
  names: ObservableValue<unknown>;
  modes: ObservableValue<unknown>;
};
let serverAgent: TestServerAgent;
const calls: unknown[][] = [];

async function settled<T>(promise: Promise<T>): Promise<T> {
  promise.catch(() => undefined);
  await vi.advanceTimersByTimeAsync(20);
  return promise;
}

beforeEach(() => {
  vi.useFakeTimers();
  lines = captureLog(LogLevel.debug);
  pair = connectInProcess();
  served = {
    count: new ObservableValue<unknown>(3),
    mode: new ObservableValue<unknown>('on'),
    names: new ObservableValue<unknown>(['a', 'b'], { distinct: false }),
    modes: new ObservableValue<unknown>(['off'], { distinct: false }),
  };
  calls.length = 0;
  serverAgent = new TestServerAgent(
    pair.server,
    'core',
    new Map([
      ['_ReadonlyValues.count', served.count],
      ['_Values.mode', served.mode],
      ['_Values.names', served.names],
      ['_Values.modes', served.modes],
    ]),
    {
      '_Methods.echo': (...args) => {
        calls.push(args);
        return args;
      },
    },
  );
});

afterEach(async () => {
  await pair.close();
  vi.useRealTimers();
  logger.reset();
});

async function connectProxy(codecs?: ReadonlyMap<RpcKey, RpcMethodCodec>) {
  const agent = new RpcAgent(pair.client, 'core', codecs);
  const state = await settled(agent.fetchState());
  return {
    agent,
    state,
    count: new RpcValue<number>(agent, RpcKey.readonlyValue('count'), state, {
      type: jsonInt,
      silent: true,
    }),
    mode: new RpcValue<Mode>(agent, RpcKey.value('mode'), state, {
      deserializer: (name: string) => Mode.byName(name) as Mode,
      wireType: jsonString,
      type: modeType,
    }),
    names: new RpcListValue<string>(agent, RpcKey.value('names'), state, {
      elementType: jsonString,
    }),
    modes: new RpcListValue<Mode>(agent, RpcKey.value('modes'), state, {
      elementType: modeType,
      elementDeserializer: (name: string) => Mode.byName(name) as Mode,
      elementWireType: jsonString,
    }),
  };
}

describe('connecting a client proxy', () => {
  it('reads the state once subscribed and converts each value', async () => {
    const proxy = await connectProxy();
    expect(proxy.state).toEqual({
      '_ReadonlyValues.count': 3,
      '_Values.mode': 'on',
      '_Values.names': ['a', 'b'],
      '_Values.modes': ['off'],
    });
    expect(serverAgent.subscriptionCount).toBe(4);
    expect(proxy.count.value).toBe(3);
    expect(proxy.mode.value).toBe(Mode.on);
    expect(proxy.names.value).toEqual(['a', 'b']);
    expect(proxy.modes.value).toEqual([Mode.off]);
    expect([...proxy.agent.values.keys()]).toEqual([
      '_ReadonlyValues.count',
      '_Values.mode',
      '_Values.names',
      '_Values.modes',
    ]);
  });

  it('loses no change made while the subscription is being set up', async () => {
    // The change lands just before the service starts listening.
    const subscribe = serverAgent.subscribe.bind(serverAgent);
    serverAgent.subscribe = async (request, push) => {
      await served.count.set(4);
      return subscribe(request, push);
    };
    const agent = new RpcAgent(pair.client, 'core');
    const count = new RpcValue<number>(
      agent,
      RpcKey.readonlyValue('count'),
      await settled(agent.fetchState()),
    );
    expect(count.value).toBe(4);
    await served.count.set(5);
    await vi.advanceTimersByTimeAsync(10);
    expect(count.value).toBe(5);
  });

  it('gives a value that the state map lacks absent data and calls no deserializer', async () => {
    const agent = new RpcAgent(pair.client, 'core');
    const deserializer = vi.fn((name: string) => Mode.byName(name));
    const value = new RpcValue(agent, RpcKey.value('missing'), {}, { deserializer });
    expect(value.value).toBeNull();
    expect(deserializer).not.toHaveBeenCalled();
  });

  it.each<[string, unknown, string]>([
    [
      'text where an int is expected',
      '3',
      'Source type String does not match RpcValue type int, specify a deserializer',
    ],
    [
      'a double where an int is expected',
      2.5,
      'Source type double does not match RpcValue type int, specify a deserializer',
    ],
  ])('refuses %s', (_name, raw, message) => {
    const agent = new RpcAgent(pair.client, 'core');
    expect(
      () => new RpcValue(agent, RpcKey.value('n'), { '_Values.n': raw }, { type: jsonInt }),
    ).toThrow(message);
  });

  it('needs an element deserializer for a list of enumeration values, and none for texts', () => {
    const agent = new RpcAgent(pair.client, 'core');
    const state = { '_Values.modes': ['on'], '_Values.names': ['x'] };
    expect(
      () => new RpcListValue<Mode>(agent, RpcKey.value('modes'), state, { elementType: modeType }),
    ).toThrow('Supply deserializer for RpcListValue _Values.modes');
    expect(
      new RpcListValue<string>(agent, RpcKey.value('names'), state, { elementType: jsonString })
        .value,
    ).toEqual(['x']);
  });
});

describe('incoming value updates', () => {
  it('set the values in the order of the changes, logging those that are not silent', async () => {
    const proxy = await connectProxy();
    const seen: unknown[] = [];
    proxy.mode.listen((mode) => void seen.push(mode));
    proxy.count.listen((count) => void seen.push(count));
    await served.mode.set('off');
    await served.count.set(7);
    await served.mode.set('on');
    await vi.advanceTimersByTimeAsync(10);
    expect(seen).toEqual([Mode.off, 7, Mode.on]);
    const updates = lines.filter((line) => line.includes('🔰'));
    expect(updates.map((line) => line.slice(line.indexOf('🔰')).replace(/ ∑.*/, ''))).toEqual([
      '🔰 core.mode: Mode.off',
      '🔰 core.mode: Mode.on',
    ]);
  });

  it('set a value to absent for null data and send nothing back', async () => {
    const proxy = await connectProxy();
    const before = pair.serverItems.length;
    await served.mode.set(null);
    await vi.advanceTimersByTimeAsync(10);
    expect(proxy.mode.value).toBeNull();
    // Only the answer to the push reached the server.
    const after = pair.serverItems
      .slice(before)
      .map((item) => (item as { message: string }).message);
    expect(after).toHaveLength(1);
    expect(after[0]).toContain('RpcValueUpdateResponse');
  });

  it('fail for a property the agent does not know, leaving the other values alone', async () => {
    const proxy = await connectProxy();
    const request = new RpcValueUpdateRequest('_Values.ghost', 12);
    const failure = await proxy.agent.handle(request).catch((error: unknown) => error);
    expect(failure).toBeInstanceOf(RpcException);
    expect((failure as Error).message).toBe(
      'Value _Values.ghost is not found in values list, tried to update with data: 12',
    );
    expect(proxy.count.value).toBe(3);
  });

  it('answer at once, before the local value is set', async () => {
    const proxy = await connectProxy();
    const request = new RpcValueUpdateRequest('_ReadonlyValues.count', 9);
    const answer = proxy.agent.handle(request);
    expect(proxy.count.value).toBe(3);
    const response = await answer;
    expect(response).toBeInstanceOf(RpcValueUpdateResponse);
    expect(response.requestUuid).toBe(request.uuid);
    expect(proxy.count.value).toBe(9);
  });

  it('refuse other request kinds', async () => {
    const proxy = await connectProxy();
    await expect(proxy.agent.handle(new RpcPingRequest())).rejects.toThrow(
      'Request type RpcPingRequest is not supported by RpcClient',
    );
  });
});

describe('writing remote values', () => {
  it('sends a changed value in its wire form and the service stores it', async () => {
    const proxy = await connectProxy();
    await settled(proxy.mode.set(Mode.off));
    expect(served.mode.value).toBe('off');
  });

  it('sends nothing for an equal value of a distinct value, or with send false', async () => {
    const proxy = await connectProxy();
    const before = pair.serverItems.length;
    await settled(proxy.mode.set(Mode.on));
    await settled(proxy.mode.set(Mode.off, { send: false }));
    expect(proxy.mode.value).toBe(Mode.off);
    expect(pair.serverItems.length).toBe(before);
  });

  it('fails a write that the wire converter cannot serialise, after the local value changed', async () => {
    const proxy = await connectProxy();
    const odd = new RpcValue<unknown>(proxy.agent, RpcKey.value('odd'), {});
    await expect(odd.set(new Set([1]))).rejects.toThrow(
      'Serialization algorithm is not specified for Set, implement Serializable',
    );
    expect(odd.value).toEqual(new Set([1]));
  });

  it('lists send the whole list on every change, in place', async () => {
    const proxy = await connectProxy();
    const list = proxy.names.value;
    await proxy.names.add('a');
    expect(proxy.names.value).toBe(list);
    expect(list).toEqual(['a', 'b', 'a']);
    await vi.advanceTimersByTimeAsync(10);
    expect(served.names.value).toEqual(['a', 'b', 'a']);
    await proxy.names.addAll(['c', 'd']);
    await proxy.names.setAt(0, 'z');
    await vi.advanceTimersByTimeAsync(10);
    expect(served.names.value).toEqual(['z', 'b', 'a', 'c', 'd']);
    expect(proxy.names.length).toBe(5);
    expect(proxy.names.at(1)).toBe('b');
  });

  it.each<[string, string, boolean]>([
    ['included true for an item already there', 'a', true],
    ['included false for an item not there', 'q', false],
  ])(
    'toggle with %s changes nothing, notifies nobody and sends nothing',
    async (_name, item, included) => {
      const proxy = await connectProxy();
      const listener = vi.fn();
      proxy.names.listen(listener);
      const before = pair.serverItems.length;
      await proxy.names.toggle(item, included);
      await vi.advanceTimersByTimeAsync(10);
      expect(listener).not.toHaveBeenCalled();
      expect(pair.serverItems.length).toBe(before);
      expect(proxy.names.value).toEqual(['a', 'b']);
    },
  );

  it('toggle adds a missing item and removes a present one', async () => {
    const proxy = await connectProxy();
    await proxy.modes.toggle(Mode.on, true);
    await vi.advanceTimersByTimeAsync(10);
    expect(served.modes.value).toEqual(['off', 'on']);
    await proxy.modes.toggle(Mode.off, false);
    await vi.advanceTimersByTimeAsync(10);
    expect(served.modes.value).toEqual(['on']);
  });
});

describe('remote calls', () => {
  it('send the positional arguments unchanged without a codec and return the raw result', async () => {
    const proxy = await connectProxy();
    const result = await settled(
      proxy.agent.call(RpcKey.method('echo'), [1, 'two', [3]], { hidden: true }),
    );
    expect(result).toEqual([1, 'two', [3]]);
    expect(calls).toEqual([[1, 'two', [3]]]);
  });

  it('never transmit named arguments', async () => {
    const proxy = await connectProxy();
    const before = pair.serverItems.length;
    await settled(proxy.agent.call(RpcKey.method('echo'), undefined, { force: true }));
    const sent = (pair.serverItems[before] as { message: string }).message;
    expect(JSON.parse(sent)).toEqual({
      type: 'RpcMethodRequest',
      uuid: expect.any(String),
      methodName: '_Methods.echo',
    });
  });

  it('convert arguments and result through the codec of the method', async () => {
    const echo = RpcKey.method('echo');
    const codec: RpcMethodCodec = {
      encodeArguments: (args) => args?.map((arg) => (arg as Mode).name),
      decodeResult: (data) => (data as string[]).map((name) => Mode.byName(name)),
    };
    const proxy = await connectProxy(new Map([[echo, codec]]));
    const result = await settled(proxy.agent.call<Mode[]>(echo, [Mode.on, Mode.off]));
    expect(calls).toEqual([['on', 'off']]);
    expect(result).toEqual([Mode.on, Mode.off]);
  });

  it('fail with the remote failure of the service worker', async () => {
    const proxy = await connectProxy();
    const failure = await settled(proxy.agent.call(RpcKey.method('nope'))).catch(
      (error: unknown) => error,
    );
    expect(failure).toBeInstanceOf(RemoteException);
  });
});

describe('RpcAgent.init', () => {
  it('replaces an agent registered earlier under the same name', () => {
    const first = new RpcAgent(pair.client, 'Task');
    const second = new RpcAgent(pair.client, 'Task');
    expect(pair.client.agentFor('Task')).toBe(second);
    expect(pair.client.agentFor('Task')).not.toBe(first);
  });

  it('unsubscribes on dispose', async () => {
    await connectProxy();
    await settled(new RpcAgent(pair.client, 'core').dispose());
    expect(serverAgent.subscriptionCount).toBe(0);
  });
});

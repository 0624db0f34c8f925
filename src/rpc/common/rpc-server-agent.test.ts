/*
 * Drives `RpcServerAgent` over an in-process client and server pair and checks what it answers,
 * pushes, logs and hides. Before each test a new pair is connected, debug lines are captured, and
 * a client-side agent under the same service name collects pushed value updates in `pushes`. A
 * test then registers a server agent with `serve`, sends messages with `request` or `failure`, and
 * inspects the response, the served values or the captured lines. Effects that may arrive after a
 * request resolves are waited for with `until` or `settle`. Where a refusal or an overlap must be
 * seen directly, the agent is called without the ports.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { RemoteException } from '../../utils/common/exceptions';
import { LogLevel } from '../../utils/common/logger';
import type { ListenableValue } from '../../value/common/listenable-value';
import { ListValue } from '../../value/common/list-value';
import { MappedValue } from '../../value/common/mapped-value';
import { ObservableValue } from '../../value/common/observable-value';
import { InProcessReceivePort } from './in-process-port';
import { IsolatesServerTransport } from './isolates-server-transport';
import { RpcCallTracker } from './rpc-call-tracker';
import { RpcKey } from './rpc-key';
import {
  respondTo,
  RpcInitializeRequest,
  RpcMethodRequest,
  type RpcMethodResponse,
  type RpcRequest,
  type RpcResponse,
  RpcResponseError,
  RpcSetLogLevelRequest,
  RpcStateRequest,
  type RpcStateResponse,
  RpcSubscribeRequest,
  RpcUnsubscribeRequest,
  RpcValueUpdateRequest,
  RpcValueUpdateResponse,
} from './rpc-message';
import type { RpcMethodCodec } from './rpc-method-codec';
import {
  RpcServerAgent,
  type RpcOperation,
  type RpcServerAgentInit,
  type RpcServiceHandler,
  type SettableValue,
} from './rpc-server-agent';
import { captureLog, connectInProcess, type ConnectedPair } from './rpc-test-support';

/** A handler over plain tables, as each service's handler answers from its own. */
class TableHandler implements RpcServiceHandler {
  constructor(
    readonly values: ReadonlyMap<RpcKey, ListenableValue<unknown>> = new Map(),
    readonly operations: ReadonlyMap<RpcKey, RpcOperation> = new Map(),
  ) {}

  /**
   * Both value lookups read the same table, so whether a key is read-only or writable is decided
   * by the key lists given to `serve`, not here.
   */
  readonlyValue(key: RpcKey): ListenableValue<unknown> | undefined {
    return this.values.get(key);
  }

  /**
   * The cast is unchecked: a value without a usable `set` can be returned too. The `derived` case
   * below relies on that to reach the agent's own check at write time.
   */
  writableValue(key: RpcKey): SettableValue<unknown> | undefined {
    return this.values.get(key) as SettableValue<unknown> | undefined;
  }

  operation(key: RpcKey): RpcOperation | undefined {
    return this.operations.get(key);
  }
}

/**
 * The collecting client agent and the agent made by `serve` both use this name, so requests and
 * pushes meet under it.
 */
const SERVICE = 'Svc';

let lines: string[];
let pair: ConnectedPair;
let pushes: { name: string; data: unknown }[];

// Runs before the nested `beforeEach` hooks, which need `pair` to exist when they call `serve`.
beforeEach(() => {
  lines = captureLog(LogLevel.debug);
  pair = connectInProcess();
  pushes = [];
  pair.client.registerAgent(SERVICE, {
    async handle(request: RpcRequest): Promise<RpcResponse> {
      // Only value updates are recorded, in order of arrival, but every request gets an answer.
      if (request instanceof RpcValueUpdateRequest) {
        pushes.push({ name: request.propertyName, data: request.data });
      }
      return new RpcValueUpdateResponse(respondTo(request));
    },
  });
});

afterEach(async () => {
  await pair.close();
});

/**
 * `init` is spread last, so its fields win over the default service name and endpoint.
 */
function serve(init: Partial<RpcServerAgentInit> & { handler: RpcServiceHandler }): RpcServerAgent {
  return RpcServerAgent.init({ serviceName: SERVICE, endpoint: pair.server, ...init });
}

/**
 * `R` is chosen by the caller and not checked at run time; it must match the response class of the
 * message sent.
 */
function request<R extends RpcResponse>(message: RpcRequest): Promise<R> {
  return pair.client.requestWithDefaultTimeout<R>(SERVICE, message, 'timed out');
}

async function failure(message: RpcRequest): Promise<RemoteException> {
  // Success is mapped to undefined, so a request that unexpectedly succeeds fails the instance
  // check below instead of passing unnoticed.
  const error = await request(message).then(
    () => undefined,
    (caught: unknown) => caught,
  );
  expect(error).toBeInstanceOf(RemoteException);
  return error as RemoteException;
}

async function until(condition: () => boolean): Promise<void> {
  // Polls at most 200 times with 5 ms pauses, so a condition that never holds ends in a failed
  // expectation after a second or more, not in a hang.
  for (let i = 0; i < 200 && !condition(); i++) await new Promise((r) => setTimeout(r, 5));
  expect(condition()).toBe(true);
}

/** Lets the ports deliver everything already posted. */
function settle(): Promise<void> {
  // A fixed wait serves the tests that must show nothing more arrives, which `until` cannot wait
  // for.
  return new Promise((r) => setTimeout(r, 30));
}

/**
 * Returns the first marked line, so a test that makes two calls must empty `lines` between them.
 * Value writes are logged with the same mark, so this suits only tests that make method calls.
 */
const methodLine = (): string | undefined => lines.find((line) => line.includes('🔱'));

describe('state requests', () => {
  it('answers read-only values first, then writable ones, in wire form', async () => {
    const count = RpcKey.readonlyValue('count');
    const name = RpcKey.value('name');
    const list = RpcKey.value('list');
    serve({
      handler: new TableHandler(
        new Map<RpcKey, ListenableValue<unknown>>([
          [name, new ObservableValue<string | null>(null)],
          [list, new ListValue({ initialItems: ['a', 'b'] })],
          [count, new ObservableValue(3)],
        ]),
      ),
      writableKeys: [name, list],
      readonlyKeys: [count],
    });
    const response = await request<RpcStateResponse>(new RpcStateRequest());
    // Entries are compared because `toEqual` on plain objects ignores key order. `count` is last
    // in the handler's table yet comes first here, since the agent serves `readonlyKeys` before
    // `writableKeys` and its map keeps insertion order.
    expect(Object.entries(response.data)).toEqual([
      ['_ReadonlyValues.count', 3],
      ['_Values.name', null],
      ['_Values.list', ['a', 'b']],
    ]);
  });

  it('answers an empty map for a service without values', async () => {
    serve({ handler: new TableHandler() });
    expect((await request<RpcStateResponse>(new RpcStateRequest())).data).toEqual({});
  });
});

describe('method requests', () => {
  const echo = RpcKey.method('echo');
  // Listed in `methodKeys` but without an operation, so a call passes the key lookup and fails at
  // the handler. `_Methods.unknown` is in neither place and fails one step earlier.
  const undeclared = RpcKey.method('missing');
  const failing = RpcKey.method('failing');

  function serveEcho(init: Partial<RpcServerAgentInit> = {}): void {
    serve({
      handler: new TableHandler(
        new Map(),
        new Map<RpcKey, RpcOperation>([
          [echo, (...args) => ({ args })],
          [
            failing,
            () => {
              throw new RangeError('out of range');
            },
          ],
        ]),
      ),
      methodKeys: [echo, undeclared, failing],
      ...init,
    });
  }

  it('runs the operation and logs the call with its arguments, result and time', async () => {
    serveEcho();
    const response = await request<RpcMethodResponse>(
      new RpcMethodRequest('_Methods.echo', ['a', 1], { mode: 'x' }),
    );
    // The named arguments reach the operation as one map after the positional ones, so `echo`
    // returns it as its third argument.
    expect(response.data).toEqual({ args: ['a', 1, { mode: 'x' }] });
    expect(methodLine()).toMatch(
      /🔱 Svc\.echo\(a, 1, mode: x\) => \{args: \[a, 1, \{mode: x\}\]\} \[\d+ms\]/,
    );
  });

  it('decodes the arguments and encodes the result through the method codec', async () => {
    const codec: RpcMethodCodec = {
      decodeArguments: (args) => args?.map((arg) => Number(arg) * 2),
      encodeResult: (result) => ({ wrapped: result }),
    };
    serveEcho({ methodCodecs: new Map([[echo, codec]]) });
    // The 2 is doubled to 4 before `echo` runs, and its result `{ args: [4] }` is wrapped
    // afterwards, so the response shows both conversions and their order.
    const response = await request<RpcMethodResponse>(new RpcMethodRequest('_Methods.echo', [2]));
    expect(response.data).toEqual({ wrapped: { args: [4] } });
  });

  // The third column is the expected log text; null means it is built from the method name. Each
  // failed call is logged as `=> null` because the agent logs in a `finally` block while its
  // result is still null.
  it.each([
    [
      '_Methods.unknown',
      'Server-side method mapping does not exist for Svc.unknown() remote call',
      'Svc.unknown() => null',
    ],
    ['_Methods.missing', 'Method missing is defined, but not handled in RpcServerAgent', null],
    ['_Methods.failing', 'RangeError: out of range', 'Svc.failing() => null'],
  ])('fails %s with its text, after the debug line', async (name, text, logged) => {
    serveEcho();
    const error = await failure(new RpcMethodRequest(name, []));
    expect(error.exceptionInfo.entries[0]?.message).toBe(text);
    expect(methodLine()).toContain(logged ?? `Svc.${RpcKey.shortName(name)}() => null`);
  });

  it('cuts an argument text past 512 characters and a result text past 1000', async () => {
    serveEcho();
    const long = 'x'.repeat(600);
    await request(new RpcMethodRequest('_Methods.echo', [long]));
    const line = methodLine()!;
    // 600 characters are cut to 512 and followed by three dots.
    expect(line).toContain(`Svc.echo(${'x'.repeat(512)}...) => `);
    // Only the part before the arrow is examined, because `echo` returns its argument and the
    // result text may hold all 600 characters.
    expect(line.slice(0, line.indexOf(' => '))).not.toContain('x'.repeat(513));
    // Empties the captured array in place, so that `methodLine` finds the second call and not the
    // first.
    lines.length = 0;
    await request(new RpcMethodRequest('_Methods.echo', ['y'.repeat(1200)]));
    const longLine = methodLine()!;
    // Skips the four characters of the arrow and drops the time suffix. The last ` [` is the right
    // one, since the result text `{args: [y...` contains that pair too. A result is cut to 1000
    // without added dots.
    const result = longLine.slice(longLine.indexOf(' => ') + 4, longLine.lastIndexOf(' ['));
    expect(result).toHaveLength(1000);
  });

  // The login arguments are hidden because of the method's name alone, and its result is still
  // logged. `token` is hidden through `secretKeys`, which covers arguments and result.
  it('never logs the login arguments, nor the content of a secret method', async () => {
    const login = RpcKey.method('tryAuthenticateUser');
    const token = RpcKey.method('token');
    serve({
      handler: new TableHandler(
        new Map(),
        new Map<RpcKey, RpcOperation>([
          [login, () => true],
          [token, () => 'secret-token'],
        ]),
      ),
      methodKeys: [login, token],
      secretKeys: [token],
    });
    // Captures again at traffic level, so the message dumps are searched for the secrets as well
    // as the debug line.
    const logAll = captureLog(LogLevel.traffic);
    await request(new RpcMethodRequest('_Methods.tryAuthenticateUser', ['pilot', 'hunter2']));
    const response = await request<RpcMethodResponse>(new RpcMethodRequest('_Methods.token', []));
    // Hiding affects the log only; the caller still receives the real result.
    expect(response.data).toBe('secret-token');
    const text = logAll.join('\n');
    expect(text).toContain('Svc.tryAuthenticateUser((hidden)) => true');
    expect(text).toContain('Svc.token((hidden)) => (hidden)');
    expect(text).not.toContain('hunter2');
    expect(text).not.toContain('secret-token');
  });
});

describe('value updates', () => {
  const writable = RpcKey.value('level');
  const readonly = RpcKey.readonlyValue('stored');
  // Declared writable but backed by a `MappedValue`, which the agent does not accept as settable,
  // so the refusal comes at the write and not at registration.
  const derived = RpcKey.value('derived');
  const secret = RpcKey.value('credentials');

  let level: ObservableValue<number | null>;
  let stored: ObservableValue<number>;
  let deserialized: unknown[];
  let agent: RpcServerAgent;

  beforeEach(() => {
    level = new ObservableValue<number | null>(1);
    stored = new ObservableValue(5);
    deserialized = [];
    agent = serve({
      handler: new TableHandler(
        new Map<RpcKey, ListenableValue<unknown>>([
          [writable, level],
          [readonly, stored],
          [derived, new MappedValue(level, (value) => value)],
          [secret, new ObservableValue<unknown>(null)],
        ]),
      ),
      readonlyKeys: [readonly],
      writableKeys: [writable, derived, secret],
      valueDeserializers: new Map([
        [
          writable,
          (wire: unknown) => {
            // Every wire value is recorded, so a test can prove the deserializer was not called.
            // The factor of 10 makes a stored value distinguishable from the one sent.
            deserialized.push(wire);
            if (wire === 'bad') throw new TypeError('not a level');
            return Number(wire) * 10;
          },
        ],
      ]),
      secretKeys: [secret],
    });
  });

  it('stores the deserialized value, logs it and pushes it back to a subscriber', async () => {
    await request(new RpcSubscribeRequest());
    await request(new RpcValueUpdateRequest('_Values.level', 4));
    await until(() => pushes.length > 0);
    // The wire value 4 is stored as 40, and the push carries the stored value, not the one
    // received.
    expect(level.value).toBe(40);
    expect(pushes[0]).toEqual({ name: '_Values.level', data: 40 });
    expect(lines.some((line) => line.includes('🔱 Svc.level: 40'))).toBe(true);
  });

  it('stores null without calling the deserializer', async () => {
    await request(new RpcValueUpdateRequest('_Values.level', null));
    await settle();
    // Had null gone through the deserializer, `Number(null) * 10` would have stored 0.
    expect(level.value).toBeNull();
    expect(deserialized).toEqual([]);
  });

  it.each([
    ['_ReadonlyValues.stored', "Svc.stored is readonly and can't be updated"],
    ['_Values.derived', "Svc.derived is readonly and can't be updated"],
    ['_Values.nothing', 'Server-side value mapping does not exist for Svc.nothing remote call'],
  ])('refuses a write of %s', async (name, text) => {
    // A write is not awaited by the UI side, so the refusal is seen at the agent.
    await expect(agent.handle(new RpcValueUpdateRequest(name, 7))).rejects.toThrow(
      expect.objectContaining({ typeName: 'RpcException', message: text }),
    );
    // `stored` is an `ObservableValue` and could be set; the `_ReadonlyValues.` prefix of its name
    // is what makes the agent refuse.
    expect(stored.value).toBe(5);
    expect(level.value).toBe(1);
  });

  it('logs a failing write and answers it, keeping the value', async () => {
    // This resolves although the write fails: the agent rethrows only an `RpcException`, while a
    // `TypeError` from the deserializer is logged and answered normally. The error comes before
    // `set`, so the level stays 1.
    await request(new RpcValueUpdateRequest('_Values.level', 'bad'));
    await until(() => lines.some((line) => line.includes('Error updating value for Svc.level')));
    expect(level.value).toBe(1);
    expect(lines.join('\n')).toContain('not a level');
  });

  it('logs a secret value by its name alone, and hides it in the traffic dumps', async () => {
    const logAll = captureLog(LogLevel.traffic);
    await request(new RpcSubscribeRequest());
    await request(new RpcValueUpdateRequest('_Values.credentials', { accessToken: 'tok-123' }));
    await until(() => pushes.length > 0);
    // Asked for after the write, so that the state response also carries the token and its dump
    // has something to hide.
    await request(new RpcStateRequest());
    const text = logAll.join('\n');
    expect(text).toContain('🔱 Svc.credentials');
    // A colon would introduce the value's text, so its absence shows that only the name was
    // logged.
    expect(text).not.toContain('Svc.credentials:');
    expect(text).toContain('(hidden)');
    expect(text).not.toContain('tok-123');
    expect(pushes[0]).toEqual({ name: '_Values.credentials', data: { accessToken: 'tok-123' } });
  });
});

describe('subscriptions', () => {
  const a = RpcKey.readonlyValue('a');
  const b = RpcKey.value('b');
  let valueA: ObservableValue<unknown>;
  let valueB: ObservableValue<number>;
  let agent: RpcServerAgent;

  beforeEach(() => {
    // Typed as unknown so that a test can store a symbol, which has no wire form.
    valueA = new ObservableValue<unknown>(0);
    valueB = new ObservableValue(0);
    agent = serve({
      handler: new TableHandler(
        new Map<RpcKey, ListenableValue<unknown>>([
          [a, valueA],
          [b, valueB],
        ]),
      ),
      readonlyKeys: [a],
      writableKeys: [b],
    });
  });

  it('pushes nothing at subscription, then every change of every value', async () => {
    await request(new RpcSubscribeRequest());
    // Gives a push of the current values time to arrive, so that the empty list means none was
    // sent.
    await settle();
    expect(pushes).toEqual([]);
    await valueA.set(1);
    await valueB.set(2);
    await valueA.set(3);
    await until(() => pushes.length === 3);
    expect(pushes.map((push) => `${push.name}=${String(push.data)}`)).toEqual([
      '_ReadonlyValues.a=1',
      '_Values.b=2',
      '_ReadonlyValues.a=3',
    ]);
  });

  it('keeps one subscription per value after two subscribes', async () => {
    await request(new RpcSubscribeRequest());
    await request(new RpcSubscribeRequest());
    // Two served values with one subscription each. Without the cancelling at the start of
    // `subscribe`, the second request would bring this to four.
    expect(agent.subscriptionCount).toBe(2);
    expect(valueA.listeners).toHaveLength(1);
    await valueA.set(1);
    await until(() => pushes.length > 0);
    // Waits on after the first push, since a duplicate could arrive later and be missed by the
    // length check.
    await settle();
    expect(pushes).toHaveLength(1);
  });

  it('stops pushing after an unsubscribe and after dispose, leaving no listener', async () => {
    await request(new RpcSubscribeRequest());
    await request(new RpcUnsubscribeRequest());
    expect(lines.some((line) => line.includes('Client unsubscribed from Svc'))).toBe(true);
    await valueA.set(1);
    await settle();
    expect(pushes).toEqual([]);
    expect(valueA.listeners).toHaveLength(0);
    // Subscribes again because the unsubscribe left no listener, and `dispose` needs some to
    // remove.
    await request(new RpcSubscribeRequest());
    await agent.dispose();
    expect(valueA.listeners).toHaveLength(0);
    expect(valueB.listeners).toHaveLength(0);
  });

  it('disposes its handler after cancelling the subscriptions', async () => {
    const events: string[] = [];
    const handler = new TableHandler(new Map([[a, valueA]]));
    const disposing = Object.assign(handler, {
      dispose: async () => {
        // Records the listener count at the moment the handler is disposed, which exposes the
        // order: a handler disposed first would report 1.
        events.push(`handler disposed, ${valueA.listeners.length} listeners left`);
      },
    });
    const owned = RpcServerAgent.init({
      handler: disposing,
      serviceName: 'Owned',
      endpoint: pair.server,
      readonlyKeys: [a],
    });
    await owned.subscribe(new RpcSubscribeRequest(), async () => undefined);
    await owned.dispose();
    expect(events).toEqual(['handler disposed, 0 listeners left']);
  });

  // The last column is the number of listeners expected on each value once all requests have
  // finished.
  it.each([
    ['subscribe then unsubscribe', ['subscribe', 'unsubscribe'], 0],
    ['unsubscribe then subscribe', ['unsubscribe', 'subscribe'], 1],
    ['subscribe, unsubscribe, subscribe', ['subscribe', 'unsubscribe', 'subscribe'], 1],
  ])('lets the later of overlapping requests win: %s', async (_name, kinds, listeners) => {
    // Subscribed first, so each request has subscriptions to cancel while the next arrives.
    await agent.subscribe(new RpcSubscribeRequest(), async () => undefined);
    // `map` starts every request before any is awaited, and each raises the agent's generation
    // counter at once. With three requests the counter goes from 1 to 4, so the first `subscribe`
    // holds 2, finds 4 after its cancelling and adds no listeners; only the last one does.
    const answers = await Promise.all(
      kinds.map((kind) =>
        kind === 'subscribe'
          ? agent.subscribe(new RpcSubscribeRequest(), async () => undefined)
          : agent.handle(new RpcUnsubscribeRequest()),
      ),
    );
    expect(answers.every((answer) => !(answer instanceof RpcResponseError))).toBe(true);
    expect(valueA.listeners).toHaveLength(listeners);
    expect(valueB.listeners).toHaveLength(listeners);
  });

  it('logs a value without a wire form and still pushes later changes', async () => {
    await request(new RpcSubscribeRequest());
    // Serialising fails inside the agent's push, which catches and logs the error, so this `set`
    // still resolves and the subscription stays in place for the 7 that follows.
    await valueA.set(Symbol('no wire form'));
    await valueA.set(7);
    await until(() => pushes.length === 1);
    expect(pushes[0]).toEqual({ name: '_ReadonlyValues.a', data: 7 });
    const text = lines.join('\n');
    expect(text).toContain('Failed to push Svc.a');
    expect(text).toContain('Serialization algorithm is not specified for Symbol');
  });
});

describe('unsupported requests', () => {
  // Neither type matches a branch of the agent's `handle`, so both reach its final throw, which
  // names the request type.
  it.each([
    [new RpcSetLogLevelRequest(LogLevel.info), 'RpcSetLogLevelRequest'],
    [new RpcInitializeRequest(), 'RpcInitializeRequest'],
  ])('answers %s with an RpcException', async (message, type) => {
    serve({ handler: new TableHandler() });
    const error = await failure(message);
    expect(error.exceptionInfo.entries[0]).toEqual({
      type: 'RpcException',
      message: `${type} request type is not supported by RpcServer`,
    });
  });
});

describe('registration', () => {
  it('fails when a declared value is not served by the handler', () => {
    // The error is thrown synchronously while the values are being served, before the agent is
    // registered in the endpoint; hence the wrapping function that `toThrow` needs.
    expect(() =>
      serve({ handler: new TableHandler(), writableKeys: [RpcKey.value('gone')] }),
    ).toThrow('Value Svc.gone is defined, but not served by its handler');
  });

  it('is found by the endpoint under its service name', () => {
    const port = new InProcessReceivePort();
    // Uses an endpoint of its own instead of the shared pair, as the lookup by name needs no
    // client.
    const endpoint = new IsolatesServerTransport(port, async () => undefined, {
      tracker: new RpcCallTracker(),
    });
    const agent = RpcServerAgent.init({
      handler: new TableHandler(),
      serviceName: 'Other',
      endpoint,
    });
    expect(endpoint.agentFor('Other')).toBe(agent);
    void endpoint.close();
  });
});

import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Duration } from '../../utils/common/duration';
import { RemoteException, TimeoutException } from '../../utils/common/exceptions';
import { logger, LogLevel } from '../../utils/common/logger';
import { ObservableValue } from '../../value/common/observable-value';
import { RpcAgent } from './rpc-agent';
import { CallCompleter, RpcCallTracker } from './rpc-call-tracker';
import { RpcEndpoint } from './rpc-endpoint';
import { RpcKey } from './rpc-key';
import {
  respondTo,
  RpcMethodRequest,
  RpcMethodResponse,
  RpcPingRequest,
  RpcPingResponse,
  RpcResponseError,
  RpcStateRequest,
  RpcSubscribeResponse,
  RpcValueUpdateRequest,
  RpcValueUpdateResponse,
  type RpcResponse,
} from './rpc-message';
import { captureLog, connectInProcess, type ConnectedPair } from './rpc-test-support';
import { TestServerAgent } from './test-server-agent';

const delay = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/** Settles a promise's outcome so a test can look at it while fake time stands still. */
function track<T>(promise: Promise<T>) {
  const state: { done: boolean; value?: T; error?: unknown } = { done: false };
  promise.then(
    (value) => Object.assign(state, { done: true, value }),
    (error: unknown) => Object.assign(state, { done: true, error }),
  );
  return state;
}

/** Lets the in-process ports deliver (each item is a task of its own) and then awaits. */
async function settle<T>(promise: Promise<T>): Promise<T> {
  promise.catch(() => undefined);
  await vi.advanceTimersByTimeAsync(50);
  return promise;
}

let lines: string[];
let pair: ConnectedPair;

beforeEach(() => {
  vi.useFakeTimers();
  lines = captureLog(LogLevel.traffic);
  pair = connectInProcess(() => new Promise(() => undefined));
  new TestServerAgent(
    pair.server,
    'core',
    new Map([['_Values.a', new ObservableValue<unknown>(1)]]),
    {
      '_Methods.wait': (ms) => delay(ms as number).then(() => ms),
      '_Methods.never': () => new Promise(() => undefined),
    },
  );
});

afterEach(async () => {
  await pair.close();
  vi.useRealTimers();
  logger.reset();
});

describe('request time-outs', () => {
  it.each<[string, () => Promise<unknown>, number, string]>([
    [
      'a remote call with the default time-out',
      () => new RpcAgent(pair.client, 'core').call(RpcKey.method('never')),
      120_000,
      'Remote call to RpcAgent._Methods.never() timed out',
    ],
    [
      'a remote call with its own time-out',
      () =>
        new RpcAgent(pair.client, 'core').call(
          RpcKey.method('never'),
          [],
          undefined,
          Duration.fromSeconds(3),
        ),
      3_000,
      'Remote call to RpcAgent._Methods.never() timed out',
    ],
    [
      'the shutdown request',
      () => RpcEndpoint.shutdownServer(pair.client),
      60_000,
      'Error shutting down RPC server',
    ],
    [
      'a ping to a server that no longer listens',
      () => {
        void pair.server.close();
        return pair.client.requestWithDefaultTimeout(
          'system',
          new RpcPingRequest(),
          'Error pinging RPC server',
          { timeout: Duration.fromSeconds(1) },
        );
      },
      1_000,
      'Error pinging RPC server',
    ],
  ])('%s fails at its time-out with its text', async (_name, send, timeoutMs, text) => {
    const outcome = track(send());
    await vi.advanceTimersByTimeAsync(timeoutMs - 1);
    expect(outcome.done).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(outcome.error).toBeInstanceOf(TimeoutException);
    expect((outcome.error as Error).message).toBe(text);
  });

  it.each<[string, string, (agent: RpcAgent) => Promise<unknown>, number, string]>([
    [
      'the subscription of a state fetch',
      'nobody',
      (agent) => agent.fetchState(),
      120_000,
      'Subscription failed for nobody',
    ],
    [
      'the state request of a state fetch',
      'stateless',
      (agent) => agent.fetchState(),
      120_000,
      'Remote call to stateless state initialization timed out',
    ],
  ])('%s fails at 120 s with its text', async (_name, serviceName, send, timeoutMs, text) => {
    // "stateless" answers its subscription but never its state request.
    pair.server.registerAgent('stateless', {
      subscribe: async (request) => new RpcSubscribeResponse(respondTo(request)),
      handle: () => new Promise<RpcResponse>(() => undefined),
    });
    const outcome = track(send(new RpcAgent(pair.client, serviceName)));
    await vi.advanceTimersByTimeAsync(timeoutMs - 1);
    expect(outcome.done).toBe(false);
    await vi.advanceTimersByTimeAsync(5); // the state request leaves after the subscription round trip
    expect(outcome.error).toBeInstanceOf(TimeoutException);
    expect((outcome.error as Error).message).toBe(text);
  });

  it('gives up an unsubscribe after 5 s, logs it and completes normally', async () => {
    pair.server.registerAgent('slowbye', {
      subscribe: () => new Promise(() => undefined),
      handle: () => new Promise<RpcResponse>(() => undefined),
    });
    const outcome = track(new RpcAgent(pair.client, 'slowbye').unsubscribeAll());
    await vi.advanceTimersByTimeAsync(4_999);
    expect(outcome.done).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(outcome).toEqual({ done: true, value: undefined });
    expect(lines.join('\n')).toContain('Unsubscribing for slowbye timed out');
  });

  it('answers a value update at once, without a table entry, even when nothing answers', async () => {
    await pair.server.close();
    const request = new RpcValueUpdateRequest('_Values.a', 2);
    const response = await pair.client.requestWithDefaultTimeout('core', request, '');
    expect(response).toBeInstanceOf(RpcValueUpdateResponse);
    expect(response.requestUuid).toBe(request.uuid);
    expect(response.uuid).not.toBe(request.uuid);
    expect(pair.clientTracker.size).toBe(0);
    expect(vi.getTimerCount()).toBeLessThanOrEqual(3);
  });
});

describe('pairing responses with their requests', () => {
  it('pairs answers that leave in another order by uuid', async () => {
    const agent = new RpcAgent(pair.client, 'core');
    const slow = track(agent.call(RpcKey.method('wait'), [300]));
    const quick = track(agent.call(RpcKey.method('wait'), [100]));
    const ping = track(
      pair.client.requestWithDefaultTimeout(
        'system',
        new RpcPingRequest(),
        'Error pinging RPC server',
      ),
    );
    await vi.advanceTimersByTimeAsync(10);
    expect(ping.value).toBeInstanceOf(RpcPingResponse);
    expect(quick.done || slow.done).toBe(false);
    await vi.advanceTimersByTimeAsync(100);
    expect(quick.value).toBe(100);
    expect(slow.done).toBe(false);
    await vi.advanceTimersByTimeAsync(200);
    expect(slow.value).toBe(300);
    expect(pair.clientTracker.size).toBe(0);
  });

  it('completes a call answered after the tracker stopped tracking it but before its time-out', async () => {
    const outcome = track(new RpcAgent(pair.client, 'core').call(RpcKey.method('wait'), [90_000]));
    await vi.advanceTimersByTimeAsync(62_000);
    expect(
      lines.some((line) =>
        line.includes('Stopped tracking for very slow RPC calls: RpcMethodRequest, _Methods.wait'),
      ),
    ).toBe(true);
    expect(pair.clientTracker.size).toBe(0);
    await vi.advanceTimersByTimeAsync(28_010);
    expect(outcome).toEqual({ done: true, value: 90_000 });
  });

  it('ignores an answer that comes after the time-out of a call no longer tracked', async () => {
    const outcome = track(
      new RpcAgent(pair.client, 'core').call(
        RpcKey.method('wait'),
        [110_000],
        undefined,
        Duration.fromSeconds(100),
      ),
    );
    await vi.advanceTimersByTimeAsync(100_000);
    expect((outcome.error as Error).message).toBe(
      'Remote call to RpcAgent._Methods.wait() timed out',
    );
    await vi.advanceTimersByTimeAsync(10_010);
    expect(pair.clientTracker.take('anything')).toBeUndefined();
    expect(pair.clientTracker.size).toBe(0);
  });

  it('holds no call after the minute whose caller gave up, but keeps one still waited for', async () => {
    const agent = new RpcAgent(pair.client, 'core');
    const gaveUp = Array.from({ length: 1000 }, (_, i) =>
      track(agent.call(RpcKey.method('never'), [], undefined, Duration.fromSeconds(i % 2 ? 1 : 5))),
    );
    const waiting = track(agent.call(RpcKey.method('wait'), [100_000]));
    await vi.advanceTimersByTimeAsync(61_000);
    expect(gaveUp.every((outcome) => outcome.error instanceof TimeoutException)).toBe(true);
    expect(pair.clientTracker.size).toBe(0);
    expect(pair.clientTracker.untrackedSize).toBe(1);
    await vi.advanceTimersByTimeAsync(50_000);
    expect(waiting).toEqual({ done: true, value: 100_000 });
    expect(pair.clientTracker.untrackedSize).toBe(0);
  });

  it('removes the entry of an answer that comes after a short time-out, and the failure stands', async () => {
    const outcome = track(
      new RpcAgent(pair.client, 'core').call(
        RpcKey.method('wait'),
        [10_000],
        undefined,
        Duration.fromSeconds(5),
      ),
    );
    await vi.advanceTimersByTimeAsync(5_000);
    expect(outcome.error).toBeInstanceOf(TimeoutException);
    expect(pair.clientTracker.size).toBe(1);
    const uuid = pair.clientTracker.pendingCalls[0]!.request.uuid;
    await vi.advanceTimersByTimeAsync(5_010);
    expect(pair.clientTracker.size).toBe(0);
    expect(lines.some((line) => line.includes(`Removed ${uuid} from calls`))).toBe(true);
    expect(outcome.error).toBeInstanceOf(TimeoutException);
  });

  it('ignores a duplicate response and one that nobody waits for', async () => {
    const request = new RpcMethodRequest('_Methods.x');
    const completer = new CallCompleter();
    pair.clientTracker.add({ request, serviceId: 'core', completer, startedAt: Date.now() });
    const response = new RpcMethodResponse(respondTo(request), 'first');
    await pair.client.completeCall(response);
    await pair.client.completeCall(
      new RpcMethodResponse({ uuid: 'u2', requestUuid: request.uuid }, 'second'),
    );
    await pair.client.completeCall(new RpcPingResponse({ uuid: 'u3', requestUuid: 'unknown' }));
    await expect(completer.promise).resolves.toBe(response);
    expect(pair.clientTracker.size).toBe(0);
  });

  it('fails the caller with a RemoteException on an error response, without the "Removed" line', async () => {
    const request = new RpcStateRequest();
    const completer = new CallCompleter();
    pair.clientTracker.add({ request, serviceId: 'core', completer, startedAt: Date.now() });
    const error = await pair.server.handleRequest('ghost', request);
    await pair.client.completeCall(error);
    await expect(completer.promise).rejects.toBeInstanceOf(RemoteException);
    expect(pair.clientTracker.size).toBe(0);
    expect(lines.some((line) => line.includes('Removed'))).toBe(false);
  });

  it('logs the table changes and the messages sent at traffic level only', async () => {
    const ping = new RpcPingRequest();
    await settle(pair.client.requestWithDefaultTimeout('system', ping, 'Error pinging RPC server'));
    expect(lines.filter((line) => / 🔹 Added \S+ to calls/.test(line))).toHaveLength(1);
    expect(lines.filter((line) => / 🔸 Removed \S+ from calls/.test(line))).toHaveLength(1);
    const sent = lines.findIndex((line) =>
      line.includes('📄 IsolatesClientTransport sent RpcPingRequest for system'),
    );
    expect(lines.slice(sent + 1, sent + 3).map((line) => line.replace(/^\S+ /, ''))).toEqual([
      '· type: "RpcPingRequest"',
      `· uuid: "${ping.uuid}"`,
    ]);
    expect(
      lines.some((line) =>
        line.includes('IsolatesServerTransport sent RpcPingResponse for system'),
      ),
    ).toBe(true);
    lines.length = 0;
    logger.minLevel = LogLevel.verbose;
    await settle(
      pair.client.requestWithDefaultTimeout(
        'system',
        new RpcPingRequest(),
        'Error pinging RPC server',
      ),
    );
    expect(lines.filter((line) => line.includes('calls') || line.includes(' sent '))).toEqual([]);
  });
});

describe('handleRequest', () => {
  it('answers a request for an unregistered service with an error response and does not fail', async () => {
    const request = new RpcStateRequest();
    const response = await pair.server.handleRequest('ghost', request);
    expect(response).toBeInstanceOf(RpcResponseError);
    expect(response.requestUuid).toBe(request.uuid);
    expect((response as RpcResponseError).exceptionInfo.entries[0]).toEqual({
      type: 'RpcException',
      message: 'Rpc agent ghost is not found',
    });
  });

  it('turns a failing agent into an error response that the caller sees as RemoteException', async () => {
    const failure = await settle(
      new RpcAgent(pair.client, 'core').call(RpcKey.method('missing')),
    ).catch((error: unknown) => error);
    expect(failure).toBeInstanceOf(RemoteException);
    expect((failure as RemoteException).exceptionInfo.entries[0]?.message).toBe(
      'No method _Methods.missing',
    );
  });
});

describe('RpcCallTracker.report', () => {
  function addCall(tracker: RpcCallTracker, ageMs: number, name: string) {
    tracker.add({
      request: new RpcMethodRequest(`_Methods.${name}`),
      serviceId: 'core',
      completer: new CallCompleter(),
      startedAt: 1_000_000 - ageMs,
    });
  }

  it('logs nothing at all while the table is empty', () => {
    new RpcCallTracker().report(1_000_000);
    expect(lines).toEqual([]);
  });

  it('counts a call of exactly 100 ms as not slow and one of 101 ms as slow', () => {
    const tracker = new RpcCallTracker();
    addCall(tracker, 100, 'a');
    addCall(tracker, 101, 'b');
    tracker.report(1_000_000);
    expect(lines.map((line) => line.replace(/^\S+ /, ''))).toEqual([
      expect.stringMatching(/^🀄 Active RPC calls total: 2, slow: 1/),
      expect.stringMatching(/^🀄 core, RpcMethodRequest, _Methods\.b, 101ms old/),
    ]);
    expect(tracker.size).toBe(2);
  });

  it('stops tracking calls older than a minute and keeps the others', () => {
    const tracker = new RpcCallTracker();
    addCall(tracker, 60_000, 'minute');
    addCall(tracker, 60_001, 'older');
    addCall(tracker, 90_000, 'oldest');
    tracker.report(1_000_000);
    expect(lines.at(-1)).toMatch(
      /🀄 Stopped tracking for very slow RPC calls: RpcMethodRequest, _Methods\.older, RpcMethodRequest, _Methods\.oldest/,
    );
    expect(lines[2]).toMatch(/core, RpcMethodRequest, _Methods\.older, 1min 0s old/);
    expect(tracker.pendingCalls.map((call) => call.request.toString())).toEqual([
      'RpcMethodRequest, _Methods.minute',
    ]);
  });
});

import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { logger } from '../../utils/common/logger';
import { ObservableValue } from '../../value/common/observable-value';
import { InProcessReceivePort } from './in-process-port';
import { IsolatesServerTransport } from './isolates-server-transport';
import { RpcCallTracker } from './rpc-call-tracker';
import type { RpcStateResponse } from './rpc-message';
import {
  respondTo,
  RpcMessage,
  RpcMethodRequest,
  RpcPingRequest,
  RpcPingResponse,
  RpcResponseError,
  RpcShutdownRequest,
  RpcShutdownResponse,
  RpcStateRequest,
  RpcSubscribeRequest,
  RpcValueUpdateRequest,
  RpcValueUpdateResponse,
  type RpcResponse,
} from './rpc-message';
import { captureLog } from './rpc-test-support';
import { TestServerAgent } from './test-server-agent';

let lines: string[];
let serverPort: InProcessReceivePort;
let replyPort: InProcessReceivePort;
let replies: { serviceId: unknown; message: RpcMessage }[];
let tracker: RpcCallTracker;
let shutdown: () => Promise<unknown>;
let server: IsolatesServerTransport;

function envelope(serviceId: unknown, message: unknown): Record<string, unknown> {
  return { port: replyPort.sendPort, serviceId, message };
}

function post(serviceId: string, message: RpcMessage): void {
  serverPort.sendPort.postMessage(envelope(serviceId, JSON.stringify(message.toJson())));
}

beforeEach(() => {
  vi.useFakeTimers();
  lines = captureLog();
  serverPort = new InProcessReceivePort();
  replyPort = new InProcessReceivePort();
  replies = [];
  replyPort.onmessage = (item) => {
    const { serviceId, message } = item as { serviceId: unknown; message: string };
    replies.push({
      serviceId,
      message: RpcMessage.fromJson(JSON.parse(message) as Record<string, unknown>),
    });
  };
  tracker = new RpcCallTracker();
  shutdown = async () => undefined;
  server = new IsolatesServerTransport(serverPort, () => shutdown(), { tracker });
});

afterEach(async () => {
  await server.close();
  vi.useRealTimers();
  logger.reset();
});

describe('IsolatesServerTransport answers', () => {
  it.each(['system', 'core', 'no-such-service'])(
    'a ping for "%s" at once, without an agent',
    async (serviceId) => {
      const ping = new RpcPingRequest();
      post(serviceId, ping);
      await vi.advanceTimersByTimeAsync(5);
      expect(replies).toHaveLength(1);
      expect(replies[0]!.serviceId).toBe(serviceId);
      expect(replies[0]!.message).toBeInstanceOf(RpcPingResponse);
      expect((replies[0]!.message as RpcResponse).requestUuid).toBe(ping.uuid);
    },
  );

  it('a shutdown after its callback has run', async () => {
    let release!: () => void;
    shutdown = () => new Promise<void>((resolve) => (release = resolve));
    const request = new RpcShutdownRequest();
    post('system', request);
    await vi.advanceTimersByTimeAsync(5);
    expect(replies).toEqual([]);
    release();
    await vi.advanceTimersByTimeAsync(5);
    expect(replies[0]!.message).toBeInstanceOf(RpcShutdownResponse);
    expect((replies[0]!.message as RpcResponse).requestUuid).toBe(request.uuid);
  });

  it('a shutdown whose callback fails, and logs the failure', async () => {
    shutdown = () => Promise.reject(new Error('disk gone'));
    post('system', new RpcShutdownRequest());
    await vi.advanceTimersByTimeAsync(5);
    expect(replies[0]!.message).toBeInstanceOf(RpcShutdownResponse);
    const entry = lines.find((line) => line.includes('Failed to shutdown RPC server correctly'));
    expect(entry).toContain('disk gone');
  });

  it('a request for an unknown service id with an error response', async () => {
    const request = new RpcMethodRequest('_Methods.x', []);
    post('ghost', request);
    await vi.advanceTimersByTimeAsync(5);
    const answer = replies[0]!.message as RpcResponseError;
    expect(answer).toBeInstanceOf(RpcResponseError);
    expect(answer.requestUuid).toBe(request.uuid);
    expect(answer.exceptionInfo.entries[0]).toEqual({
      type: 'RpcException',
      message: 'Rpc agent ghost is not found',
    });
  });

  it('consumes the answer to a value push without effect', async () => {
    const value = new ObservableValue<unknown>(1);
    new TestServerAgent(server, 'core', new Map([['_Values.a', value]]));
    post('core', new RpcSubscribeRequest());
    await vi.advanceTimersByTimeAsync(5);
    await value.set(2);
    await vi.advanceTimersByTimeAsync(5);
    const push = replies[1]!.message as RpcValueUpdateRequest;
    expect(push).toBeInstanceOf(RpcValueUpdateRequest);
    expect(push.data).toBe(2);
    post('core', new RpcValueUpdateResponse(respondTo(push)));
    await vi.advanceTimersByTimeAsync(5);
    expect(replies).toHaveLength(2);
    expect(tracker.size).toBe(0);
  });

  it('pushes of one value in the order of its changes, to the subscribed service id', async () => {
    const value = new ObservableValue<unknown>(0);
    new TestServerAgent(server, 'core', new Map([['_Values.a', value]]));
    post('core', new RpcSubscribeRequest());
    await vi.advanceTimersByTimeAsync(5);
    for (let n = 1; n <= 5; n++) void value.set(n);
    await vi.advanceTimersByTimeAsync(5);
    const pushes = replies.slice(1);
    expect(pushes.map((reply) => reply.serviceId)).toEqual([
      'core',
      'core',
      'core',
      'core',
      'core',
    ]);
    expect(pushes.map((reply) => (reply.message as RpcValueUpdateRequest).data)).toEqual([
      1, 2, 3, 4, 5,
    ]);
  });

  it('a state request through the agent', async () => {
    new TestServerAgent(
      server,
      'core',
      new Map([['_ReadonlyValues.b', new ObservableValue<unknown>('x')]]),
    );
    post('core', new RpcStateRequest());
    await vi.advanceTimersByTimeAsync(5);
    expect((replies[0]!.message as RpcStateResponse).data).toEqual({ '_ReadonlyValues.b': 'x' });
  });
});

describe('IsolatesServerTransport drops bad input without an answer', () => {
  const ping = JSON.stringify(new RpcPingRequest().toJson());

  it.each<[string, () => unknown]>([
    ['an envelope without "serviceId"', () => ({ port: replyPort.sendPort, message: ping })],
    ['an envelope with an empty "serviceId"', () => envelope('', ping)],
    ['an envelope with a numeric "serviceId"', () => envelope(7, ping)],
    [
      'an envelope whose "message" is not text',
      () => envelope('system', { type: 'RpcPingRequest', uuid: 'u' }),
    ],
    ['an envelope whose "message" is not JSON', () => envelope('system', '{type:')],
    ['an envelope whose JSON is not a map', () => envelope('system', '["RpcPingRequest"]')],
    [
      'an envelope whose message has an unknown "type"',
      () => envelope('system', '{"type":"RpcPongRequest","uuid":"u"}'),
    ],
    [
      'an envelope whose message lacks its uuid',
      () => envelope('system', '{"type":"RpcPingRequest"}'),
    ],
    [
      'an envelope whose "port" is not a send port',
      () => ({ port: 'reply', serviceId: 'system', message: ping }),
    ],
  ])('%s', async (_name, item) => {
    serverPort.sendPort.postMessage(item());
    await vi.advanceTimersByTimeAsync(5);
    expect(replies).toEqual([]);
    expect(
      lines.some((line) => line.includes('Failed to handle parcel in IsolatesServerTransport')),
    ).toBe(true);
    // The transport keeps serving.
    post('system', new RpcPingRequest());
    await vi.advanceTimersByTimeAsync(5);
    expect(replies).toHaveLength(1);
  });

  it.each<[string, unknown, string]>([
    ['a number', 42, 'int'],
    ['a text', 'hello', 'String'],
    ['a list', [1, 2], 'List'],
    ['null', null, 'Null'],
  ])('logs a non-envelope item (%s) with its type name', async (_name, item, typeName) => {
    serverPort.sendPort.postMessage(item);
    await vi.advanceTimersByTimeAsync(5);
    expect(replies).toEqual([]);
    expect(
      lines.some((line) =>
        line.includes(`Unsupported parcel type in IsolatesServerTransport: ${typeName}`),
      ),
    ).toBe(true);
  });

  it('handles nothing after close', async () => {
    await server.close();
    post('system', new RpcPingRequest());
    await vi.advanceTimersByTimeAsync(5);
    expect(replies).toEqual([]);
  });
});

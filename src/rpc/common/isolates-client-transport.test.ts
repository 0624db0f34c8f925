/*
 * Checks what the client transport does while it has no server port, and how it treats the items
 * that reach its own port. The in-process ports deliver each item from a zero-delay timer, so
 * under fake timers nothing arrives until a test advances the clock. The client starts without a
 * server port; a test connects it by posting a send port or by setting `serverPort`. Failures
 * inside the transport are read from the captured log lines.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Duration } from '../../utils/common/duration';
import { TimeoutException } from '../../utils/common/exceptions';
import { logger } from '../../utils/common/logger';
import { InProcessReceivePort } from './in-process-port';
import { IsolatesClientTransport } from './isolates-client-transport';
import { IsolatesServerTransport } from './isolates-server-transport';
import { RpcCallTracker } from './rpc-call-tracker';
import {
  RpcMessage,
  RpcPingRequest,
  RpcPingResponse,
  RpcResponseError,
  RpcValueUpdateRequest,
} from './rpc-message';
import { captureLog } from './rpc-test-support';

let lines: string[];
/**
 * The client's inbox: posting to its `sendPort` plays the part of the server.
 */
let clientPort: InProcessReceivePort;
let client: IsolatesClientTransport;
/**
 * Filled as transports are created and emptied after each test, so the client closes before a
 * server started later.
 */
const closers: (() => Promise<void>)[] = [];

beforeEach(() => {
  // Must come before the ports and the client, so that their timers run on the fake clock.
  vi.useFakeTimers();
  lines = captureLog();
  clientPort = new InProcessReceivePort();
  // No server port is given. Client and server each get a tracker of their own, so calls are not
  // shared between them or between tests.
  client = new IsolatesClientTransport(clientPort, undefined, { tracker: new RpcCallTracker() });
  closers.push(() => client.close());
});

afterEach(async () => {
  for (const close of closers.splice(0)) await close();
  vi.useRealTimers();
  logger.reset();
});

/**
 * Not connected to the client: a test has to post the server's send port itself. The function
 * passed in yields undefined, and pings are answered all the same.
 */
function startServer(): IsolatesServerTransport {
  const server = new IsolatesServerTransport(new InProcessReceivePort(), async () => undefined, {
    tracker: new RpcCallTracker(),
  });
  closers.push(() => server.close());
  return server;
}

/**
 * The default of 300 s is longer than the 120 s a send waits for its port, so the send fails first
 * and the request is still open.
 */
function ping(timeoutSeconds = 300) {
  return client.requestWithDefaultTimeout<RpcPingResponse>(
    'system',
    new RpcPingRequest(),
    'Error pinging RPC server',
    {
      timeout: Duration.fromSeconds(timeoutSeconds),
    },
  );
}

describe('IsolatesClientTransport without a server port', () => {
  it('sends nothing until a bare send port arrives, then sends', async () => {
    const server = startServer();
    const answer = ping();
    await vi.advanceTimersByTimeAsync(3_000);
    expect(client.serverPort).toBeUndefined();
    // The port itself is posted, without an envelope around it; the client takes it as its server
    // port.
    clientPort.sendPort.postMessage(server.receivePort.sendPort);
    // The client looks for the port at growing intervals, so it may notice it only some time after
    // it arrives.
    await vi.advanceTimersByTimeAsync(3_000);
    expect(client.serverPort).toBe(server.receivePort.sendPort);
    await expect(answer).resolves.toBeInstanceOf(RpcPingResponse);
  });

  it('fails the send after 120 s; the request ends at its own time-out', async () => {
    void answerFailsAt(300_000);
    // Stops 10 ms before the 120 s limit; the next 20 ms step over it.
    await vi.advanceTimersByTimeAsync(119_990);
    expect(lines.some((line) => line.includes('Send port was not initialized'))).toBe(false);
    await vi.advanceTimersByTimeAsync(20);
    const entry = lines.find((line) => line.includes('Failed to send RpcPingRequest for system'));
    expect(entry).toContain(
      '· [TimeoutException] Send port was not initialized in IsolatesClientTransport',
    );
  });

  it('logs its waits, growing from 10 ms', async () => {
    // The ping has no server to answer it, so its rejection is caught to keep it from being
    // reported as unhandled.
    void ping().catch(() => undefined);
    await vi.advanceTimersByTimeAsync(100);
    const waits = lines
      .map(
        (line) =>
          /waitFor\(\) in 'Awaiting ServerSendPort in pushMessageToChannel\(\)' \[(\d+)ms\]/.exec(
            line,
          )?.[1],
      )
      .filter((wait) => wait !== undefined);
    // These add up to 86 ms, so five waits fit into the 100 ms advanced. They are compared as
    // text, as the pattern captured them.
    expect(waits.slice(0, 5)).toEqual(['10', '12', '16', '21', '27']);
  });

  function answerFailsAt(timeoutMs: number) {
    // The empty `catch` goes on before any time passes, so a late rejection is never unhandled.
    // The original promise is returned, so a caller can still watch it fail.
    const answer = ping(timeoutMs / 1000);
    answer.catch(() => undefined);
    void vi.advanceTimersByTimeAsync(0);
    return answer;
  }

  it('keeps the caller waiting for its own time-out text', async () => {
    const answer = answerFailsAt(200_000);
    // Turns the rejection into a plain value before the clock moves. Should the ping succeed, the
    // value is undefined and the type check below fails.
    const failure = answer.then(
      () => undefined,
      (error: unknown) => error,
    );
    // Passes the failed send at 120 s on the way to the request's own limit at 200 s. The caller
    // must see the text of its request, not the one about the send port.
    await vi.advanceTimersByTimeAsync(200_000);
    const error = await failure;
    expect(error).toBeInstanceOf(TimeoutException);
    expect((error as Error).message).toBe('Error pinging RPC server');
  });
});

describe('IsolatesClientTransport receiving', () => {
  it('answers a push for a service without an agent with an error response', async () => {
    const serverPort = new InProcessReceivePort();
    const sent: RpcMessage[] = [];
    // A bare port stands in for the server and decodes what the client sends back.
    serverPort.onmessage = (item) =>
      void sent.push(
        RpcMessage.fromJson(
          JSON.parse((item as { message: string }).message) as Record<string, unknown>,
        ),
      );
    // Set directly, so the answer does not have to wait for a port.
    client.serverPort = serverPort.sendPort;
    const push = new RpcValueUpdateRequest('_Values.a', 1);
    clientPort.sendPort.postMessage({ serviceId: 'core', message: JSON.stringify(push.toJson()) });
    // Enough for both zero-delay deliveries: the push to the client and its answer back.
    await vi.advanceTimersByTimeAsync(5);
    expect(sent).toHaveLength(1);
    expect(sent[0]).toBeInstanceOf(RpcResponseError);
    expect((sent[0] as RpcResponseError).exceptionInfo.entries[0]?.message).toBe(
      'Rpc agent core is not found',
    );
  });

  // The expected names are `double`, `List` and `bool`, not what `typeof` would give.
  it.each<[string, unknown, string]>([
    ['a number', 3.5, 'double'],
    ['a list', [], 'List'],
    ['a boolean', true, 'bool'],
  ])('logs a non-envelope item (%s) with its type name', async (_name, item, typeName) => {
    clientPort.sendPort.postMessage(item);
    await vi.advanceTimersByTimeAsync(5);
    expect(
      lines.some((line) =>
        line.includes(`Unsupported parcel type in IsolatesClientTransport: ${typeName}`),
      ),
    ).toBe(true);
  });

  // The cases fail at successive steps: a missing field, a field of the wrong type, text that
  // parses to a string instead of a map, and a map whose type is unknown.
  it.each<[string, Record<string, unknown>]>([
    ['without "serviceId"', { message: '{}' }],
    ['with a non-text "message"', { serviceId: 'core', message: 5 }],
    ['with JSON that is not a map', { serviceId: 'core', message: '"text"' }],
    ['with an unknown "type"', { serviceId: 'core', message: '{"type":"Nope","uuid":"u"}' }],
  ])('drops an envelope %s and logs it', async (_name, item) => {
    clientPort.sendPort.postMessage(item);
    await vi.advanceTimersByTimeAsync(5);
    expect(
      lines.some((line) => line.includes('Failed to handle parcel in IsolatesClientTransport')),
    ).toBe(true);
  });
});

import { request as httpRequest } from 'node:http';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { HostConnection, type FrameLink } from '../common/host-connection';
import type { CallFrame, HostFrame } from '../common/host-protocol';
import { HostLoopbackBinding } from '../common/host-loopback-binding';
import { loopbackServerPorts, type LoopbackRequest } from '../common/loopback-http';
import { WorkerConnection } from './channel-server';
import { LoopbackHttpChannel } from './loopback-http-channel';

const SECRET = 's3cret';
const ACCESS = { secret: SECRET, pageOrigins: ['http://127.0.0.1:5180'], anyPort: true };

/** A page's connection to the channel, without a socket between them. */
function connectPage(channel: LoopbackHttpChannel) {
  const client = new WorkerConnection((frame: HostFrame) =>
    queueMicrotask(() => link.onFrame?.(frame)),
  );
  const link: FrameLink = {
    onFrame: null,
    onClose: null,
    send(frame: CallFrame) {
      channel.call(frame.method, frame.args, client).then(
        (result) => client.send({ kind: 'result', id: frame.id, result: result ?? null }),
        (error: Error & { type?: string }) =>
          client.send({
            kind: 'error',
            id: frame.id,
            type: error.type ?? 'Error',
            message: error.message,
          }),
      );
    },
    close() {
      client.markClosed();
      link.onClose?.();
    },
  };
  return { host: new HostConnection(link), client };
}

function get(port: number, path: string, headers: Record<string, string> = {}) {
  return new Promise<{ status: number; body: string; headers: Record<string, unknown> }>(
    (resolve, reject) => {
      const req = httpRequest({ host: '127.0.0.1', port, path, agent: false, headers }, (res) => {
        let body = '';
        res.on('data', (chunk: Buffer) => (body += chunk.toString()));
        res.on('end', () => resolve({ status: res.statusCode ?? 0, body, headers: res.headers }));
      });
      req.on('error', reject);
      req.end();
    },
  );
}

let channel: LoopbackHttpChannel;

afterEach(async () => {
  vi.useRealTimers();
  await channel.closeAll();
});

describe('the loopback_http channel and the page binding', () => {
  it('relays an admitted request to the page and writes its answer, CORS headers included', async () => {
    channel = new LoopbackHttpChannel(() => ACCESS);
    const { host } = connectPage(channel);
    const seen: string[] = [];
    const listener = await new HostLoopbackBinding(host).listen('127.0.0.1', 8000, (request) => {
      seen.push(`${request.method} ${request.uri}`);
      request.response.statusCode = 201;
      request.response.setHeader('Content-Type', 'application/json');
      request.response.write('{"a":');
      request.response.write('1}');
      void request.response.close();
    });
    expect(listener.port).not.toBe(8000);
    expect(loopbackServerPorts.has(listener.port)).toBe(true);
    const answer = await get(listener.port, `/${SECRET}/style/main?v=3`, {
      Origin: 'http://127.0.0.1:5180',
    });
    expect(seen).toEqual(['GET /style/main?v=3']);
    expect(answer.status).toBe(201);
    expect(answer.body).toBe('{"a":1}');
    expect(answer.headers['content-type']).toBe('application/json');
    expect(answer.headers['access-control-allow-origin']).toBe('http://127.0.0.1:5180');
    expect(answer.headers['vary']).toBe('Origin');

    expect((await get(listener.port, '/wrong/style/main')).status).toBe(403);
    expect(seen).toHaveLength(1);
    await listener.close();
    expect(channel.openServerCount).toBe(0);
  });

  it('answers 504 when the page does not answer within 10 s', async () => {
    channel = new LoopbackHttpChannel(() => ACCESS);
    const { host } = connectPage(channel);
    const requests: LoopbackRequest[] = [];
    const listener = await new HostLoopbackBinding(host).listen('127.0.0.1', 0, (r) =>
      requests.push(r),
    );
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const answer = get(listener.port, `/${SECRET}/style/main`);
    await vi.waitFor(() => expect(requests).toHaveLength(1));
    await vi.advanceTimersByTimeAsync(9_999);
    await vi.advanceTimersByTimeAsync(1);
    expect((await answer).status).toBe(504);
    // The late answer is dropped quietly.
    requests[0]!.response.write('late');
    await requests[0]!.response.close();
  });

  it('stops the servers of a page that goes away', async () => {
    channel = new LoopbackHttpChannel(() => ACCESS);
    const { host } = connectPage(channel);
    const listener = await new HostLoopbackBinding(host).listen('127.0.0.1', 0, () => {});
    expect(channel.openServerCount).toBe(1);
    host.close();
    await vi.waitFor(() => expect(channel.openServerCount).toBe(0));
    await expect(get(listener.port, `/${SECRET}/x`)).rejects.toThrow(/ECONNREFUSED/);
  });

  it("refuses another caller's server and malformed answers", async () => {
    channel = new LoopbackHttpChannel(() => ACCESS);
    const page = connectPage(channel);
    const other = connectPage(channel);
    const { serverId } = await page.host.call<{ serverId: number }>('loopback_http', 'listen', {
      port: 0,
    });
    await expect(other.host.call('loopback_http', 'close', { serverId })).rejects.toThrow(
      /not found/,
    );
    await expect(page.host.call('loopback_http', 'listen', { port: 70000 })).rejects.toThrow(
      /port must be an integer/,
    );
    await expect(
      page.host.call('loopback_http', 'respond', { serverId, requestId: 1, status: 42 }),
    ).rejects.toThrow(/status/);
  });
});

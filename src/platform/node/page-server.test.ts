import { mkdtempSync, writeFileSync } from 'node:fs';
import { Agent, request } from 'node:http';
import { connect, type Socket } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ADMIT_TIMEOUT_MS } from './connection-gate';
import { PageServer } from './page-server';

function get(port: number, path: string, headers: Record<string, string> = {}): Promise<number> {
  return new Promise((resolve, reject) => {
    const req = request({ host: '127.0.0.1', port, path, headers }, (res) => {
      res.resume();
      resolve(res.statusCode ?? 0);
    });
    req.on('error', reject);
    req.end();
  });
}

describe('PageServer', () => {
  let server: PageServer;

  beforeEach(async () => {
    const root = mkdtempSync(join(tmpdir(), 'corvane-page-'));
    writeFileSync(join(root, 'index.html'), '<h1>Corvane</h1>');
    server = new PageServer(root, 'the-secret');
    await server.listen(0);
  });

  afterEach(() => server.close());

  it('serves the page under the secret', async () => {
    expect(server.url).toBe(`http://127.0.0.1:${server.port}/the-secret/`);
    expect(await get(server.port, '/the-secret/')).toBe(200);
    expect(
      await get(server.port, '/the-secret/', { Origin: `http://127.0.0.1:${server.port}` }),
    ).toBe(200);
    expect(await get(server.port, '/the-secret/', { Host: `localhost:${server.port}` })).toBe(200);
  });

  it.each([
    ['no secret', '/', {}],
    ['no secret, page path', '/index.html', {}],
    ['a wrong secret', '/the-secreT/', {}],
    ['a secret prefix only', '/the-secre/', {}],
    ['Host evil.example', '/the-secret/', { Host: 'evil.example' }],
    ['Host with another port', '/the-secret/', { Host: '127.0.0.1:1' }],
    ['Origin http://evil.example', '/the-secret/', { Origin: 'http://evil.example' }],
  ])('refuses a request with %s', async (_label, path, headers: Record<string, string>) => {
    expect(await get(server.port, path, headers)).toBe(403);
  });

  it('never serves a file outside the page folder', async () => {
    expect(await get(server.port, '/the-secret/..%2F..%2Fetc%2Fpasswd')).toBe(404);
    expect(await get(server.port, '/the-secret/%2E%2E/index.html')).toBe(404);
  });

  it('answers a missing file with 404', async () => {
    expect(await get(server.port, '/the-secret/nothing.js')).toBe(404);
  });

  it('refuses a WebSocket upgrade without the secret', async () => {
    const status = await new Promise<number>((resolve, reject) => {
      const req = request({
        host: '127.0.0.1',
        port: server.port,
        path: '/ws',
        headers: { Connection: 'Upgrade', Upgrade: 'websocket' },
      });
      req.on('response', (res) => resolve(res.statusCode ?? 0));
      req.on('upgrade', () => resolve(101));
      req.on('error', reject);
      req.end();
    });
    expect(status).toBe(403);
  });
});

describe('PageServer connections without the secret', () => {
  const MAX_PENDING = 8;
  let server: PageServer;
  const sockets: Socket[] = [];

  beforeEach(async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const root = mkdtempSync(join(tmpdir(), 'corvane-page-'));
    writeFileSync(join(root, 'index.html'), '<h1>Corvane</h1>');
    server = new PageServer(root, 'the-secret', { maxPending: MAX_PENDING });
    await server.listen(0);
  });

  afterEach(async () => {
    for (const socket of sockets.splice(0)) socket.destroy();
    vi.useRealTimers();
    await server.close();
  });

  /** A connection that sends `text` and then nothing; `closed` tells whether the host ended it. */
  async function open(text = ''): Promise<{ socket: Socket; closed: () => boolean }> {
    let closed = false;
    const socket = connect(server.port, '127.0.0.1');
    sockets.push(socket);
    socket.on('error', () => undefined);
    socket.on('close', () => (closed = true));
    socket.resume();
    await new Promise((resolve) => socket.once('connect', resolve));
    if (text !== '') socket.write(text);
    // The server has seen it once it counts it.
    await vi.waitFor(() =>
      expect(server.gate.pendingCount + server.gate.closed).toBeGreaterThan(0),
    );
    return { socket, closed: () => closed };
  }

  it('closes an idle or half-sent connection when its time is up, keeping an admitted one', async () => {
    const agent = new Agent({ keepAlive: true, maxSockets: 1 });
    const admitted = await new Promise<Socket>((resolve, reject) => {
      const req = request(
        { host: '127.0.0.1', port: server.port, path: '/the-secret/', agent },
        (res) => {
          res.resume();
          res.on('end', () => resolve(req.socket as Socket));
        },
      );
      req.on('error', reject);
      req.end();
    });
    let admittedClosed = false;
    admitted.on('close', () => (admittedClosed = true));
    const idle = await open();
    const half = await open('GET /the-secret/ HTTP/1.1\r\nHost: 127.0.0.1\r\n');
    await vi.advanceTimersByTimeAsync(ADMIT_TIMEOUT_MS - 100);
    expect([idle.closed(), half.closed()]).toEqual([false, false]);
    await vi.advanceTimersByTimeAsync(100);
    await vi.waitFor(() => expect([idle.closed(), half.closed()]).toEqual([true, true]));
    expect(admittedClosed).toBe(false);
    agent.destroy();
  });

  it('keeps at most its share of pending connections, the oldest closed first, and still serves the page', async () => {
    const crowd: { closed: () => boolean }[] = [];
    for (let i = 0; i < MAX_PENDING + 3; i++) crowd.push(await open());
    await vi.waitFor(() =>
      expect(crowd.map((c) => c.closed())).toEqual([
        ...Array<boolean>(3).fill(true),
        ...Array<boolean>(MAX_PENDING).fill(false),
      ]),
    );
    expect(server.gate.pendingCount).toBe(MAX_PENDING);
    expect(await get(server.port, '/the-secret/')).toBe(200);
  });

  it('closes the connection of a refused request after its answer', async () => {
    const refused = await open('GET /wrong/ HTTP/1.1\r\nHost: 127.0.0.1\r\n\r\n');
    const answer = await new Promise<string>((resolve) => {
      let text = '';
      refused.socket.on('data', (chunk: Buffer) => (text += chunk.toString()));
      refused.socket.on('close', () => resolve(text));
    });
    expect(answer).toMatch(/^HTTP\/1\.1 403/);
    expect(refused.closed()).toBe(true);
  });
});

import { createServer, type Server } from 'node:http';
import { gzipSync } from 'node:zlib';
import { Agent } from 'undici';
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { startTestCloud, type TestCloud } from '../../../tools/test-cloud/test-cloud';
import type { HttpChannelAnswer } from './http-channel';
import { DEFAULT_TIMEOUT_MS, HttpChannel, MAX_ANSWER_BYTES } from './http-channel';
import { ConnectivityChannel, machineConnectivity } from './connectivity-channel';

let cloud: TestCloud;
let channel: HttpChannel;

beforeAll(async () => {
  cloud = await startTestCloud();
  channel = new HttpChannel(new Agent({ connect: { ca: cloud.caPem } }));
});

afterAll(async () => {
  await cloud.stop();
});

afterEach(() => {
  vi.useRealTimers();
  cloud.reset();
});

const call = (args: unknown) => channel.call('request', args) as Promise<HttpChannelAnswer>;

describe('the http channel', () => {
  it('answers status, headers and bytes, following redirects on both paths', async () => {
    cloud.files.set('/maps/files/tile.bin', Buffer.from([0, 255, 7]));
    for (const raw of [false, true]) {
      const answer = await call({ url: `${cloud.httpsUrl}/maps/redirect/tile.bin`, raw });
      expect(answer.status).toBe(200);
      expect(answer.headers['content-length']).toBe('3');
      expect([...Buffer.from(answer.bodyBase64, 'base64')]).toEqual([0, 255, 7]);
    }
  });

  it('sends the method, headers and body it is given', async () => {
    const answer = await call({
      url: `${cloud.httpUrl}/api/echo`,
      method: 'post',
      headers: { 'x-test': '1' },
      bodyBase64: Buffer.from('hello').toString('base64'),
    });
    expect(answer.status).toBe(404);
    const seen = cloud.requests.at(-1)!;
    expect([seen.method, seen.headers['x-test'], seen.body.toString()]).toEqual([
      'POST',
      '1',
      'hello',
    ]);
  });

  it('fails with a time-out when the head never comes', async () => {
    cloud.knobs.noHead.push('GET /api/never');
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const pending = call({ url: `${cloud.httpUrl}/api/never`, timeoutMs: 15_000 }).catch(
      (e: unknown) => e,
    );
    await vi.advanceTimersByTimeAsync(15_000);
    expect(await pending).toMatchObject({ type: 'TimeoutException' });
  });

  it.each([
    [{ url: 'file:///etc/passwd' }, 'Only http and https'],
    [{ url: 'not a url' }, '"url" must be an absolute URL'],
    [{ url: 'https://x.example', method: 'TRACE' }, 'Unknown method TRACE'],
    [{ url: 'https://x.example', headers: { a: 1 } }, '"headers" must map names to texts'],
    [{ url: 'https://x.example', timeoutMs: -1 }, '"timeoutMs"'],
  ])('refuses %j', async (args, message) => {
    await expect(call(args)).rejects.toMatchObject({ type: 'ArgumentError' });
    await expect(call(args)).rejects.toThrow(message);
  });

  it('reports a refused connection as a ConnectionException', async () => {
    await expect(call({ url: 'http://127.0.0.1:1/' })).rejects.toMatchObject({
      type: 'ConnectionException',
    });
  });
});

describe('the bounds of an answer held in memory', () => {
  const MIB = 1024 * 1024;
  let server: Server;
  let base: string;
  /** Bytes the server got out before the channel let go of the connection. */
  let sent: Promise<number>;

  beforeAll(async () => {
    server = createServer((req, res) => {
      const path = req.url!;
      let count = 0;
      sent = new Promise((resolve) => res.on('close', () => resolve(count)));
      const chunk = Buffer.alloc(256 * 1024, 7);
      if (path === '/endless') {
        // Chunked, with no end: only the reader stops it.
        res.writeHead(200, { 'content-type': 'application/octet-stream' });
        const pump = (): void => {
          while (!res.destroyed && res.write(chunk)) count += chunk.length;
          if (!res.destroyed) res.once('drain', pump);
        };
        pump();
      } else if (path === '/announced') {
        res.writeHead(200, { 'content-length': String(MAX_ANSWER_BYTES + 1) });
        if (req.method === 'HEAD') res.end();
        else res.write(chunk);
      } else if (path === '/bomb') {
        // Small on the wire, past the bound once inflated.
        const body = gzipSync(Buffer.alloc(MAX_ANSWER_BYTES + MIB));
        res.writeHead(200, { 'content-encoding': 'gzip', 'content-length': body.length }).end(body);
      } else if (path === '/limit') {
        res
          .writeHead(200, { 'content-length': MAX_ANSWER_BYTES })
          .end(Buffer.alloc(MAX_ANSWER_BYTES));
      } else if (path === '/trickle') {
        res.writeHead(200);
        res.write('a');
      }
    });
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
    base = `http://127.0.0.1:${(server.address() as { port: number }).port}`;
  });

  afterAll(async () => {
    server.closeAllConnections();
    await new Promise((resolve) => server.close(resolve));
  });

  it.each([
    ['an endless chunked body', '/endless', false],
    ['an endless chunked body, raw', '/endless', true],
    ['an announced length past the bound', '/announced', false],
    ['an announced length past the bound, raw', '/announced', true],
    ['a body that inflates past the bound', '/bomb', false],
  ])('fails on %s and lets go of the connection', async (_case, path, raw) => {
    await expect(call({ url: `${base}${path}`, raw })).rejects.toMatchObject({
      type: 'ConnectionException',
      message: expect.stringContaining('larger than 32 MiB'),
    });
    expect(await sent).toBeLessThan(MAX_ANSWER_BYTES + 8 * MIB);
  });

  it.each([false, true])(
    'answers HEAD of a body past the bound with its length (raw: %s)',
    async (raw) => {
      const answer = await call({ url: `${base}/announced`, method: 'HEAD', raw });
      expect([answer.status, answer.headers['content-length'], answer.bodyBase64]).toEqual([
        200,
        String(MAX_ANSWER_BYTES + 1),
        '',
      ]);
    },
  );

  it('answers a body of exactly the bound', async () => {
    const answer = await call({ url: `${base}/limit`, raw: true });
    expect(Buffer.from(answer.bodyBase64, 'base64').length).toBe(MAX_ANSWER_BYTES);
  });

  it('bounds a request without a time-out by the default, and the caller may give a longer one', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const plain = call({ url: `${base}/trickle` }).catch((e: unknown) => e);
    const longer = call({ url: `${base}/trickle`, timeoutMs: 3 * DEFAULT_TIMEOUT_MS }).catch(
      (e: unknown) => e,
    );
    let settled = false;
    void longer.then(() => (settled = true));
    await vi.advanceTimersByTimeAsync(DEFAULT_TIMEOUT_MS);
    expect(await plain).toMatchObject({ type: 'TimeoutException' });
    expect(settled).toBe(false);
    await vi.advanceTimersByTimeAsync(2 * DEFAULT_TIMEOUT_MS);
    expect(await longer).toMatchObject({ type: 'TimeoutException' });
  });
});

describe('the connectivity channel', () => {
  const address = (internal: boolean) => ({
    address: internal ? '127.0.0.1' : '192.168.1.5',
    netmask: '255.255.255.0',
    family: 'IPv4' as const,
    mac: '00:00:00:00:00:00',
    internal,
    cidr: null,
  });

  it.each([
    [{ lo: [address(true)] }, 'none'],
    [{}, 'none'],
    [{ lo: [address(true)], wlan0: [address(false)] }, 'wifi'],
  ])('reads %j as %s', (interfaces, kind) => {
    expect(machineConnectivity(interfaces)).toBe(kind);
  });

  it('answers a forced kind until the force is lifted', async () => {
    const connectivity = new ConnectivityChannel(() => 'wifi');
    connectivity.forced = 'none';
    expect(await connectivity.call('check')).toBe('none');
    connectivity.forced = null;
    expect(await connectivity.call('check')).toBe('wifi');
  });
});

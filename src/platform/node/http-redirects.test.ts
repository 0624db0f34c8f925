/*
 * Checks which redirects the channel follows, what the next request carries, and how addresses are
 * classed. The channel tests run real requests against one local server that redirects wherever
 * the query tells it to and records each request in `seen`; the redirect check gets its addresses
 * from a table instead of a resolver. An answer alone does not show whether a forbidden target was
 * contacted, so these tests also look at `seen`, which is emptied before each test. The remaining
 * tests call the pure functions directly.
 */
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import { mkdtempSync, readdirSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { Agent } from 'undici';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { WorkerConnection } from './channel-server';
import { HttpChannel, type HttpChannelAnswer } from './http-channel';
import { addressReach, MAX_REDIRECTS, redirectedHop } from './http-redirects';
import type { HttpDownloadAnswer } from '../common/http-download-protocol';

// Every name below is served by one server on 127.0.0.1; only the redirect check sees the
// addresses these names would have on a real network.
const ADDRESSES: Record<string, string[]> = {
  'cloud.example.com': ['198.51.100.7'],
  'cdn.example.net': ['203.0.113.9', '2001:db8::9'],
  'router.example.com': ['192.168.1.1'],
  'mixed.example.com': ['198.51.100.8', '10.1.2.3'],
  'rebound.example.com': ['127.0.0.1'],
};

let server: Server;
let port: number;
let seen: { host: string; url: string; method: string; headers: IncomingMessage['headers'] }[];

function reply(req: IncomingMessage, res: ServerResponse, body: string): void {
  const url = new URL(req.url!, 'http://x');
  // The target comes decoded out of the query, so a location may itself be a "/to" address with a
  // further target inside.
  if (url.pathname === '/to') {
    res
      .writeHead(Number(url.searchParams.get('status') ?? 302), {
        location: url.searchParams.get('location')!,
      })
      .end('moved');
    return;
  }
  if (url.pathname === '/loop') {
    // A relative location, which works only if it is resolved against the address of the current
    // hop.
    res.writeHead(302, { location: '/loop' }).end();
    return;
  }
  res.writeHead(200, { 'content-type': 'text/plain' }).end(`${req.method} ${body}`);
}

beforeAll(async () => {
  server = createServer((req, res) => {
    const chunks: Buffer[] = [];
    req.on('data', (chunk: Buffer) => chunks.push(chunk));
    req.on('end', () => {
      // Recorded before the reply goes out, so the list is complete once the caller has its
      // answer.
      seen.push({
        host: req.headers.host ?? '',
        url: req.url!,
        method: req.method!,
        headers: req.headers,
      });
      reply(req, res, Buffer.concat(chunks).toString());
    });
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  port = (server.address() as { port: number }).port;
});

afterAll(async () => {
  await new Promise((resolve) => server.close(resolve));
});

beforeEach(() => {
  seen = [];
});

function channel(dataDir?: string): HttpChannel {
  const dispatcher = new Agent({
    connect: {
      // Node asks for either a list of addresses or a single one, and the callback takes a
      // different form for each. A literal IP address needs no lookup and does not come through
      // here.
      lookup: (_host, options, callback) => {
        if ((options as { all?: boolean }).all)
          callback(null, [{ address: '127.0.0.1', family: 4 }]);
        else callback(null, '127.0.0.1', 4);
      },
    },
  });
  return new HttpChannel(dispatcher, dataDir, {
    resolveAddresses: (host) =>
      Promise.resolve(ADDRESSES[host] ?? Promise.reject(new Error(`${host} unknown`))),
  });
}

const at = (host: string, path: string) => `http://${host}:${port}${path}`;
/**
 * The location is encoded whole, so redirects can be nested: each hop strips one layer of
 * encoding.
 */
const redirect = (from: string, location: string, status = 302) =>
  at(from, `/to?status=${status}&location=${encodeURIComponent(location)}`);

describe('redirects of the http channel', () => {
  // "mixed.example.com" has one public and one private address; the private one is enough for a
  // refusal, since the connection could go to either.
  it.each([
    ['127.0.0.1', 'this machine'],
    ['localhost', 'this machine'],
    ['[::1]', 'this machine'],
    ['rebound.example.com', 'this machine'],
    ['router.example.com', 'the local network'],
    ['mixed.example.com', 'the local network'],
  ])('refuses one from another machine to %s', async (target, reach) => {
    const http = channel();
    // Raw and decoded answers are fetched by different undici calls, each with its own redirect
    // handling in the hop, so both are tried.
    for (const raw of [false, true]) {
      seen = [];
      const call = http.call('request', {
        url: redirect('cloud.example.com', at(target, '/secret')),
        raw,
      });
      await expect(call).rejects.toMatchObject({ type: 'AccessDeniedException' });
      await expect(call).rejects.toThrow(`leads to ${reach}`);
      // Only the redirecting request arrived: the refusal comes before the target is contacted,
      // not after its answer.
      expect(seen.map((s) => s.url)).toEqual([expect.stringMatching(/^\/to\?/)]);
    }
  });

  // Requests that begin on this machine may stay here or leave; the recorded hosts prove that both
  // hops were made, in this order.
  it.each([
    ['another machine to another', 'cloud.example.com', 'cdn.example.net'],
    ['this machine to this machine', '127.0.0.1', 'localhost'],
    ['this machine to another', 'localhost', 'cloud.example.com'],
  ])('follows one from %s', async (_case, from, to) => {
    const answer = (await channel().call('request', {
      url: redirect(from, at(to, '/file')),
    })) as HttpChannelAnswer;
    expect(answer.status).toBe(200);
    expect(seen.map((s) => s.host)).toEqual([`${from}:${port}`, `${to}:${port}`]);
  });

  // The chain is localhost, cloud.example.com, 127.0.0.1. Having started on this machine does not
  // entitle it to return once another machine has chosen the target.
  it('refuses a redirect that passes through another machine on its way back here', async () => {
    const back = redirect('cloud.example.com', at('127.0.0.1', '/secret'));
    await expect(
      channel().call('request', { url: redirect('localhost', back) }),
    ).rejects.toMatchObject({ type: 'AccessDeniedException' });
    expect(seen.some((s) => s.url === '/secret')).toBe(false);
  });

  it('gives up after as many redirects as a browser allows', async () => {
    await expect(channel().call('request', { url: at('localhost', '/loop') })).rejects.toThrow(
      'Too many redirects',
    );
    // The first request is not a redirect, hence one more than the limit.
    expect(seen).toHaveLength(MAX_REDIRECTS + 1);
  });

  it('refuses a download redirected from another machine to this one, writing nothing', async () => {
    const dataDir = mkdtempSync(join(tmpdir(), 'corvane-redirect-'));
    try {
      const client = new WorkerConnection(() => undefined);
      const answer = (await channel(dataDir).call(
        'download',
        {
          id: 'd1',
          url: redirect('cloud.example.com', at('127.0.0.1', '/file')),
          path: 'file.bin',
        },
        client,
      )) as HttpDownloadAnswer;
      // Unlike "request", which rejects, a download turns the refusal into a "failed" answer. The
      // file is opened only after the redirects are done, so the directory stays empty.
      expect(answer).toMatchObject({ outcome: 'failed', position: 0 });
      expect(answer.error).toContain('refused');
      expect(readdirSync(dataDir)).toEqual([]);
    } finally {
      rmSync(dataDir, { recursive: true, force: true });
    }
  });
});

describe('the request a redirect asks for', () => {
  const post = {
    url: 'https://cloud.example.com/api/upload',
    method: 'POST',
    headers: { authorization: 'bearer t', 'content-type': 'text/plain', 'x-app': '1' },
    body: Buffer.from('data'),
  };

  // After 301, 302 and 303 a POST becomes a GET without its body, and the content type goes with
  // it; 307 and 308 repeat it as it was. In the last row only the host changes, which costs the
  // authorization but not the other headers.
  it.each([
    [301, '/moved', 'GET', false, true],
    [302, '/moved', 'GET', false, true],
    [303, '/moved', 'GET', false, true],
    [307, '/moved', 'POST', true, true],
    [308, '/moved', 'POST', true, true],
    [307, 'https://cdn.example.net/moved', 'POST', true, false],
  ])('%i to %s: %s, body kept %s, credentials kept %s', (status, location, method, body, auth) => {
    const next = redirectedHop(post, status, location)!;
    expect(next.method).toBe(method);
    expect(next.body !== undefined).toBe(body);
    expect('content-type' in next.headers).toBe(body);
    expect('authorization' in next.headers).toBe(auth);
    expect(next.headers['x-app']).toBe('1');
  });

  // 304 lies in the 3xx range but is no redirect, and a 302 without a location leads nowhere.
  it.each([
    [200, '/x'],
    [304, '/x'],
    [302, undefined],
  ])('none for %i with location %s', (status, location) => {
    expect(redirectedHop(post, status, location)).toBeUndefined();
  });

  it('refuses a redirect to a scheme other than http and https', () => {
    expect(() => redirectedHop(post, 302, 'file:///etc/passwd')).toThrow('only http and https');
  });
});

describe('the reach of an address', () => {
  it.each([
    ['127.0.0.1', 'loopback'],
    ['127.255.1.2', 'loopback'],
    ['::1', 'loopback'],
    ['::ffff:127.0.0.1', 'loopback'],
    ['10.0.0.8', 'local'],
    ['172.16.5.5', 'local'],
    ['172.31.255.255', 'local'],
    ['192.168.0.1', 'local'],
    ['169.254.169.254', 'local'],
    ['100.64.0.1', 'local'],
    ['0.0.0.0', 'local'],
    ['fe80::1', 'local'],
    ['fd12:3456::1', 'local'],
    ['::ffff:192.168.1.1', 'local'],
    ['172.32.0.1', 'remote'],
    ['8.8.8.8', 'remote'],
    ['2001:db8::1', 'remote'],
  ])('%s is %s', (address, reach) => {
    expect(addressReach(address)).toBe(reach);
  });
});

import { createServer, type Server } from 'node:http';
import { gzipSync } from 'node:zlib';
import { Agent } from 'undici';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { RedirectGuard } from '../../platform/node/http-redirects';
import { NodeDownloaderPlatform } from './node-downloader-platform';

// Every name is served by one server on 127.0.0.1; only the redirect check sees the addresses
// these names would have on a real network.
const ADDRESSES: Record<string, string[]> = {
  'cloud.example.com': ['198.51.100.7'],
  'cdn.example.net': ['203.0.113.9'],
  'router.example.com': ['192.168.1.1'],
  'rebound.example.com': ['127.0.0.1'],
};

let server: Server;
let port: number;

beforeAll(async () => {
  server = createServer((req, res) => {
    const url = new URL(req.url!, 'http://x');
    if (url.pathname === '/to') {
      res.writeHead(302, { location: url.searchParams.get('location')! }).end('moved');
    } else if (url.pathname === '/gz') {
      res.writeHead(200, { 'content-encoding': 'gzip' }).end(gzipSync('tile'));
    } else {
      res.writeHead(200).end(`from ${req.headers.host?.split(':')[0]}`);
    }
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  port = (server.address() as { port: number }).port;
});

afterAll(async () => {
  await new Promise((resolve) => server.close(resolve));
});

function platform(): NodeDownloaderPlatform {
  const dispatcher = new Agent({
    connect: {
      lookup: (_host, options, callback) => {
        if ((options as { all?: boolean }).all)
          callback(null, [{ address: '127.0.0.1', family: 4 }]);
        else callback(null, '127.0.0.1', 4);
      },
    },
  });
  const guard = new RedirectGuard(async (host) => ADDRESSES[host] ?? ['127.0.0.1']);
  return new NodeDownloaderPlatform(dispatcher, guard);
}

const at = (host: string, path: string) => `http://${host}:${port}${path}`;
const redirect = (from: string, to: string) =>
  at(from, `/to?location=${encodeURIComponent(at(to, '/file'))}`);

describe('the worker downloader follows redirects, each checked', () => {
  it.each([
    ['a remote server to another remote one', 'cloud.example.com', 'cdn.example.net', true],
    ['this machine to a remote server', 'localhost', 'cdn.example.net', true],
    ['this machine to itself', 'localhost', 'rebound.example.com', true],
    ['a remote server to this machine', 'cloud.example.com', 'rebound.example.com', false],
    ['a remote server to localhost', 'cloud.example.com', 'localhost', false],
    ['a remote server to the local network', 'cloud.example.com', 'router.example.com', false],
  ])('from %s', async (_label, from, to, followed) => {
    for (const raw of [false, true]) {
      const answer = platform().get(redirect(from, to), {
        raw,
        signal: new AbortController().signal,
      });
      if (followed) {
        const { status, body } = await answer;
        expect(status).toBe(200);
        expect(new TextDecoder().decode(body)).toBe(`from ${to}`);
      } else {
        await expect(answer).rejects.toThrow(/Redirect from .* refused/);
      }
    }
  });

  it('gives the raw bytes as sent, and the decoded ones otherwise', async () => {
    const signal = new AbortController().signal;
    const url = redirect('cloud.example.com', 'cdn.example.net').replace('%2Ffile', '%2Fgz');
    const decoded = await platform().get(url, { raw: false, signal });
    expect(new TextDecoder().decode(decoded.body)).toBe('tile');
    const raw = await platform().get(url, { raw: true, signal });
    expect(Buffer.from(raw.body)).toEqual(gzipSync('tile'));
  });
});

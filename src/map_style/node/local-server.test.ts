import { request as httpRequest } from 'node:http';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { collectLog } from '../../cloud/node/test-support/cloud-fixture';
import type { LoopbackRequest } from '../../platform/common/loopback-http';
import type { LoopbackAccess } from '../../platform/node/loopback-access';
import { NodeLoopbackBinding } from '../../platform/node/node-loopback-binding';
import { logger } from '../../utils/common/logger';
import { LocalServer, type RouteHandler } from '../common/local-server';

const SECRET = 'launch-secret-1';
const PAGE = 'http://127.0.0.1:5180';
const ACCESS: LoopbackAccess = {
  secret: SECRET,
  pageOrigins: [PAGE, 'http://localhost:5180'],
};

/** A server whose routes are a table of paths; the clock is the test's. */
class TableServer extends LocalServer {
  now = 0;
  /** Routes given at once, without a promise, as the offline tile server gives them. */
  immediate = false;
  constructor(readonly routes: Map<string, RouteHandler>) {
    super({
      binding: new NodeLoopbackBinding(ACCESS),
      port: 0,
      clock: () => this.now,
      weatherHost: 'weather.example.com',
    });
  }

  routeFor(request: LoopbackRequest): RouteHandler | null | Promise<RouteHandler | null> {
    const handler = this.routes.get(request.uri.split('?')[0]!) ?? null;
    return this.immediate ? handler : Promise.resolve(handler);
  }
}

interface Answer {
  status: number;
  headers: Record<string, string | string[] | undefined>;
  body: string;
}

function get(port: number, path: string, headers: Record<string, string> = {}): Promise<Answer> {
  return new Promise((resolve, reject) => {
    const req = httpRequest(
      {
        host: '127.0.0.1',
        port,
        path,
        agent: false,
        headers: { Host: `127.0.0.1:${port}`, ...headers },
      },
      (res) => {
        let body = '';
        res.setEncoding('utf8');
        res.on('data', (chunk: string) => (body += chunk));
        res.on('end', () => resolve({ status: res.statusCode ?? 0, headers: res.headers, body }));
      },
    );
    req.on('error', reject);
    req.end();
  });
}

let lines: string[];
let server: TableServer;

beforeEach(() => {
  lines = collectLog();
  server = new TableServer(
    new Map<string, RouteHandler>([
      [
        '/hello',
        async (uri, response) => {
          response.setHeader('Content-Type', 'text/plain');
          response.write(`hello ${uri}`);
        },
      ],
    ]),
  );
});

afterEach(async () => {
  await server.dispose();
  logger.reset();
});

const started = () => lines.filter((l) => l.includes('💻 Local server started'));
const stopped = () => lines.filter((l) => l.includes('💻 Local server stopped'));

describe('LocalServer start and stop', () => {
  it('starts once, stops once, and binds again after a stop', async () => {
    await Promise.all([server.start(), server.start()]);
    expect(started()).toHaveLength(1);
    const port = server.port;
    expect(port).toBeGreaterThan(0);
    expect((await get(port, `/${SECRET}/hello`)).status).toBe(200);

    await server.stop();
    await server.stop();
    expect(stopped()).toHaveLength(1);
    await expect(get(port, `/${SECRET}/hello`)).rejects.toThrow(/ECONNREFUSED/);

    await server.start();
    expect(started()).toHaveLength(2);
    expect((await get(server.port, `/${SECRET}/hello?x=1`)).body).toBe('hello /hello?x=1');
  });

  it('logs nothing for a stop of a server never started', async () => {
    await server.stop();
    expect(stopped()).toEqual([]);
  });

  it('clears started after a failed bind, so that a later start retries', async () => {
    await server.start();
    const taken = server.port;
    const other = new (class extends TableServer {})(new Map());
    Object.assign(other, { requestedPort: taken });
    await expect(other.start()).rejects.toThrow(/EADDRINUSE/);
    expect(other.started).toBe(false);
    await server.stop();
    await other.start();
    expect(other.port).toBe(taken);
    await other.dispose();
  });
});

describe('LocalServer requests', () => {
  beforeEach(() => server.start());

  it('answers a path no route knows with 404 "Resource not found"', async () => {
    const answer = await get(server.port, `/${SECRET}/nothing/here`);
    expect(answer).toMatchObject({ status: 404, body: 'Resource not found' });
  });

  it('answers a failing handler with 500, logs it, and keeps serving', async () => {
    server.routes.set('/fail', () => Promise.reject(new Error('disk gone')));
    server.routes.set('/half', async (_uri, response) => {
      response.write('part');
      throw new Error('cut short');
    });
    expect((await get(server.port, `/${SECRET}/fail`)).status).toBe(500);
    expect(lines.some((l) => l.includes('Error handling local server request 0 to /fail'))).toBe(
      true,
    );
    // Headers that went out stay; the response is still closed.
    expect(await get(server.port, `/${SECRET}/half`)).toMatchObject({ status: 200, body: 'part' });
    expect((await get(server.port, `/${SECRET}/hello`)).status).toBe(200);
  });

  it('uses a route and an answer given at once, and answers their failure with 500', async () => {
    server.immediate = true;
    server.routes.set('/now', (uri, response) => {
      response.setHeader('Content-Type', 'text/plain');
      response.write(`now ${uri}`);
    });
    server.routes.set('/broken', () => {
      throw new Error('no such table');
    });
    server.routes.set('/slow-now', (_uri, response) => {
      server.now += 6000;
      response.write('late');
    });
    expect(await get(server.port, `/${SECRET}/now?x=1`)).toMatchObject({
      status: 200,
      body: 'now /now?x=1',
    });
    expect((await get(server.port, `/${SECRET}/none`)).status).toBe(404);
    expect((await get(server.port, `/${SECRET}/broken`)).status).toBe(500);
    expect(lines.some((l) => l.includes('Error handling local server request 2 to /broken'))).toBe(
      true,
    );
    expect((await get(server.port, `/${SECRET}/slow-now`)).body).toBe('late');
    expect(lines.filter((l) => l.includes('🐌'))).toEqual([
      expect.stringContaining('Slow request 3 to /slow-now: 6.0s'),
    ]);
  });

  it('logs a response that fails to close at once, and the request still settles', async () => {
    server.immediate = true;
    server.routes.set('/now', (_uri, response) => response.write('now'));
    let closes = 0;
    const response = {
      statusCode: 200,
      headersSent: false,
      setHeader: () => undefined,
      write: () => undefined,
      flush: () => Promise.resolve(),
      close: () => {
        closes++;
        throw new Error('socket gone');
      },
    };
    await expect(
      server.handleRequest({ method: 'GET', uri: '/now', response }),
    ).resolves.toBeUndefined();
    expect(closes).toBe(2);
    expect(lines.some((l) => l.includes('Error handling local server request 0 to /now'))).toBe(
      true,
    );
  });

  it.each([
    ['the fourth request takes 5.2 s', '/slow', 5200, 'Slow request 3 to /slow: 5.2s'],
    ['exactly 5 s is not slow', '/slow', 5000, null],
    ['an access token is never logged as slow', '/slow?access_token=abc', 5200, null],
    ['nor the weather host', '/slow?u=https://weather.example.com/x', 9000, null],
  ])('%s', async (_name, path, ms, expected) => {
    server.routes.set('/slow', async (_uri, response) => {
      server.now += ms;
      response.write('late');
    });
    for (let i = 0; i < 3; i++) await get(server.port, `/${SECRET}/hello`);
    await get(server.port, `/${SECRET}${path}`);
    const slow = lines.filter((l) => l.includes('🐌'));
    if (expected === null) expect(slow).toEqual([]);
    else {
      expect(slow).toHaveLength(1);
      expect(slow[0]).toContain(expected);
    }
  });
});

describe('the loopback admission of the node binding', () => {
  beforeEach(() => server.start());

  it.each([
    ['a wrong Host', `/${SECRET}/hello`, { Host: 'evil.example:80' }],
    ['a Host with another port', `/${SECRET}/hello`, { Host: '127.0.0.1:1' }],
    ['a foreign Origin', `/${SECRET}/hello`, { Origin: 'http://evil.example' }],
    ['the page origin on another port', `/${SECRET}/hello`, { Origin: 'http://127.0.0.1:5181' }],
    ['no secret', '/hello', {}],
    ['a wrong secret', '/launch-secret-2/hello', {}],
    ['the secret as a query', `/hello?${SECRET}`, {}],
  ])('refuses %s with 403 and no body', async (_name, path, headers) => {
    const answer = await get(server.port, path, headers);
    expect(answer.status).toBe(403);
    expect(answer.body).toBe('');
    expect(server.requestCount).toBe(0);
  });

  it('admits localhost and the page origin, strips the secret and allows only that origin', async () => {
    const answer = await get(server.port, `/${SECRET}/hello`, {
      Host: `localhost:${server.port}`,
      Origin: 'http://localhost:5180',
    });
    expect(answer.status).toBe(200);
    expect(answer.body).toBe('hello /hello');
    expect(answer.headers['access-control-allow-origin']).toBe('http://localhost:5180');
    expect(answer.headers['vary']).toBe('Origin');
    const plain = await get(server.port, `/${SECRET}/hello`);
    expect(plain.headers['access-control-allow-origin']).toBe(PAGE);
  });
});

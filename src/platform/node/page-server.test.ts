import { mkdtempSync, writeFileSync } from 'node:fs';
import { request } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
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

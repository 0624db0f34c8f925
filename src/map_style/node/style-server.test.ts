import { request as httpRequest } from 'node:http';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { NodeLoopbackBinding } from '../../platform/node/node-loopback-binding';
import { logger } from '../../utils/common/logger';
import { ObservableValue } from '../../value/common/observable-value';
import { StyleServer } from '../common/style-server';
import { collectLogLines } from '../common/test-support/collect-log-lines';

const SECRET = 'style-secret';

function get(port: number, path: string): Promise<{ status: number; type: string; body: string }> {
  return new Promise((resolve, reject) => {
    const req = httpRequest(
      { host: '127.0.0.1', port, path: `/${SECRET}${path}`, agent: false },
      (res) => {
        let body = '';
        res.setEncoding('utf8');
        res.on('data', (chunk: string) => (body += chunk));
        res.on('end', () =>
          resolve({
            status: res.statusCode ?? 0,
            type: String(res.headers['content-type']),
            body,
          }),
        );
      },
    );
    req.on('error', reject);
    req.end();
  });
}

let styleJson: ObservableValue<string | null>;
let taskStyleJson: ObservableValue<string | null>;
let server: StyleServer;
let lines: string[];

beforeEach(() => {
  lines = collectLogLines();
  styleJson = new ObservableValue<string | null>(null);
  taskStyleJson = new ObservableValue<string | null>(null);
  server = new StyleServer(
    { styleJson, taskStyleJson },
    {
      binding: new NodeLoopbackBinding({ secret: SECRET, pageOrigins: [], anyPort: true }),
    },
  );
});

afterEach(async () => {
  await server.dispose();
  logger.reset();
});

describe('StyleServer routes', () => {
  it('answers each style with its current text, and nothing else', async () => {
    await server.start();
    expect((await get(server.port, '/style/main')).status).toBe(404);
    await styleJson.set('{"name":"Outdoor 1"}');
    await taskStyleJson.set('{"name":"Task"}');
    const main = await get(server.port, '/style/main?v=1712345678901');
    expect(main).toEqual({
      status: 200,
      type: 'application/json; charset=utf-8',
      body: '{"name":"Outdoor 1"}',
    });
    await styleJson.set('{"name":"Outdoor 2"}');
    expect((await get(server.port, '/style/main?v=1')).body).toBe('{"name":"Outdoor 2"}');
    expect((await get(server.port, '/style/task')).body).toBe('{"name":"Task"}');
    for (const path of ['/style', '/style/main/x', '/style/other', '/other/main', '/']) {
      const answer = await get(server.port, path);
      expect([path, answer.status, answer.body]).toEqual([path, 404, 'Resource not found']);
    }
  });
});

describe('StyleServer.runWhile', () => {
  it('starts while the condition holds and stops when it goes', async () => {
    const wanted = new ObservableValue(false);
    server.runWhile(wanted);
    await wanted.set(true);
    await vi.waitFor(() => expect(server.started).toBe(true));
    await wanted.set(false);
    await wanted.set(true);
    await wanted.set(false);
    await vi.waitFor(() =>
      expect(lines.filter((l) => l.includes('Local server stopped'))).toHaveLength(2),
    );
    expect(server.started).toBe(false);
    expect(lines.filter((l) => l.includes('Local server started'))).toHaveLength(2);
    await server.dispose();
    expect(wanted.listeners).toHaveLength(0);
  });
});

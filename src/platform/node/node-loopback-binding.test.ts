import { createServer, get, type IncomingHttpHeaders, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterEach, describe, expect, it } from 'vitest';
import { ANSWER_SENT } from '../common/loopback-http';
import { NodeLoopbackResponse } from './node-loopback-binding';

let server: Server | undefined;

afterEach(
  () => new Promise<void>((resolve) => (server ? server.close(() => resolve()) : resolve())),
);

/** Serves one answer made by `answer` and reads it back: status, headers and body. */
async function answerWith(
  answer: (response: NodeLoopbackResponse) => Promise<void>,
): Promise<{ status: number; headers: IncomingHttpHeaders; body: Buffer }> {
  server = createServer((_req, res) => void answer(new NodeLoopbackResponse(res)));
  await new Promise<void>((resolve) => server!.listen(0, '127.0.0.1', resolve));
  const port = (server.address() as AddressInfo).port;
  return new Promise((resolve, reject) => {
    get(`http://127.0.0.1:${port}/`, (res) => {
      const chunks: Buffer[] = [];
      res.on('data', (chunk: Buffer) => chunks.push(chunk));
      res.on('end', () =>
        resolve({ status: res.statusCode!, headers: res.headers, body: Buffer.concat(chunks) }),
      );
    }).on('error', reject);
  });
}

describe('NodeLoopbackResponse', () => {
  it('sends a small answer whole with its length, and refuses a status after a write', async () => {
    const refused: unknown[] = [];
    const got = await answerWith(async (response) => {
      response.statusCode = 201;
      response.setHeader('Content-Type', 'application/x-protobuf');
      response.write(Uint8Array.of(1, 2, 3));
      response.write('ab');
      try {
        response.statusCode = 500;
      } catch (error) {
        refused.push(error);
      }
      expect(response.headersSent).toBe(true);
      await response.flush();
      // Sent in the call: the server need not wait a turn for it.
      expect(response.close()).toBe(ANSWER_SENT);
    });
    expect(got.status).toBe(201);
    expect(got.headers['content-length']).toBe('5');
    expect(got.headers['transfer-encoding']).toBeUndefined();
    expect([...got.body]).toEqual([1, 2, 3, 97, 98]);
    expect(refused).toEqual([expect.objectContaining({ message: 'Header already sent' })]);
  });

  it('streams an answer past the held size in chunks, every byte in order', async () => {
    const part = (n: number) => Buffer.alloc(40 * 1024, n);
    const got = await answerWith(async (response) => {
      for (let n = 0; n < 4; n++) {
        response.write(part(n));
        await response.flush();
      }
      await response.close();
    });
    expect(got.headers['transfer-encoding']).toBe('chunked');
    expect(got.body.equals(Buffer.concat([0, 1, 2, 3].map(part)))).toBe(true);
  });

  it('refuses a bad header when it is set, also after the same name went out valid', async () => {
    const refused: string[] = [];
    const got = await answerWith(async (response) => {
      response.setHeader('Content-Type', 'text/plain');
      for (const [name, value] of [
        ['Content-Type', 'text/plain\r\nSet-Cookie: a=b'],
        ['Content Type', 'text/plain'],
        ['Content-Type', 'text/x\u0000'],
      ] as const) {
        try {
          response.setHeader(name, value);
        } catch (error) {
          refused.push((error as { code?: string }).code ?? String(error));
        }
      }
      response.setHeader('Content-Type', 'text/html');
      response.write('ok');
      await response.close();
    });
    expect(refused).toEqual(['ERR_INVALID_CHAR', 'ERR_INVALID_HTTP_TOKEN', 'ERR_INVALID_CHAR']);
    expect(got.headers['content-type']).toBe('text/html');
    expect(got.body.toString()).toBe('ok');
  });

  it('sends no length with a 204', async () => {
    const got = await answerWith(async (response) => {
      response.statusCode = 204;
      await response.close();
    });
    expect(got.status).toBe(204);
    expect(got.headers['content-length']).toBeUndefined();
  });
});
